const CHAIN_ID = /^(0x[0-9a-f]+|[0-9]+)$/i;

/** A chain id as decimal text or "0x" hexadecimal; throws on anything else. */
export function parseChainId(text: string): bigint {
  const t = text.trim();
  if (!CHAIN_ID.test(t)) throw new RangeError(`Invalid chain id: "${t.slice(0, 40)}"`);
  return BigInt(t);
}

/** Like `parseChainId`, but 0 for text that does not parse (so "solana" gives 0). */
export function chainIdOrZero(text: string): bigint {
  try {
    return parseChainId(text);
  } catch {
    return 0n;
  }
}
