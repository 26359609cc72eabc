import { StringUtils } from '../../../utils/ext/StringUtils';

/** "$" and a dollar amount cut (never rounded) to 5 places; text that is not a number shows as 0. */
export function gasAmountDisplay(text: string): string {
  const trimmed = text.trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  return `$${StringUtils.formatNumberRoundDown(5, Number.isFinite(value) ? value : 0)}`;
}
