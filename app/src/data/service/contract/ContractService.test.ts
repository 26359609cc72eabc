/*
 * Checks the ERC-20 service against a local EVM node, so balances and receipts come from contracts
 * that really ran. The node is started once and its chain state carries over from test to test,
 * while a new recording client per test lets assertions look at the requests sent. The groups go
 * from plain reads, through transactions that are built and in one case signed and sent, to the
 * token probe, which runs under chain ids 1 and 2 to cover its batched and its single-call path.
 */
import { AbiRangeError, EthPrivateKey, EtherAmount, EthereumAddress, bytesToHex } from '@korvel/web3-korvel';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { RecordingHttpClient } from '../../../../test/helpers/rpcClients';
import { BuildConfig } from '../../../env/BuildConfig';
import { ModelServices } from '../../model/ModelServices';
import { Network } from '../../model/Network';
import { ContractService } from './ContractService';

let node: EvmNode;
let blankName: string;
beforeAll(async () => {
  node = await startEvmNode({ chainId: 1 });
  // A token whose name is three spaces. The last two arguments come back below as 9 decimals and a
  // balance of 5 for account 0.
  blankName = await node.deploy('TestERC20', ['   ', 'BLNK', 9, 5n]);
});
// The optional call keeps a failed node start from causing a second error here.
afterAll(() => node?.stop());

let http: RecordingHttpClient;
beforeEach(() => {
  BuildConfig.resetForTests({ timeScale: 0.01 });
  ModelServices.resetForTests();
  http = new RecordingHttpClient();
});

/**
 * One ABI word: 32 bytes as 64 hex digits, padded on the left. An address of 40 digits gets 24
 * zeros in front, the text '5' gets 63.
 */
const word = (hex: string) => hex.replace(/^0x/, '').toLowerCase().padStart(64, '0');
const gwei = (n: bigint) => EtherAmount.inWei(n * 10n ** 9n);
const DEAD = '0x000000000000000000000000000000000000dEaD';
/**
 * Both chain ids lead to the same node; the id decides whether the probe batches its reads.
 */
const network = (chainId: string) => new Network({ id: `net-${chainId}`, chainId, name: 'Test', rpcUrl: node.url });
/**
 * A function, because `node` is not set until `beforeAll` has run.
 */
const kusd = () => node.tokens[1];

describe('reads', () => {
  it('reads balances; an address without code reads 0, its allowance fails to decode', async () => {
    const ktt = await ContractService.initSingle(node.url, node.contracts.erc20, 'KTT', http);
    expect(await ktt.getTokenBalance(node.accounts[0].address)).toBe(1_000_000n * 10n ** 18n);
    expect(await ktt.getTokenAllowance(node.accounts[0].address, node.accounts[1].address)).toBe(0n);
    const none = await ContractService.initSingle(node.url, DEAD, undefined, http);
    // An address without code gives an answer that cannot be decoded. The balance read catches
    // that error and gives 0, while the allowance read lets it through.
    expect(await none.getTokenBalance(node.accounts[0].address)).toBe(0n);
    await expect(none.getTokenAllowance(node.accounts[0].address, node.accounts[1].address)).rejects.toBeInstanceOf(AbiRangeError);
  });

  it('hides a node failure as 0 unless asked to pass it on', async () => {
    const down = await ContractService.initSingle('http://127.0.0.1:1', node.contracts.erc20);
    expect(await down.getTokenBalance(node.accounts[0].address)).toBe(0n);
    await expect(down.getTokenBalance(node.accounts[0].address, { shouldThrowError: true })).rejects.toThrow();
  });

  it('refuses a malformed address before sending anything', async () => {
    await expect(ContractService.initSingle(node.url, '0x1234', undefined, http)).rejects.toThrow();
    // The address is parsed while the contract is bound, before the client is created, so no
    // request is recorded.
    expect(http.bodies).toEqual([]);
  });
});

