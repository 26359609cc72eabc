/*
 * Pins the swap amount functions with worked examples, chiefly at the edges: texts without digits,
 * cut fractions, half units and range limits. Token amounts are bigints in smallest units, and a
 * rate is the smallest units of the to token for one whole from token. Shown and converted amounts
 * are cut toward zero, whereas percentage shares and saved slippage are rounded half up.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { amountInUnits, amountValue, convertAtRate, cutAmountText, displayPlaces, invertAtRate, lossPercentText, parseSlippage, percentOf, savedSlippage, swapAmountText } from './swapAmounts';

/**
 * One whole token of 18 decimals, in smallest units.
 */
const E18 = 10n ** 18n;

describe('amount texts', () => {
  // A missing side of the point is allowed, but a second point, an exponent, a sign or the
  // full-width digit of the last row makes the text unreadable.
  it.each([
    ['1.5', '1.5'],
    ['.5', '0.5'],
    ['12.', '12'],
    ['007', '7'],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['1e5', undefined],
    ['-1', undefined],
    [' 2 ', '2'],
    ['１', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(amountValue(text)?.toFixed()).toBe(expected);
  });

  it.each([
    // Shown amounts are cut, never rounded, to the decimals capped at nine places.
    [1_999_999_999_999_999_999n, 18, '1.999999999'],
    [123_456_789n, 6, '123.456789'],
    [1n, 18, '0'],
    [10n ** 9n, 18, '0.000000001'],
    [5n, 0, '5'],
    [0n, 18, '0'],
  ])('%s smallest units of %i decimals show as %s', (raw, decimals, text) => {
    expect(swapAmountText(raw, decimals)).toBe(text);
  });

  it('caps the shown places at nine', () => {
    expect([18, 9, 6, 0].map(displayPlaces)).toEqual([9, 9, 6, 0]);
  });

  // A text without digits is cut to "0" here, though `amountValue` gives undefined for it.
  it.each([
    ['1.23456789', 6, '1.234567'],
    ['0.5', 0, '0'],
    ['', 6, '0'],
    ['.', 6, '0'],
  ])('%j cut to %i places is %s', (text, places, cut) => {
    expect(cutAmountText(text, places)).toBe(cut);
  });

  it('reads an amount in the smallest unit cut to the decimals (never rounded up)', () => {
    // 1.0000009 at 6 decimals is 1000000.9 smallest units, and the .9 is dropped.
    expect(amountInUnits('1.0000009', 6)).toBe(1_000_000n);
    expect(amountInUnits('0.5', 18)).toBe(E18 / 2n);
    expect(amountInUnits('.', 18)).toBe(0n);
  });
});

describe('conversions at the unit rate', () => {
  it('multiplies exactly and cuts toward zero', () => {
    // 0.333 ETH at 1000 TZN per ETH is 333 TZN; at 3 units per ETH it is 0.999 units, cut to 0.
    expect(convertAtRate(new Decimal('0.333'), 1000n * E18)).toBe(333n * E18);
    expect(convertAtRate(new Decimal('0.333'), 3n)).toBe(0n);
    // The from amount has 27 significant digits, more than the 20 decimal.js keeps by default in a
    // product, so multiplying at that precision would fail here.
    expect(convertAtRate(new Decimal('123456789.123456789123456789'), 10n ** 30n)).toBe(123_456_789_123_456_789_123_456_789_000_000_000_000n);
  });

  it('divides back, cut to the from token display places', () => {
    // 1 TZN at 1000 TZN per ETH is 0.001 ETH; 1 unit at 3 per ETH is 0.333333333 ETH (nine places).
    expect(invertAtRate(E18, 1000n * E18, 18)).toBe('0.001');
    expect(invertAtRate(1n, 3n, 18)).toBe('0.333333333');
    // 2 / 3 rounded would end in 7; the cut leaves 6, after six places because the token has only
    // 6 decimals.
    expect(invertAtRate(2n, 3n, 6)).toBe('0.666666');
    // A zero rate gives no answer instead of a division by zero.
    expect(invertAtRate(1n, 0n, 18)).toBeUndefined();
  });
});

describe('percentage shortcuts', () => {
  // Half of 3 units is 1.5 and goes up to 2, half of 7 is 3.5 and gives 4, while 25 % of 1 unit is
  // 0.25 and gives 0.
  it.each([
    // 25 % of 3 units is 0.75 units, written with the 18 decimals rounded: 1 unit.
    [3n, 18, 25, 1n],
    [3n, 18, 50, 2n],
    [1n, 18, 25, 0n],
    [3n, 18, 100, 3n],
    [10_000n * E18, 18, 25, 2_500n * E18],
    [7n, 0, 50, 4n],
  ])('%s at %i decimals, %i %% → %s', (available, decimals, percent, expected) => {
    expect(percentOf(available, decimals, percent)).toBe(expected);
  });

  it('refuses a share outside 0 to 100', () => {
    expect(() => percentOf(1n, 18, 101)).toThrow(RangeError);
    // 12.5 lies between 0 and 100 but throws as well, being no whole percentage.
    expect(() => percentOf(1n, 18, 12.5)).toThrow(RangeError);
  });
});

describe('slippage', () => {
  it.each([
    ['1', 1],
    ['1,5', 1.5],
    ['0', 0],
    ['50', 50],
    ['50.01', undefined],
    ['', undefined],
    ['abc', undefined],
    ['-1', undefined],
    ['.', undefined],
  ])('%j parses as %j', (text, value) => {
    expect(parseSlippage(text)).toBe(value);
  });

  // 0.125 is exactly halfway and goes up. The limit applies to the typed number before rounding:
  // 50.001 would round to 50, yet it is refused.
  it.each([
    ['0.126', 0.13],
    ['0.125', 0.13],
    ['3.0', 3],
    ['2.00', 2],
    ['1,234', 1.23],
    ['50.001', undefined],
  ])('%j is saved as %j', (text, value) => {
    expect(savedSlippage(text)).toBe(value);
  });
});

describe('loss against the from value', () => {
  // 99.995 against 100 loses 0.005 %, shown as 0.01 at two places. An equal or higher value is no
  // loss, and a zero comparison or NaN yields no text.
  it.each([
    [95, 100, '5.00'],
    [99.995, 100, '0.01'],
    [100, 100, undefined],
    [101, 100, undefined],
    [1, 0, undefined],
    [Number.NaN, 100, undefined],
  ])('%s against %s → %j', (value, compare, loss) => {
    expect(lossPercentText(value, compare)).toBe(loss);
  });
});
