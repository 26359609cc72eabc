import { DateTime } from '../datetime/DateTime';

/** A message's send time and the IV text its receiver copies are encrypted with. */
export interface MessageSendTime {
  /** UTC; its microseconds since the epoch are the IV's digits. */
  readonly time: DateTime;
  /** The decimal microseconds (16 digits for present dates). */
  readonly iv: string;
}

/**
 * Send times of this process's messages in microseconds: the clock's milliseconds × 1000, plus
 * a counter when the clock has not moved on. Strictly increasing even if the clock steps
 * back, so two messages under one pair key never share an IV.
 */
export class MessageIvSource {
  private static _instance: MessageIvSource | undefined;
  private _last = 0;

  constructor(private readonly _nowMs: () => number = Date.now) {}

  static get instance(): MessageIvSource {
    return (MessageIvSource._instance ??= new MessageIvSource());
  }

  next(): MessageSendTime {
    const us = Math.max(Math.floor(this._nowMs()) * 1000, this._last + 1);
    this._last = us;
    return { time: DateTime.fromMicroseconds(us, true), iv: String(us) };
  }
}
