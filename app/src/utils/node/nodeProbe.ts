import { loadAxios } from '../../data/api/lazyAxios';

/** Asks one URL whether it serves JSON-RPC; true when it answers with a balance. */
export type NodeProbe = (rpcUrl: string) => Promise<boolean>;

const QUANTITY = /^0x[0-9a-fA-F]+$/;

/**
 * `eth_getBalance` of `address` at "latest", sent to exactly this URL. It deliberately
 * bypasses the client's fail-over: a replacement node answering must not make a failing
 * URL look healthy.
 */
export async function probeBalance(rpcUrl: string, address: string, timeoutMs: number): Promise<boolean> {
  try {
    const axios = await loadAxios();
    const response = await axios.post<string>(
      rpcUrl,
      JSON.stringify({ jsonrpc: '2.0', method: 'eth_getBalance', params: [address.toLowerCase(), 'latest'], id: 1 }),
      {
        headers: { 'Content-Type': 'application/json' },
        timeout: timeoutMs,
        responseType: 'text',
        transformResponse: (data: unknown) => data,
        validateStatus: () => true,
      },
    );
    if (response.status < 200 || response.status > 299) return false;
    const reply: unknown = JSON.parse(String(response.data));
    if (typeof reply !== 'object' || reply === null || 'error' in reply) return false;
    const result = (reply as Record<string, unknown>)['result'];
    return typeof result === 'string' && QUANTITY.test(result);
  } catch {
    return false;
  }
}
