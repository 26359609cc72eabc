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

  /** Direct access to the buffer, for encoders that write words in place. */
  get raw(): Uint8Array {
    return this.buffer;
  }

  asBytes(): Uint8Array {
    return this.buffer.slice(0, this._length);
  }
}
