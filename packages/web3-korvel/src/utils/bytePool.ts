// Results of the encoders are carved from shared blocks of memory, as Node's own Buffer pool
// does: the engine keeps arrays of up to 64 bytes on its heap, and every larger one needs memory
// of its own, which costs more than encoding a whole transaction. A block is never reused, so
// a result holds only its own bytes; it shares its `buffer` with other results (read it with
// `byteOffset` and `byteLength`, and copy a result before transferring its buffer).
const BLOCK_BYTES = 16 * 1024;
const POOLED_FROM = 65;
const POOLED_UP_TO = 2048;

let block = new ArrayBuffer(0);
let used = 0;

/** A zero-filled array of `length` bytes. */
export function allocBytes(length: number): Uint8Array {
  if (length < POOLED_FROM || length > POOLED_UP_TO) return new Uint8Array(length);
  // A block whose memory was transferred elsewhere has no bytes left to hand out.
  if (used + length > block.byteLength) {
    block = new ArrayBuffer(BLOCK_BYTES);
    used = 0;
  }
  const out = new Uint8Array(block, used, length);
  // Each result starts on an 8-byte boundary, so views of other widths can be laid on it.
  used += (length + 7) & ~7;
  return out;
}

/** A copy of `source` from `start` to `end`, with the bounds `subarray` takes. */
export function copyBytes(source: Uint8Array, start: number, end: number): Uint8Array {
  const part = source.subarray(start, end);
  const out = allocBytes(part.length);
  out.set(part);
  return out;
}
