import type { Network } from '../../model/Network';
import { parseChainId } from '../../model/chainId';

/** How long the nodes of a chain to add may take to answer. */
export const ADD_CHAIN_LIMIT_MS = 12_000;

export class TooLate extends Error {
  override name = 'TooLate';
}

export function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TooLate(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** https anywhere; plain http only to this machine, and only where the build allows it. */
export function isAcceptedRpcUrl(url: string, allowsLoopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:' || !allowsLoopbackHttp) return false;
  const host = parsed.hostname.toLowerCase();
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host.endsWith('.localhost');
}

/** The wallet's network of a chain; a network whose chain id does not read as a number is no EVM chain's. */
export function networkOfChain(networks: readonly Network[], chainId: bigint): Network | undefined {
  return networks.find((n) => {
    try {
      return parseChainId(n.chainId) === chainId;
    } catch {
      return false;
    }
  });
}
