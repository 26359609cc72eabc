import { ecdsa, weierstrass, type ECDSA } from '@noble/curves/abstract/weierstrass.js';
import { invert, type IField } from '@noble/curves/abstract/modular.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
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

const P = secp256k1.Point.CURVE().p;

function addMod(a: bigint, b: bigint): bigint {
  const sum = a + b;
  return sum >= P ? sum - P : sum;
}

const LOW_256 = (1n << 256n) - 1n;
// 2^256 ≡ 2^32 + 977 (mod P), so the high half of a product folds into the low one.
const FOLD = (1n << 32n) + 977n;

/** A product of two reduced values (below 2^512) reduced mod P by two folds, cheaper than a division. */
function reduceProduct(x: bigint): bigint {
  // After the first fold the value is below 2^290, after the second below 2^256 + 2^67 < 2P.
  let r = (x & LOW_256) + (x >> 256n) * FOLD;
  r = (r & LOW_256) + (r >> 256n) * FOLD;
  return r >= P ? r - P : r;
}

// Lehmer's extended Euclid: the quotients come from the top 48 bits in floating point (exact
// below 2^53) and reach the full numbers as one 2×2 step. Undefined when there is no inverse.
function lehmerInverse(a: bigint, m: bigint): bigint | undefined {
  let u = m;
  let v = a;
  // u ≡ x1·a and v ≡ x2·a (mod m) throughout.
  let x1 = 0n;
  let x2 = 1n;
  while (v >> 64n !== 0n) {
    const shift = BigInt(u.toString(16).length * 4 - 48);
    let uh = Number(u >> shift);
    let vh = Number(v >> shift);
    let A = 1;
    let B = 0;
    let C = 0;
    let D = 1;
    for (;;) {
      if (vh + C === 0 || vh + D === 0) break;
      const q = Math.floor((uh + A) / (vh + C));
      if (q !== Math.floor((uh + B) / (vh + D))) break;
      [A, C] = [C, A - q * C];
      [B, D] = [D, B - q * D];
      [uh, vh] = [vh, uh - q * vh];
    }
    if (B === 0) {
      const q = u / v;
      [u, v] = [v, u - q * v];
      [x1, x2] = [x2, x1 - q * x2];
    } else {
      const [a1, b1, c1, d1] = [BigInt(A), BigInt(B), BigInt(C), BigInt(D)];
      [u, v] = [a1 * u + b1 * v, c1 * u + d1 * v];
      [x1, x2] = [a1 * x1 + b1 * x2, c1 * x1 + d1 * x2];
    }
  }
  while (v !== 0n) {
    const q = u / v;
    [u, v] = [v, u - q * v];
    [x1, x2] = [x2, x1 - q * x2];
  }
  if (u !== 1n) return undefined;
  const r = x1 % m;
  return r < 0n ? r + m : r;
}

/**
 * Modular inverse, about 2.5 times as fast as the curve library's. Variable-time like the
 * library's own, and used on the same inputs (the blinded nonce, a projective Z). Every result
 * is checked; zero and a failed check go to the library's inverse, which throws its own error.
 */
export function invertMod(value: bigint, modulus: bigint): bigint {
  let a = value % modulus;
  if (a < 0n) a += modulus;
  if (a !== 0n) {
    const r = lehmerInverse(a, modulus);
    if (r !== undefined && (a * r) % modulus === 1n) return r;
  }
  return invert(value, modulus);
}

/**
 * The curve library's own prime field with cheaper add, subtract and negate: operands are
 * already reduced, so one comparison replaces a division. A point addition spends about half
 * its field work there. Products are reduced by folding (the prime is 2^256 - 2^32 - 977),
 * multiplying by a table point's Z = 1 is skipped, and the inverse is the one above.
 */
export const fastField: IField<bigint> = Object.freeze(
  Object.create(secp256k1.Point.Fp, {
    add: { value: addMod },
    sub: { value: (a: bigint, b: bigint) => (a >= b ? a - b : a - b + P) },
    neg: { value: (a: bigint) => (a === 0n ? 0n : P - a) },
    mul: { value: (a: bigint, b: bigint) => (b === 1n ? a : reduceProduct(a * b)) },
    sqr: { value: (a: bigint) => reduceProduct(a * a) },
    inv: { value: (a: bigint) => invertMod(a, P) },
  }),
) as IField<bigint>;

/** The library's scalar field with the inverse above (it inverts the blinded nonce). */
export const fastScalarField: IField<bigint> = Object.freeze(
  Object.create(secp256k1.Point.Fn, { inv: { value: (a: bigint) => invertMod(a, CURVE_ORDER) } }),
) as IField<bigint>;

// Randomness for the blinding comes from the platform source in one read per 64 signatures,
// not two per signature; every byte is handed out once and wiped from the pool.
const POOL_BYTES = 4096;
let pool: Uint8Array<ArrayBuffer> = new Uint8Array(0);
let poolOffset = 0;
export function pooledRandomBytes(length = 32): Uint8Array<ArrayBuffer> {
  if (length > POOL_BYTES) return randomBytes(length);
  if (poolOffset + length > pool.length) {
    pool = randomBytes(POOL_BYTES);
    poolOffset = 0;
  }
  const out = pool.slice(poolOffset, poolOffset + length);
  pool.fill(0, poolOffset, poolOffset + length);
  poolOffset += length;
  return out;
}

// Bits per window of the base-point table (the library's default is 6). Ten bits take 27
// additions a signature where eight take 33, for a table of about 3 MB built in about a fifth
// of a second once.
const BASE_WINDOW = 10;
let signer: ECDSA | undefined;

/**
 * The signing curve: the library's secp256k1 (same RFC 6979 nonce, same scalar and inversion
 * blinding) over the field above. Its base-point table makes every later signature about twice
 * as fast; it is built on the first signature, not at load, so the app's start does not pay.
 */
function signingCurve(): ECDSA {
  if (signer) return signer;
  const Point = weierstrass(secp256k1.Point.CURVE(), { Fp: fastField, Fn: fastScalarField, randomBytes: pooledRandomBytes });
  Point.BASE.precompute(BASE_WINDOW, false);
  signer = ecdsa(Point, sha256, { randomBytes: pooledRandomBytes });
  return signer;
}

/** Raw 65-byte signature: recovery id, then r and s, for callers that want bytes. */
export function signRecoveredBytes(messageHash: Uint8Array, privateKey: Uint8Array): Uint8Array {
  if (messageHash.length !== 32) throw new ArgumentError('A message hash has 32 bytes');
  const curve = signingCurve();
  return withKey(() => curve.sign(messageHash, normalizeKey(privateKey), { prehash: false, lowS: true, format: 'recovered' }));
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
