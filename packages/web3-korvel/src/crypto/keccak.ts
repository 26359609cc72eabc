import { keccakF1600 } from './keccakF1600';

const RATE_WORDS = 34;
const RATE = RATE_WORDS * 4;

// One sponge for every hash, over a state that lives as long as the module: a hasher of its
// own per call would allocate its state, its views and its output each time, which on short
// inputs (an address, a transaction) costs more than the permutation. Hashing never calls
// out, so the state is never in two uses at once. Bytes go in and out as little-endian words,
// whatever the platform's own order. The permutation is the JavaScript one until
// `loadWasmKeccak` has put the WebAssembly one in its place.
const own = new Uint32Array(50);
let sponge: Uint32Array = own;
let permute: () => void = () => keccakF1600(own);
let wasmLoad: Promise<boolean> | undefined;

/**
 * Moves hashing onto the WebAssembly permutation, about five times as fast, where the platform
 * runs WebAssembly. Its code loads apart from the hasher, so a start that checksums a few
 * addresses does not carry it; both permutations give the same digests, so a hash before, after
 * or without the switch is the same. Resolves true once the WebAssembly one is in use; a load
 * that failed may be tried again.
 */
export function loadWasmKeccak(): Promise<boolean> {
  return (wasmLoad ??= import('./keccakF1600Wasm').then(
    ({ wasmKeccakF1600 }) => {
      const wasm = wasmKeccakF1600();
      if (!wasm) return false;
      // Hashing is synchronous, so no hash is half-way through the old state here.
      sponge = wasm.state;
      permute = wasm.permute;
      return true;
    },
    (error: unknown) => {
      wasmLoad = undefined;
      throw error;
    },
  ));
}

/** Keccak-256 as Ethereum uses it (the original submission, not SHA3-256). */
export function keccak256(bytes: Uint8Array): Uint8Array {
  const state = sponge;
  state.fill(0);
  const n = bytes.length;
  let at = 0;
  for (; n - at >= RATE; at += RATE) {
    for (let w = 0, i = at; w < RATE_WORDS; w++, i += 4) {
      state[w] ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    }
    permute();
  }
  // The last, partial block with the padding: the suffix 0x01 after the message, 0x80 at the block's end.
  const rest = n - at;
  let w = 0;
  for (; w < rest >> 2; w++, at += 4) state[w] ^= bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
  let tail = 0;
  for (let k = 0; k < (rest & 3); k++) tail |= bytes[at + k] << (8 * k);
  state[w] ^= tail | (0x01 << (8 * (rest & 3)));
  state[RATE_WORDS - 1] ^= 0x80000000;
  permute();
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    const v = state[i];
    out[4 * i] = v;
    out[4 * i + 1] = v >>> 8;
    out[4 * i + 2] = v >>> 16;
    out[4 * i + 3] = v >>> 24;
  }
  return out;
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
