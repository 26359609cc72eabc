/*
 * Checks signatures, key recovery, modular arithmetic and the random pool against results reached
 * another way. Field operations are compared with plain bigint remainders, inverses with the
 * congruence that defines them, and whole signatures with viem's for the same key and hash. The
 * signing curve and the pool live in the module under test, so the cases share them and run in
 * whatever pool state earlier ones left.
 */
import fc from 'fast-check';
import { sign as viemSign } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { CURVE_ORDER, fastField, invertMod, pooledRandomBytes, recoverPublicKey, privateKeyBytesToPublic, scalarToBytes32, sign } from './secp256k1';
import { keccakUtf8 } from './keccak';
import { bytesToHex } from '../utils/hex';

const P = 2n ** 256n - 2n ** 32n - 977n;
const hex32 = (v: bigint) => ('0x' + v.toString(16).padStart(64, '0')) as `0x${string}`;

describe('recoverPublicKey', () => {
  it('gives back the signer of a hash', () => {
    const key = new Uint8Array(32).fill(9);
    const hash = keccakUtf8('recover me');
    expect(recoverPublicKey(hash, sign(hash, key))).toEqual(privateKeyBytesToPublic(key));
  });
});

describe('signing field', () => {
  // These sit where a reduction changes course: 2^255 + 2^255 passes P and needs the subtraction,
  // (P - 1)² is the largest product to fold, a right operand of 1 takes the shortcut in mul, and
  // neg(0) must give 0 rather than P.
  const values = [0n, 1n, 2n, 977n, 2n ** 32n, 2n ** 255n, P - 2n, P - 1n, 0x79be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798n];
  // A bigint remainder keeps the sign of the dividend: -1n % P is -1n, and adding P before the
  // second remainder gives P - 1.
  const ref = (v: bigint) => ((v % P) + P) % P;
  it('adds, subtracts, negates, multiplies and squares like plain modular arithmetic', () => {
    for (const a of values) {
      expect(fastField.neg(a)).toBe(ref(-a));
      expect(fastField.sqr(a)).toBe(ref(a * a));
      for (const b of values) {
        expect([fastField.add(a, b), fastField.sub(a, b), fastField.mul(a, b)]).toEqual([ref(a + b), ref(a - b), ref(a * b)]);
      }
    }
  });

  it('multiplies and squares random reduced values like plain modular arithmetic', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: P - 1n }), fc.bigInt({ min: 0n, max: P - 1n }), (a, b) => {
        expect([fastField.mul(a, b), fastField.sqr(a)]).toEqual([(a * b) % P, (a * a) % P]);
      }),
      { numRuns: 2000 },
    );
  });

  const moduli = [P, CURVE_ORDER];
  it('inverts: value × inverse ≡ 1, for random values of both fields', () => {
    fc.assert(
      fc.property(fc.constantFrom(...moduli), fc.bigInt({ min: 1n, max: 2n ** 256n }), (m, v) => {
        // Multiples of the modulus have no inverse, so they are discarded here; the test for zero
        // covers them.
        fc.pre(v % m !== 0n);
        const r = invertMod(v, m);
        expect(r >= 0n && r < m && (v * r) % m === 1n).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  // The values around 2^64 straddle the point where the inverse leaves its Lehmer steps for plain
  // division steps, and m + 1 must first be reduced to 1.
  it.each(moduli.flatMap((m) => [1n, 2n, 3n, 2n ** 64n - 1n, 2n ** 64n, 2n ** 64n + 1n, 2n ** 128n, m - 2n, m - 1n, m + 1n].map((v) => [v, m])))(
    'inverts %s mod %s (edge value)',
    (v, m) => {
      const r = invertMod(v, m);
      expect(r >= 0n && r < m && (v * r) % m === 1n).toBe(true);
    },
  );

  it('refuses zero', () => {
    expect(() => invertMod(0n, P)).toThrow();
    expect(() => invertMod(CURVE_ORDER, CURVE_ORDER)).toThrow();
  });
});

describe('signing against viem', () => {
  const n = CURVE_ORDER;
  const keys = [1n, 2n, n - 1n, n - 2n, 2n ** 128n, 2n ** 255n, 0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80n];
  // The hash n counts as 0 modulo the order and 2^256 - 1 lies above it too, so both signers have
  // to reduce.
  const hashes = [0n, 1n, n - 1n, n, 2n ** 256n - 1n, BigInt(bytesToHex(keccakUtf8('korvel'), { include0x: true }))];
  // One key after another over the same hashes: a signature never carries state from the last key.
  const cases = keys.flatMap((key) => hashes.map((hash) => [key, hash] as const));
  it.each(cases)('key %s, hash %s gives viem’s r, s and recovery bit', async (key, hash) => {
    const ours = sign(scalarToBytes32(hash), scalarToBytes32(key));
    const theirs = await viemSign({ hash: hex32(hash), privateKey: hex32(key) });
    expect([hex32(ours.r), hex32(ours.s), ours.v - 27]).toEqual([theirs.r, theirs.s, theirs.yParity]);
  });
});

describe('blinding randomness', () => {
  it('hands out every byte once, across refills of its pool', () => {
    const draws = Array.from({ length: 300 }, (_, i) => pooledRandomBytes(i % 2 ? 48 : 16));
    expect(draws.map((d) => d.length)).toEqual(draws.map((_, i) => (i % 2 ? 48 : 16)));
    // The 300 draws take 9600 bytes, which forces at least two refills of the 4096-byte pool. A
    // range handed out twice would repeat a 16-byte head and shrink the set.
    const seen = new Set(draws.map((d) => bytesToHex(d.subarray(0, 16))));
    expect(seen.size).toBe(draws.length);
  });
});
