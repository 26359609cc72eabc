/*
 * Runs the client against a local Hardhat node and checks the record parsers on hand-made maps.
 * One node, client and funded sender are started once and shared by the node tests, so balances
 * and nonces carry over from test to test and are compared as differences or with a fresh address.
 * Where the requests themselves matter, a recording transport stands between the client and the
 * node or answers alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BlockNum } from './BlockNum';
import { JsonRPC } from './JsonRPC';
import { BlockInformation, TransactionReceipt } from './records';
import { RPCResponse, type RpcService } from './RpcService';
import { Transaction } from './Transaction';
import { Web3Client } from './Web3Client';
import { startEvmNode, type EvmNode } from '../../../../sandbox/src/evm';
import { ContractAbi } from '../contracts/ContractAbi';
import { DeployedContract } from '../contracts/DeployedContract';
import { EthereumAddress } from '../credentials/EthereumAddress';
import { EthPrivateKey } from '../credentials/EthPrivateKey';
import { EtherAmount, EtherUnit } from '../utils/EtherAmount';
import { bytesToHex } from '../utils/hex';
import { decodeBytes } from '../utils/rlp';

/** Passes calls to a real transport and records them. */
class RecordingRpc implements RpcService {
  readonly calls: { method: string; params: readonly unknown[] }[] = [];
  /**
   * Without an inner transport the recorder answers by itself, so a test can inspect requests
   * without touching the node.
   */
  constructor(private readonly inner?: RpcService) {}
  async call(method: string, params: readonly unknown[] = []): Promise<RPCResponse> {
    this.calls.push({ method, params });
    // The canned reply is 32 bytes of hex text, the form of a transaction hash, whatever method
    // was called.
    if (!this.inner) return new RPCResponse(1, '0x' + 'ab'.repeat(32));
    return this.inner.call(method, params);
  }
}

let node: EvmNode;
let client: Web3Client;
let sender: EthPrivateKey;
const recipient = EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF');

beforeAll(async () => {
  node = await startEvmNode({ chainId: 137 });
  client = new Web3Client(node.url);
  sender = EthPrivateKey.fromHex(node.accounts[1].privateKey);
});
// `node` is still undefined if the start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => node?.stop());

async function mined(hash: string): Promise<TransactionReceipt> {
  // There is one lookup and no polling, so this works only if the node has mined the transaction
  // by the time the send returns.
  const receipt = await client.getTransactionReceipt(hash);
  if (!receipt) throw new Error('not mined');
  return receipt;
}

