import { Decimal } from './decimalLibrary';
import { ExactDecimal, powerOfTen } from './ExactDecimal';
import { AmountFormatError, groupedDecimalText, groupedNumberText, parseDecimalText, plainDecimalText, quoted } from './decimalText';
import { NetworkBase } from '../../data/constant/NetworkBase';

function checkDecimals(decimals: number, what = 'decimals'): number {
  if (!Number.isSafeInteger(decimals) || decimals < 0 || decimals > 1000) {
    throw new RangeError(`${what} must be an integer from 0 to 1000, got ${decimals}`);
  }
  return decimals;
}

/** raw / 10^decimals, exact. */
export function rawToDecimal(raw: bigint, decimals: number): Decimal {
  checkDecimals(decimals);
  return new ExactDecimal(raw.toString()).mul(powerOfTen(-decimals));
}

function cutText(value: Decimal, places: number): string {
  checkDecimals(places, 'places');
  return plainDecimalText(value.toDecimalPlaces(places, Decimal.ROUND_DOWN));
}

/** Tiny non-zero values show as "~0.0…01" (or "~-0.0…01") with `places` places. */
function tildeText(value: Decimal, places: number): string {
  const sign = value.isNegative() ? '-' : '';
  return `~${sign}${plainDecimalText(powerOfTen(-places))}`;
}

export function formatBalance(raw: bigint | null | undefined, decimals: number, decimalCount = 5): string {
  if (raw === null || raw === undefined || raw === 0n) return '0';
  return cutText(rawToDecimal(raw, decimals), decimalCount);
}

export function formatBalanceV2(raw: bigint, decimals: number): string {
  if (raw === 0n) return '0';
  const value = rawToDecimal(raw, decimals);
  // Compared by magnitude so that a negative amount is not mistaken for a tiny one.
  if (value.abs().mul(powerOfTen(8)).lt(1)) return tildeText(value, 8);
  return cutText(value, 8);
}

export function formatStringBalance(
  rawText: string,
  decimals: number,
  places: number,
  symbol?: string | null,
): string {
  if (rawText === '0') return '0';
  const value = parseDecimalText(rawText).mul(powerOfTen(-checkDecimals(decimals)));
  checkDecimals(places, 'places');
  // Zero written another way ("0.0") is still zero, not a tiny amount.
  if (value.isZero()) return '0';
  if (value.abs().mul(powerOfTen(places)).lt(1)) return tildeText(value, places);
  const text = cutText(value, places);
  return symbol ? `${text} ${symbol}` : text;
}

export function formatEtherBalance(text: string | null | undefined, places: number): string {
  if (text === null || text === undefined || text.trim() === '') return '0';
  return cutText(parseDecimalText(text), places);
}

export function lamportToSol(raw: bigint, decimals: number): number {
  const divisor = decimals >= 0 ? Number(10n ** BigInt(decimals)) : Math.pow(10, decimals);
  return Number(raw) / divisor;
}

export function formatLongFee(value: number): string {
  return groupedNumberText(value, 6);
}

export interface DisplayAmountOptions {
  decimalCount?: number;
  decimals?: number;
  networkBase?: NetworkBase;
  symbol?: string | null;
}

export function displayAmount(raw: bigint | null | undefined, options: DisplayAmountOptions = {}): string {
  if (raw === null || raw === undefined) return 'N/A';
  const { decimalCount = 5, decimals = 18, networkBase = NetworkBase.ethereum, symbol } = options;
  let text: string;
  if (networkBase === NetworkBase.solana) {
    text = formatLongFee(lamportToSol(raw, decimals));
  } else {
    const plain = formatBalance(raw, decimals, decimalCount);
    try {
      text = groupedDecimalText(parseDecimalText(plain), decimalCount);
    } catch {
      text = plain;
    }
  }
  return symbol ? `${text} ${symbol}` : text;
}

export function displayRawAmount(raw: bigint | null | undefined, decimals: number, decimalCount = 5): string {
  return displayAmount(raw, { decimals, decimalCount, networkBase: NetworkBase.ethereum });
}

/** The double's shortest decimal text, cut toward zero to `places` on that text (never on the binary value). */
function cutNumber(value: number, places: number): Decimal {
  return new ExactDecimal(value).toDecimalPlaces(checkDecimals(places, 'places'), Decimal.ROUND_DOWN);
}

export function formatNumberRoundDown(places: number, value: number): string {
  if (!Number.isFinite(value)) return groupedNumberText(value, places);
  return groupedDecimalText(cutNumber(value, places), places);
}

export function formatPrice(places: number, value: number): string {
  const shown = places === 0 ? 0 : places === 1 ? 1 : places === 3 ? 3 : 2;
  return groupedNumberText(value, shown);
}

export function formatMoney(value: number): string {
  return groupedNumberText(value, 2);
}

export function formatGwei(value: number): string {
  if (value < 0.01 && Number.isFinite(value) && cutNumber(value, 5).isZero()) return '0';
  return groupedNumberText(value, 4);
}

/**
 * Text (or any value, through its text) to an integer of the smallest unit: rounded to
 * `decimals` places, halves away from zero. Text that is not a number is an error.
 */
export function toWei(value: unknown, decimals: number): bigint {
  checkDecimals(decimals);
  if (value === 0 || value === 0n) return 0n;
  const text = typeof value === 'string' ? value : String(value);
  const scaled = parseDecimalText(text).toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP).mul(powerOfTen(decimals));
  return BigInt(scaled.toFixed(0));
}

export function getWeiValue(text: string | null | undefined, decimals = 18): bigint {
  if (text === null || text === undefined || text.trim() === '') return 0n;
  return toWei(text, decimals);
}

/**
 * Gwei text to wei. A single "," is read as the decimal point (some keyboards offer only
 * a comma); text with more than one separator is ambiguous ("1,000.5" or "1.000,5") and
 * rejected rather than read as another number.
 */
export function parseGweiStrToWei(text: string): bigint {
  const separators = text.match(/[.,]/g)?.length ?? 0;
  if (separators > 1) throw new AmountFormatError(`Ambiguous gwei text: ${JSON.stringify(text.slice(0, 64))}`);
  return toWei(text.replace(',', '.'), 9);
}

/**
 * Decimal text to lamports (or token base units), exactly: what the user typed is what is
 * sent. Places beyond `decimals` cannot be sent and are cut, never rounded up.
 */
/** The smallest units of a Solana amount; an amount below zero is no amount to send and is refused. */
export function toLamport(text: string | null | undefined, decimals: number): bigint {
  if (text === null || text === undefined || text.trim() === '') return 0n;
  checkDecimals(decimals);
  const value = parseDecimalText(text);
  if (value.lt(0)) throw new AmountFormatError(`Negative amount: ${quoted(text)}`);
  const scaled = value.mul(powerOfTen(decimals)).toDecimalPlaces(0, Decimal.ROUND_DOWN);
  return BigInt(scaled.toFixed(0));
}

const MAX_UINT256 = (1n << 256n) - 1n;

export function maxValueInDecimal(decimals: number): Decimal {
  return rawToDecimal(MAX_UINT256, decimals);
}
