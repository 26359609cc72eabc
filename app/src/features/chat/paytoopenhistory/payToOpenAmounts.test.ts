/*
 * Checks the amount readers and formatters with fixed cases and with random input: card texts,
 * fiat totals, the parts of a claim, and the reading of configuration, rates and contract answers.
 * The suites share the tokens and prices declared at the top. The property tests work out their
 * expected value separately with high-precision decimals and then compare it with the text shown,
 * so rounding inside the formatters would be noticed.
 */
import BaseDecimal from 'decimal.js';

// Precise enough that the expected values themselves never round.
const Decimal = BaseDecimal.clone({ precision: 200 });
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatFiatV2 } from '../../../utils/formatter/fiatText';
import { BalancesAnswerError, cardRows, claimRows, feePercentText, fiatTotal, PayToOpenAssetsError, priceOf, readBalances, readExchangeRates, readPayToOpenAssets } from './payToOpenAmounts';
import type { PayToOpenAsset } from '../../../frame/navigation/routes/payToOpenHistoryRoutes';

const ETH: PayToOpenAsset = { contractAddress: '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE', symbol: 'ETH', decimal: 18 };
const KTT: PayToOpenAsset = { contractAddress: '0x5FbDB2315678afecb367f032d93F642f64180aa3', symbol: 'KTT', decimal: 18 };
const USDC: PayToOpenAsset = { contractAddress: '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359', symbol: 'USDC', decimal: 6 };
/**
 * USDC has no price here, and the fee property below relies on that when it expects no fiat text.
 * The keys are in the case that priceOf looks up: upper-case symbol, lower-case currency.
 */
const RATES = { ETH: { usd: '3000' }, KTT: { usd: '1' } };
const money = { rates: RATES, currency: 'USD', currencySymbol: '$' };
const E18 = 10n ** 18n;

describe('card amount texts', () => {
  // Amounts are cut to 8 decimals: 0.123456789 becomes 0.12345678, where rounding would end in 9.
  // One wei is far below the eighth decimal, so it shows the smallest step with a tilde instead of
  // "0".
  it.each([
    ['one wei', 1n, '~0.00000001'],
    ['1.5 tokens', 15n * 10n ** 17n, '1.5'],
    ['0.123456789 tokens', 123456789n * 10n ** 9n, '0.12345678'],
    ['2 tokens', 2n * E18, '2'],
    ['nothing', 0n, '0'],
  ])('%s at 18 decimals shows %s', (_, raw, text) => {
    expect(cardRows([KTT], [raw]).map((r) => r.text)).toEqual([text]);
  });
});

describe('fiat total of a card', () => {
  // Unknown amounts give "-", but known amounts without a price give "$0". The cut case is
  // 0.001234567 ETH × 3000 = 3.703701, shown as "$3.7"; the sum is 30 + 0.999 = 30.999, shown as
  // "$30.99".
  it.each([
    ['no claimable amounts yet', undefined, RATES, '-'],
    ['no price for any token', [E18], {}, '$0'],
    ['zero claimable', [0n, 0n], RATES, '$0'],
    ['one wei of ETH is below a cent', [1n], RATES, '~$0.01'],
    ['0.01 ETH', [10n ** 16n], RATES, '$30'],
    ['truncated, never rounded', [1_234_567n * 10n ** 9n, 0n], RATES, '$3.7'],
    ['summed over tokens', [10n ** 16n, 999n * 10n ** 15n], RATES, '$30.99'],
  ])('%s gives %s', (_, claimable, rates, text) => {
    expect(fiatTotal([ETH, KTT], claimable, { ...money, rates })).toBe(text);
  });

  it('writes any value as the currency, cut (never rounded) to 2 places, or the tilde below a cent', () => {
    // Dividing a raw amount by a random power of ten reaches zero, values below a cent and whole
    // numbers up to 10^30, so each of the three branches can be hit.
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 30n }), fc.integer({ min: 0, max: 30 }), (raw, places) => {
        const value = new Decimal(raw.toString()).div(new Decimal(10).pow(places));
        const text = formatFiatV2(value, '$');
        if (value.isZero()) {
          expect(text).toBe('$0');
          return;
        }
        if (value.lt('0.01')) {
          expect(text).toBe('~$0.01');
          return;
        }
        const expected = value.toDecimalPlaces(2, Decimal.ROUND_DOWN);
        // The pattern allows no grouping and at most two decimals. The number is then parsed back
        // and compared by value, because trailing zeros are dropped and "3.7" must equal 3.70.
        expect(text).toMatch(/^\$\d+(\.\d{1,2})?$/);
        expect(new Decimal(text.slice(1)).eq(expected)).toBe(true);
      }),
    );
  });
});