describe('Web3Client against a Hardhat node', () => {
  it('reads chain id, balance, nonce, block and gas price', async () => {
    expect(await client.getChainId()).toBe(137n);
    expect((await client.getBalance(sender.address)).getValueInUnit(EtherUnit.ether)).toBeGreaterThan(1000);
    // No test sends from this address, so its count is 0 however many transactions the shared
    // sender has made.
    expect(await client.getTransactionCount(EthereumAddress.fromHex('0x' + '12'.repeat(20)))).toBe(0);
    const block = await client.getBlockInformation();
    expect(block.baseFeePerGas).not.toBeNull();
    expect(typeof block.number).toBe('bigint');
    expect((await client.getGasPrice()).value).toBeGreaterThan(0n);
  });

  it('fills, signs and sends a legacy transaction that the node mines from the sender', async () => {
    // Other tests pay the same recipient, so the balance is read before and after instead of being
    // compared with a fixed amount.
    const before = await client.getBalance(recipient);
    const hash = await client.sendTransaction(sender, new Transaction({ to: recipient, value: EtherAmount.inWei(1234n) }), 137);
    const receipt = await mined(hash);
    expect(receipt.status).toBe(true);
    expect(receipt.from?.equals(sender.address)).toBe(true);
    expect(receipt.to?.equals(recipient)).toBe(true);
    expect(receipt.blockNumber.useAbsolute).toBe(true);
    expect(receipt.logs).toEqual([]);
    expect((await client.getBalance(recipient)).value - before.value).toBe(1234n);
    const info = await client.getTransactionByHash(hash);
    // EIP-155 sets v to chain id * 2 + 35 or 36: 137 * 2 + 35 = 309, or 310 for the other parity.
    expect([309, 310]).toContain(info?.v);
  });

  it('sends an EIP-1559 transaction that the node mines from the sender', async () => {
    const tx = new Transaction({
      to: recipient,
      value: EtherAmount.inWei(1n),
      maxFeePerGas: EtherAmount.fromUnitAndValue(EtherUnit.gwei, 10),
      maxPriorityFeePerGas: EtherAmount.fromUnitAndValue(EtherUnit.gwei, 1),
    });
    const raw = await client.signTransaction(sender, tx, 137);
    // The first byte is the transaction type; a legacy transaction would start with a list header
    // instead.
    expect(raw[0]).toBe(2);
    const receipt = await mined(await client.sendRawTransaction(raw));
    expect(receipt.from?.equals(sender.address)).toBe(true);
    expect(receipt.effectiveGasPrice?.value).toBeGreaterThan(0n);
    // A plain transfer without call data costs exactly the base 21000 gas.
    expect(receipt.gasUsed).toBe(21000n);
  });

  it('makes no node call for a fully filled transaction', async () => {
    // The recorder has no inner transport, so a needless request would be answered and recorded,
    // and the empty list at the end would then fail.
    const recording = new RecordingRpc();
    const tx = new Transaction({
      from: sender.address,
      to: recipient,
      gasPrice: EtherAmount.inWei(1n),
      nonce: 0,
      maxGas: 21000,
      value: EtherAmount.zero(),
      data: new Uint8Array(0),
    });
    await Web3Client.custom(recording).signTransaction(sender, tx, 137);
    await Web3Client.custom(recording).signTransaction(
      sender,
      tx.copyWith({ maxFeePerGas: EtherAmount.inWei(2n), maxPriorityFeePerGas: EtherAmount.inWei(1n) }),
      137,
    );
    expect(recording.calls).toEqual([]);
  });

  it('signs as legacy with the node gas price when only maxFeePerGas is set', async () => {
    const recording = new RecordingRpc(new JsonRPC(node.url));
    const tx = new Transaction({ to: recipient, value: EtherAmount.inWei(5n), maxFeePerGas: EtherAmount.inWei(10n ** 10n) });
    const raw = await Web3Client.custom(recording).signTransaction(sender, tx, 137);
    // A first byte of 0xc0 or above is a list header, which shows that no type byte was written.
    expect(raw[0]).toBeGreaterThanOrEqual(0xc0);
    const gasPrice = await client.getGasPrice();
    const fields = decodeBytes(raw) as Uint8Array[];
    // Item 0 of a legacy transaction is the nonce and item 1 the gas price, which must be the
    // node's price and not the given maxFeePerGas.
    expect(BigInt('0x' + bytesToHex(fields[1]))).toBe(gasPrice.value);
    // The exact list pins the order of the filling requests and shows that the chain id is not
    // asked for, since the caller gave it.
    expect(recording.calls.map((c) => c.method)).toEqual(['eth_gasPrice', 'eth_getTransactionCount', 'eth_estimateGas']);
    expect((await mined(await client.sendRawTransaction(raw))).from?.equals(sender.address)).toBe(true);
  });

  it('sends estimateGas objects with only the given keys, and raw transactions as even hex', async () => {
    const recording = new RecordingRpc();
    // Only the recorded request matters here, so a failure to read the canned reply is swallowed.
    await Web3Client.custom(recording).estimateGas({ sender: sender.address, data: Uint8Array.of(1) }).catch(() => undefined);
    // Keys appear in insertion order, `from` before `data`, and absent arguments must leave no key
    // behind.
    expect(Object.keys(recording.calls[0].params[0] as object)).toEqual(['from', 'data']);
    await Web3Client.custom(recording).sendRawTransaction(Uint8Array.of(0x02, 0xf8));
    // The leading zero of 0x02 has to survive: "0x2f8" would have an odd number of digits.
    expect(recording.calls[1]).toEqual({ method: 'eth_sendRawTransaction', params: ['0x02f8'] });
  });

  it('reads the test ERC-20 through a typed contract call', async () => {
    const abi = ContractAbi.fromJson(
      [
        { type: 'function', name: 'balanceOf', inputs: [{ name: 'a', type: 'address' }], outputs: [{ name: '', type: 'uint256' }] },
        { type: 'function', name: 'symbol', inputs: [], outputs: [{ name: '', type: 'string' }] },
      ],
      'erc20',
    );
    const token = new DeployedContract(abi, EthereumAddress.fromHex(node.contracts.erc20));
    const owner = EthereumAddress.fromHex(node.accounts[0].address);
    // The expected balance is one million tokens at 18 decimals, returned as a bigint inside the
    // array of return values.
    expect(await client.call(token, token.function('balanceOf'), [owner])).toEqual([1_000_000n * 10n ** 18n]);
    expect(await client.call(token, token.function('symbol'), [], BlockNum.current())).toEqual(['KTT']);
  });
});

