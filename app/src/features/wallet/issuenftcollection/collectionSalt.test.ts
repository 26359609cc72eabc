/*
 * Tests the salt check at the edges of its range and the salt generator with scripted draws in
 * place of real randomness. The last step runs the generator on its default random source and lets
 * viem derive an address from the result.
 */
import { privateKeyToAddress } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { isCollectionSalt, throwawaySalt } from './collectionSalt';

// The order of secp256k1 (SEC 2), written out here rather than read from the code under test.
const ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
/**
 * Pads to 64 digits because the check wants exactly 32 bytes: 1n becomes 0x, 63 zeros and a 1.
 */
const word = (n: bigint) => '0x' + n.toString(16).padStart(64, '0');

describe('collection salts', () => {
  it.each<[string, unknown, boolean]>([
    ['one', word(1n), true],
    ['the order less one', word(ORDER - 1n), true],
    ['upper-case digits', '0x' + 'AB'.repeat(32), true],
    ['zero', word(0n), false],
    ['the order', word(ORDER), false],
    ['31 bytes', '0x' + '11'.repeat(31), false],
    ['no 0x', '11'.repeat(32), false],
    ['a number', 5, false],
  ])('%s → %s', (_name, salt, valid) => {
    expect(isCollectionSalt(salt)).toBe(valid);
  });

  it('the estimate salt draws again until 32 bytes make a key below the order, and is a usable key', () => {
    // The order, zero and the order plus 7 are each refused, so only the fourth draw, 12345, can
    // end the loop.
    const draws = [ORDER, 0n, ORDER + 7n, 12345n].map((n) => Uint8Array.from(Buffer.from(word(n & (2n ** 256n - 1n)).slice(2), 'hex')));
    let calls = 0;
    const salt = throwawaySalt((b) => {
      b.set(draws[calls++]);
      return b;
    });
    expect([salt, calls]).toEqual([word(12345n), 4]);
    expect(privateKeyToAddress(throwawaySalt() as `0x${string}`)).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });
});
