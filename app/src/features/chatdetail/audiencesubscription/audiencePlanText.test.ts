/*
 * Checks the plan titles and the conversion between typed prices and smallest token units. Tables
 * pin the boundaries, and two generated properties cover the rest: typed text is compared with
 * decimal.js as an independent reference, and stored amounts must survive a round trip through
 * their text.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AmountInputFormatter } from '../../../utils/formatter/AmountInputFormatter';
import { isPriceFilled, planTitle, priceAmount, priceText } from './audiencePlanText';

/**
 * Renders a translation as its key and arguments, so a case can see both the chosen key and the
 * number passed.
 */
const t = { text: (key: string, ...args: (string | number)[]) => (args.length ? `${key}(${args.join(',')})` : key) };

describe('planTitle', () => {
  // Days are rounded down: one second short of 91 days is still 90, and one second short of the
  // lifetime limit gives 36524 days. An empty name counts as none.
  it.each([
    [2_592_000, undefined, 'x_days(30)'],
    [7_776_000 + 86_399, undefined, 'x_days(90)'],
    [86_399, undefined, 'x_days(0)'],
    [3_155_759_999, undefined, 'x_days(36524)'],
    [3_155_760_000, undefined, 'lifetime_plan'],
    [4_000_000_000, undefined, 'lifetime_plan'],
    [2_592_000, '1 month', '1 month'],
    [3_155_760_000, 'Forever', 'Forever'],
    [2_592_000, '', 'x_days(30)'],
  ])('%i s named %s → %s', (duration, planName, title) => {
    expect(planTitle({ duration, planName }, t)).toBe(title);
  });
});

const formatter = new AmountInputFormatter();
/**
 * Puts the cursor at the end of both texts, as if typing there.
 */
const typed = (old: string, next: string) => formatter.formatEditUpdate({ text: old, selection: { baseOffset: old.length, extentOffset: old.length } }, { text: next, selection: { baseOffset: next.length, extentOffset: next.length } }).text;

describe('price texts', () => {
  it.each([
    ['', false],
    ['.', false],
    ['.5', false],
    ['5.', true],
    ['0', true],
    ['1.5', true],
  ])('Save rule: %j filled → %s', (text, filled) => {
    expect(isPriceFilled(text)).toBe(filled);
  });

  it.each([
    ['1', '1,5', '1.5'],
    ['1.5', '1.5.', '1.5'],
    ['1', '1 ', '1'],
    ['1', '1a', '1'],
    ['5', '', ''],
  ])('typing %j → %j keeps %j', (old, next, kept) => {
    expect(typed(old, next)).toBe(kept);
  });

  // The first two rows separate rounding half up from half to even: 1_234_566.5 must become
  // 1_234_567, not 1_234_566.
  it.each([
    ['1.2345675', 6, 1_234_568n],
    ['1.2345665', 6, 1_234_567n],
    ['1.5', 6, 1_500_000n],
    ['5.', 6, 5_000_000n],
    ['0', 6, 0n],
    ['abc', 6, 0n],
    ['', 6, 0n],
    ['5', 18, 5_000_000_000_000_000_000n],
  ])('%j on %i decimals is %s', (text, decimals, amount) => {
    expect(priceAmount(text, decimals)).toBe(amount);
  });

  it.each([
    ['1500000', 6, '1.5'],
    ['0', 6, '0'],
    ['', 6, ''],
    ['5000000000000000000', 18, '5'],
    ['1', 6, '0.000001'],
    ['not a price', 6, ''],
  ])('stored %j on %i decimals shows %j', (price, decimals, text) => {
    expect(priceText(price, decimals)).toBe(text);
  });

  it('any typed text gives an amount that matches decimal rounding, or 0 when it is no number', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('0', '1', '5', '9', '.', ',', ' ', 'e', '-') }), fc.integer({ min: 0, max: 18 }), (raw, decimals) => {
        const text = typed('', raw);
        const amount = priceAmount(text, decimals);
        let expected = 0n;
        // `toFixed(0)` avoids exponent notation, which `BigInt` cannot parse.
        if (/^(\d+\.?\d*|\.\d+)$/.test(text)) expected = BigInt(new Decimal(text).toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP).mul(new Decimal(10).pow(decimals)).toFixed(0));
        expect(amount).toBe(expected);
      }),
    );
  });

  it('a stored price of any whole amount reads back to the same amount', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 30n }), fc.integer({ min: 0, max: 18 }), (raw, decimals) => {
        expect(priceAmount(priceText(raw.toString(), decimals), decimals)).toBe(raw);
      }),
    );
  });
});
