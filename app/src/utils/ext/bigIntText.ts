/** An optional sign, then decimal digits or "0x" with hexadecimal digits. */
const BIG_INT_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * The whole number a text spells, white space around it ignored: an optional sign, then
 * decimal digits or "0x" followed by hexadecimal digits. Undefined for anything else.
 */
export function parseBigIntText(text: string | null | undefined): bigint | undefined {
  const match = BIG_INT_TEXT.exec((text ?? '').trim());
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(match[2]) : BigInt('0x' + match[3]);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** One more than the largest value a `uint256` argument carries. */
export const UINT256_LIMIT = 1n << 256n;
