/*
 * Pins how the send box turns text into exact integers and back: typed amounts, the balance check,
 * use_max and amounts taken from links. Expected units are bigints, so a detour through floating
 * point would show up as wrong last digits.
 */
import { describe, expect, it } from 'vitest';
import { parseUnits } from 'viem';
import { amountError, isEnoughBalance, linkAmountText, maxCoinAmountText, normalizeAmountText, parseSendAmount, solanaLinkAmountText } from './sendAmount';

describe('send amount', () => {
  it.each([
    ['1,5', 18, parseUnits('1.5', 18), '1.5'],
    ['2.', 18, parseUnits('2', 18), '2'],
    ['0.29', 9, 290_000_000n, '0.29'],
    ['1.123456789012345678', 18, 1123456789012345678n, '1.123456789012345678'],
    ['12.5', 18, parseUnits('12.5', 18), '12.5'],
    ['3', 0, 3n, '3'],
    ['.5', 18, undefined, '.5'],
    ['1.2.3', 18, undefined, '1.2.3'],
    ['-1', 18, undefined, '-1'],
    ['abc', 18, undefined, 'abc'],
    ['', 18, undefined, ''],
    ['1.1234567', 6, undefined, '1.1234567'],
  ])('%j at %i decimals is %s', (text, decimals, units, normalized) => {
    // Parsing and normalizing are checked apart because normalizing does not validate: "abc"
    // parses to none yet comes back unchanged, and "1.1234567" is refused only because its seven
    // places exceed the six decimals.
    expect(parseSendAmount(text, decimals)).toBe(units);
    expect(normalizeAmountText(text)).toBe(normalized);
  });

  it('checks the amount against the balance', () => {
    const balance = parseUnits('1', 18);
    expect(amountError(balance + 1n, balance)).toBe('insufficient_balance');
    expect(amountError(balance, balance)).toBeUndefined();
    // Zero fails although it is within the balance, and an unread balance fails even for one unit.
    expect([isEnoughBalance(balance, balance), isEnoughBalance(0n, balance), isEnoughBalance(1n, undefined), isEnoughBalance(undefined, balance)]).toEqual([true, false, false, false]);
  });

  it('fills use_max with the balance less the fee, cut to five places, and 0 below the fee', () => {
    // 1.234567891 less 0.001 is 1.233567891, cut to 1.23356; rounding would give 1.23357, more
    // than is left after the fee.
    expect(maxCoinAmountText(parseUnits('1.234567891', 18), parseUnits('0.001', 18), 18)).toBe('1.23356');
    expect(maxCoinAmountText(parseUnits('0.0005', 18), parseUnits('0.001', 18), 18)).toBe('0');
    expect(maxCoinAmountText(parseUnits('1.234567891', 9), 5000n, 9)).toBe('1.23456');
  });

  it('writes a link amount with all its places', () => {
    expect(linkAmountText(1_500_000n, 6)).toBe('1.5');
    expect(linkAmountText(1123456789012345678n, 18)).toBe('1.123456789012345678');
    expect(linkAmountText(7n, 0)).toBe('7');
  });

  it.each([
    ['1', 9, '1.0'],
    ['0.25', 9, '0.25'],
    ['1.1234567899', 9, '1.123456789'],
    ['2', 0, '2.0'],
    ['2.7', 0, '2.0'],
    ['.5', 6, '0.5'],
    ['1e3', 9, undefined],
    ['-1', 9, undefined],
    ['', 9, undefined],
  ])('writes the Solana Pay amount %j at %i decimals as %s', (text, decimals, box) => {
    // Extra places are cut: "2.7" at 0 decimals becomes 2 and is written "2.0".
    expect(solanaLinkAmountText(text, decimals)).toBe(box);
  });
});
