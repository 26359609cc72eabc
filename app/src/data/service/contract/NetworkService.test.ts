/*
 * Runs the node queries against a local EVM node that is started once, so mined blocks and spent
 * coins persist between tests. The service and its multicalls share one recording client, renewed
 * for each test, whose `answer` and `fail` hooks replace or break chosen requests and whose
 * records show how many were made. The tests cover the base-fee floor and the retry of the pending
 * block, then balances, gas and receipts, and finally collection control on the batched and the
 * single-call path.
 */
import { EthPrivateKey, EtherAmount, EthereumAddress, Transaction, Web3Client } from '@korvel/web3-korvel';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { RecordingHttpClient } from '../../../../test/helpers/rpcClients';
import { BuildConfig } from '../../../env/BuildConfig';
import { KorvelException } from '../../exception/KorvelException';
import { NetworkService } from './NetworkService';

let node: EvmNode;
let roles: string;
beforeAll(async () => {
  node = await startEvmNode({ chainId: 1 });
  // Account 1 holds the administrator role, account 2 the minter role; nobody owns it.
  roles = await node.deploy('TestAccessControl', [node.accounts[1].address, node.accounts[2].address]);
});
// Runs even when the start failed and `node` was never set.
afterAll(() => node?.stop());

let http: RecordingHttpClient;
let service: NetworkService;
beforeEach(() => {
  BuildConfig.resetForTests({ timeScale: 0.01 });
  http = new RecordingHttpClient();
  // The same client is passed twice: inside `Web3Client` for direct calls and on its own for
  // multicalls, so both kinds are recorded.
  service = new NetworkService(new Web3Client(node.url, http), http);
});

/**
 * Uses plain `fetch`, so these control requests do not show up in `http.bodies` or its counts.
 */
async function rpc(method: string, params: unknown[]): Promise<void> {
  await fetch(node.url, { method: 'POST', body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }), headers: { 'content-type': 'application/json' } });
}

describe('pending block', () => {
  it.each([
    ['7 wei is raised to 0.05 gwei', 7n, 50_000_000n],
    ['0.06 gwei stays', 60_000_000n, 60_000_000n],
  ])('a base fee of %s', async (_, next, expected) => {
    // Affects the next block, which the pending block stands for. 7 lies below the floor of
    // 50,000,000 wei and is raised; 60,000,000 lies above it.
    await rpc('hardhat_setNextBlockBaseFeePerGas', ['0x' + next.toString(16)]);
    const block = await service.getLatestPendingBlockInformation();
    expect(block.baseFeePerGas?.value).toBe(expected);
    expect(http.bodies.at(-1)?.params).toEqual(['pending', false]);
  });

  it('a block without base fee keeps none; a failed request is asked once more, two give a block without base fee', async () => {
    http.answer = (b) => (b.method === 'eth_getBlockByNumber' ? { result: { timestamp: '0x5', number: '0x2' } } : undefined);
    // A missing base fee stays null and is not raised to the floor.
    expect((await service.getLatestPendingBlockInformation()).baseFeePerGas).toBeNull();

    http.answer = undefined;
    let failures = 1;
    // The method is tested first, so other requests do not use up the counter. The first block
    // request sees 1 and fails, the second sees 0 and goes through.
    http.fail = (b) => (b.method === 'eth_getBlockByNumber' && failures-- > 0 ? new Error('socket hang up') : undefined);
    await rpc('hardhat_setNextBlockBaseFeePerGas', ['0x' + (3n * 10n ** 9n).toString(16)]);
    expect((await service.getLatestPendingBlockInformation()).baseFeePerGas?.value).toBe(3n * 10n ** 9n);
    // One answered request, one failed and one repeated; failed requests are counted too.
    expect(http.count('eth_getBlockByNumber')).toBe(3);

    http.fail = () => new Error('down');
    const none = await service.getLatestPendingBlockInformation();
    expect(none.baseFeePerGas).toBeNull();
    // Both attempts failed, which adds two to the three before.
    expect(http.count('eth_getBlockByNumber')).toBe(5);
  });
});

