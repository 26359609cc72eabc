import { bytesToHex, hexToBytes } from '@korvel/web3-korvel';
import Decimal from 'decimal.js';
import { IntExt } from '../../../utils/ext/IntExt';

const APPROVE = '095ea7b3';
const SET_APPROVAL_FOR_ALL = 'a22cb465';
const UINT256_MAX = (1n << 256n) - 1n;

/** The allowance that stands for "unlimited" with d decimals: the integer part of (2^256 − 1) / 10^d. */
export function unlimitedAmount(decimals: number): bigint {
  return BigInt(IntExt.maxValueInDecimal(decimals).floor().toFixed(0));
}

/** The exact decimal text of the unlimited allowance (what the editor shows). */
export function unlimitedText(decimals: number): string {
  const d: Decimal = IntExt.maxValueInDecimal(decimals);
  return d.toFixed();
}

function body(data: string | undefined): string | undefined {
  if (data === undefined) return undefined;
  const hex = data.startsWith('0x') || data.startsWith('0X') ? data.slice(2) : data;
  return /^[0-9a-fA-F]*$/.test(hex) ? hex.toLowerCase() : undefined;
}

function word(hex: string, index: number): string | undefined {
  const w = hex.slice(8 + index * 64, 8 + (index + 1) * 64);
  return w.length === 64 ? w : undefined;
}

function addressWord(w: string): string | undefined {
  return /^0{24}/.test(w) ? '0x' + w.slice(24) : undefined;
}

/** The spender and amount of an ERC-20 `approve(address,uint256)` call; nothing when the data is not one. */
export function decodeApprove(data: string | undefined): { spender: string; amount: bigint } | undefined {
  const hex = body(data);
  if (!hex || !hex.startsWith(APPROVE)) return undefined;
  const a = word(hex, 0);
  const b = word(hex, 1);
  const spender = a && addressWord(a);
  if (!spender || !b) return undefined;
  return { spender, amount: BigInt('0x' + b) };
}

/** The operator of `setApprovalForAll(operator, true)`; nothing for any other call (or a revocation). */
export function decodeApprovalForAll(data: string | undefined): string | undefined {
  const hex = body(data);
  if (!hex || !hex.startsWith(SET_APPROVAL_FOR_ALL)) return undefined;
  const a = word(hex, 0);
  const b = word(hex, 1);
  const operator = a && addressWord(a);
  if (!operator || !b || BigInt('0x' + b) !== 1n) return undefined;
  return operator;
}

/** `approve(spender, amount)` call data, lower-case hex without "0x". */
export function encodeApprove(spender: string, amount: bigint): string {
  if (amount < 0n || amount > UINT256_MAX) throw new RangeError('An allowance is a uint256');
  const address = hexToBytes(spender);
  if (address.length !== 20) throw new RangeError('A spender is a 20-byte address');
  return APPROVE + bytesToHex(address).padStart(64, '0') + amount.toString(16).padStart(64, '0');
}
