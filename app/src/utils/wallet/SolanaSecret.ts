import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';

/** A Solana secret that cannot be used; the message never holds any of the input. */
export class InvalidSolanaSecretError extends Error {
  override readonly name = 'InvalidSolanaSecretError';
}

export interface SolanaSecret {
  /** The text to store: Base58 of the 64 bytes (seed, then public key). */
  stored: string;
  /** Base58 of the public key. */
  address: string;
}

function byteList(text: string): Uint8Array {
  const inner = text.slice(1, -1);
  const pieces = inner.split(',').map((p) => p.trim());
  const bytes = new Uint8Array(pieces.length);
  pieces.forEach((piece, i) => {
    if (!/^\d{1,3}$/.test(piece) || Number(piece) > 255) {
      throw new InvalidSolanaSecretError('A Solana key list holds numbers from 0 to 255');
    }
    bytes[i] = Number(piece);
  });
  return bytes;
}

/**
 * Reads a Solana secret key given as Base58 text or as a "[n, n, ...]" byte list: the 32-byte
 * seed alone, or the 64-byte form (seed followed by its public key), whose second half must
 * then be the public key of its first. Either is stored in the 64-byte form, which every
 * signer reads.
 */
export function parseSolanaSecret(input: string): SolanaSecret {
  const text = input.trim();
  let bytes: Uint8Array;
  if (text.startsWith('[') && text.endsWith(']')) {
    bytes = byteList(text);
  } else {
    try {
      bytes = base58.decode(text);
    } catch {
      throw new InvalidSolanaSecretError('A Solana key is Base58 text or a list of numbers');
    }
  }
  if (bytes.length !== 32 && bytes.length !== 64) throw new InvalidSolanaSecretError('A Solana secret key is 32 or 64 bytes long');
  const seed = bytes.slice(0, 32);
  const publicKey = ed25519.getPublicKey(seed);
  if (bytes.length === 64 && !publicKey.every((b, i) => b === bytes[32 + i])) {
    throw new InvalidSolanaSecretError('The Solana key does not belong to its own public key');
  }
  const full = new Uint8Array(64);
  full.set(seed);
  full.set(publicKey, 32);
  return { stored: base58.encode(full), address: base58.encode(publicKey) };
}
