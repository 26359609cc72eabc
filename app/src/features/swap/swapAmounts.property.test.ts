/*
 * Feeds random inputs to the swap amount functions and compares them with results worked out
 * another way, by a high-precision decimal.js clone or by bigint arithmetic on the digits. The
 * first group uses amounts in the form the fields allow and expects exact equality. The second
 * uses texts of any shape and expects a value within range or none, without a throw.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { amountInUnits, amountValue, convertAtRate, cutAmountText, invertAtRate, parseSlippage, percentOf, savedSlippage, swapAmountText } from './swapAmounts';

// The oracle: decimal.js at a precision no test value reaches, and plain integer arithmetic.
const Oracle = Decimal.clone({ precision: 200 });
const pow10 = (n: number) => 10n ** BigInt(n);

const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/** Amount texts as the fields let them through: digits with at most one point. */
const amountText = fc.tuple(digits(0, 25), fc.boolean(), digits(0, 30)).map(([i, point, f]) => (point ? `${i}.${f}` : i + f));
const decimals = fc.integer({ min: 0, max: 30 });
/**
 * Reaches far beyond 2^53, so a detour through a plain `number` would show up as lost digits.
 */
const raw = fc.bigInt({ min: 0n, max: 10n ** 40n });
/**
 * Starts at 1 because a zero rate has no inverse, and the round trip below expects one.
 */
const rate = fc.bigInt({ min: 1n, max: 10n ** 36n });

/** The value of a text by hand: integer digits and fraction digits, none without a digit. */
function byHand(text: string): { int: bigint; frac: string } | undefined {
  // "" and "." have no value, while ".5" has one with an integer part of 0.
  if (!/\d/.test(text)) return undefined;
  const [i, f = ''] = text.split('.');
  return { int: BigInt(i === '' ? '0' : i), frac: f };
}

describe('amount conversions against exact arithmetic', () => {
  it('a text in the smallest unit is its digits cut to the decimals', () => {
    fc.assert(
      fc.property(amountText, decimals, (text, d) => {
        const v = byHand(text);
        // 1.23456 at 3 decimals is 1 * 1000 + 234 = 1234. A short fraction is padded, so 1.5 gives
        // 1500; the '0' covers d = 0, where the slice is empty.
        const expected = v === undefined ? 0n : v.int * pow10(d) + BigInt((v.frac.slice(0, d).padEnd(d, '0') || '0'));
        expect(amountInUnits(text, d)).toBe(expected);
      }),
    );
  });

  it('a shown amount is the smallest units divided out and cut to at most nine places', () => {
    fc.assert(
      fc.property(raw, decimals, (r, d) => {
        const places = Math.min(d, 9);
        const expected = new Oracle(r.toString()).div(new Oracle(pow10(d).toString())).toDecimalPlaces(places, Decimal.ROUND_DOWN);
        // Compared as numbers, so trailing zeros or the notation make no difference here.
        expect(new Oracle(swapAmountText(r, d)).eq(expected)).toBe(true);
      }),
    );
  });

  it('the to amount is the exact product cut to an integer, and dividing it back never gives more than was typed', () => {
    fc.assert(
      fc.property(amountText, rate, decimals, (text, r, d) => {
        const value = amountValue(text);
        // Skips texts without a digit, which hold no amount to convert.
        fc.pre(value !== undefined);
        const cut = new Oracle(cutAmountText(text, d));
        // The constructor keeps all digits whatever the precision, so the value reaches
        // `convertAtRate` unrounded.
        const to = convertAtRate(new Decimal(cut.toFixed()), r);
        expect(new Oracle(to.toString()).eq(cut.mul(r.toString()).toDecimalPlaces(0, Decimal.ROUND_DOWN))).toBe(true);
        const back = invertAtRate(to, r, d);
        expect(back).toBeDefined();
        const places = Math.min(d, 9);
        expect(new Oracle(back!).eq(new Oracle(to.toString()).div(r.toString()).toDecimalPlaces(places, Decimal.ROUND_DOWN))).toBe(true);
        // Both directions cut downward, so the error goes one way: 0.333 at a rate of 3 is 0.999,
        // cut to 0, and comes back as 0.
        expect(new Oracle(back!).lte(cut)).toBe(true);
      }),
    );
  });

  it('a percentage is the exact share rounded half up to a smallest unit, never above what is available', () => {
    fc.assert(
      fc.property(raw, decimals, fc.constantFrom(25, 50, 100), (available, d, percent) => {
        const share = percentOf(available, d, percent);
        const expected = new Oracle(available.toString()).mul(percent).div(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
        expect(share.toString()).toBe(expected.toFixed(0));
        // Rounding up is tightest at the smallest amount: 50 % of 1 unit is 0.5, rounded to 1,
        // which is just what is available.
        expect(share <= available).toBe(true);
      }),
    );
  });
});

describe('texts of any shape', () => {
  it('an amount text gives a value or none, never a crash', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), fc.integer({ min: 0, max: 40 }), (text, d) => {
        const value = amountValue(text);
        if (value !== undefined) expect(value.isNegative()).toBe(false);
        expect(amountInUnits(text, d) >= 0n).toBe(true);
      }),
    );
  });

  it('a slippage text gives a number from 0 to 50 equal to the typed value, or none', () => {
    // Mixes arbitrary strings with number-like ones, because random characters alone would seldom
    // form a valid slippage.
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 12 }), amountText, fc.tuple(digits(0, 3), fc.constantFrom('.', ','), digits(0, 4)).map(([a, p, b]) => a + p + b)), (text) => {
        const value = parseSlippage(text);
        const saved = savedSlippage(text);
        const normal = text.replaceAll(',', '.').trim();
        if (value === undefined) {
          expect(saved).toBeUndefined();
          return;
        }
        // Reached only for accepted texts; ".5" is read as "0.5" and "12." as "12".
        const exact = new Oracle(normal.startsWith('.') ? `0${normal}` : normal.replace(/\.$/, ''));
        expect(exact.lte(50) && exact.gte(0)).toBe(true);
        expect(value).toBe(exact.toNumber());
        // The rounding starts from the exact decimal text: 1.005 must give 1.01, although the
        // nearest double lies slightly below 1.005.
        expect(saved).toBe(exact.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber());
      }),
    );
  });
});
