/*
 * Collects fixed-width numbers and raw chunks in call order and joins them in toBytes. Numbers
 * fill a scratch block obtained from room, and flush hands the filled part to the BytesBuffer as a
 * view.
 */
import { BytesBuffer } from './BytesBuffer';

const SCRATCH_BLOCK = 128;

/** Big-endian writer: fixed-width values go to a scratch block, raw chunks are kept without copying. */
export class ByteDataWriter {
  private readonly _buffer = new BytesBuffer();
  private _scratch: Uint8Array | undefined;
  private _used = 0;

  private room(n: number): Uint8Array {
    if (!this._scratch || this._used + n > this._scratch.length) {
      this.flush();
      this._scratch = new Uint8Array(Math.max(SCRATCH_BLOCK, n));
      this._used = 0;
    }
    return this._scratch;
  }

  private flush(): void {
    if (this._scratch && this._used > 0) {
      this._buffer.add(this._scratch.subarray(0, this._used));
      // The buffer holds a view of the flushed part, so writing goes on in the rest of the block
      // and leaves those bytes alone.
      this._scratch = this._scratch.subarray(this._used);
      this._used = 0;
    }
  }

  writeUint8(value: number): void {
    const s = this.room(1);
    s[this._used++] = value & 0xff;
  }

  writeUint16(value: number): void {
    const s = this.room(2);
    s[this._used++] = (value >>> 8) & 0xff;
    s[this._used++] = value & 0xff;
  }

  writeUint32(value: number): void {
    const s = this.room(4);
    s[this._used++] = (value >>> 24) & 0xff;
    s[this._used++] = (value >>> 16) & 0xff;
    s[this._used++] = (value >>> 8) & 0xff;
    s[this._used++] = value & 0xff;
  }

  write(bytes: Uint8Array | readonly number[]): void {
    // Pending numbers must go in first, or the chunk would overtake them in the output.
    this.flush();
    this._buffer.add(bytes);
  }

  toBytes(): Uint8Array {
    this.flush();
    return this._buffer.toBytes();
  }
}
