/*
 * Tests the amount sheet's model without drawing it: text goes in through onAmountChange or
 * straight into the boxes, and the checks read the button's state and the request the sheet would
 * close with. Fixed cases cover separators, the limit, the Solana boxes and the asset label, and a
 * property test covers generated texts.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { ModelServices } from '../../../data/model/ModelServices';
import { Token } from '../../../data/model/Token';
import { amountFilter, EnterAmountWidgetModel } from './EnterAmountWidgetModel';

beforeEach(() => {
  // The reset comes first, since the fake wallet has to be set on the fresh services for each
  // test.
  ModelServices.resetForTests();
  ModelServices.wallet = new FakeWalletService();
});

const usdc = () => new Token({ contract: '0x5fbdb2315678afecb367f032d93f642f64180aa3', decimal: '6', symbol: 'USDC', name: 'USD Coin' });
/**
 * Marks a translated text with "t:", so a check can tell a translated key from a raw one.
 */
const t = (key: string) => `t:${key}`;

/**
 * Makes the model as the sheet does, constructor first and then makeInputs; without the second
 * step there would be no box to hold an amount.
 */
function sheet(token: Token | undefined, isSolanaPay = false): EnterAmountWidgetModel {
  const m = new EnterAmountWidgetModel(token);
  m.makeInputs(isSolanaPay, t);
  return m;
}

describe('amount sheet', () => {
  it.each([
    ['12,', undefined, '12'],
    ['12,5', undefined, '12.5'],
    ['0.1234567', usdc(), '0.123456'],
    ['', undefined, ''],
  ])('%s → %s', (typed, token, expected) => {
    const m = sheet(token);
    // "12," loses its open separator, "12,5" becomes "12.5", and with 6 decimals "0.1234567" is
    // cut to "0.123456", not rounded up to "0.123457".
    m.onAmountChange(typed);
    expect(m.nextButtonModel.enabled).toBe(true);
    expect(m.paymentRequest().amount).toBe(expected);
  });

  it('above (2^256 - 1) / 10^d the button is disabled; at the limit it is enabled', () => {
    // The limit for 6 decimals has 78 significant digits, 72 before the point and 6 after.
    // Decimal's default precision of 20 would round them away, and the two amounts below could no
    // longer be told apart.
    const Big = Decimal.clone({ precision: 200 });
    const limit = new Big(2).pow(256).minus(1).div(new Big(10).pow(6));
    const m = sheet(usdc());
    m.onAmountChange(limit.toFixed(6));
    expect(m.nextButtonModel.enabled).toBe(true);
    // One smallest unit of the token above the limit is enough to disable the button.
    m.onAmountChange(limit.plus('0.000001').toFixed(6));
    expect(m.nextButtonModel.enabled).toBe(false);
    // Clearing the box must enable the button again after a refused amount, because a request may
    // go without one.
    m.onAmountChange('');
    expect(m.nextButtonModel.enabled).toBe(true);
  });

  it('Solana Pay boxes: a blank label is none; EVM has no boxes and none of the three', () => {
    const sol = sheet(undefined, true);
    sol.labelInput!.text = '   ';
    sol.messageInput!.text = ' Coffee ';
    sol.memoInput!.text = 'order-7';
    expect(sol.paymentRequest()).toMatchObject({ amount: '', label: undefined, message: 'Coffee', memo: 'order-7' });
    expect([sol.labelInput!.placeholder, sol.labelInput!.maxLength, sol.messageInput!.maxLength]).toEqual(['t:merchant_or_store_name', 50, 100]);
    const evm = sheet(undefined);
    expect([evm.labelInput, evm.messageInput, evm.memoInput]).toEqual([undefined, undefined, undefined]);
    expect(evm.paymentRequest()).toMatchObject({ label: undefined, message: undefined, memo: undefined });
  });

  it('the asset label', () => {
    expect(sheet(undefined).tokenDisplay({ shortName: 'Ethereum', symbol: 'ETH' })).toBe('Ethereum (ETH)');
    expect(sheet(undefined).tokenDisplay({ shortName: undefined, symbol: undefined })).toBe('ETH');
    expect(sheet(usdc()).tokenDisplay(undefined)).toBe('USD Coin (USDC)');
  });

  it('property: the filter keeps only amount texts, and what it keeps formats without a crash', () => {
    fc.assert(
      fc.property(fc.string(), fc.stringMatching(/^\d{0,80}([.,]\d{0,30})?$/), (old, typed) => {
        // Arbitrary text either comes through as a full match of the pattern or falls back to the
        // empty string given first.
        const kept = amountFilter('', old);
        expect(kept === '' || /^\d+(?:[.,]\d*)?$/.test(kept)).toBe(true);
        const m = sheet(usdc());
        const next = amountFilter('', typed);
        m.onAmountChange(next);
        // Up to 80 digits can be typed, which may exceed the limit and disable the button. The
        // request is still built, so formatting has to cope with such values too.
        const amount = m.paymentRequest().amount;
        expect(amount === '' || /^\d+(\.\d{1,6})?$/.test(amount)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
