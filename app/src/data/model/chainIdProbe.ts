import { parseChainId } from './chainId';
import type { ChainIdProbe } from './ModelServices';

/** Asks an http(s) RPC URL for `eth_chainId` with a fresh request id. */
export const fetchChainId: ChainIdProbe = async (rpcUrl, timeoutMs) => {
  const url = new URL(rpcUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('Unsupported RPC URL scheme');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    signal: AbortSignal.timeout(timeoutMs),
    redirect: 'error',
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body: unknown = await response.json();
  const result = (body as { result?: unknown } | null)?.result;
  if (typeof result !== 'string') throw new Error('No chain id in the answer');
  return parseChainId(result);
};
