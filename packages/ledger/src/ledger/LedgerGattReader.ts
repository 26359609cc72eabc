/*
 * Rebuilds answers from BLE notification frames and passes each to a data or an error callback.
 * read feeds the frames to handleFrame, which keeps the expected index, the bytes still due and
 * the bytes collected so far between calls. When the announced length is reached, that state is
 * cleared and the answer is sorted by its size.
 */
import type { Observable, Subscription } from 'rxjs';
import { LedgerErrorCode, LedgerException } from '../models/LedgerException';
import { LEDGER_FRAME_TAG } from './LedgerPacker';

/** What one notification frame completed: an answer (status word included) or a failure. */
export type ReassembledAnswer = { data: Uint8Array; error?: undefined } | { data?: undefined; error: LedgerException };

/** Reassembles the device's answer frames into whole answers. */
export class LedgerGattReader {
  private _index = 0;
  private _remaining = 0;
  private _buffer: number[] = [];
  private _subscription: Subscription | undefined;

  get expectedIndex(): number {
    return this._index;
  }

  reset(): void {
    this._index = 0;
    this._remaining = 0;
    this._buffer = [];
  }

  /** Listens to the notify characteristic; a previous subscription is cancelled first. */
  read(notifications: Observable<Uint8Array>, onData: (answer: Uint8Array) => void, onError: (error: unknown) => void): void {
    this._subscription?.unsubscribe();
    this._subscription = notifications.subscribe({
      next: (frame) => {
        const out = this.handleFrame(frame);
        if (!out) return;
        if (out.error) onError(out.error);
        else onData(out.data);
      },
      error: onError,
    });
  }

  close(): void {
    this.reset();
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  /** Takes one frame; returns what it completed, if anything. */
  handleFrame(frame: Uint8Array): ReassembledAnswer | undefined {
    if (frame.length < 1 || frame[0] !== LEDGER_FRAME_TAG) return undefined;
    // The first frame has tag, index and total length (1 + 2 + 2 bytes); later ones lack the
    // length.
    const header = this._index === 0 ? 5 : 3;
    if (frame.length < 3) return undefined;
    const index = (frame[1] << 8) | frame[2];
    if (index !== this._index) {
      // A gap spoils the whole answer, so the collected bytes go and index 0 is expected again.
      this.reset();
      return undefined;
    }
    if (frame.length < header) return undefined;
    // For 05 0000 0003 aa9000 this gives 3, and the three payload bytes bring it to 0, which
    // completes the answer.
    if (this._index === 0) this._remaining = (frame[3] << 8) | frame[4];
    const payload = frame.subarray(header);
    this._remaining -= payload.length;
    for (const b of payload) this._buffer.push(b);
    if (this._remaining === 0) {
      const answer = Uint8Array.from(this._buffer);
      this.reset();
      return deliver(answer);
    }
    // More bytes than announced: the answer is discarded without a report.
    if (this._remaining < 0) this.reset();
    else this._index = (this._index + 1) & 0xffff;
    return undefined;
  }
}

/**
 * Two bytes are a status word alone and become an error even for 90 00, which the gateway then
 * accepts for leading chunks.
 */
function deliver(answer: Uint8Array): ReassembledAnswer {
  if (answer.length > 2) return { data: answer };
  if (answer.length === 2) return { error: LedgerException.fromStatusWord(answer[0], answer[1]) };
  return { error: new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger sent an answer without a status word') };
}
