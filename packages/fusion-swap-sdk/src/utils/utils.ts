import { FusionSdkError } from '../errors';
import { NATIVE_CURRENCY } from '../constant/constants';

export function isNativeCurrency(address: string): boolean {
  return address.toLowerCase() === NATIVE_CURRENCY;
}

export function add0x(hex: string): string {
  return hex.startsWith('0x') ? hex : '0x' + hex;
}

export function trim0x(hex: string): string {
  return hex.startsWith('0x') ? hex.slice(2) : hex;
}

/** `length` decimal digits, each drawn uniformly; not a secret. */
export function randomIntString(length: number, random: () => number = Math.random): string {
  const digits = '0123456789';
  let text = '';
  for (let i = 0; i < length; i++) text += digits[Math.min(9, Math.floor(random() * 10))];
  return text;
}

/** An integer from a number or from decimal text. */
export function toBigInt(value: number | string, what = 'value'): bigint {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new FusionSdkError(`${what} must be an integer`);
    return BigInt(value);
  }
  if (!/^\d+$/.test(value)) throw new FusionSdkError(`${what} must be a decimal integer`);
  return BigInt(value);
}

/** Hex digits of a non-negative integer, zero-filled on the left to at least `width` (never cut). */
export function padHex(value: number | bigint, width: number): string {
  return BigInt(value).toString(16).padStart(width, '0');
}
