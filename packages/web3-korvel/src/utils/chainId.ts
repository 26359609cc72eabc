import { ArgumentError } from './errors';

/**
 * A chain id as a signature covers it, a bigint. A `number` past 2^53 has already lost digits,
 * so it would sign for a neighbouring chain; it is refused.
 */
export function chainIdOf(chainId: number | bigint): bigint {
  if (typeof chainId === 'number' && !Number.isSafeInteger(chainId)) throw new ArgumentError('A chain id given as a number must be a safe integer', 'chainId');
  const id = BigInt(chainId);
  if (id < 0n) throw new ArgumentError('A chain id cannot be negative', 'chainId');
  return id;
}
