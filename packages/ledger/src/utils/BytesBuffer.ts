/** Turns any list of byte values into a byte array; a byte array is returned unchanged. */
export function castBytes(bytes: Uint8Array | readonly number[]): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
}

/** Byte chunks and their total length, joined only when asked for. */
export class BytesBuffer {
  private readonly _chunks: Uint8Array[] = [];
  private _length = 0;

  get length(): number {
    return this._length;
  }

  /** With `copy` false the chunk itself is kept, so later changes to it show. */
  add(bytes: Uint8Array | readonly number[], copy = false): void {
    const chunk = castBytes(bytes);
    if (chunk.length === 0) return;
    this._chunks.push(copy && chunk === bytes ? chunk.slice() : chunk);
    this._length += chunk.length;
  }

  /** The single chunk itself when there is one, else a new array of all chunks in order. */
  toBytes(): Uint8Array {
    if (this._chunks.length === 1) return this._chunks[0];
    const out = new Uint8Array(this._length);
    let offset = 0;
    for (const c of this._chunks) {
      out.set(c, offset);
      offset += c.length;
    }
    return out;
  }
}
