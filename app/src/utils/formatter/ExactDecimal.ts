import { Decimal, lateDecimal } from './decimalLibrary';

/**
 * Decimal constructor used for amounts. Its precision is the library maximum so that
 * multiplications by powers of ten never round, and plain text never switches to
 * exponent form. Only exact operations (add, sub, mul, rounding to places) are used
 * with it; a division by anything but a power of ten would not terminate quickly.
 */
export const ExactDecimal = lateDecimal((lib) =>
  lib.clone({
    precision: 1e9,
    rounding: lib.ROUND_DOWN,
    toExpNeg: -9e15,
    toExpPos: 9e15,
  }),
);

export type ExactDecimal = Decimal;

/** 10^exponent, built from text so that no arithmetic is involved. */
export function powerOfTen(exponent: number): Decimal {
  return new ExactDecimal(`1e${exponent}`);
}
