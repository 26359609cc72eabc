/*
 * Exercises the custom fee editor's model and the gwei conversions under it. The `editor` and
 * `eip` helpers open a model with legacy or EIP-1559 values, and `type` edits a box through its
 * own filters before telling the model. The cases then read the error, the totals and the record
 * that would be saved. A last group runs the conversions on generated input, since the editor
 * depends on text and wei agreeing exactly.
 */
import { EtherAmount } from '@korvel/web3-korvel';
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sprintf } from '../../../../utils/localization/sprintf';
import { applyTyping } from '../../../../widgets/textbox/TextBoxInput';
import { AmountFormatError } from '../../../../utils/formatter/decimalText';
import { editorTotalText, gweiTextToWei, normaliseGwei } from '../feeUnits';
import { gwei, network } from '../testing/feeFixtures';
import { EditFeeWidgetModel, type EditFeeInit } from './EditFeeWidgetModel';

const TEXTS: Record<string, string> = {
  invalid_gas_limit_value_error: 'Gas limit must be at least %s',
  insufficient_balance: 'Insufficient balance',
  invalid_max_fee_x: 'Max fee must be at least %s gwei',
  gas_limit: 'Gas limit',
  gas_price: 'Gas price',
  max_priority_fee_gwei: 'Max priority fee (gwei)',
  max_fee_gwei: 'Max fee (gwei)',
};
/**
 * A key without an entry comes back as the key itself, so a missing text shows up readably in a
 * failed assertion.
 */
const translate = (key: string, ...args: readonly unknown[]) => sprintf(TEXTS[key] ?? key, ...args);
const ETH = 10n ** 18n;

function editor(init: Partial<EditFeeInit> = {}): EditFeeWidgetModel {
  // The defaults carry none of the three EIP-1559 prices, which makes this a legacy editor. `init`
  // is spread last so that a case can override any value.
  const m = new EditFeeWidgetModel(network('1'), { balance: ETH, gasLimit: 21000n, minGasLimit: 21000n, gasPrice: gwei(5), ...init }, translate);
  m.init();
  return m;
}

/**
 * The model switches to EIP-1559 only when base fee, tip and maximum are all given. Here the
 * estimate is 10 + 2 = 12 gwei per gas, under a maximum of 30.
 */
const eip = (extra: Partial<EditFeeInit> = {}) => editor({ baseFee: gwei(10), tipPrice: gwei(2), maxFeePrice: gwei(30), ...extra });

function type(m: EditFeeWidgetModel, key: string, text: string): void {
  const box = m.inputs.find((b) => b.key === key)!;
  // The text must be stored before the handler runs, because the model reads `box.text` and
  // ignores the argument. The filters and length limit apply first, so a case cannot put in text
  // the box would refuse.
  box.text = applyTyping(box.text, text, box.inputFormatters, box.maxLength);
  if (key === 'limit') m.onGasLimitTextChange(box);
  else m.onGasPriceTextChange(box);
}

