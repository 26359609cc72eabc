/*
 * Runs the confirmation view model and the inspection client against a local sandbox with an EVM
 * node and an inspection service. One sandbox is started for all the tests, and its inspector is
 * reset before each, so settings and recorded requests do not carry over. The first group sends
 * calls that revert and checks the error the confirmation shows. The second creates simulations
 * through InspectorService and reads their results request by request, without the model's timers.
 */
import { EthereumAddress, EtherAmount, Web3Client } from '@korvel/web3-korvel';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { encodeFunctionData, erc20Abi, parseAbi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HTTP_METHOD } from '../../../data/api/HTTP_METHOD';
import { CreateSimulationRequest } from '../../../data/model/inspector/CreateSimulationRequest';
import { Network } from '../../../data/model/Network';
import { InspectorService, type InspectorTransport } from '../../../data/service/inspector/InspectorService';
import { wallet } from '../../common/networkfee/testing/feeFixtures';
import { confirmation, ConfirmationWorld, tx } from './testing/confirmationFixtures';
import { TransactionConfirmationViewModel } from './TransactionConfirmationViewModel';

/**
 * These are assigned in beforeAll, so they may be read only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let sandbox: Sandbox;
let reverts: string;
let inspector: InspectorService;

// The order matters: the contract needs the running node, and the transport needs the sandbox's
// URL. The hook has 120 s, as starting the services can outlast the default limit.
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config', 'evm'] });
  reverts = await sandbox.evm!.deploy('TestReverts');
  const transport: InspectorTransport = {
    // fetch does not reject on an HTTP error status, so the status is passed on and
    // InspectorService decides what to throw. Only a POST carries a body.
    async request(method, path, args = {}) {
      const res = await fetch(`${sandbox.httpUrl}/public/v2${path}`, {
        method: method === HTTP_METHOD.post ? 'POST' : 'GET',
        headers: { 'content-type': 'application/json' },
        body: method === HTTP_METHOD.post ? JSON.stringify(args.data) : undefined,
      });
      return { statusCode: res.status, data: await res.json() };
    },
  };
  inspector = new InspectorService(transport);
}, 120_000);
afterAll(async () => {
  // The optional call covers a failed start, when sandbox was never assigned and there is nothing
  // to stop.
  await sandbox?.stop();
});
beforeEach(() => sandbox.inspector.reset());

/**
 * Functions, not constants, because the accounts exist only after beforeAll.
 */
const account0 = () => sandbox.evm!.accounts[0].address;
const account1 = () => sandbox.evm!.accounts[1].address;

function realWorld(): ConfirmationWorld {
  const world = new ConfirmationWorld();
  const client = new Web3Client(sandbox.evmUrl!);
  world.node = () => ({
    // getBalance returns an amount object; the view model's node expects the bare wei value.
    getEthBalance: async (a) => (await client.getBalance(EthereumAddress.fromHex(a))).value,
    estimateGas: (a) => client.estimateGas({ sender: EthereumAddress.fromHex(a.from), to: EthereumAddress.fromHex(a.to), value: a.value === undefined ? undefined : EtherAmount.inWei(a.value), data: a.data }),
    getBlockNumber: () => client.getBlockNumber(),
  });
  return world;
}

describe('revert texts of the node, through the confirmation', () => {
  it.each([
    ['custom error 0x8baa579f', 'checkSignature', 'Invalid Signature'],
    ['reason "STF"', 'swap', 'insufficient_token_balance'],
  ])('%s', async (_n, fn, shown) => {
    const world = realWorld();
    const net = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl! });
    // The function takes no arguments, so the call data is just its four-byte selector. The cast
    // is needed because the ABI is built from a runtime string that viem cannot type.
    const data = encodeFunctionData({ abi: parseAbi([`function ${fn}()`]), functionName: fn as never });
    const m = new TransactionConfirmationViewModel(confirmation(tx({ fromHex: account0(), toHex: reverts, data }), { net, account: wallet(account0()) }), false, false, world.deps());
    // The error is read straight after init, so init has to wait for the failed node call.
    await m.init();
    expect(m.error).toBe(shown);
  });
});

describe('InspectorService over the sandbox inspection service', () => {
  const request = (to: string, value: bigint | undefined, data = '0x') =>
    new CreateSimulationRequest(1, account0(), value, 'en', { to, data, gasLimit: 100_000, blockNumber: 1 });

  it('unfinished first, then the simulated movements; the node is left as it was', async () => {
    const before = await new Web3Client(sandbox.evmUrl!).getBalance(EthereumAddress.fromHex(account0()));
    // 10^16 wei is 0.01 of a coin with 18 decimals. The request carries it as the decimal string
    // '10000000000000000', and the finished movement reports 0.01.
    const created = await inspector.createSimulation(request(account1(), 10n ** 16n));
    expect(sandbox.inspector.created[0]).toMatchObject({ value: '10000000000000000', chain_id: 1 });
    // The first request for a result is answered as unfinished and the second as finished, so the
    // order of these two reads matters.
    expect((await inspector.getSimulationResult(created.id)).data.assetMovements).toBeUndefined();
    const done = (await inspector.getSimulationResult(created.id)).data;
    expect(done.assetMovements?.tokenOuts).toEqual([expect.objectContaining({ tokenType: 'coin', value: 0.01 })]);
    expect(done.isBlackListInteraction).toBe(false);
    // The balance is unchanged although the simulation moved 0.01 out, so nothing was really sent.
    expect((await new Web3Client(sandbox.evmUrl!).getBalance(EthereumAddress.fromHex(account0()))).value).toBe(before.value);
  });

  it('an ERC-20 approve of a blacklisted spender contract: approval and the warning flag', async () => {
    const erc20 = sandbox.evm!.contracts.erc20;
    // The listed address is the token contract the call goes to; the spender being approved is
    // account1.
    sandbox.inspector.blacklist.add(erc20.toLowerCase());
    // With no pending polls the very first result is finished, so one read is enough below.
    sandbox.inspector.pendingPolls = 0;
    // 5 × 10^18 base units come back as the value 5, scaled by the token's decimals.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [account1() as `0x${string}`, 5n * 10n ** 18n] });
    const created = await inspector.createSimulation(request(erc20, undefined, data));
    expect(sandbox.inspector.created[0]).not.toHaveProperty('value');
    const done = (await inspector.getSimulationResult(created.id)).data;
    expect(done.isBlackListInteraction).toBe(true);
    expect(done.assetMovements?.approvals).toEqual([expect.objectContaining({ tokenType: 'erc20', symbol: 'KTT', value: 5 })]);
  });

  it.each([
    ['creation fails', (s: Sandbox) => (s.inspector.creationFails = true)],
  ])('%s: the client throws', async (_n, set) => {
    // The switch is set before the request; the next test's reset clears it.
    set(sandbox);
    await expect(inspector.createSimulation(request(account1(), 1n))).rejects.toThrow('500');
  });

  it('never finishes: the result stays without movements', async () => {
    sandbox.inspector.neverFinishes = true;
    const created = await inspector.createSimulation(request(account1(), 1n));
    // Three reads go past the single unfinished answer seen by default, so the flag and not the
    // usual delay keeps the movements undefined.
    for (let i = 0; i < 3; i++) expect((await inspector.getSimulationResult(created.id)).data.assetMovements).toBeUndefined();
  });
});
