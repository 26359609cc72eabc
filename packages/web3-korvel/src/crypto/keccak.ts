import { keccakF1600 } from './keccakF1600';
import { wasmKeccakF1600 } from './keccakF1600Wasm';

const RATE_WORDS = 34;
const RATE = RATE_WORDS * 4;

// One sponge for every hash, over a state that lives as long as the module: a hasher of its
// own per call would allocate its state, its views and its output each time, which on short
// inputs (an address, a transaction) costs more than the permutation. Hashing never calls
// out, so the state is never in two uses at once. Bytes go in and out as little-endian words,
// whatever the platform's own order. The permutation is the WebAssembly one where the
// platform runs WebAssembly (set up on the first hash, not at load), else the JavaScript one.
let sponge: Uint32Array | undefined;
let permute: () => void = () => undefined;

function startSponge(): Uint32Array {
  const wasm = wasmKeccakF1600();
  if (wasm) {
    permute = wasm.permute;
    return (sponge = wasm.state);
  }
  const own = new Uint32Array(50);
  permute = () => keccakF1600(own);
  return (sponge = own);
}

/** Keccak-256 as Ethereum uses it (the original submission, not SHA3-256). */
export function keccak256(bytes: Uint8Array): Uint8Array {
  const state = sponge ?? startSponge();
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
