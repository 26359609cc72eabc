import Decimal from 'decimal.js';
import { ExactDecimal, powerOfTen } from '../../utils/formatter/ExactDecimal';
import { formatBalance, rawToDecimal, toWei } from '../../utils/formatter/amountText';
import { plainDecimalText } from '../../utils/formatter/decimalText';
import { IntExt } from '../../utils/ext/IntExt';

/*
 * The number rules of the swap screens, in one place. Amounts travel as integers of the smallest
 * unit; texts are decimal texts of whole tokens. Every rounding names its mode.
 */

/** Amount texts show at most this many fraction digits. */
export const MAX_DISPLAY_PLACES = 9;

/** Slippage a user may set, in percent. */
export const MAX_SLIPPAGE = 50;

/** For the one division that need not terminate (a percentage): 40 significant digits are plenty. */
const Ratio = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** Digits with at most one point: what the amount fields let through. */
const AMOUNT_TEXT = /^\d*\.?\d*$/;

/** Fraction digits a token's amounts are shown with: its decimals, at most nine. */
export function displayPlaces(decimals: number): number {
  return Math.min(decimals, MAX_DISPLAY_PLACES);
}

/** The value of an amount text; none when it is blank or no plain amount ("." or "1e5" are none). */
export function amountValue(text: string | undefined | null): Decimal | undefined {
  if (text === undefined || text === null) return undefined;
  const trimmed = text.trim();
  if (!AMOUNT_TEXT.test(trimmed) || !/\d/.test(trimmed)) return undefined;
  return new ExactDecimal(trimmed.startsWith('.') ? `0${trimmed}` : trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed);
}

/** An amount text cut (never rounded) to `places` fraction digits; none when it is no amount. */
export function cutAmount(text: string | undefined, places: number): Decimal | undefined {
  const value = amountValue(text);
  return value === undefined ? undefined : value.toDecimalPlaces(places, Decimal.ROUND_DOWN);
}

/** An amount text cut to `places` fraction digits, as text ("0" when it is blank). */
export function cutAmountText(text: string | undefined, places: number): string {
  const value = amountValue(text);
  return value === undefined ? '0' : plainDecimalText(value.toDecimalPlaces(places, Decimal.ROUND_DOWN));
}

/** The smallest units of an amount text (cut to the token's decimals); 0 when it is no amount. */
export function amountInUnits(text: string | undefined, decimals: number): bigint {
  const value = cutAmount(text, decimals);
  return value === undefined ? 0n : toWei(plainDecimalText(value), decimals);
}

/** An amount of the smallest unit as the swap screens show it: cut to the display places. */
export function swapAmountText(raw: bigint, decimals: number): string {
  return formatBalance(raw, decimals, displayPlaces(decimals));
}

/**
 * The to amount of `fromValue` whole from-tokens at `rate` (to units for one whole from-token):
 * the exact product, cut toward zero to an integer.
 */
export function convertAtRate(fromValue: Decimal, rate: bigint): bigint {
  return BigInt(new ExactDecimal(rate.toString()).mul(fromValue).toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed(0));
}

/**
 * The from text for `toRaw` to units at `rate`: the quotient in whole from-tokens, cut to the
 * from token's display places. None when the rate is no positive amount.
 */
export function invertAtRate(toRaw: bigint, rate: bigint, fromDecimals: number): string | undefined {
  if (rate <= 0n) return undefined;
  const places = displayPlaces(fromDecimals);
  // Integer division of the scaled amount is the cut quotient.
  const scaled = (toRaw * 10n ** BigInt(places)) / rate;
  return plainDecimalText(new ExactDecimal(scaled.toString()).mul(powerOfTen(-places)));
}

/**
 * `percent` of `available` smallest units: 100 % is all of it; any other share is the exact
 * product rounded half up to the token's decimals, that is to a whole smallest unit.
 */
export function percentOf(available: bigint, decimals: number, percent: number): bigint {
  if (!Number.isInteger(percent) || percent < 0 || percent > 100) throw new RangeError(`percent must be an integer from 0 to 100, got ${percent}`);
  if (percent === 100) return available;
  const share = rawToDecimal(available, decimals).mul(percent).mul(powerOfTen(-2));
  return toWei(plainDecimalText(share.toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP)), decimals);
}

/** A slippage text as typed: "," stands for the point; none unless a number from 0 to 50. */
export function parseSlippage(text: string): number | undefined {
  const value = amountValue(text.replaceAll(',', '.'));
  if (value === undefined || value.gt(MAX_SLIPPAGE)) return undefined;
  return value.toNumber();
}

/** The slippage to store for a typed text: rounded half up to two places; 2.00 is stored as 2. */
export function savedSlippage(text: string): number | undefined {
  const value = amountValue(text.replaceAll(',', '.'));
  if (value === undefined || value.gt(MAX_SLIPPAGE)) return undefined;
  return Number(plainDecimalText(value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP)));
}

/** How much lower `value` is than `compare`, in percent with two places ("5.00"); none unless lower. */
export function lossPercentText(value: number, compare: number): string | undefined {
  if (!Number.isFinite(value) || !Number.isFinite(compare) || compare <= value || compare <= 0) return undefined;
  const c = new Ratio(compare);
  return c.minus(new Ratio(value)).mul(100).div(c).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** Division at 18 places where a share does not terminate. */
const Share = Decimal.clone({ precision: 120, rounding: Decimal.ROUND_HALF_UP });

/**
 * The least a classic swap pays out under the slippage: the to amount less `slippage` percent
 * of it, that share taken exactly (18 places where it does not terminate), written with the
 * to token's decimals (half up) and brought back to its smallest unit.
 */
export function minimumReceived(toAmount: bigint, decimals: number, slippage: number): bigint {
  const amount = rawToDecimal(toAmount, decimals);
  const share = new Share(amount).mul(new Share(slippage)).div(100).toDecimalPlaces(18, Decimal.ROUND_HALF_UP);
  const part = toWei(plainDecimalText(share.toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP)), decimals);
  const minimum = toAmount - part;
  return minimum > 0n ? minimum : 0n;
}

/** The integer part of (2^256 − 1) / 10^decimals: the "unlimited" approval of a token. */
export function unlimitedApproval(decimals: number): bigint {
  return BigInt(IntExt.maxValueInDecimal(decimals).toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed(0));
}
