import { Decimal } from '../../utils/formatter/decimalLibrary';
import { rawToDecimal } from '../../utils/formatter/lateAmountText';

/**
 * Fiat value of an amount in the smallest unit: the full amount times the price. Never
 * computed from display text, which is cut to a few places.
 */
export function fiatValue(raw: bigint, decimals: number, price: number): number {
  return fiatDecimal(raw, decimals, price).toNumber();
}

/** The same value exactly, for sums: adding binary floats first would lose cents at the cut. */
export function fiatDecimal(raw: bigint, decimals: number, price: number): Decimal {
  if (!Number.isFinite(price)) throw new RangeError('price must be a finite number');
  return rawToDecimal(raw, decimals).mul(new Decimal(price));
}

/** Decimals held as decimal text ("18"); throws when the text is no non-negative integer. */
export function decimalsOf(text: string): number {
  if (!/^[0-9]{1,4}$/.test(text)) throw new RangeError(`decimals must be an integer, got "${text}"`);
  return Number(text);
}
