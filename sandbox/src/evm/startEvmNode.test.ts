import { describe, expect, it } from 'vitest';
import { MULTICALL3_ADDRESS, startEvmNode } from './startEvmNode';

async function rpc(url: string, method: string, params: unknown[] = []): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  return ((await response.json()) as { result: unknown }).result;
}

describe('startEvmNode', () => {
  it('runs a node on the asked chain with funded accounts and the contracts placed, and stops it', async () => {
    const node = await startEvmNode({ chainId: 56 });
    try {
      expect(await rpc(node.url, 'eth_chainId')).toBe('0x38');
      expect(node.accounts).toHaveLength(10);
      expect(node.accounts[0].address).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
      expect(node.contracts.multicall3).toBe(MULTICALL3_ADDRESS);
      expect(((await rpc(node.url, 'eth_getCode', [MULTICALL3_ADDRESS, 'latest'])) as string).length).toBeGreaterThan(1000);
      expect(((await rpc(node.url, 'eth_getCode', [node.contracts.erc20, 'latest'])) as string).length).toBeGreaterThan(1000);
    } finally {
      await node.stop();
    }
    await expect(rpc(node.url, 'eth_chainId')).rejects.toThrow();
  });
});
