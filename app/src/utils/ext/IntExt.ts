import type Decimal from 'decimal.js';
import { maxValueInDecimal } from '../formatter/amountText';

export class IntExt {
  private constructor() {}

  /** The colour's hex digits without its first two (an opaque ARGB colour gives its six RGB digits). */
  static toHexColor(value: number): string {
    return value.toString(16).toLowerCase().slice(2);
  }

  /** (2^256 − 1) / 10^decimals: the "unlimited" amount of a token approval. */
  static maxValueInDecimal(decimals: number): Decimal {
    return maxValueInDecimal(decimals);
  }
}