describe('BlockNum', () => {
  it.each([
    [BlockNum.exact(255), '0xff', '255'],
    [BlockNum.pending(), 'pending', 'pending'],
    [BlockNum.genesis(), 'earliest', 'earliest'],
    [BlockNum.current(), 'latest', 'latest'],
    [new BlockNum(false, 7), 'latest', 'latest'],
  ])('writes %s as %s', (block, param, text) => {
    // The case built with `false` and 7 shows that the number is ignored when the block is not an
    // absolute one.
    expect(block.toBlockParam()).toBe(param);
    expect(String(block)).toBe(text);
  });
});

describe('BlockInformation', () => {
  it('has no base fee on a chain without EIP-1559 and tolerates an odd number', () => {
    const block = BlockInformation.fromMap({ timestamp: '0x10', number: 'pending' });
    // The timestamp 0x10 is 16 seconds, hence 16,000 milliseconds in the Date, and a number that
    // is not hex reads as null instead of failing.
    expect([block.baseFeePerGas, block.number, block.timestamp.getTime()]).toEqual([null, null, 16_000]);
    expect(BlockInformation.fromMap({ timestamp: '0x0', baseFeePerGas: '0x7', number: '0x2a' }).number).toBe(42n);
  });
});

describe('TransactionReceipt', () => {
  const base = {
    transactionHash: '0x' + '11'.repeat(32),
    transactionIndex: '0x0',
    blockHash: '0x' + '22'.repeat(32),
    cumulativeGasUsed: '0x5208',
  };

  it('reads absent fields as pending, null and empty', () => {
    const r = TransactionReceipt.fromMap(base);
    // A receipt without a block number counts as pending.
    expect(r.blockNumber.isPending).toBe(true);
    expect([r.status, r.from, r.gasUsed, r.effectiveGasPrice]).toEqual([null, null, null, null]);
    expect(r.logs).toEqual([]);
    // An absent status is null, unknown, while 0x0 is a definite failure; callers must keep the
    // two apart.
    expect(TransactionReceipt.fromMap({ ...base, status: '0x0' }).status).toBe(false);
    expect(TransactionReceipt.fromMap({ ...base, blockNumber: '0x10' }).blockNumber.equals(BlockNum.exact(16))).toBe(true);
  });

  it('fails on a missing required key', () => {
    // An undefined value counts as missing, just like an absent key.
    expect(() => TransactionReceipt.fromMap({ ...base, blockHash: undefined })).toThrow('Missing key "blockHash"');
  });
});
