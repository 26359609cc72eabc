import { DateTime } from '../datetime/DateTime';

let issue: (us: number) => MessageSendTime;

/**
 * A message's send time and the IV text its receiver copies are encrypted with. Only
 * `MessageIvSource` makes one, so a message builder cannot be handed an IV of any other origin.
 */
export class MessageSendTime {
  /** UTC; its microseconds since the epoch are the IV's digits. */
  readonly time: DateTime;
  /** The decimal microseconds (16 digits for present dates). */
  readonly iv: string;

  static {
    issue = (us) => new MessageSendTime(us);
  }

  private constructor(us: number) {
    this.time = DateTime.fromMicroseconds(us, true);
    this.iv = String(us);
  }
}

/** A uniform whole number in 0..999 from the platform's cryptographic generator. */
function randomOffset(): number {
  const buffer = new Uint32Array(1);
  // 4294967000 is the largest multiple of 1000 below 2^32: values above it would favour the low offsets.
  do globalThis.crypto.getRandomValues(buffer);
  while (buffer[0] >= 4_294_967_000);
  return buffer[0] % 1000;
}

/**
 * Send times of this process's messages in microseconds. Each new millisecond of the clock
 * starts at a random microsecond of it and counts up from there: both members of a private
 * room encrypt under one pair key, so two devices sending in the same millisecond must not
 * both start at its first microsecond. Strictly increasing even if the clock steps back, so
 * this process never repeats an IV.
 */
export class MessageIvSource {
  private static _instance: MessageIvSource | undefined;
  private _last = 0;
  private _lastMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _nowMs: () => number = Date.now,
    private readonly _randomOffset: () => number = randomOffset,
  ) {}

  static get instance(): MessageIvSource {
    return (MessageIvSource._instance ??= new MessageIvSource());
  }

  next(): MessageSendTime {
    const ms = Math.floor(this._nowMs());
    let us = this._last + 1;
    if (ms > this._lastMs) {
      this._lastMs = ms;
      us = Math.max(ms * 1000 + this._randomOffset(), us);
    }
    this._last = us;
    return issue(us);
  }
}
