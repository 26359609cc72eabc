import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak256 } from './keccak';
import { ArgumentError } from '../utils/errors';
import { bytesToBigInt } from '../utils/hex';

/** A recoverable signature: r, s and v (27 + recovery id unless adjusted for a transaction). */
export class MsgSignature {
  constructor(
    readonly r: bigint,
    readonly s: bigint,
    readonly v: number,
  ) {}
}

export const CURVE_ORDER = secp256k1.Point.CURVE().n;
export const HALF_CURVE_ORDER = CURVE_ORDER >> 1n;

/** Uncompressed public key (64 bytes: X and Y, no 0x04 prefix) of a private key. */
export function privateKeyBytesToPublic(privateKey: Uint8Array): Uint8Array {
  return withKey(() => secp256k1.getPublicKey(normalizeKey(privateKey), false).subarray(1));
}

export function privateKeyToPublic(d: bigint): Uint8Array {
  return privateKeyBytesToPublic(to32(d));
}

/** The last 20 bytes of the Keccak-256 of a 64-byte public key. */
export function publicKeyToAddress(publicKey: Uint8Array): Uint8Array {
  return keccak256(publicKey).slice(12, 32);
}

function to32(d: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let v = d;
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

// Keys shorter than 32 bytes are the same integer; the curve library wants exactly 32.
function normalizeKey(key: Uint8Array): Uint8Array {
  if (key.length === 32) return key;
  if (key.length < 32) {
    const out = new Uint8Array(32);
    out.set(key, 32 - key.length);
    return out;
  }
  const value = bytesToBigInt(key);
  if (value >> 256n !== 0n) throw new ArgumentError('Invalid private key');
  return to32(value);
}

// The curve library's own messages are replaced so no caller ever logs anything derived from a key.
function withKey<T>(fn: () => T): T {
  try {
    return fn();
  } catch {
    throw new ArgumentError('Invalid private key');
  }
}

/**
 * Signs a 32-byte hash as it stands (no further digest): RFC 6979 nonce, low s, v = 27 + recovery id.
 */
export function sign(messageHash: Uint8Array, privateKey: Uint8Array): MsgSignature {
  const sig = signRecoveredBytes(messageHash, privateKey);
  // Recovered format: recovery byte, then r and s (32 bytes each).
  return new MsgSignature(bytesToBigInt(sig, 1, 33), bytesToBigInt(sig, 33, 65), 27 + sig[0]);
}

// Bits per window of the base-point table (the library's default is 6).
const BASE_WINDOW = 8;
let baseTableReady = false;

/**
 * The window table of the base point makes every later signature about twice as fast; it is
 * built on the first signature, not at load, so the app's start does not pay for it. The
 * nonce stays RFC 6979 and the library's own blinding stays in place.
 */
function ensureBaseTable(): void {
  if (baseTableReady) return;
  secp256k1.Point.BASE.precompute(BASE_WINDOW, false);
  baseTableReady = true;
}

/** Raw 65-byte signature r ‖ s ‖ recovery id, for callers that want bytes. */
export function signRecoveredBytes(messageHash: Uint8Array, privateKey: Uint8Array): Uint8Array {
  if (messageHash.length !== 32) throw new ArgumentError('A message hash has 32 bytes');
  ensureBaseTable();
  return withKey(() => secp256k1.sign(messageHash, normalizeKey(privateKey), { prehash: false, lowS: true, format: 'recovered' }));
}

/** Recovers the 64-byte public key from a signature (v 27/28 or 0/1). */
export function recoverPublicKey(messageHash: Uint8Array, signature: MsgSignature): Uint8Array {
  const recovery = signature.v >= 27 ? (signature.v - 27) & 1 : signature.v & 1;
  const bytes = new Uint8Array(65);
  bytes[0] = recovery;
  bytes.set(to32(signature.r), 1);
  bytes.set(to32(signature.s), 33);
  const recovered = secp256k1.recoverPublicKey(bytes, messageHash, { prehash: false });
  return secp256k1.Point.fromBytes(recovered).toBytes(false).subarray(1);
}

/** Big-endian 32 bytes of a scalar. */
export function scalarToBytes32(value: bigint): Uint8Array {
  return to32(value);
}