describe('transactions', () => {
  it('encodes an approval of -1 as the largest uint256 and drops the gas price next to both EIP-1559 fees', async () => {
    const service = await ContractService.initSingle(node.url, node.contracts.erc20);
    const [owner, spender] = node.accounts.map((a) => a.address);
    const tx = service.getApproveContractTransaction(-1n, owner, spender, {
      gasPrice: gwei(3n),
      maxFeePerGas: gwei(30n),
      maxPriorityFeePerGas: gwei(2n),
    });
    // The 4-byte selector, the spender's word, then -1 cut to 256 bits, which is 64 digits of f.
    expect(bytesToHex(tx.data!, { include0x: true })).toBe('0x095ea7b3' + word(spender) + 'f'.repeat(64));
    expect(tx.to?.hex).toBe(node.contracts.erc20.toLowerCase());
    expect(tx.from?.hex).toBe(owner.toLowerCase());
    expect([tx.gasPrice, tx.maxFeePerGas?.value, tx.maxPriorityFeePerGas?.value]).toEqual([undefined, 30n * 10n ** 9n, 2n * 10n ** 9n]);
    expect([tx.maxGas, tx.nonce, tx.value]).toEqual([undefined, undefined, undefined]);

    const [from, to] = [EthereumAddress.fromHex(owner), EthereumAddress.fromHex(spender)];
    // The amount is 5 above 2^256, so its low 256 bits are 5. With one of the two EIP-1559 fees
    // missing, the gas price stays.
    const partial = service.getTransferContractTransaction(2n ** 256n + 5n, to, from, { gasPrice: gwei(3n), maxFeePerGas: gwei(30n), gasLimit: 60_000n });
    expect(bytesToHex(partial.data!, { include0x: true })).toBe('0xa9059cbb' + word(spender) + word('5'));
    expect([partial.gasPrice?.value, partial.maxFeePerGas?.value, partial.maxGas]).toEqual([3n * 10n ** 9n, 30n * 10n ** 9n, 60_000]);
  });

  it('a signed transfer moves the balance on the node', async () => {
    const [sender, recipient] = [node.accounts[1], node.accounts[6]];
    const service = await ContractService.initSingle(node.url, kusd().address, 'KUSD');
    const before = await service.getTokenBalance(recipient.address);
    const tx = service.getTransferContractTransaction(1_500_000n, EthereumAddress.fromHex(recipient.address), EthereumAddress.fromHex(sender.address));
    const hash = await service.client.sendTransaction(EthPrivateKey.fromHex(sender.privateKey), tx, 1);
    expect((await service.client.getTransactionReceipt(hash))?.status).toBe(true);
    expect(await service.getTokenBalance(recipient.address)).toBe(before + 1_500_000n);
    // Measured from the starting balance of account 1, so an earlier test that spends its KUSD
    // would break this. The amount is 1.5 KUSD at 6 decimals.
    expect(await service.getTokenBalance(sender.address)).toBe(kusd().balances[1] - 1_500_000n);
  });
});

describe('token probe', () => {
  it('reads symbol, name, decimals and the balance in one multicall', async () => {
    const service = await ContractService.initSingle(node.url, kusd().address, undefined, http);
    const info = await service.getTokenAdditionInfo(network('1'), { address: node.accounts[2].address });
    expect(info).toMatchObject({ symbol: 'KUSD', name: 'Korvel USD', decimals: '6', balance: 400_000_000_000n });
    expect(http.bodies.map((b) => b.method)).toEqual(['eth_call']);
    // The single request went to the multicall contract, so all four reads travelled together.
    expect(http.callsTo(node.contracts.multicall3)).toHaveLength(1);
  });

  it.each([['1'], ['2']])('on chain %s: a contract without decimals gives nothing, a blank name is absent', async (chainId) => {
    const nft = await ContractService.initSingle(node.url, node.contracts.erc721, undefined, http);
    expect(await nft.getTokenAdditionInfo(network(chainId), { address: node.accounts[0].address })).toBeUndefined();
    const blank = await ContractService.initSingle(node.url, blankName, undefined, http);
    const info = await blank.getTokenAdditionInfo(network(chainId), { address: node.accounts[0].address });
    expect(info).toMatchObject({ symbol: 'BLNK', decimals: '9', balance: 5n });
    // `toMatchObject` passes over properties it is not given, so the absent name needs its own
    // check.
    expect(info?.name).toBeUndefined();
  });

  it('without multicall and without balance: three calls, no balance; the holder defaults to the current account', async () => {
    const service = await ContractService.initSingle(node.url, node.contracts.erc20, undefined, http);
    ModelServices.wallet = { currentWallet: { address: node.accounts[0].address } } as never;
    const info = await service.getTokenAdditionInfo(network('2'), { hasBalance: false });
    expect(info).toMatchObject({ symbol: 'KTT', name: 'Korvel Test Token', decimals: '18' });
    expect(info?.balance).toBeUndefined();
    // One call each for symbol, name and decimals; a balance read would make it four.
    expect(http.count('eth_call')).toBe(3);
    expect((await service.getTokenAdditionInfo(network('2')))?.balance).toBe(1_000_000n * 10n ** 18n);
  });

  it('a failing multicall request fails the probe', async () => {
    const service = await ContractService.initSingle(node.url, node.contracts.erc20, undefined, http);
    // Nothing on the batched path catches a failed request. With single calls, each metadata read
    // would turn the same failure into an absent value.
    http.fail = () => new Error('down');
    await expect(service.getTokenAdditionInfo(network('1'), { address: node.accounts[0].address })).rejects.toThrow('down');
  });
});
