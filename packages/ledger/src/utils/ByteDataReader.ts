/*
 * Queues byte chunks and hands them out in order as big-endian numbers or raw slices, wherever the
 * chunk borders fall. The number methods go through read, which checks the remaining length, takes
 * bytes from the front chunk and lets consume drop chunks that are used up. Between calls _offset
 * lies inside the front chunk, or is 0 when the queue is empty.
 */
import { castBytes } from './BytesBuffer';
import { StateError } from './StateError';

/** Big-endian reader over a queue of received chunks. */
export class ByteDataReader {
  private readonly _chunks: Uint8Array[] = [];
  private _offset = 0;
  private _queued = 0;

  constructor(bytes?: Uint8Array) {
    if (bytes) this.add(bytes);
  }

  add(bytes: Uint8Array | readonly number[]): void {
    const chunk = castBytes(bytes);
    if (chunk.length === 0) return;
    this._chunks.push(chunk);
    this._queued += chunk.length;
  }

  get remainingLength(): number {
    return this._queued - this._offset;
  }

  private need(n: number): void {
    if (n > this.remainingLength) throw new StateError('Not enough bytes to read.');
  }

  readUint8(): number {
    return this.read(1)[0];
  }

  readUint16(): number {
    const b = this.read(2);
    return (b[0] << 8) | b[1];
  }

  readUint32(): number {
    const b = this.read(4);
    // The shift by 24 can set the sign bit, and >>> 0 makes the result unsigned: ff 00 00 00 gives
    // 4278190080, not -16777216.
    return ((b[0] << 24) | (b[1] << 16) | (b[2] << 8) | b[3]) >>> 0;
  }

  /** A view when the bytes lie in one chunk, else a copy. */
  read(n: number): Uint8Array {
    if (!Number.isInteger(n) || n < 0) throw new RangeError(`Invalid byte count: ${n}`);
    this.need(n);
    const first = this._chunks[0];
    if (n === 0) return new Uint8Array(0);
    if (first.length - this._offset >= n) {
      const out = first.subarray(this._offset, this._offset + n);
      this.consume(n);
      return out;
    }
    const out = new Uint8Array(n);
    let filled = 0;
    while (filled < n) {
      const chunk = this._chunks[0];
      const take = Math.min(chunk.length - this._offset, n - filled);
      out.set(chunk.subarray(this._offset, this._offset + take), filled);
      filled += take;
      this.consume(take);
    }
    return out;
  }

  private consume(n: number): void {
    this._offset += n;
    // _queued still counts the read part of the front chunk, so both fields drop by its length
    // together. With chunks of 3 and 5 bytes, reading 3 takes _queued from 8 to 5 and _offset back
    // to 0.
    while (this._chunks.length > 0 && this._offset >= this._chunks[0].length) {
      this._offset -= this._chunks[0].length;
      this._queued -= this._chunks[0].length;
      this._chunks.shift();
    }
  }
}
