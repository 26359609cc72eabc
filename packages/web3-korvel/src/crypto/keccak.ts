import { keccak_256 } from '@noble/hashes/sha3.js';
import { keccakF1600 } from './keccakF1600';

const RATE = 136;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// One sponge for every hash, over a state that lives as long as the module: a hasher of its
// own per call would allocate its state, its views and its output each time, which on short
// inputs (an address, a transaction) costs more than the permutation. Hashing never calls
// out, so the state is never in two uses at once.
const state = new Uint8Array(200);
const state32 = new Uint32Array(state.buffer);

/** Keccak-256 as Ethereum uses it (the original submission, not SHA3-256). */
export function keccak256(bytes: Uint8Array): Uint8Array {
  // The permutation reads its state as little-endian words; elsewhere the library's hasher does.
  if (!LITTLE_ENDIAN) return keccak_256(bytes);
  state.fill(0);
  const n = bytes.length;
  let at = 0;
  for (; n - at >= RATE; at += RATE) {
    for (let i = 0; i < RATE; i++) state[i] ^= bytes[at + i];
    keccakF1600(state32);
  }
  for (let i = 0; at + i < n; i++) state[i] ^= bytes[at + i];
  // Padding: the suffix 0x01 after the message and the last bit of the block.
  state[n - at] ^= 0x01;
  state[RATE - 1] ^= 0x80;
  keccakF1600(state32);
  return state.slice(0, 32);
}

const encoder = new TextEncoder();

export function keccakUtf8(text: string): Uint8Array {
  return keccak256(encoder.encode(text));
}

export function keccakAscii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) throw new RangeError('Text is not ASCII');
    bytes[i] = c;
  }
  return keccak256(bytes);
}
