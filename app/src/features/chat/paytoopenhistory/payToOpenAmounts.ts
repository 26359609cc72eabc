import type Decimal from 'decimal.js';
import { isMap } from '../../../data/model/json';
import { AmountFormatError, parseDecimalText } from '../../../utils/formatter/decimalText';
import { ExactDecimal } from '../../../utils/formatter/ExactDecimal';
import { formatFiatV2 } from '../../../utils/formatter/fiatText';
import { formatBalanceV2, rawToDecimal } from '../../../utils/formatter/amountText';
import type { PayToOpenAsset, ExchangeRates } from '../../../frame/navigation/routes/payToOpenHistoryRoutes';

/** A configuration entry that is not a list of usable tokens. */
export class PayToOpenAssetsError extends Error {
  override readonly name = 'PayToOpenAssetsError';
}

/** The "pay_to_open_assets" entry of one chain; undefined when the chain has none. */
export function readPayToOpenAssets(entry: unknown): PayToOpenAsset[] | undefined {
  if (entry === undefined || entry === null) return undefined;
  if (!Array.isArray(entry)) throw new PayToOpenAssetsError('invalid_data');
  return entry.map((e) => {
    if (!isMap(e)) throw new PayToOpenAssetsError('invalid_data');
    const { contract_address: address, symbol, decimal, image_url: image } = e;
    if (typeof address !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(address)) throw new PayToOpenAssetsError('invalid_data');
    if (typeof symbol !== 'string' || typeof decimal !== 'number' || !Number.isSafeInteger(decimal) || decimal < 0 || decimal > 255) throw new PayToOpenAssetsError('invalid_data');
    return { contractAddress: address, symbol, decimal, imageUrl: typeof image === 'string' && image !== '' ? image : undefined };
  });
}

/** The rates of an answer; anything that is not a price text is left out. */
export function readExchangeRates(data: unknown): ExchangeRates {
  const rates: ExchangeRates = {};
  if (!isMap(data)) return rates;
  for (const [symbol, prices] of Object.entries(data)) {
    if (!isMap(prices)) continue;
    const kept: Record<string, string> = {};
    for (const [fiat, price] of Object.entries(prices)) {
      // Kept under the key lookups use, whatever case the answer took.
      if (typeof price === 'string' && priceFromText(price) !== undefined) kept[fiat.toLowerCase()] = price;
    }
    rates[symbol.toUpperCase()] = { ...rates[symbol.toUpperCase()], ...kept };
  }
  return rates;
}

function priceFromText(text: string): Decimal | undefined {
  try {
    const price = parseDecimalText(text);
    return price.isNegative() ? undefined : price;
  } catch (e) {
    if (e instanceof AmountFormatError) return undefined;
    throw e;
  }
}

export function priceOf(rates: ExchangeRates, symbol: string, currency: string): Decimal | undefined {
  const text = Object.hasOwn(rates, symbol.toUpperCase()) ? rates[symbol.toUpperCase()] : undefined;
  const price = text && Object.hasOwn(text, currency.toLowerCase()) ? text[currency.toLowerCase()] : undefined;
  return typeof price === 'string' ? priceFromText(price) : undefined;
}

/** The part of a claimable amount a claim-sheet section shows: the whole, the fee, or what is left. */
export type ClaimPart = 'available' | 'fee' | 'receive';

const FEE_SCALE = 10_000n;

/** raw × part as a raw amount with 4 more decimals, so the fee's hundredths of a percent stay exact. */
function scaled(raw: bigint, part: ClaimPart, fee: bigint): bigint {
  const share = part === 'available' ? FEE_SCALE : part === 'fee' ? fee : FEE_SCALE - fee;
  return raw * share;
}

/** One token row of a card or the claim sheet. */
export interface AmountRow {
  asset: PayToOpenAsset;
  text: string;
  /** Only when a price is known. */
  fiat?: string;
}

/** The rows of one part, tokens with nothing in that part left out, in asset order. */
export function claimRows(
  assets: readonly PayToOpenAsset[],
  amounts: readonly bigint[],
  part: ClaimPart,
  fee: bigint,
  money: { rates: ExchangeRates; currency: string; currencySymbol: string },
): AmountRow[] {
  const rows: AmountRow[] = [];
  amounts.forEach((raw, i) => {
    const asset = assets[i];
    if (!asset) return;
    const value = scaled(raw, part, fee);
    if (value <= 0n) return;
    const price = priceOf(money.rates, asset.symbol, money.currency);
    const row: AmountRow = { asset, text: formatBalanceV2(value, asset.decimal + 4) };
    if (price !== undefined) row.fiat = formatFiatV2(rawToDecimal(value, asset.decimal + 4).mul(price), money.currencySymbol);
    rows.push(row);
  });
  return rows;
}

/** A card's token rows: every token, "0" included. */
export function cardRows(assets: readonly PayToOpenAsset[], amounts: readonly bigint[]): AmountRow[] {
  return assets.flatMap((asset, i) => {
    const raw = amounts[i];
    return raw === undefined ? [] : [{ asset, text: raw > 0n ? formatBalanceV2(raw, asset.decimal) : '0' }];
  });
}

/** The fiat total of a card's claimable amounts; "-" until they are known. */
export function fiatTotal(
  assets: readonly PayToOpenAsset[],
  claimable: readonly bigint[] | undefined,
  money: { rates: ExchangeRates; currency: string; currencySymbol: string },
): string {
  if (claimable === undefined) return '-';
  let sum: Decimal = new ExactDecimal(0);
  claimable.forEach((raw, i) => {
    const asset = assets[i];
    if (!asset || raw <= 0n) return;
    const price = priceOf(money.rates, asset.symbol, money.currency);
    if (price !== undefined) sum = sum.add(rawToDecimal(raw, asset.decimal).mul(price));
  });
  return formatFiatV2(sum, money.currencySymbol);
}

/** The fee in percent as a number's shortest text, whole numbers with ".0": 500 → "5.0", 125 → "1.25". */
export function feePercentText(fee: bigint): string {
  const percent = Number(fee) / 100;
  return Number.isInteger(percent) ? `${percent}.0` : String(percent);
}

/** A contract answer of `balancesOf` that is not two lists of amounts, one per token. */
export class BalancesAnswerError extends Error {
  override readonly name = 'BalancesAnswerError';
}

/** [claimable, sold] of `balancesOf`; undefined for the empty answer of a failed read. */
export function readBalances(answer: readonly unknown[], tokenCount: number): { claimable: bigint[]; sold: bigint[] } | undefined {
  if (answer.length === 0) return undefined;
  const list = (v: unknown): bigint[] => {
    if (!Array.isArray(v) || v.length !== tokenCount || !v.every((x) => typeof x === 'bigint' && x >= 0n)) throw new BalancesAnswerError('something_went_wrong');
    return v as bigint[];
  };
  return { claimable: list(answer[0]), sold: list(answer[answer.length - 1]) };
}
