/*
 * Checks parseBigIntText against a table of accepted and refused spellings, then against random
 * integers of up to 300 bits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseBigIntText } from './bigIntText';

describe('parseBigIntText', () => {
  // The last row is a non-ASCII digit: `\d` matches only 0 to 9, so it is refused before BigInt
  // sees it.
  it.each<[string | undefined, bigint | undefined]>([
    ['31', 31n],
    ['0x1f', 31n],
    ['0X1F', 31n],
    ['  -0x10 ', -16n],
    ['+7', 7n],
    ['-0', 0n],
    ['007', 7n],
    ['', undefined],
    [undefined, undefined],
    ['0x', undefined],
    ['x1f', undefined],
    ['1e3', undefined],
    ['1_000', undefined],
    ['--1', undefined],
    ['٣', undefined],
  ])('%j → %s', (text, value) => {
    expect(parseBigIntText(text)).toBe(value);
  });

  it('reads back any integer written in decimal or hexadecimal, with a sign and spaces', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 300n), max: 2n ** 300n }), fc.boolean(), fc.constantFrom('', ' ', '\t'), (n, hex, pad) => {
        // The sign is split off because it must stand before "0x": -31 is written "-0x1f".
        const magnitude = n < 0n ? -n : n;
        const text = `${pad}${n < 0n ? '-' : ''}${hex ? '0x' + magnitude.toString(16) : magnitude.toString(10)}${pad}`;
        expect(parseBigIntText(text)).toBe(n);
      }),
    );
  });
});
