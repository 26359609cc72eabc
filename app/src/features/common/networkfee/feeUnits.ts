import Decimal from 'decimal.js';
import { groupedDecimalText } from '../../../utils/formatter/decimalText';
import { rawToDecimal } from '../../../utils/formatter/amountText';
import { StringUtils } from '../../../utils/ext/StringUtils';

/** Wei in one gwei. */
export const GWEI = 1_000_000_000n;

/** The gas limit of a plain coin transfer; the fee block's start value and minimum. */
export const DEFAULT_GAS_LIMIT = 21000n;

/** What a gas price box accepts: digits with at most one decimal separator, "." or ",". */
export const GWEI_INPUT = /^(\d+(?:[.,]\d*)?)$/;

/**
 * A per-gas price in gwei as the fee rows show it: grouped, at most four decimals, "0" for zero.
 * Worked out on the exact decimal value of the wei amount, never through a double.
 */
export function formatGweiOfWei(wei: bigint): string {
  return groupedDecimalText(rawToDecimal(wei, 9), 4);
}

/**
 * The gwei text a price box starts with: the exact value, up to nine decimals (whole wei), without
 * separators. Rounding it like a shown row would save another fee when the box is left as it is:
 * on chains with fees of a few thousand wei, four decimals read back as 0.
 */
export function gweiBoxText(wei: bigint): string {
  return rawToDecimal(wei, 9).toFixed();
}

/** Typed gwei text ("," or "." as the point) to wei, exactly; rounded to nine gwei decimals. */
export function gweiTextToWei(text: string): bigint {
  return StringUtils.parseGweiStrToWei(text);
}

/**
 * A price as the editor hands it back, normalised to nine gwei decimals. Nine decimals of gwei
 * are whole wei, so the exact round trip keeps every integer amount as it is.
 */
export function normaliseGwei(wei: bigint): bigint {
  return gweiTextToWei(rawToDecimal(wei, 9).toFixed(9, Decimal.ROUND_DOWN));
}

/** A coin amount (18 decimals) cut to `places`, grouped: the fee block's "~" totals. */
export function coinText(wei: bigint, places: number): string {
  return StringUtils.displayRawAmount(wei, 18, { decimalCount: places });
}

/** A legacy total: cut to six decimals without grouping, "<0.000001" when that leaves nothing. */
export function legacyTotalText(wei: bigint): string {
  const text = StringUtils.formatBalance(wei, 18, { decimalCount: 6 });
  return text === '0' ? '<0.000001' : text;
}

/** The editor's legacy total: cut to six decimals, grouped, "<0.000001" when that leaves nothing. */
export function editorTotalText(wei: bigint): string {
  const text = coinText(wei, 6);
  return text === '0' ? '<0.000001' : text;
}
