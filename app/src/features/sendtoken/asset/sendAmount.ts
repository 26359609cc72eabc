import Decimal from 'decimal.js';
import { formatBalance } from '../../../utils/formatter/amountText';

/** What the amount box lets through: digits, then at most one "." or "," and more digits. */
export const AMOUNT_INPUT = /^(\d+(?:[.,]\d*)?)$/;

export const INSUFFICIENT_BALANCE = 'insufficient_balance';
export const INSUFFICIENT_GAS_FEE = 'insufficient_balance_for_gas_fee';

/** The amount as the send goes on with it: "," is the decimal mark too, and one trailing mark is dropped. */
export function normalizeAmountText(text: string): string {
  const dotted = text.replaceAll(',', '.');
  return dotted.endsWith('.') ? dotted.slice(0, -1) : dotted;
}

/**
 * The typed amount in the smallest unit (wei, lamports, token units), exact: "0.29" at 9
 * decimals is 290000000. None for texts the box refuses or that have more places than the asset.
 */
export function parseSendAmount(text: string, decimals: number): bigint | undefined {
  const trimmed = text.trim();
  if (!AMOUNT_INPUT.test(trimmed)) return undefined;
  const d = new Decimal(normalizeAmountText(trimmed));
  if (d.decimalPlaces() > decimals) return undefined;
  return BigInt(d.mul(new Decimal(10).pow(decimals)).toFixed(0));
}

/** The amount error of the box: none when the amount fits the balance. */
export function amountError(amount: bigint, balance: bigint | undefined): string | undefined {
  if (balance === undefined) return undefined;
  return amount > balance ? INSUFFICIENT_BALANCE : undefined;
}

/** Whether Next may go on: a positive amount within the balance (a token without a read balance cannot be checked). */
export function isEnoughBalance(amount: bigint | undefined, balance: bigint | undefined): boolean {
  return amount !== undefined && amount > 0n && balance !== undefined && amount <= balance;
}

/** "use_max" on a coin: the balance less the fee, never below zero, cut to five places. */
export function maxCoinAmountText(balance: bigint, fee: bigint, decimals: number): string {
  const left = balance - fee;
  return formatBalance(left > 0n ? left : 0n, decimals, 5);
}

/** A link amount in the box: every digit up to the asset's places, never cut shorter. */
export function linkAmountText(units: bigint, decimals: number): string {
  return formatBalance(units, decimals, decimals);
}

/**
 * A Solana Pay amount in the box: its exact digits up to the asset's places (cut, never
 * rounded), written as a fractional number ("1" shows "1.0"); none for a text that is no amount.
 */
export function solanaLinkAmountText(text: string, decimals: number): string | undefined {
  const trimmed = text.trim();
  if (!/^(\d+(?:\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  const cut = new Decimal(trimmed).toDecimalPlaces(decimals, Decimal.ROUND_DOWN);
  return cut.isInteger() ? `${cut.toFixed(0)}.0` : cut.toFixed();
}
