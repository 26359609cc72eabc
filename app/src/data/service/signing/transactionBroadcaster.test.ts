/*
 * Runs broadcastTransaction against a real local node and checks the nonce it reports, sends and
 * asks for. The client under test talks through a counting wrapper, while expected values and
 * results on the chain are read through separate clients that leave the count untouched. One node
 * serves the whole file, so nonces are read from it at run time and not assumed to be zero.
 */
import { EtherAmount, EthereumAddress, EthPrivateKey, Transaction, Web3Client, type RpcService, RPCResponse } from '@korvel/web3-korvel';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { Web3DartClient } from './transactionBroadcaster';

/** Counts the methods the client calls on the real node. */
class Counting implements RpcService {
  readonly methods: string[] = [];
  constructor(private readonly inner: RpcService) {}
  call(method: string, params: readonly unknown[] = []): Promise<RPCResponse> {
    // The name is recorded before the call goes out, so a request that fails is counted too.
    this.methods.push(method);
    return this.inner.call(method, params);
  }
}

let node: EvmNode;
beforeAll(async () => {
  node = await startEvmNode({ chainId: 1 });
});
// The optional call covers a start that failed and left node unset.
afterAll(() => node?.stop());

describe('broadcastTransaction on the Hardhat node', () => {
  const to = EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF');

  it('fixes a missing nonce from the pending count and sends that very nonce', async () => {
    const rpc = new Counting(new Web3Client(node.url).rpc);
    const client = Web3Client.custom(rpc);
    const key = EthPrivateKey.fromHex(node.accounts[2].privateKey);
    const expected = await new Web3Client(node.url).getTransactionCount(key.address);
    const result = await Web3DartClient.broadcastTransaction(client, key, new Transaction({ from: key.address, to, value: EtherAmount.inWei(7n), data: new Uint8Array([1, 2]) }), 1n);
    expect(result.nonce).toBe(expected);
    expect(result.transaction.nonce).toBe(expected);
    expect(result.data).toBe('0x0102');
    const onChain = await new Web3Client(node.url).getTransactionByHash(result.txHash);
    expect(onChain?.nonce).toBe(expected);
    // A single request shows that sendTransaction used the nonce already fixed and did not ask for
    // another.
    expect(rpc.methods.filter((m) => m === 'eth_getTransactionCount')).toHaveLength(1);
  });

  it('sends a given nonce without asking for the count', async () => {
    const rpc = new Counting(new Web3Client(node.url).rpc);
    const key = EthPrivateKey.fromHex(node.accounts[3].privateKey);
    const nonce = await new Web3Client(node.url).getTransactionCount(key.address);
    // No sender is needed here because the nonce is given; with no data either, the reported data
    // is undefined.
    const result = await Web3DartClient.broadcastTransaction(Web3Client.custom(rpc), key, new Transaction({ to, value: EtherAmount.inWei(1n), nonce }), 1n);
    expect([result.nonce, result.data]).toEqual([nonce, undefined]);
    expect(rpc.methods).not.toContain('eth_getTransactionCount');
    expect((await new Web3Client(node.url).getTransactionReceipt(result.txHash))?.status).toBe(true);
  });

  it('needs the sender when the nonce is missing', async () => {
    const key = EthPrivateKey.fromHex(node.accounts[3].privateKey);
    // With neither nonce nor sender there is no account to count for, so the call rejects with a
    // TypeError before anything is sent.
    await expect(Web3DartClient.broadcastTransaction(new Web3Client(node.url), key, new Transaction({ to }), 1n)).rejects.toThrow(TypeError);
  });
});
