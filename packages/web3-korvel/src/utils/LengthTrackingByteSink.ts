import { copyBytes } from './bytePool';

/** Growable byte buffer that the RLP and ABI encoders write into. */
export class LengthTrackingByteSink {
  private buffer: Uint8Array;
  private _length = 0;

  constructor(initialCapacity = 256) {
    this.buffer = new Uint8Array(initialCapacity);
  }

  get length(): number {
    return this._length;
  }

  /** Makes room for `extra` more bytes and returns the write position. */
  reserve(extra: number): number {
    const need = this._length + extra;
    if (need > this.buffer.length) {
      let capacity = this.buffer.length * 2 || 64;
      while (capacity < need) capacity *= 2;
      const next = new Uint8Array(capacity);
      next.set(this.buffer.subarray(0, this._length));
      this.buffer = next;
    }
    const at = this._length;
    this._length = need;
    return at;
  }

  add(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  addByte(byte: number): void {
    const at = this.reserve(1);
    this.buffer[at] = byte;
  }

  /** Appends `count` zero bytes. */
  addZeros(count: number): void {
    const at = this.reserve(count);
    this.buffer.fill(0, at, at + count);
  }

  /** Appends `count` copies of a byte. */
  addFill(byte: number, count: number): void {
    const at = this.reserve(count);
    this.buffer.fill(byte, at, at + count);
  }

  /** Overwrites bytes `start` to `end` (exclusive) with the first bytes of `bytes`. */
  setRange(start: number, end: number, bytes: Uint8Array): void {
    if (start < 0 || end > this._length || start > end) throw new RangeError('Range outside the written bytes');
    this.buffer.set(bytes.subarray(0, end - start), start);
  }

  /** Drops everything after the first `length` bytes. */
  truncate(length: number): void {
    if (length < 0 || length > this._length) throw new RangeError('Cannot grow by truncating');
    this._length = length;
  }

  /** A copy of bytes `start` to `end`. */
  slice(start: number, end = this._length): Uint8Array {
    return copyBytes(this.buffer, start, Math.min(end, this._length));
  }

  /** A view of bytes `start` to `end`, valid until the next write. */
  view(start: number, end = this._length): Uint8Array {
    return this.buffer.subarray(start, end);
  }

  /** Direct access to the buffer, for encoders that write words in place. */
  get raw(): Uint8Array {
    return this.buffer;
  }

  /** A copy of the written bytes. */
  asBytes(): Uint8Array {
    return copyBytes(this.buffer, 0, this._length);
  }
}

// One reusable buffer for encoders: allocating a typed array per call costs more than the encoding.
// Every encoder writes each byte it claims, so leftovers of an earlier use never leak into output.
const shared = new LengthTrackingByteSink(4096);
let sharedInUse = false;

/** Runs `fn` with an empty sink, the shared one unless it is already in use further up the stack. */
export function withScratchSink<T>(fn: (sink: LengthTrackingByteSink) => T): T {
  if (sharedInUse) return fn(new LengthTrackingByteSink(256));
  sharedInUse = true;
  shared.truncate(0);
  try {
    return fn(shared);
  } finally {
    sharedInUse = false;
    shared.truncate(0);
  }
}
