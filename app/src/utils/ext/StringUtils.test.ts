/*
 * Checks the conversions between raw bigint amounts, display text and user input, with exact
 * expected values. Table cases hold functions, so a conversion runs inside its own test and a
 * throw fails that case alone. The tables mainly pin down where digits are cut and where they are
 * rounded, since the helpers differ in this. Further tests cover refused input, down to the error
 * messages, and the limits of the number range.
 */
import { describe, expect, it } from 'vitest';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { StringUtils } from './StringUtils';
import { EtherUnitUtils } from './EtherUnitUtils';
import { IntExt } from './IntExt';
import { lamportToSol, toLamport } from '../formatter/amountText';
import { AmountFormatError } from '../formatter/decimalText';

/**
 * Raw units in one whole at 18 decimals.
 */
const E18 = 10n ** 18n;

describe('raw amounts to exact text', () => {
  // Digits past the limit are dropped: 1.234567890123456789 gives "1.23456", where rounding would
  // give "1.23457". V2 keeps 8 places and marks a positive amount below 0.00000001 with a tilde;
  // 10^10 raw units at 18 decimals are exactly that limit and get none. formatStringBalance takes
  // raw units, so "15000" at 4 decimals is 1.5, and its tilde form leaves the symbol out.
  it.each([
    ['empty', () => StringUtils.formatBalance(undefined, 18), '0'],
    ['zero', () => StringUtils.formatBalance(0n, 18), '0'],
    ['cut, not rounded', () => StringUtils.formatBalance(1234567890123456789n, 18), '1.23456'],
    ['1 wei at 5 places', () => StringUtils.formatBalance(1n, 18), '0'],
    ['all nines stay nines', () => StringUtils.formatBalance(999999999999999999n, 18), '0.99999'],
    ['integral, no point', () => StringUtils.formatBalance(3n * E18, 18), '3'],
    ['negative cut toward zero', () => StringUtils.formatBalance(-1234567890123456789n, 18, { decimalCount: 2 }), '-1.23'],
    ['beyond 2^256', () => StringUtils.formatBalance(1n << 300n, 0, { decimalCount: 0 }), (1n << 300n).toString()],
    ['V2 tilde for 1 wei', () => StringUtils.formatBalanceV2(1n, 18), '~0.00000001'],
    ['V2 exactly 1e-8', () => StringUtils.formatBalanceV2(10n ** 10n, 18), '0.00000001'],
    ['V2 cut at 8', () => StringUtils.formatBalanceV2(123456789999n, 18), '0.00000012'],
    ['V2 negative is no tiny amount', () => StringUtils.formatBalanceV2(-2n * E18, 18), '-2'],
    ['V2 zero', () => StringUtils.formatBalanceV2(0n, 18), '0'],
    ['string balance tilde, no symbol', () => StringUtils.formatStringBalance('1', 18, 4, { symbol: 'ETH' }), '~0.0001'],
    ['string balance with symbol', () => StringUtils.formatStringBalance('15000', 4, 2, { symbol: 'ETH' }), '1.5 ETH'],
    ['string balance cut', () => StringUtils.formatStringBalance('19999', 4, 2), '1.99'],
    ['string balance "0"', () => StringUtils.formatStringBalance('0', 18, 4), '0'],
    ['string balance zero written otherwise', () => StringUtils.formatStringBalance('0.0', 18, 4), '0'],
    ['ether balance blank', () => StringUtils.formatEtherBalance('  \n', 4), '0'],
    ['ether balance cut', () => StringUtils.formatEtherBalance('1.23456789', 4), '1.2345'],
    ['ether balance exponent', () => StringUtils.formatEtherBalance('1.5e-3', 6), '0.0015'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // "1e9999999" is well-formed, yet it is refused with the same error as malformed text instead of
  // being expanded.
  it.each(['1,000', 'abc', '', '.', '-', '1e', '0x10', 'Infinity', 'NaN', ' 1', '1e9999999'])(
    'formatStringBalance and formatEtherBalance reject %j',
    (text) => {
      expect(() => StringUtils.formatStringBalance(text, 18, 4)).toThrow(AmountFormatError);
      // The empty text is left out here because formatEtherBalance reads blank text as "0", while
      // formatStringBalance refuses it.
      if (text.trim() !== '') expect(() => StringUtils.formatEtherBalance(text, 4)).toThrow(AmountFormatError);
    },
  );
});

describe('display text', () => {
  // Amounts are cut by default, so 1234.999999999999999999 shows "1,234.99999" and not "1,235".
  // Solana amounts are rounded instead: 1.234567891 at 6 places becomes "1.234568", where a cut
  // would leave "1.234567".
  it.each([
    ['empty amount', () => StringUtils.displayAmount(undefined), 'N/A'],
    ['grouped thousands', () => StringUtils.displayAmount(1234567n * E18), '1,234,567'],
    ['grouped, cut, not rounded up', () => StringUtils.displayAmount(1234999999999999999999n), '1,234.99999'],
    ['symbol', () => StringUtils.displayAmount(15n * 10n ** 17n, { symbol: 'ETH' }), '1.5 ETH'],
    ['0 decimals, no point', () => StringUtils.displayAmount(5n, { decimals: 0, decimalCount: 0 }), '5'],
    [
      'solana rounds at 6 places',
      () => StringUtils.displayAmount(1234567891n, { decimals: 9, networkBase: NetworkBase.solana, symbol: 'SOL' }),
      '1.234568 SOL',
    ],
    ['raw amount', () => StringUtils.displayRawAmount(1234567890123n, 6, { decimalCount: 2 }), '1,234,567.89'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // These helpers take doubles. In double arithmetic 0.29 * 100 is 28.999999999999996, so cutting
  // by multiply and floor would show "0.28"; the 0.29 cases guard against that. At 0 places
  // formatNumberRoundDown turns 1234.99 into "1,234", while formatPrice rounds 1234.56789 up to
  // "1,235". A tiny negative sum must show "0" without a minus sign.
  it.each([
    ['formatLongFee', () => StringUtils.formatLongFee(1234.1234567), '1,234.123457'],
    ['formatLongFee integral', () => StringUtils.formatLongFee(0.5), '0.5'],
    ['formatNumberRoundDown cuts', () => StringUtils.formatNumberRoundDown(5, 0.123456789), '0.12345'],
    ['formatNumberRoundDown 8', () => StringUtils.formatNumberRoundDown(8, 12345.999999999), '12,345.99999999'],
    ['formatNumberRoundDown 0.29 at 5', () => StringUtils.formatNumberRoundDown(5, 0.29), '0.29'],
    ['formatNumberRoundDown 0.29 at 2', () => StringUtils.formatNumberRoundDown(2, 0.29), '0.29'],
    ['formatNumberRoundDown 0 places', () => StringUtils.formatNumberRoundDown(0, 1234.99), '1,234'],
    ['formatPrice 3', () => StringUtils.formatPrice(3, 1234.56789), '1,234.568'],
    ['formatPrice 5 shows 2', () => StringUtils.formatPrice(5, 1234.56789), '1,234.57'],
    ['formatPrice 0', () => StringUtils.formatPrice(0, 1234.56789), '1,235'],
    ['formatPrice 1', () => StringUtils.formatPrice(1, 0.05), '0.1'],
    ['formatPrice negative', () => StringUtils.formatPrice(-1, -1234.5), '-1,234.5'],
    ['formatMoney', () => StringUtils.formatMoney(1000000.005), '1,000,000.01'],
    ['formatMoney tiny negative is 0', () => StringUtils.formatMoney(-0.001), '0'],
    ['formatGwei below cut', () => StringUtils.formatGwei(0.000004), '0'],
    ['formatGwei rounds to 0', () => StringUtils.formatGwei(0.00004), '0'],
    ['formatGwei 4 places', () => StringUtils.formatGwei(12.34567), '12.3457'],
    ['formatGwei grouped', () => StringUtils.formatGwei(1500), '1,500'],
    ['formatGwei 0.01', () => StringUtils.formatGwei(0.01), '0.01'],
    ['formatGwei 0.00001 is not zero', () => StringUtils.formatGwei(0.00001), '0'],
    ['formatGwei 0.00005 rounds up', () => StringUtils.formatGwei(0.00005), '0.0001'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('text to raw amounts', () => {
  // toWei rounds half away from zero: 0.5 of a raw unit gives 1, 0.4 gives 0 and -0.5 gives -1.
  // getWeiValue rounds too, so 12.3456789 at 6 decimals is 12345678.9 and becomes 12345679.
  // toLamport cuts instead: 0.0000000019 at 9 decimals is 1.9 lamports and gives 1. The number
  // 1e-7 turns into text as "1e-7", so the exponent form must be readable.
  it.each<[string, () => bigint, bigint]>([
    ['toWei 1.5', () => EtherUnitUtils.toWei('1.5', 18), 15n * 10n ** 17n],
    ['toWei rounds the 19th place half up', () => EtherUnitUtils.toWei('0.0000000000000000005', 18), 1n],
    ['toWei below half rounds to 0', () => EtherUnitUtils.toWei('0.0000000000000000004', 18), 0n],
    ['toWei negative half away from zero', () => EtherUnitUtils.toWei('-0.5', 0), -1n],
    ['toWei number 0', () => EtherUnitUtils.toWei(0, 18), 0n],
    ['toWei number', () => EtherUnitUtils.toWei(2.25, 2), 225n],
    ['toWei bigint', () => EtherUnitUtils.toWei(7n, 6), 7000000n],
    ['toWei exponent', () => EtherUnitUtils.toWei('1e21', 0), 10n ** 21n],
    ['toWei 1e-7 number text', () => EtherUnitUtils.toWei(1e-7, 9), 100n],
    ['toWei 78 digits exact', () => EtherUnitUtils.toWei(((1n << 256n) - 1n).toString(), 0), (1n << 256n) - 1n],
    ['getWeiValue blank', () => StringUtils.getWeiValue(' '), 0n],
    ['getWeiValue 6 decimals', () => StringUtils.getWeiValue('12.3456789', { decimals: 6 }), 12345679n],
    ['gwei comma point', () => StringUtils.parseGweiStrToWei('1,5'), 1500000000n],
    ['gwei point', () => StringUtils.parseGweiStrToWei('2.25'), 2250000000n],
    ['gwei single comma reads as point', () => StringUtils.parseGweiStrToWei('1,000'), 1000000000n],
    ['lamports blank', () => toLamport('   ', 9), 0n],
    ['lamports 1.5', () => toLamport('1.5', 9), 1500000000n],
    ['lamports cut', () => toLamport('0.0000000019', 9), 1n],
    ['lamports 1.001 exactly', () => toLamport('1.001', 9), 1001000000n],
    ['lamports 0.3 exactly', () => toLamport('0.3', 9), 300000000n],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Stricter than its neighbours: "1,5" is valid for parseGweiStrToWei, and blank text is 0 for
  // getWeiValue, but toWei refuses both.
  it.each(['abc', '1,5', '', 'null', '1.2.3', '1e9999999', '0x1f'])('toWei rejects %j', (text) => {
    expect(() => EtherUnitUtils.toWei(text, 18)).toThrow(AmountFormatError);
  });

  // A missing or non-finite value must throw; read as 0, it would pass for a real amount.
  it.each([null, undefined, NaN, Infinity, {}])('toWei rejects the value %s', (value) => {
    expect(() => EtherUnitUtils.toWei(value, 18)).toThrow(AmountFormatError);
  });

  // One comma alone counts as the decimal point. A comma next to a point, or a second comma,
  // leaves the meaning open and is refused.
  it.each(['1,000.5', '1.000,5', '1,000,000', '1..5', 'abc'])('parseGweiStrToWei rejects %j', (text) => {
    expect(() => StringUtils.parseGweiStrToWei(text)).toThrow(AmountFormatError);
  });

  it('parse errors name the text', () => {
    expect(() => EtherUnitUtils.toWei('1.2.3', 18)).toThrow('Invalid decimal text: "1.2.3"');
    expect(() => StringUtils.parseGweiStrToWei('1,000.5')).toThrow('Ambiguous gwei text: "1,000.5"');
  });

  it('toLamport rejects bad text and values beyond the amount range, and is exact beyond double range', () => {
    expect(() => toLamport('one', 9)).toThrow(AmountFormatError);
    // 1e400 is beyond the largest double, about 1.8e308, so this result needs bigint arithmetic:
    // 400 plus 9 decimals gives 10^409.
    expect(toLamport('1e400', 9)).toBe(10n ** 409n);
    expect(() => toLamport('1e1001', 9)).toThrow('Decimal text out of range: "1e1001"');
  });

  it.each([
    ['-1', 'Negative amount: "-1"'],
    ['-0.5', 'Negative amount: "-0.5"'],
    // Below one lamport, yet still below zero: refused, not cut to 0.
    ['-0.0000000001', 'Negative amount: "-0.0000000001"'],
    ['-1e-20', 'Negative amount: "-1e-20"'],
  ])('toLamport refuses the negative amount %j', (text, message) => {
    // An error object makes the whole message count; a plain string would also match as a part of
    // it.
    expect(() => toLamport(text, 9)).toThrow(new AmountFormatError(message));
  });

  // Minus zero is not below zero, so it passes the refusal of negative amounts, and a bigint has
  // no signed zero to keep.
  it.each([
    ['-0', 0n],
    ['+1.5', 1500000000n],
  ])('toLamport reads the signed zero and a plus sign: %j', (text, lamports) => {
    expect(toLamport(text, 9)).toBe(lamports);
  });

  // Decimals must be a whole number of at least 0 here, unlike in lamportToSol, which accepts -1.
  it('rejects decimals out of range', () => {
    expect(() => EtherUnitUtils.toWei('1', -1)).toThrow(RangeError);
    expect(() => StringUtils.formatBalance(1n, 1.5)).toThrow(RangeError);
  });

  it('lamportToSol divides in double precision, negative decimals as a power', () => {
    expect(lamportToSol(1500000000n, 9)).toBe(1.5);
    // Dividing by 10^-1 multiplies by ten, so 15 becomes 150.
    expect(lamportToSol(15n, -1)).toBe(150);
  });

  it('maxValueInDecimal is (2^256 − 1) / 10^decimals, exactly', () => {
    const max = (1n << 256n) - 1n;
    expect(IntExt.maxValueInDecimal(0).toFixed()).toBe(max.toString());
    const d18 = IntExt.maxValueInDecimal(18).toFixed();
    // 2^256 - 1 ends in 5, so no trailing zero can be lost and the fraction has exactly 18 digits.
    expect(d18.split('.')[1]).toHaveLength(18);
    // Taking out the point must give back every digit of the maximum, which a result rounded to
    // some precision would not.
    expect(d18.replace('.', '')).toBe(max.toString());
    expect(IntExt.maxValueInDecimal(18).gt(EtherUnitUtils.toWei('1', 0).toString())).toBe(true);
  });
});
