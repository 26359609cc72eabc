/*
 * Turns typed calls into JSON-RPC requests and checks each reply before converting it to a number,
 * amount or record. Every request goes through the private `result` method to the one transport in
 * `rpc`, and the expect helpers reject a reply of the wrong type, naming the RPC method. Signing
 * first lets the filling step ask this same client for what the transaction lacks; sending is
 * signing followed by a raw broadcast. Errors from the transport reach the caller unchanged.
 */
import { ValueTypeError } from '../utils/errors';
import { BlockNum } from './BlockNum';
import { defaultHttpClient, type HttpClient } from './HttpClient';
import { JsonRPC, type JsonRPCOptions } from './JsonRPC';
import { BlockInformation, TransactionInformation, TransactionReceipt } from './records';
import type { RpcService } from './RpcService';
import type { Transaction } from './Transaction';
import type { ContractFunction } from '../contracts/ContractAbi';
import type { DeployedContract } from '../contracts/DeployedContract';
import type { EthereumAddress } from '../credentials/EthereumAddress';
import type { EthPrivateKey } from '../credentials/EthPrivateKey';
import { EtherAmount } from '../utils/EtherAmount';
import { bytesToHex, hexToInt, hexToNumber } from '../utils/hex';

/**
 * `sender` is sent under the key `from`; the other names go to the node as they are.
 */
export interface EstimateGasArgs {
  to?: EthereumAddress;
  sender?: EthereumAddress;
  data?: Uint8Array;
  value?: EtherAmount;
  gasPrice?: EtherAmount;
  maxPriorityFeePerGas?: EtherAmount;
  maxFeePerGas?: EtherAmount;
}

/**
 * Writes an amount as the hex quantity JSON-RPC expects, without leading zeros: 255 wei gives
 * "0xff" and zero gives "0x0".
 */
const quantity = (amount: EtherAmount) => '0x' + amount.value.toString(16);

function expectText(result: unknown, method: string): string {
  // A null reply is refused as well; the message then says "object", which is what typeof gives
  // for null.
  if (typeof result !== 'string') throw new ValueTypeError(method + ' returned ' + typeof result + ', expected a text');
  return result;
}

/**
 * Null passes through because a node answers so for an unknown block or transaction, and each
 * caller decides what that means.
 */
function expectObjectOrNull(result: unknown, method: string): Record<string, unknown> | null {
  if (result === null) return null;
  // An array also has the type "object", so it needs its own check.
  if (typeof result !== 'object' || Array.isArray(result)) throw new ValueTypeError(method + ' returned no object');
  return result as Record<string, unknown>;
}

/** Typed EVM node operations over one JSON-RPC transport. */
export class Web3Client {
  readonly rpc: RpcService;

  constructor(rpcUrl: string, httpClient: HttpClient = defaultHttpClient(), options: JsonRPCOptions = {}) {
    this.rpc = new JsonRPC(rpcUrl, httpClient, options);
  }

  static custom(rpc: RpcService): Web3Client {
    // Object.create skips the constructor, which would otherwise build a JsonRPC from a URL. `rpc`
    // must therefore be set by hand, through a cast because it is readonly.
    const client = Object.create(Web3Client.prototype) as Web3Client;
    (client as { rpc: RpcService }).rpc = rpc;
    return client;
  }

  private async result(method: string, params: readonly unknown[] = []): Promise<unknown> {
    return (await this.rpc.call(method, params)).result;
  }

  async getBalance(address: EthereumAddress): Promise<EtherAmount> {
    const r = await this.result('eth_getBalance', [address.hex, 'latest']);
    return EtherAmount.inWei(hexToInt(expectText(r, 'eth_getBalance')));
  }

  async getTransactionCount(address: EthereumAddress): Promise<number> {
    // "pending" also counts transactions the node holds but has not mined, so the result can serve
    // as the next nonce. The balance above reads "latest" instead.
    const r = await this.result('eth_getTransactionCount', [address.hex, 'pending']);
    return hexToNumber(expectText(r, 'eth_getTransactionCount'));
  }

  async getBlockNumber(): Promise<number> {
    return hexToNumber(expectText(await this.result('eth_blockNumber'), 'eth_blockNumber'));
  }

  async getGasPrice(): Promise<EtherAmount> {
    return EtherAmount.inWei(hexToInt(expectText(await this.result('eth_gasPrice'), 'eth_gasPrice')));
  }

  async getChainId(): Promise<bigint> {
    return hexToInt(expectText(await this.result('eth_chainId'), 'eth_chainId'));
  }

