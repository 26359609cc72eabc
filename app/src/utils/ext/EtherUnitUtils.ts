import { toWei } from '../formatter/amountText';

export class EtherUnitUtils {
  private constructor() {}

  /** The value's text as an integer of the smallest unit; throws AmountFormatError for text that is no number. */
  static toWei(value: unknown, decimals: number): bigint {
    return toWei(value, decimals);
  }
}
