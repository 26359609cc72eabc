/*
 * Starts a real node for chain 56, checks over JSON-RPC that the chain holds what the returned
 * record claims, then stops it and checks that it no longer answers. Token addresses are also
 * compared with the fixed list in `addresses`, so a changed deployment order fails here.
 */
import { describe, expect, it } from 'vitest';
import { SANDBOX_TOKENS } from './addresses';
import { MULTICALL3_ADDRESS, startEvmNode } from './startEvmNode';

/**
 * An RPC error gives undefined here instead of throwing; only a failed connection or an unreadable
 * answer rejects.
 */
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
      // 0x38 is 3 × 16 + 8 = 56.
      expect(await rpc(node.url, 'eth_chainId')).toBe('0x38');
      expect(node.accounts).toHaveLength(10);
      expect(node.accounts[0].address).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
      expect(node.contracts.multicall3).toBe(MULTICALL3_ADDRESS);
      expect(((await rpc(node.url, 'eth_getCode', [MULTICALL3_ADDRESS, 'latest'])) as string).length).toBeGreaterThan(1000);
      for (const contract of [node.contracts.erc20, node.contracts.erc721, node.contracts.erc1155]) {
        expect(((await rpc(node.url, 'eth_getCode', [contract, 'latest'])) as string).length).toBeGreaterThan(1000);
      }
      // ownerOf(2) on the ERC-721 is account 0.
      const owner = await rpc(node.url, 'eth_call', [{ to: node.contracts.erc721, data: '0x6352211e' + '2'.padStart(64, '0') }, 'latest']);
      // An address is returned as a full 32-byte word, hence the 24 leading zeros.
      expect(owner).toBe('0x' + node.accounts[0].address.slice(2).toLowerCase().padStart(64, '0'));
      // Every test token's balanceOf matches what the node reports it placed.
      expect(node.tokens.map((t) => t.symbol)).toEqual(['KTT', 'KUSD', 'WTE', 'K8']);
      // The fixed deployment order gives the addresses the other stand-ins list.
      expect(node.tokens.map((t) => [t.symbol, t.address.toLowerCase(), t.decimals])).toEqual(
        Object.entries(SANDBOX_TOKENS).map(([symbol, t]) => [symbol, t.address, t.decimals]),
      );
      for (const token of node.tokens) {
        for (const i of [0, 1, 2]) {
          // 0x70a08231 selects `balanceOf(address)`; the padded account is its one argument.
          const data = '0x70a08231' + node.accounts[i].address.slice(2).toLowerCase().padStart(64, '0');
          expect(BigInt((await rpc(node.url, 'eth_call', [{ to: token.address, data }, 'latest'])) as string), `${token.symbol} of ${i}`).toBe(token.balances[i]);
        }
      }
      // KUSD has 6 decimals: of 10,000,000 minted, 600,000 and 400,000 were transferred on,
      // leaving account 0 with 9,000,000.
      expect(node.tokens[1].balances.slice(0, 3)).toEqual([9_000_000_000_000n, 600_000_000_000n, 400_000_000_000n]);
    } finally {
      await node.stop();
    }
    await expect(rpc(node.url, 'eth_chainId')).rejects.toThrow();
  });
});
