import { keccak_256 } from '@noble/hashes/sha3.js';

/** Keccak-256 as Ethereum uses it (the original submission, not SHA3-256). */
export function keccak256(bytes: Uint8Array): Uint8Array {
  return keccak_256(bytes);
}

const encoder = new TextEncoder();

export function keccakUtf8(text: string): Uint8Array {
  return keccak_256(encoder.encode(text));
}

export function keccakAscii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) throw new RangeError('Text is not ASCII');
    bytes[i] = c;
  }
  return keccak_256(bytes);
}