describe('legacy editor', () => {
  it('opens with the block\'s values and their total', () => {
    const m = editor();
    expect(m.inputs.map((b) => [b.key, b.text])).toEqual([
      ['limit', '21000'],
      ['price', '5'],
    ]);
    // 21000 gas at 5 gwei is 105,000 gwei, or 0.000105 of a coin with 18 decimals.
    expect(m.networkFee).toBe(21000n * 5n * 10n ** 9n);
    expect(`${editorTotalText(m.networkFee)} ${m.symbol}`).toBe('0.000105 ETH');
    expect([m.error, m.canSave]).toEqual([undefined, true]);
  });

  it('a gas limit one below the minimum shows the message with the minimum and keeps the totals; equal clears it', () => {
    const m = editor({ minGasLimit: 30_000n, gasLimit: 30_000n });
    const before = m.networkFee;
    // The check stops at a low limit before it works out any fee, so the totals of the last
    // accepted limit remain. The comparison is strict, so 30000 itself passes.
    type(m, 'limit', '29999');
    expect([m.error, m.networkFee, m.canSave]).toEqual(['Gas limit must be at least 30000', before, false]);
    type(m, 'limit', '30000');
    expect(m.error).toBeUndefined();
  });

  it('a blank box blocks saving silently and zeroes the totals', () => {
    const m = editor();
    type(m, 'price', '');
    // An empty error string still blocks saving, because only undefined counts as valid. The zero
    // total is displayed as "<0.000001" since no digit is left after the cut.
    expect([m.error, m.networkFee, m.maxFee, m.canSave, editorTotalText(m.networkFee)]).toEqual(['', 0n, 0n, false, '<0.000001']);
  });

  it('a comma reads as the decimal point, in the total and in the record', () => {
    const m = editor();
    type(m, 'price', '1,5');
    // 1.5 gwei is 1,500,000,000 wei, so the comma must be neither dropped nor read as a grouping
    // mark.
    expect(m.networkFee).toBe(21000n * 1_500_000_000n);
    expect(m.buildNetworkFee()).toMatchObject({ gasLimit: 21000n, gasPrice: 1_500_000_000n, maxFeePerGas: undefined });
  });

  it.each([
    ['gas price 0', { gasPrice: gwei(0) }],
    ['gas limit below the minimum', { gasLimit: 20_999n }],
  ])('%s blocks saving from the start', (_, init) => {
    const m = editor(init);
    // `init` already runs the full check, so no edit is needed. A zero price gives a zero total
    // and the silent error; 20,999 gas fails the minimum.
    expect(m.canSave).toBe(false);
    expect(m.buildNetworkFee()).toBeUndefined();
  });

  it('with a zero balance any non-zero total is insufficient', () => {
    expect(editor({ balance: 0n }).error).toBe('Insufficient balance');
    // The balance equals the total exactly, which is allowed. One more wei per gas then exceeds it
    // by 21000 wei.
    const m = editor({ balance: 21000n * 5n * 10n ** 9n });
    expect(m.error).toBeUndefined();
    type(m, 'price', '5.000000001');
    expect(m.error).toBe('Insufficient balance');
  });

  it('the boxes take only their filters\' input', () => {
    const m = editor();
    type(m, 'limit', '2a1-000');
    expect(m.gasLimitInput.text).toBe('21000');
    // The limit box holds eight characters, so the last two digits are cut.
    type(m, 'limit', '1234567890');
    expect(m.gasLimitInput.text).toBe('12345678');
    const price = m.gasPriceInput!;
    // Each entry starts from the text the previous one left. Input that breaks the price pattern
    // is refused whole, which is why "-3" leaves "1,5" in place, while a long number is cut to
    // eleven characters.
    for (const [typed, kept] of [['1.5', '1.5'], ['1.5.', '1.5'], ['1,5', '1,5'], ['1,5,', '1,5'], ['-3', '1,5'], ['12345678901234', '12345678901']]) {
      price.text = applyTyping(price.text, typed, price.inputFormatters, price.maxLength);
      expect(price.text).toBe(kept);
    }
  });
});

