import Decimal from 'decimal.js';
import { ExactDecimal } from './ExactDecimal';
import { plainDecimalText } from './decimalText';

const HUNDREDTH = new ExactDecimal('0.01');

/**
 * A fiat value with the currency symbol, cut toward zero to 2 places without trailing zeros:
 * "$0" for zero, "~$0.01" for a positive value below a cent. A negative value (no price is
 * negative) is shown as zero.
 */
export function formatFiatV2(value: Decimal, currencySymbol: string): string {
  if (!value.isFinite() || value.lte(0)) return `${currencySymbol}0`;
  if (value.lt(HUNDREDTH)) return `~${currencySymbol}0.01`;
  return `${currencySymbol}${plainDecimalText(new ExactDecimal(value).toDecimalPlaces(2, Decimal.ROUND_DOWN))}`;
}
