import type { Multicall } from '@korvel/ethereum-multicall';

/** A multicall caller bound to an RPC URL and a chain, as `Multicall` is. */
export type MulticallCaller = Pick<Multicall, 'rpcUrl' | 'chainId' | 'call'>;

/**
 * A multicall caller whose code (the caller and the ABI codec under it) loads with its first
 * call: every network record offers one, and the start reads networks long before anything
 * calls a contract.
 */
export function multicallOnFirstCall(rpcUrl: string, chainId: number): MulticallCaller {
  return {
    rpcUrl,
    chainId,
    call: async (request) => new (await import('@korvel/ethereum-multicall')).Multicall(rpcUrl, chainId).call(request),
  };
}