  async getBlockInformation(blockNumber = 'latest'): Promise<BlockInformation> {
    // `blockNumber` goes out as given, so it must already be a tag or hex text such as "0x10". The
    // `false` asks for transaction hashes instead of full transactions.
    const r = expectObjectOrNull(await this.result('eth_getBlockByNumber', [blockNumber, false]), 'eth_getBlockByNumber');
    // Unlike the two lookups by hash below, a missing block is an error here, not a null result.
    if (r === null) throw new ValueTypeError('eth_getBlockByNumber returned no block');
    return BlockInformation.fromMap(r);
  }

  async getTransactionByHash(hash: string): Promise<TransactionInformation | null> {
    const r = expectObjectOrNull(await this.result('eth_getTransactionByHash', [hash]), 'eth_getTransactionByHash');
    return r === null ? null : TransactionInformation.fromMap(r);
  }

  async getTransactionReceipt(hash: string): Promise<TransactionReceipt | null> {
    const r = expectObjectOrNull(await this.result('eth_getTransactionReceipt', [hash]), 'eth_getTransactionReceipt');
    return r === null ? null : TransactionReceipt.fromMap(r);
  }

  async estimateGas(args: EstimateGasArgs = {}): Promise<bigint> {
    // Only given arguments become keys. The checks test for the object and not its content, so an
    // amount of zero is still sent, as "0x0", and so is an empty byte array.
    const call: Record<string, string> = {};
    if (args.sender) call['from'] = args.sender.hex;
    if (args.to) call['to'] = args.to.hex;
    if (args.gasPrice) call['gasPrice'] = quantity(args.gasPrice);
    if (args.maxPriorityFeePerGas) call['maxPriorityFeePerGas'] = quantity(args.maxPriorityFeePerGas);
    if (args.maxFeePerGas) call['maxFeePerGas'] = quantity(args.maxFeePerGas);
    if (args.value) call['value'] = quantity(args.value);
    if (args.data) call['data'] = bytesToHex(args.data, { include0x: true });
    return hexToInt(expectText(await this.result('eth_estimateGas', [call]), 'eth_estimateGas'));
  }

  /** eth_call of raw call data (bytes, or hex text with "0x"); the reply text as the node gives it. */
  async callRaw(contract: EthereumAddress, data: Uint8Array | string, atBlock: BlockNum = BlockNum.current()): Promise<string> {
    // Text is passed on unchanged, so it must already carry its "0x"; only bytes are converted
    // here.
    const call = { to: contract.hex, data: typeof data === 'string' ? data : bytesToHex(data, { include0x: true }) };
    return expectText(await this.result('eth_call', [call, atBlock.toBlockParam()]), 'eth_call');
  }

  /** A typed read of a contract function: the decoded return values. */
  async call(contract: DeployedContract, fn: ContractFunction, params: readonly unknown[], atBlock?: BlockNum): Promise<unknown[]> {
    // An undefined `atBlock` triggers the default of callRaw, so the read is made at the current
    // block.
    const reply = await this.callRaw(contract.address, fn.encodeCallHex(params), atBlock);
    return fn.decodeReturnValues(reply);
  }

  async sendRawTransaction(signed: Uint8Array): Promise<string> {
    // Padding keeps two digits per byte, so a type 2 transaction starts with "0x02" and not "0x2".
    const r = await this.result('eth_sendRawTransaction', [bytesToHex(signed, { include0x: true, padToEvenLength: true })]);
    return expectText(r, 'eth_sendRawTransaction');
  }

  /** Fills what is missing from the node, then signs. The signing code loads with the first signature. */
  async signTransaction(credentials: EthPrivateKey, transaction: Transaction, chainId: number | bigint = 1n): Promise<Uint8Array> {
    const { fillMissingData, signTransactionRaw } = await import('./signTransaction');
    // Passing `this` makes the filling requests use the same transport. The chain id is the
    // caller's or 1 by default; this method does not take it from the node.
    const input = await fillMissingData(credentials, transaction, chainId, this);
    // Signing must use the filled values in `input`, not the arguments, which may still lack a
    // nonce, gas or price.
    return signTransactionRaw(input.transaction, input.credentials, input.chainId);
  }

  /** Signs and broadcasts; the transaction hash. */
  async sendTransaction(credentials: EthPrivateKey, transaction: Transaction, chainId: number | bigint = 1n): Promise<string> {
    // Signing finishes before anything is broadcast, so a failure while filling or signing sends
    // nothing.
    return this.sendRawTransaction(await this.signTransaction(credentials, transaction, chainId));
  }
}