describe('EIP-1559 editor', () => {
  it('a maximum fee below base plus tip names the sum; equal is accepted', () => {
    const m = eip();
    expect([m.networkFee, m.maxFee]).toEqual([21000n * 12n * 10n ** 9n, 21000n * 30n * 10n ** 9n]);
    type(m, 'max_fee', '11.9');
    expect(m.error).toBe('Max fee must be at least 12 gwei');
    type(m, 'max_fee', '12');
    expect(m.error).toBeUndefined();
    // The least maximum follows the tip: 10 + 0.25 = 10.25 gwei, so 10.2 is refused although 12
    // was accepted just before.
    type(m, 'tip_price', '0.25');
    type(m, 'max_fee', '10.2');
    expect(m.error).toBe('Max fee must be at least 10.25 gwei');
  });

  it('saves both fees exactly in wei', () => {
    const m = eip();
    // With the comma this text is exactly eleven characters, the most the box takes here, and it
    // keeps the last single wei.
    type(m, 'tip_price', '1,000000001');
    type(m, 'max_fee', '40.5');
    expect(m.buildNetworkFee()).toMatchObject({ gasLimit: 21000n, maxPriorityFeePerGas: 1_000_000_001n, maxFeePerGas: 40_500_000_000n, gasPrice: undefined });
  });

  it('fees of a few thousand wei: the boxes hold them exactly, and changing only the gas limit saves them unchanged', () => {
    const m = editor({ baseFee: EtherAmount.inWei(120_000n), tipPrice: EtherAmount.inWei(10_000n), maxFeePrice: EtherAmount.inWei(250_000n) });
    expect(m.inputs.map((b) => [b.key, b.text])).toEqual([
      ['limit', '21000'],
      ['tip_price', '0.00001'],
      ['max_fee', '0.00025'],
    ]);
    // Only the limit changes, so the fees saved below are read back from the start texts. Base
    // plus tip is 120,000 + 10,000 = 130,000 wei per gas.
    type(m, 'limit', '50000');
    expect([m.error, m.networkFee, m.maxFee]).toEqual([undefined, 50_000n * 130_000n, 50_000n * 250_000n]);
    expect(m.buildNetworkFee()).toMatchObject({ gasLimit: 50_000n, maxPriorityFeePerGas: 10_000n, maxFeePerGas: 250_000n });
  });

  it.each([
    ['a nine-decimal price', 1_234_567_891n, '1.234567891'],
    ['a price above 100 gwei with wei left over', 123_456_789_012n, '123.456789012'],
  ])('the box holds %s exactly and saves it back as it was', (_name, wei, text) => {
    // The second price needs 13 characters, so the box must widen its usual limit of eleven. The
    // 500 gwei maximum keeps base plus tip below it in both cases.
    const m = eip({ tipPrice: EtherAmount.inWei(wei), maxFeePrice: gwei(500) });
    expect(m.tipPriceInput!.text).toBe(text);
    type(m, 'limit', '21001');
    expect(m.buildNetworkFee()?.maxPriorityFeePerGas).toBe(wei);
  });

  it('a too low maximum fee names the exact least value, which the box then takes', () => {
    const m = editor({ baseFee: EtherAmount.inWei(120_000n), tipPrice: EtherAmount.inWei(10_000n), maxFeePrice: EtherAmount.inWei(250_000n) });
    // 0.0001 gwei is 100,000 wei, below the 130,000 wei of base plus tip. The message must give
    // 0.00013 in full, because a shortened figure would be refused when typed.
    type(m, 'max_fee', '0.0001');
    expect(m.error).toBe('Max fee must be at least 0.00013 gwei');
    type(m, 'max_fee', '0.00013');
    expect([m.error, m.buildNetworkFee()?.maxFeePerGas]).toEqual([undefined, 130_000n]);
  });

  it('compares the maximum total with the balance', () => {
    // One wei short of the maximum total, yet far above the 12 gwei estimate, so the case fails if
    // the estimate is what gets compared.
    const m = eip({ balance: 21000n * 30n * 10n ** 9n - 1n });
    expect(m.error).toBe('Insufficient balance');
  });
});

describe('gwei text to wei', () => {
  // Fractions run from no digits, as in "5.", to twelve, past the nine that whole wei allow, so
  // rounding is covered too.
  const gweiText = fc
    .tuple(fc.stringMatching(/^\d{1,11}$/), fc.option(fc.stringMatching(/^\d{0,12}$/), { nil: undefined }), fc.constantFrom('.', ','))
    .map(([whole, fraction, point]) => (fraction === undefined ? whole : `${whole}${point}${fraction}`));

  it('agrees with exact decimal arithmetic for any box text, with "," or "."', () => {
    fc.assert(
      fc.property(gweiText, (text) => {
        // Half a wei rounds up: 0.0000000005 gwei is expected to give 1 wei.
        const expected = BigInt(new Decimal(text.replace(',', '.')).mul(1e9).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0));
        expect(gweiTextToWei(text)).toBe(expected);
      }),
    );
  });

  it('fails only with its own error on any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          gweiTextToWei(text);
        } catch (e) {
          // The assertion sits in the catch, so text that parses passes as well; only another kind
          // of error fails the property.
          expect(e).toBeInstanceOf(AmountFormatError);
        }
      }),
    );
  });

  it('normalising to nine gwei decimals keeps every wei amount', () => {
    // The amounts go far beyond 2^53, where a detour through a double would lose digits.
    fc.assert(fc.property(fc.bigInt({ min: 0n, max: 1n << 128n }), (wei) => {
        expect(normaliseGwei(wei)).toBe(wei);
      }),
    );
  });
});
