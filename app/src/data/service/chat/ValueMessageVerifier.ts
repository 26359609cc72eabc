import { ContractAbi, type ContractFunction, Web3Client } from '@korvel/web3-korvel';
import { NetworkBase } from '../../constant/NetworkBase';
import { TransactionStatus } from '../../constant/TransactionStatus';
import { Database } from '../../database/chat/Database';
import type { ChatPaymentTieStore } from '../../database/chat/paymentties/ChatPaymentTieStore';
import { chainIdOrZero } from '../../model/chainId';
import { LocalTransaction } from '../../model/LocalTransaction';
import type { Network } from '../../model/Network';
import { readAbiAsset } from '../abiAssets';
import { ConfigService } from '../config/ConfigService';
import { NATIVE_COIN_ADDRESS } from '../contract/MultipleTransferContract';
import { WalletService } from '../wallet/WalletService';

/** What the reader's own node says of a value message's transaction. */
export type ValueOutcomeStatus = 'confirmed' | 'failed' | 'unverified' | 'unknown';

export interface ValueOutcome {
  status: ValueOutcomeStatus;
  /**
   * The transaction as the chain shows it (a fresh record, never the sender's nor one of this
   * device's history); absent when the chain could not be asked.
   */
  record?: LocalTransaction;
  /** When the block holding a confirmed transaction was mined, in seconds since the epoch. */
  minedAt?: bigint;
}

/** One payment or NFT message to check; every field but the content's comes from the server or this device. */
export interface ValueCheckRequest {
  messageId: string;
  /** The content's transaction: only its hash, chain, amount, contract and token id are read. */
  transaction: LocalTransaction;
  /** The server's time of the message (epoch microseconds): of two messages naming one payment, the earlier owns it. */
  sentAt: bigint;
  /** The chain id the content's network names. */
  contentChainId: string;
  /** The server's wallet address of the message's sender. */
  senderWallet: string;
  /** The wallets that must have been paid (the other member, or each receiver of the message). */
  receivers(): Promise<readonly string[]>;
  /** An NFT transfer: the collectible's contract and token id. */
  nft?: { contract: string; tokenId: string };
}

/** The check could not finish yet (no transaction or receipt, or the node did not answer): ask again later. */
export class ValueCheckPending extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ValueCheckPending';
  }
}

export interface ValueVerifierDeps {
  /** The wallet's networks (never one a message carries). */
  networks(): readonly Network[];
  /** One JSON-RPC call on the node of a wallet network. */
  rpc(network: Network, method: string, params: readonly unknown[]): Promise<unknown>;
  /** The configured batch-transfer contract of a chain. */
  multipleTransferAddress(chainId: string): string | undefined;
  /** The `transfers` function of the batch-transfer contract's ABI. */
  transfersFunction(): Promise<ContractFunction>;
  /** Where the message each confirmed payment belongs to is kept (the chat database). */
  ties(): Pick<ChatPaymentTieStore, 'claimPaymentTie'>;
}

const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
const TRANSFER_SINGLE_TOPIC = '0xc3d58168c5ae7397731d063d5bbf3d657854427343f4c083240f7aacaa2d0f62';
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const HEX = /^0x[0-9a-fA-F]*$/;

const lower = (s: string) => s.toLowerCase();

class Mismatch extends Error {}

function fail(): never {
  throw new Mismatch('mismatch');
}

function map(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail();
  return value as Record<string, unknown>;
}

function address(value: unknown): string {
  if (typeof value !== 'string' || !ADDRESS.test(value)) fail();
  return lower(value);
}

function quantity(value: unknown): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{1,64}$/.test(value)) fail();
  return BigInt(value);
}

function optQuantity(value: unknown): bigint | undefined {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{1,64}$/.test(value) ? BigInt(value) : undefined;
}

/** A 32-byte topic or data word holding an address. */
function topicAddress(value: unknown): string {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(value) || !/^0x0{24}/.test(value)) fail();
  return '0x' + value.slice(26).toLowerCase();
}

function word(data: string, index: number): bigint {
  const hex = data.slice(2 + index * 64, 2 + (index + 1) * 64);
  if (hex.length !== 64) fail();
  return BigInt('0x' + hex);
}

interface Log {
  address: string;
  topics: string[];
  data: string;
}