describe('claim sheet sections', () => {
  // The fee counts hundredths of a percent, so 125 / 100 is 1.25; whole percents get ".0" added.
  it.each([
    [500n, '5.0'],
    [250n, '2.5'],
    [125n, '1.25'],
    [0n, '0.0'],
    [10000n, '100.0'],
  ])('a fee of %s shows as %s percent', (fee, text) => {
    expect(feePercentText(fee)).toBe(text);
  });

  it('splits 0.01 ETH at a 5 % fee into 0.0005 and 0.0095, with their fiat values', () => {
    const amounts = [10n ** 16n, 0n];
    // KTT has nothing to claim, so each part holds only the ETH row. The fee is 10^16 × 500 = 5 ×
    // 10^18, read with 18 + 4 decimals as 0.0005 ETH, and times 3000 that is $1.5.
    const rows = (part: 'available' | 'fee' | 'receive') => claimRows([ETH, KTT], amounts, part, 500n, money).map((r) => [r.asset.symbol, r.text, r.fiat]);
    expect(rows('available')).toEqual([['ETH', '0.01', '$30']]);
    expect(rows('fee')).toEqual([['ETH', '0.0005', '$1.5']]);
    expect(rows('receive')).toEqual([['ETH', '0.0095', '$28.5']]);
  });

  it('keeps the fee exact where the raw amount does not divide: receive = claimable × (1 − fee/10000)', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 1n, max: 10n ** 24n }), fc.integer({ min: 0, max: 10000 }), (raw, fee) => {
        const [row] = claimRows([USDC], [raw], 'receive', BigInt(fee), money);
        // The fee is applied without rounding to a whole raw unit. One raw unit at a fee of 1
        // leaves 0.9999 units, or 0.0000009999 USDC, shown as 0.00000099. A fee of 10000 leaves
        // nothing, and then the row is missing.
        const exact = new Decimal(raw.toString()).mul(10000 - fee).div(1e4).div(1e6);
        if (exact.isZero()) {
          expect(row).toBeUndefined();
          return;
        }
        // toFixed() is needed because decimal.js writes numbers this small with an exponent in
        // toString().
        const text = exact.mul(1e8).lt(1) ? '~0.00000001' : exact.toDecimalPlaces(8, Decimal.ROUND_DOWN).toFixed();
        expect(row?.text).toBe(text);
        expect(row?.fiat).toBeUndefined();
      }),
    );
  });

  it('a fee of 0 has no fee rows and receives what is available', () => {
    // A share of 0 makes every scaled value 0, and claimRows drops such rows. The receive share is
    // then 10000 − 0, the same as for the available part.
    const fee = claimRows([ETH], [10n ** 16n], 'fee', 0n, money);
    expect(fee).toEqual([]);
    expect(claimRows([ETH], [10n ** 16n], 'receive', 0n, money)).toEqual(claimRows([ETH], [10n ** 16n], 'available', 0n, money));
  });

  it('one wei with a known price shows the tilde amount and "~$0.01"', () => {
    expect(claimRows([ETH], [1n], 'available', 0n, money)).toEqual([{ asset: ETH, text: '~0.00000001', fiat: '~$0.01' }]);
  });
});

describe('outside input', () => {
  // One unusable entry refuses the whole list; it is not skipped.
  it.each([
    ['not a list', { a: 1 }],
    ['an entry without an address', [{ symbol: 'X', decimal: 18 }]],
    ['a bad address', [{ contract_address: '0x12', symbol: 'X', decimal: 18 }]],
    ['a fractional decimal', [{ contract_address: ETH.contractAddress, symbol: 'X', decimal: 1.5 }]],
  ])('assets: %s is refused', (_, entry) => {
    expect(() => readPayToOpenAssets(entry)).toThrow(PayToOpenAssetsError);
  });

  it('keeps only price texts of the rates', () => {
    // The number 1, the negative price and "x" are dropped one by one, while KTT and BAD vanish
    // whole because their values are not maps.
    expect(readExchangeRates({ eth: { usd: '3000', jpy: 1, eur: '-1', gbp: 'x' }, KTT: 'no', BAD: null })).toEqual({ ETH: { usd: '3000' } });
    expect(readExchangeRates(['x'])).toEqual({});
  });

  it('rates answered in any letter case are found: "ktt"/"USD" is the $2 of KTT, never "$0"', () => {
    const rates = readExchangeRates({ ktt: { USD: '2' } });
    expect([rates, priceOf(rates, 'KTT', 'usd')?.toString(), priceOf(rates, 'ktt', 'USD')?.toString()]).toEqual([{ KTT: { usd: '2' } }, '2', '2']);
  });

  // The first list is what can be claimed and the last is what was sold. An empty answer is no
  // error: it means the balances are not known.
  it.each([
    ['the empty answer of a failed read', [], undefined],
    ['two lists', [[1n, 2n], [3n, 4n]], { claimable: [1n, 2n], sold: [3n, 4n] }],
  ])('balances: %s', (_, answer, expected) => {
    expect(readBalances(answer, 2)).toEqual(expected);
  });

  // Plain numbers are refused even where their values look right, since only bigint amounts count,
  // and each list must have exactly one amount per token.
  it.each([
    ['a short list', [[1n], [3n, 4n]]],
    ['numbers instead of amounts', [[1, 2], [3, 4]]],
    ['a negative amount', [[-1n, 2n], [3n, 4n]]],
    ['no lists', ['0x', '0x']],
  ])('balances: %s is a bad answer', (_, answer) => {
    expect(() => readBalances(answer, 2)).toThrow(BalancesAnswerError);
  });

  it('any configuration, rates or contract answer gives a value or the readers\' own error', () => {
    fc.assert(
      fc.property(fc.anything(), fc.array(fc.anything(), { maxLength: 3 }), (json, answer) => {
        expect(readExchangeRates(json)).toBeTypeOf('object');
        // Returning a value passes; an exception passes only if it is one of the two error
        // classes. The rates reader above has no try around it, so it must not throw at all.
        for (const run of [() => readPayToOpenAssets(json), () => readBalances(answer, 2)]) {
          try {
            run();
          } catch (e) {
            expect(e instanceof PayToOpenAssetsError || e instanceof BalancesAnswerError).toBe(true);
          }
        }
      }),
    );
  });
});
