import { Decimal } from './decimalLibrary';
import { ExactDecimal } from './ExactDecimal';

/** Raised for decimal text that is not a number, or for a number outside the range amounts use. */
export class AmountFormatError extends Error {
  override readonly name = 'AmountFormatError';
  constructor(message: string) {
    super(message);
  }
}

const DECIMAL_TEXT = /^([+-]?\d*)(\.\d*)?([eE][+-]?\d+)?$/;
// Beyond these magnitudes no token amount makes sense, and the exact arithmetic
// (a bigint of 10^exponent digits) would exhaust memory.
const MAX_EXPONENT = 1000;
const MAX_EXPONENT_DIGITS = 6;

export function quoted(text: string): string {
  return JSON.stringify(text.length > 64 ? `${text.slice(0, 64)}…` : text);
}

/**
 * Reads decimal text: optional sign, digits, optional fraction, optional exponent, at
 * least one digit before the exponent. No grouping, no white space, no "Infinity"/"NaN",
 * no hex. Throws AmountFormatError otherwise.
 */
export function parseDecimalText(text: string): Decimal {
  const match = DECIMAL_TEXT.exec(text);
  if (match === null || !/\d/.test((match[1] ?? '') + (match[2] ?? ''))) {
    throw new AmountFormatError(`Invalid decimal text: ${quoted(text)}`);
  }
  const exponent = match[3];
  if (exponent !== undefined && exponent.replace(/^[eE][+-]?0*/, '').length > MAX_EXPONENT_DIGITS) {
    throw new AmountFormatError(`Decimal text out of range: ${quoted(text)}`);
  }
  // decimal.js does not take a bare "." before or after the digits with a sign in every
  // position, so rebuild the canonical form first.
  let mantissa = (match[1] ?? '') + (match[2] ?? '');
  if (mantissa.endsWith('.')) mantissa = mantissa.slice(0, -1);
  mantissa = mantissa.replace(/^([+-]?)\./, '$10.');
  if (/^[+-]?$/.test(mantissa)) mantissa += '0';
  const value = new ExactDecimal(mantissa + (exponent ?? ''));
  if (!value.isZero() && Math.abs(value.e) > MAX_EXPONENT) {
    throw new AmountFormatError(`Decimal text out of range: ${quoted(text)}`);
  }
  return value;
}

/** Exact decimal text: "." as the point, "-" for negatives, no grouping, no exponent, no trailing zeros. */
export function plainDecimalText(value: Decimal): string {
  if (value.isZero()) return '0';
  return value.toFixed();
}

function groupThousands(integerDigits: string): string {
  return integerDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Grouped text with at most `maxPlaces` fraction digits: "," between thousands, "." as the
 * point, at least one integer digit, trailing zeros dropped. Extra places are rounded to
 * the nearest, halves away from zero.
 */
export function groupedDecimalText(value: Decimal, maxPlaces: number): string {
  if (!value.isFinite()) return value.isNaN() ? 'NaN' : value.isNegative() ? '-∞' : '∞';
  const rounded = value.toDecimalPlaces(Math.max(0, maxPlaces), Decimal.ROUND_HALF_UP);
  if (rounded.isZero()) return '0';
  const fixed = rounded.abs().toFixed();
  const [integerPart, fractionPart] = fixed.split('.');
  const sign = rounded.isNegative() ? '-' : '';
  const fraction = (fractionPart ?? '').replace(/0+$/, '');
  return `${sign}${groupThousands(integerPart)}${fraction === '' ? '' : `.${fraction}`}`;
}

/** `groupedDecimalText` of a double, read through its shortest round-trip text. */
export function groupedNumberText(value: number, maxPlaces: number): string {
  return groupedDecimalText(new ExactDecimal(value), maxPlaces);
}
