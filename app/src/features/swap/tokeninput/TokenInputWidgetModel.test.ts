/*
 * Checks the amount field's model without a screen: the text clean-up on blur, the fiat line, and
 * the zero, choice and smallest-unit answers. A small price table stands behind the model, so
 * expected values can be worked out by hand. The tokens differ in decimals and in whether they
 * have a price, which steers a case into the path it tests.
 */
import { describe, expect, it } from 'vitest';
import { SwapToken } from '../../../data/model/SwapToken';
import { TokenInputWidgetModel, type SwapFiatSource } from './TokenInputWidgetModel';

/**
 * The symbol is lower case on purpose of the lookup: the price tables use "ETH", so a value
 * appears only if the model upper-cases it.
 */
const ETH = new SwapToken({ symbol: 'eth', name: 'Ether', decimals: 18, address: '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee', isNative: true });
const USDC = new SwapToken({ symbol: 'USDC', decimals: 6, address: '0x00000000000000000000000000000000000000c1', isNative: false });
const ODD = new SwapToken({ symbol: 'ODD', decimals: 18, address: '0x00000000000000000000000000000000000000d1', isNative: false });

/**
 * `prices` is read at each call and not copied, so a test can change a price after the model is
 * built.
 */
function field(prices: Record<string, number>, token: SwapToken = ETH): TokenInputWidgetModel {
  const fiat: SwapFiatSource = { priceOf: (s) => prices[s], currencySymbol: () => '$', currencyDecimals: () => 2 };
  const model = new TokenInputWidgetModel(fiat);
  model.token = token;
  return model;
}

describe('leaving the amount field', () => {
  it.each([
    ['.5', '0.5'],
    ['12.', '12'],
    ['.', ''],
    ['1.5', '1.5'],
    ['', ''],
  ])('%j becomes %j', (typed, left) => {
    // A lone "." skips the leading-zero branch because its length is 1, then loses its point in
    // the second branch and ends up empty.
    const model = field({});
    model.onFocusChange(true);
    model.onTyped(typed);
    model.onFocusChange(false);
    expect([model.text, model.isFocused]).toEqual([left, false]);
  });
});

describe('the fiat line', () => {
  it('takes the value of the full amount, not of the text cut to nine places', () => {
    // At this price the shortened text would give exactly $1,000,000,000; the full units give
    // 1,000,000,000.9999, which is shown rounded as $1,000,000,001.
    const model = field({ ETH: 1_000_000_000 });
    // 1.0000000009999 ETH: the text shows nine places, the value counts all eighteen.
    model.onAmountUnitsChange(1_000_000_000_999_900_000n, '1.000000000');
    expect([model.fiatText, model.fiatValue]).toEqual(['$1,000,000,001', 1_000_000_000.9999]);
  });

  it('tells the loss against the from value: 5 % below reads " (-5.00%)", equal or above reads nothing', () => {
    // With a price of 1 the amount equals its value, so 95 against 100 is a loss of 5 / 100.
    const model = field({ USDC: 1 }, USDC);
    model.onEtherAmountChange('95', 100);
    expect(model.fiatText).toBe('$95 (-5.00%)');
    model.onEtherAmountChange('100', 100);
    expect(model.fiatText).toBe('$100');
    model.onEtherAmountChange('101', 100);
    expect(model.fiatText).toBe('$101');
  });

  it('is empty for a token without a market price, a blank or "0" amount, or no amount at all, and ends the spinner', () => {
    const priced = field({ ETH: 2000 });
    for (const amount of [undefined, '0', '.', 'abc']) {
      // The spinner is switched on before each amount to prove that the paths with an empty result
      // switch it off too.
      priced.updateState('', { isLoading: true });
      priced.onEtherAmountChange(amount);
      expect([priced.fiatText, priced.isLoading]).toEqual(['', false]);
    }
    const unpriced = field({ ETH: 2000 }, ODD);
    unpriced.onEtherAmountChange('1');
    expect(unpriced.fiatText).toBe('');
  });

  it('is computed again for the same amount when prices change', () => {
    const prices: Record<string, number> = { ETH: 2000 };
    const model = field(prices);
    model.onAmountUnitsChange(1_500_000_000_000_000_000n, '1.5');
    // The units kept from the last call are priced anew: 1.5 × 3000 = 4500.
    prices.ETH = 3000;
    model.recomputeFiat();
    expect([model.fiatText, model.amountText]).toEqual(['$4,500', '1.5']);
  });

  it('reads the market by the upper-cased symbol', () => {
    const model = field({ ETH: 2 });
    model.onEtherAmountChange('3');
    expect(model.fiatText).toBe('$6');
  });
});

describe('amounts and choices', () => {
  it.each([
    ['', true],
    ['0', true],
    ['0.000', true],
    // USDC has six decimals: a seventh-place amount is nothing.
    ['0.0000001', true],
    ['.', true],
    ['0.000001', false],
  ])('%j is a zero amount of USDC: %s', (text, zero) => {
    const model = field({}, USDC);
    model.onTyped(text);
    expect(model.isZeroAmount).toBe(zero);
  });

  it("choosing the field's own token again changes nothing", () => {
    const model = field({}, USDC);
    // The comparison is by reference, so a separate object with the same fields would count as a
    // new choice.
    expect([model.isNewChoice(USDC), model.isNewChoice(ETH), model.isNewChoice(undefined)]).toEqual([false, true, false]);
  });

  it('gives the last amount and one unit in the smallest unit', () => {
    const model = field({}, USDC);
    // The amount is cut and not rounded, giving 1.234567 instead of 1.234568. It is remembered
    // even though this field has no price.
    model.onEtherAmountChange('1.2345678');
    expect([model.inputAmount, model.oneUnitValue]).toEqual([1_234_567n, 1_000_000n]);
  });
});
