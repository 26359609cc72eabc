/*
 * Checks the amount field's path from typed text to report text, with fixed examples for the known
 * cases and generated inputs for the general rules. Formatting is tested as a step from one field
 * state to the next, and parsing feeds the report text, which must convert back to the amount it
 * came from.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatDepositAmount, parseDepositAmount, reportAmountText } from './depositAmount';

const typedText = fc.stringMatching(/^[0-9.,a -]{0,14}$/);

describe('the deposit amount', () => {
  it.each([
    ['', '1,5', '1.5'],
    ['1.123456', '1.1234567', '1.123456'],
    ['1.5', '1.5.', '1.5'],
    ['1', '1a', '1'],
    ['12', '', ''],
  ])('after %j, typing %j leaves %j', (before, typed, after) => {
    expect(formatDepositAmount(before, typed)).toBe(after);
  });

  it('any edit leaves digits with at most one point and six decimals, or the text before', () => {
    fc.assert(
      fc.property(typedText, typedText, (before, typed) => {
        const safeBefore = formatDepositAmount('', before);
        // The starting text has itself passed through the formatter, so the edit begins from a
        // state the field can hold rather than from raw noise.
        const after = formatDepositAmount(safeBefore, typed);
        expect(after === safeBefore || /^\d*(\.\d{0,6})?$/.test(after)).toBe(true);
        // An empty field and a lone point are allowed while typing but parse to undefined, so both
        // are left out here.
        if (after !== '' && after !== '.') expect(parseDepositAmount(after)).toBeInstanceOf(Decimal);
      }),
    );
  });

  it.each([
    ['10', '10.0'],
    ['1.5', '1.5'],
    ['1.50', '1.5'],
    ['007', '7.0'],
    ['0.000001', '0.000001'],
    ['123456789.123456789123456789', '123456789.123456789123456789'],
  ])('reports %s as %s', (field, report) => {
    expect(reportAmountText(parseDepositAmount(field)!)).toBe(report);
  });

  it('reports every amount exactly, as decimal text with a fraction', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 1n, max: 10n ** 30n }), fc.integer({ min: 0, max: 18 }), (units, places) => {
        // Padding keeps at least one digit before the point: 5 units at 6 places become "0000005",
        // then "0.000005".
        const digits = units.toString().padStart(places + 1, '0');
        // Zero places needs its own branch because slice(0, -0) is slice(0, 0), which would drop
        // every digit.
        const field = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`;
        const text = reportAmountText(parseDepositAmount(field)!);
        expect(text).toMatch(/^\d+\.\d+$/);
        expect(text === '0.0' || !/^0\d/.test(text)).toBe(true);
        // Back to the smallest unit, independently of the formatter.
        const [w, f = ''] = text.split('.');
        // The fraction is brought to exactly the given number of places: "1.5" at 3 places gives
        // "500", so 1 * 1000 + 500 = 1500 units. At 0 places the slice is empty and '0' stands in.
        const back = BigInt(w) * 10n ** BigInt(places) + BigInt((f.replace(/0+$/, '') + '0'.repeat(places)).slice(0, places) || '0');
        expect(back).toBe(units);
      }),
    );
  });
});
