/*
 * Reads the node over real HTTP with calls the multicall package encodes and decodes, while the
 * node works them out with viem, so both must agree on the bytes.
 */
import { CallFunctionBuilder, Multicall, Networks } from '@korvel/ethereum-multicall';
import { EthereumAddress } from '@korvel/web3-korvel';
import { afterEach, describe, expect, it } from 'vitest';
import { startConstantNode, type ConstantNode } from './constantNode';

let node: ConstantNode | undefined;
afterEach(async () => {
  await node?.stop();
  node = undefined;
});

async function ethCall(url: string, to: string, data: string): Promise<{ result?: string; error?: { message: string } }> {
  const response = await fetch(url, { method: 'POST', body: JSON.stringify({ jsonrpc: '2.0', id: 7, method: 'eth_call', params: [{ to, data }, 'latest'] }) });
  return (await response.json()) as { result?: string };
}

describe('constant-time balance node', () => {
  // Token 1 is 0x, 36 zeros, then c001; the letter c gives the address a case to change.
  const token = (i: number) => '0x' + (0xc000 + i).toString(16).padStart(40, '0');
  const owner: [EthereumAddress] = [EthereumAddress.fromHex('0x' + '11'.repeat(20))];
  const builder = CallFunctionBuilder.instance;

  it('answers balanceOf alone and batched in the multicall, a token it does not hold as a failed read', async () => {
    const multicall = Networks.getContractBasedOnNetwork(137)!;
    node = await startConstantNode({ multicall, balances: new Map([[token(0), 5n], [token(1), 2n ** 200n]]) });
    const calls = [token(1), token(9), token(0)].map((t) => builder.erc20BalanceOf(t, owner));
    const data = Multicall.encodeBatch(calls);
    // The second pass sends the same bytes, so its answer comes from the node's stored reply.
    for (let twice = 0; twice < 2; twice++) {
      const reply = await ethCall(node.url, multicall, data);
      expect(Multicall.decodeBatch(reply.result!, calls).map((r) => (r.success ? r.data![0] : 'failed'))).toEqual([2n ** 200n, 'failed', 5n]);
    }
    // The balances are keyed in lower case, so this upper-case address is found only because the
    // node lowercases it.
    const single = await ethCall(node.url, token(0).toUpperCase().replace('0X', '0x'), builder.erc20.functions[0].encodeCallHex(owner));
    expect(builder.erc20.functions[0].decodeReturnValues(single.result!)).toEqual([5n]);
    // Two batches and one single call: a stored reply still counts, and a batch's three reads
    // count once.
    expect(node.requests).toBe(3);
  });
});
