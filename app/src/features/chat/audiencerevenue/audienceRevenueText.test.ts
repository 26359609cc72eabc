/*
 * Checks how raw token amounts and fiat sums become text, first with fixed examples at the
 * rounding borders, then with random input. The shared rule is to cut and not round up, with "~"
 * marking a positive value too small to show.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Token } from '../../../data/model/Token';
import { claimedTotalText, feeFactors, fiatSumText, fiatTotalText, tokenAmountText } from './audienceRevenueText';
import type { AudienceExchangeRates } from '../../../frame/navigation/routes/audienceRevenueRoutes';

const token = (decimal: number, symbol = 'KTT') => new Token({ contract: '0x00000000000000000000000000000000000000aa', decimal: String(decimal), symbol });

describe('revenue amount texts', () => {
  // Each text is a function, so it is computed inside its own case. With 9 decimals, 3 units are
  // 0.000000003, below the smallest shown step, hence the "~"; 15 units are 0.000000015, which
  // reaches that step and is cut to 0.00000001 without one. A fee of 500 ÷ 10000 is 0.05, so 100
  // tokens split into 5 and 95.
  it.each([
    ['3 units of a 9-decimal token', () => tokenAmountText(3n, token(9)), '~0.00000001'],
    ['15 units of a 9-decimal token, cut', () => tokenAmountText(15n, token(9)), '0.00000001'],
    ['5 units at 2 decimals', () => tokenAmountText(5n, token(2)), '0.05'],
    ['150 units at 2 decimals', () => tokenAmountText(150n, token(2)), '1.5'],
    ['a whole amount without a point', () => tokenAmountText(2n * 10n ** 18n, token(18)), '2'],
    ['eight places kept, the ninth cut', () => tokenAmountText(123456789n, token(9)), '0.12345678'],
    ['100 tokens at a 5 % fee', () => tokenAmountText(100n * 10n ** 18n, token(18), feeFactors(500n).fee), '5'],
    ['100 tokens less a 5 % fee', () => tokenAmountText(100n * 10n ** 18n, token(18), feeFactors(500n).receive), '95'],
    ['fiat 0.004', () => fiatTotalText(new Decimal('0.004'), '$'), '~$0.01'],
    ['fiat 12.999, cut', () => fiatTotalText(new Decimal('12.999'), '$'), '$12.99'],
    ['fiat 12', () => fiatTotalText(new Decimal(12), '$'), '$12'],
    ['fiat 0', () => fiatTotalText(new Decimal(0), '$'), '$0'],
    ['claimed 100', () => claimedTotalText(100), '100.0'],
    ['claimed 12.5', () => claimedTotalText(12.5), '12.5'],
    ['claimed 0', () => claimedTotalText(0), '0'],
    ['claimed below 0', () => claimedTotalText(-3), '0'],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('sums fiat values over tokens with a rate, looked up by upper-case symbol and lower-case fiat', () => {
    // Only the first row counts: 3 × 2.5 = 7.5, with 'ktt' found under KTT. The KUSD rate does not
    // parse and NONE has no entry, so both add nothing instead of spoiling the sum.
    const rates: AudienceExchangeRates = { KTT: { usd: '2.5' }, KUSD: { usd: 'not a number' } };
    const rows = [
      { amount: 3n * 10n ** 18n, token: token(18, 'ktt') },
      { amount: 10n ** 6n, token: token(6, 'KUSD') },
      { amount: 10n ** 6n, token: token(6, 'NONE') },
    ];
    expect(fiatSumText(rows, rates, 'USD', '$')).toBe('$7.5');
    expect(fiatSumText(rows, rates, 'jpy', '¥')).toBe('¥0');
  });

  it('never throws on any amount, decimals, rate or factor', () => {
    // Fees stay within 0 to 10,000, which keeps the receive share between 0 and 1 and the amount
    // from going negative. Decimals deliberately run past both ends of the usual range.
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 256n }), fc.integer({ min: -5, max: 90 }), fc.string(), fc.bigInt({ min: 0n, max: 10_000n }), (amount, decimals, rate, fee) => {
        const t = token(0);
        t.decimal = String(decimals);
        const text = tokenAmountText(amount, t, feeFactors(fee).receive);
        expect(text).toMatch(/^(~0\.00000001|0|\d+(\.\d{1,8})?)$/);
        // The rate is any string: unparsable ones count as no rate and negative ones give a sum
        // below 0, and both read "$0", so a minus sign can never appear.
        expect(fiatSumText([{ amount, token: t }], { KTT: { usd: rate } }, 'usd', '$')).toMatch(/^~?\$\d+(\.\d{1,2})?$/);
      }),
    );
  });
});
