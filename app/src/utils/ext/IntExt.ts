import type Decimal from 'decimal.js';
import { maxValueInDecimal } from '../formatter/amountText';

export class IntExt {
  private constructor() {}

  /** (2^256 − 1) / 10^decimals: the "unlimited" amount of a token approval. */
  static maxValueInDecimal(decimals: number): Decimal {
    return maxValueInDecimal(decimals);
  }
}
