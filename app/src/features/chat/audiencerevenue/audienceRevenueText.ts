import Decimal from 'decimal.js';
import type { Token } from '../../../data/model/Token';
import { ExactDecimal, powerOfTen } from '../../../utils/formatter/ExactDecimal';
import { plainDecimalText } from '../../../utils/formatter/decimalText';
import { tokenDecimals } from '../../chatdetail/audiencesubscription/audiencePlanText';
import type { AudienceExchangeRates } from '../../../frame/navigation/routes/audienceRevenueRoutes';

const ONE = new ExactDecimal(1);

/** Whole-token value of a raw amount times a factor (1, the fee share or the receive share). */
export function tokenValue(amount: bigint, decimals: number, factor: Decimal = ONE): Decimal {
  return new ExactDecimal(amount.toString()).mul(factor).mul(powerOfTen(-decimals));
}

/** The fee's share (fee ÷ 10000) and what is left (1 − fee ÷ 10000), exact. */
export function feeFactors(fee: bigint): { fee: Decimal; receive: Decimal } {
  const share = new ExactDecimal(fee.toString()).mul(powerOfTen(-4));
  return { fee: share, receive: ONE.sub(share) };
}

/** Up to 8 places, cut towards zero; anything below 0.00000001 reads "~0.00000001". */
export function tokenAmountText(amount: bigint, token: Pick<Token, 'decimal'>, factor: Decimal = ONE): string {
  const value = tokenValue(amount, tokenDecimals(token.decimal), factor);
  if (value.isZero()) return '0';
  if (value.mul(powerOfTen(8)).lt(1)) return '~0.00000001';
  return plainDecimalText(value.toDecimalPlaces(8, Decimal.ROUND_DOWN));
}

/** The rate of a symbol in a fiat, when it is a finite decimal; anything else counts as none. */
export function exchangeRate(rates: AudienceExchangeRates, symbol: string | undefined, fiat: string): Decimal | undefined {
  const text = rates[(symbol ?? '').toUpperCase()]?.[fiat.toLowerCase()];
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  try {
    const rate = new ExactDecimal(text);
    return rate.isFinite() ? rate : undefined;
  } catch {
    return undefined;
  }
}

/** The fiat value of a raw amount with a factor; none without a rate. */
export function fiatValue(amount: bigint, token: Pick<Token, 'decimal' | 'symbol'>, rates: AudienceExchangeRates, fiat: string, factor: Decimal = ONE): Decimal | undefined {
  const rate = exchangeRate(rates, token.symbol, fiat);
  return rate === undefined ? undefined : tokenValue(amount, tokenDecimals(token.decimal), factor).mul(rate);
}

/** A sum of fiat values behind the currency symbol: cut to cents, "~$0.01" below a cent, "$0" at or below 0. */
export function fiatTotalText(sum: Decimal, currencySymbol: string): string {
  if (sum.lte(0)) return `${currencySymbol}0`;
  if (sum.mul(100).lt(1)) return `~${currencySymbol}0.01`;
  return currencySymbol + plainDecimalText(sum.toDecimalPlaces(2, Decimal.ROUND_DOWN));
}

/** The fiat total of token rows: each (amount, token) at the factor; tokens without a rate add nothing. */
export function fiatSumText(rows: readonly { amount: bigint; token: Token }[], rates: AudienceExchangeRates, fiat: string, currencySymbol: string, factor: Decimal = ONE): string {
  let sum: Decimal = new ExactDecimal(0);
  for (const row of rows) sum = sum.add(fiatValue(row.amount, row.token, rates, fiat, factor) ?? 0);
  return fiatTotalText(sum, currencySymbol);
}

/** A double in its shortest form with at least one decimal ("12.5", "100.0"). */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A claimed total: the double's text when above 0, else "0". */
export function claimedTotalText(value: number | undefined): string {
  return value !== undefined && value > 0 ? doubleText(value) : '0';
}