function logsOf(receipt: Record<string, unknown>): Log[] {
  const logs = receipt['logs'];
  if (!Array.isArray(logs)) fail();
  return logs.map((l) => {
    const m = map(l);
    const topics = m['topics'];
    const data = m['data'];
    if (!Array.isArray(topics) || !topics.every((t) => typeof t === 'string' && HEX.test(t)) || typeof data !== 'string' || !HEX.test(data)) fail();
    return { address: address(m['address']), topics: (topics as string[]).map(lower), data: lower(data) };
  });
}

/** ERC-20 `Transfer(from, to, value)` logs of one contract. */
function erc20Transfers(logs: readonly Log[], contract: string): { from: string; to: string; value: bigint }[] {
  return logs
    .filter((l) => l.address === contract && l.topics.length === 3 && l.topics[0] === TRANSFER_TOPIC)
    .map((l) => ({ from: topicAddress(l.topics[1]), to: topicAddress(l.topics[2]), value: word(l.data, 0) }));
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const x = [...new Set(a.map(lower))].sort();
  const y = [...new Set(b.map(lower))].sort();
  return a.length === x.length && x.length === y.length && x.every((v, i) => v === y[i]);
}

const isEvm = (network: Network) => (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;

let freshIds = 0;

/**
 * Checks a payment or NFT message on the reader's own node: the transaction the content names
 * must come from the server's sender, pay the receivers the message names with the content's
 * amount and token, and have a successful receipt. Nothing is taken from the content but its
 * hash, chain, amount, contract and token id; nothing is written to the reader's history.
 * Final outcomes are kept per chain, hash and message, the chain by its number and the hash in
 * lower case, however the content spells them.
 */
export class ValueMessageVerifier {
  private static _instance: ValueMessageVerifier | undefined;
  private readonly _outcomes = new Map<string, ValueOutcome>();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly deps: ValueVerifierDeps = liveVerifierDeps()) {}

  static get instance(): ValueMessageVerifier {
    return (ValueMessageVerifier._instance ??= new ValueMessageVerifier());
  }

  /** Tests: a verifier over other dependencies for the app-wide slot. */
  static setInstanceForTests(verifier: ValueMessageVerifier | undefined): void {
    ValueMessageVerifier._instance = verifier;
  }

  /** The wallet network both the content's transaction and its network name; none means the payment cannot be checked. */
  networkFor(transactionChainId: string, contentChainId: string): Network | undefined {
    const chain = chainIdOrZero(transactionChainId);
    if (chain === 0n || chain !== chainIdOrZero(contentChainId)) return undefined;
    return this.deps.networks().find((n) => isEvm(n) && n.getChainId() === chain);
  }

  /** Hears an outcome already given being revised (a payment found to belong to an earlier message). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The outcome already learnt for this message, if final. */
  cached(request: Pick<ValueCheckRequest, 'messageId' | 'transaction'>): ValueOutcome | undefined {
    return this._outcomes.get(this._key(request));
  }

  /**
   * One check. Resolves with a final outcome ("unverified" at once for a chain the wallet lacks,
   * with no request made); rejects with `ValueCheckPending` while there is nothing final to see.
   */
  async check(request: ValueCheckRequest): Promise<ValueOutcome> {
    const known = this.cached(request);
    if (known) return known;
    const network = this.networkFor(request.transaction.chainId, request.contentChainId);
    if (!network) return { status: 'unverified' };
    const hash = request.transaction.txHash;
    if (typeof hash !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(hash)) return this._keep(request, { status: 'unverified' });
    let tx: unknown;
    let receipt: unknown;
    try {
      [tx, receipt] = await Promise.all([this.deps.rpc(network, 'eth_getTransactionByHash', [hash]), this.deps.rpc(network, 'eth_getTransactionReceipt', [hash])]);
    } catch {
      throw new ValueCheckPending('node did not answer');
    }
    if (tx === null || tx === undefined || receipt === null || receipt === undefined) throw new ValueCheckPending('not mined yet');
    let outcome: ValueOutcome;
    try {
      outcome = await this._judge(request, network, map(tx), map(receipt));
    } catch (e) {
      if (!(e instanceof Mismatch)) throw e;
      outcome = { status: 'unverified' };
    }
    if (outcome.status === 'confirmed') {
      outcome = await this._own(request, network.getChainId(), outcome).catch(() => {
        // Without its tie kept, the payment could read "confirmed" in a second message.
        throw new ValueCheckPending('payment tie not stored');
      });
    }
    // A revision made while this check ran stands.
    const revised = this.cached(request);
    if (revised) return revised;
    return this._keep(request, outcome);
  }

  /**
   * One payment settles one message: the earliest message naming a confirmed hash keeps it, every
   * other reads "unverified". The tie is kept in the chat database, so it holds across restarts,
   * rooms and accounts; a message found to come before the one that held it takes it over, and
   * the earlier outcome is revised (listeners are told).
   */
  private async _own(request: ValueCheckRequest, chainId: bigint, outcome: ValueOutcome): Promise<ValueOutcome> {
    const hash = request.transaction.txHash.toLowerCase();
    const { before, owner } = await this.deps.ties().claimPaymentTie(chainId, hash, { messageId: request.messageId, sentAt: request.sentAt });
    if (owner.messageId !== request.messageId) return { status: 'unverified' };
    if (before && before.messageId !== request.messageId) {
      this._outcomes.set(`${chainId}:${hash}:${before.messageId}`, { status: 'unverified' });
      queueMicrotask(() => {
        for (const l of [...this._listeners]) l();
      });
    }
    return outcome;
  }

  private async _judge(request: ValueCheckRequest, network: Network, tx: Record<string, unknown>, receipt: Record<string, unknown>): Promise<ValueOutcome> {
    const content = request.transaction;
    const sender = address(tx['from']);
    if (!ADDRESS.test(request.senderWallet) || sender !== lower(request.senderWallet)) fail();
    if (typeof tx['hash'] === 'string' && lower(tx['hash']) !== lower(content.txHash)) fail();
    const to = tx['to'] === null ? undefined : address(tx['to']);
    const value = quantity(tx['value']);
    const status = quantity(receipt['status']);
    const record = (s: TransactionStatus) =>
      new LocalTransaction(content.amount, network.getChainId().toString(), sender, `peer-${++freshIds}-${request.messageId}`, s, content.time, to, content.txHash, {
        contract: content.contract,
        tokenId: content.tokenId,
        gasLimit: optQuantity(receipt['gasUsed']),
        gasPrice: optQuantity(receipt['effectiveGasPrice']) ?? optQuantity(tx['gasPrice']),
        networkBase: NetworkBase.ethereum,
      });
    if (status === 0n) return { status: 'failed', record: record(TransactionStatus.failed) };
    if (status !== 1n) fail();
    const minedAt = await this._blockTime(network, receipt['blockNumber']);
    const receivers = (await request.receivers()).map((r) => address(r));
    if (receivers.length === 0) fail();
    const logs = logsOf(receipt);
    if (request.nft) this._checkNft(request.nft, sender, receivers, logs);
    else {
      const batch = this.deps.multipleTransferAddress(network.getChainId().toString());
      const toBatch = to !== undefined && batch !== undefined && ADDRESS.test(batch) && to === lower(batch);
      if (receivers.length > 1 || toBatch) {
        if (!toBatch) fail();
        await this._checkBatch(content, sender, receivers, tx, value, logs);
      } else this._checkSingle(content, sender, receivers[0]!, to, value, logs);
    }
    return { status: 'confirmed', record: record(TransactionStatus.confirmed), minedAt };
  }

  /** The mining time of the receipt's block (a request counts only payments mined after it was made). */
  private async _blockTime(network: Network, blockNumber: unknown): Promise<bigint> {
    const number = quantity(blockNumber);
    let block: unknown;
    try {
      block = await this.deps.rpc(network, 'eth_getBlockByNumber', ['0x' + number.toString(16), false]);
    } catch {
      throw new ValueCheckPending('node did not answer');
    }
    if (block === null || block === undefined) throw new ValueCheckPending('block not served yet');
    return quantity(map(block)['timestamp']);
  }

  private _checkSingle(content: LocalTransaction, sender: string, receiver: string, to: string | undefined, value: bigint, logs: readonly Log[]): void {
    if (content.amount <= 0n) fail();
    if (!content.contract || content.contract.trim() === '') {
      if (to !== receiver || value !== content.amount) fail();
      return;
    }
    const contract = address(content.contract);
    const paid = erc20Transfers(logs, contract).filter((t) => t.from === sender && t.to === receiver && t.value === content.amount);
    if (paid.length !== 1) fail();
  }

  private async _checkBatch(content: LocalTransaction, sender: string, receivers: readonly string[], tx: Record<string, unknown>, value: bigint, logs: readonly Log[]): Promise<void> {
    const input = tx['input'] ?? tx['data'];
    if (typeof input !== 'string' || !HEX.test(input)) fail();
    let args: unknown[];
    try {
      args = (await this.deps.transfersFunction()).decodeFunctionData(input);
    } catch {
      fail();
    }
    const [recipients, tokens, amounts] = args as [unknown, unknown, unknown];
    if (!Array.isArray(recipients) || !Array.isArray(tokens) || !Array.isArray(amounts)) fail();
    const paidTo = recipients.map((r) => address(textOf(r)));
    const n = BigInt(paidTo.length);
    if (paidTo.length !== tokens.length || paidTo.length !== amounts.length || !sameSet(paidTo, receivers)) fail();
    const each = amounts[0];
    if (typeof each !== 'bigint' || each <= 0n || !amounts.every((a) => a === each) || each * n !== content.amount) fail();
    const coin = !content.contract || content.contract.trim() === '';
    const token = coin ? lower(NATIVE_COIN_ADDRESS) : address(content.contract);
    if (!tokens.every((t) => address(textOf(t)) === token)) fail();
    if (coin) {
      if (value !== content.amount) fail();
      return;
    }
    const moves = erc20Transfers(logs, token);
    for (const r of receivers) if (moves.filter((m) => m.from === sender && m.to === r && m.value === each).length !== 1) fail();
  }

  private _checkNft(nft: { contract: string; tokenId: string }, sender: string, receivers: readonly string[], logs: readonly Log[]): void {
    const contract = address(nft.contract);
    if (!/^\d{1,78}$/.test(nft.tokenId.trim())) fail();
    const id = BigInt(nft.tokenId.trim());
    const ok = receivers.every((r) =>
      logs.some((l) => {
        if (l.address !== contract) return false;
        if (l.topics.length === 4 && l.topics[0] === TRANSFER_TOPIC) return topicAddress(l.topics[1]) === sender && topicAddress(l.topics[2]) === r && BigInt(l.topics[3]!) === id;
        if (l.topics.length === 4 && l.topics[0] === TRANSFER_SINGLE_TOPIC) return topicAddress(l.topics[2]) === sender && topicAddress(l.topics[3]) === r && word(l.data, 0) === id;
        return false;
      }),
    );
    if (!ok) fail();
  }

  private _key(request: Pick<ValueCheckRequest, 'messageId' | 'transaction'>): string {
    return `${chainIdOrZero(request.transaction.chainId)}:${String(request.transaction.txHash).toLowerCase()}:${request.messageId}`;
  }

  private _keep(request: ValueCheckRequest, outcome: ValueOutcome): ValueOutcome {
    this._outcomes.set(this._key(request), outcome);
    return outcome;
  }
}

function textOf(value: unknown): unknown {
  if (typeof value === 'object' && value !== null && 'hex' in value) return (value as { hex: unknown }).hex;
  return value;
}

let transfersFn: Promise<ContractFunction> | undefined;

/** The app's own sources: the wallet's networks, their nodes and the chat configuration. */
export function liveVerifierDeps(): ValueVerifierDeps {
  return {
    networks: () => WalletService.instance.getAllNetworks(),
    rpc: async (network, method, params) => (await new Web3Client(network.rpcUrl).rpc.call(method, params)).result,
    multipleTransferAddress: (chainId) => {
      const address = ConfigService.instance.data.chatConfig?.getContractObject('multiple_transfer')?.[chainId];
      return typeof address === 'string' ? address : undefined;
    },
    transfersFunction: () => (transfersFn ??= readAbiAsset('multiple_transfer').then((text) => ContractAbi.fromJson(text, 'multiple_transfer').functions.find((f) => f.name === 'transfers')!)),
    ties: () => Database.instance._chatDatabase,
  };
}
