import Decimal from 'decimal.js';
import { formatNumberRoundDown } from '../../utils/formatter/amountText';
import { groupedDecimalText } from '../../utils/formatter/decimalText';

/** Places a currency shows (0, 1, 3, else 2), as prices elsewhere in the app. */
function shownPlaces(decimals: number): number {
  return decimals === 0 ? 0 : decimals === 1 ? 1 : decimals === 3 ? 3 : 2;
}

/** A fiat amount of the wallet tab: cut toward zero to the currency's places, never rounded up. */
export function cutPrice(decimals: number, value: number | Decimal): string {
  const places = shownPlaces(decimals);
  if (typeof value === 'number') return formatNumberRoundDown(places, value);
  return groupedDecimalText(value.toDecimalPlaces(places, Decimal.ROUND_DOWN), places);
}

/** What replaces every amount while the user hides them. */
export const HIDDEN_AMOUNT = '******';