describe('balances, gas and receipts', () => {
  it('reads a balance in wei with the address in lower case, and the gas price', async () => {
    const balance = await service.getEthBalance(node.accounts[3].address);
    // Account 3 still has its starting 10,000 coins because the transfer below uses accounts 4 and
    // 5.
    expect(balance).toBe(10_000n * 10n ** 18n);
    expect(http.bodies[0].params).toEqual([node.accounts[3].address.toLowerCase(), 'latest']);
    expect((await service.getGasPrice()).value).toBeGreaterThan(0n);
  });

  it('estimates a transfer and reads its receipt; an unknown hash has none', async () => {
    const from = EthereumAddress.fromHex(node.accounts[4].address);
    const tx = new Transaction({ from, to: EthereumAddress.fromHex(node.accounts[5].address), value: EtherAmount.inWei(1n) });
    const gas = await service.estimateGas(tx);
    // A plain transfer costs 21,000 gas; the range leaves room for an estimate slightly above
    // that.
    expect(gas >= 21_000n && gas < 22_000n).toBe(true);
    expect(http.bodies.at(-1)?.params[0]).toEqual({ from: from.hex, to: node.accounts[5].address.toLowerCase(), value: '0x1' });
    const hash = await service.client.sendTransaction(EthPrivateKey.fromHex(node.accounts[4].privateKey), tx, 1);
    expect((await service.getTransactionReceiptByHash(hash)).status).toBe(true);
    // A well-formed 32-byte hash that belongs to no transaction, so the node answers with no
    // receipt instead of refusing the request.
    const unknown = '0x' + '12'.repeat(32);
    await expect(service.getTransactionReceiptByHash(unknown)).rejects.toEqual(KorvelException.message('Transaction receipt is not available'));
  });
});

describe('collection owner', () => {
  // Computed from the text, so the constant in the service is checked against an independent
  // value.
  const minterRole = '0x' + Buffer.from(keccak_256(new TextEncoder().encode('MINTER_ROLE'))).toString('hex');

  it('knows the minter role by its hash', async () => {
    const { MINTER_ROLE } = await import('./NetworkService');
    expect(MINTER_ROLE).toBe(minterRole);
  });

  // Chain 1 has a multicall contract; chain 2 has none, so the same node is asked call by call.
  it.each([1, 2])('on chain %i: the owner, the minter and the administrator control it, nobody else', async (chainId) => {
    // The order matches the roles given at deployment: account 1 is administrator, account 2
    // minter. Account 0 owns the ERC-721 contract.
    const [owner, admin, minter, other] = node.accounts.map((a) => a.address);
    const ask = (contract: string, address: string) => service.isCollectionOwner(chainId, contract, node.url, address);
    // The upper-case digits show that the letter case of the caller's address does not matter.
    expect(await ask(node.contracts.erc721, '0x' + owner.slice(2).toUpperCase())).toBe(true);
    expect(await ask(node.contracts.erc721, other)).toBe(false);
    expect(await ask(roles, admin)).toBe(true);
    expect(await ask(roles, minter)).toBe(true);
    expect(await ask(roles, other)).toBe(false);
    // Owning the other collection gives account 0 no say over this one.
    expect(await ask(roles, owner)).toBe(false);
    const multicalls = http.callsTo(node.contracts.multicall3).length;
    // Six questions were asked, each batching its three reads into one multicall; chain 2 sends
    // none.
    expect(multicalls).toBe(chainId === 1 ? 6 : 0);
  });

  it('a failing multicall reaches the caller; single calls count a failure as a no', async () => {
    http.fail = () => new Error('down');
    await expect(service.isCollectionOwner(1, roles, node.url, node.accounts[1].address)).rejects.toThrow('down');
    // Account 1 does hold the administrator role, so this false comes from the failed calls alone.
    expect(await service.isCollectionOwner(2, roles, node.url, node.accounts[1].address)).toBe(false);
  });
});
