import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { BackendState } from '../BackendState';
import { ApiError } from '../router';
import { throughNodeGate } from '../../../evm/nodeGate';

/** One log of a receipt, as the node answers it. */
export interface ReceiptLog {
  address: string;
  topics: string[];
  data: string;
}

interface Receipt {
  status?: string;
  from?: string;
  to?: string | null;
  logs?: ReceiptLog[];
}

const topic = (signature: string) => '0x' + bytesToHex(keccak_256(new TextEncoder().encode(signature)));

/** The events of the sandbox's test contracts that confirm what a client reports. */
export const TX_LOG = {
  followed: topic('Followed(address,address)'),
  unfollowed: topic('Unfollowed(address,address)'),
  bought: topic('Bought(bytes16,address,address,address,uint256,uint256)'),
  closed: topic('Closed(bytes16,address)'),
  partyRegistered: topic('PartyRegistered(bytes,address,address)'),
  planSet: topic('PlanSet(bytes,uint256,uint256,bool)'),
  subscribed: topic('Subscribed(bytes,address,uint256,uint256,uint256,uint256,address)'),
  extended: topic('Extended(bytes,address,uint256,uint256,uint256,uint256)'),
} as const;

/** An address as an indexed topic (or a data word). */
export function addressWord(address: string): string {
  return '0x' + address.slice(2).toLowerCase().padStart(64, '0');
}

/** 16 bytes ("0x" and 32 hex digits) as an indexed `bytes16` topic. */
export function bytes16Word(hex: string): string {
  return '0x' + hex.slice(2).toLowerCase().padEnd(64, '0');
}

/** An indexed `bytes` value: its topic is the hash of its bytes. */
export function bytesTopic(hex: string): string {
  return '0x' + bytesToHex(keccak_256(hexToBytes(hex.replace(/^0x/, ''))));
}

/** Word `i` of a log's data as an unsigned integer. */
export function dataWord(log: ReceiptLog, i: number): bigint {
  const word = log.data.slice(2 + 64 * i, 2 + 64 * (i + 1));
  if (word.length !== 64) throw ApiError.invalid('event is invalid');
  return BigInt('0x' + word);
}

/** Word `i` of a log's data as an address. */
export function dataAddress(log: ReceiptLog, i: number): string {
  return '0x' + dataWord(log, i).toString(16).padStart(40, '0');
}

async function rpc(url: string, method: string, params: unknown[]): Promise<unknown> {
  let body: { result?: unknown; error?: { message?: string } };
  try {
    const response = await throughNodeGate(url, () => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) }));
    body = (await response.json()) as typeof body;
  } catch {
    throw new ApiError(503, 'chain_unavailable');
  }
  if (body.error) throw new ApiError(503, 'chain_unavailable');
  return body.result;
}

const HASH = /^0x[0-9a-fA-F]{64}$/;

/** A chain's node as the backend reaches it, and the confirmed transactions it holds. */
export class ChainReader {
  private constructor(private readonly _url: string) {}

  /** The sandbox's node of a chain (decimal id), or the error envelope for a chain it has none of. */
  static of(state: BackendState, chainId: string): ChainReader {
    const url = /^[1-9]\d{0,9}$/.test(chainId) ? state.nodeUrlOf?.(chainId) : undefined;
    if (!url) throw ApiError.invalid('chain_id is not supported');
    return new ChainReader(url);
  }

  /**
   * The logs `contract` left in a transaction that is mined, succeeded, was sent by `from` and
   * went to `contract`; anything else is the backend's error envelope.
   */
  async confirmedLogs(txHash: string, from: string, contract: string): Promise<ReceiptLog[]> {
    if (!HASH.test(txHash)) throw ApiError.invalid('tx_hash is invalid');
    const receipt = (await rpc(this._url, 'eth_getTransactionReceipt', [txHash])) as Receipt | null;
    if (receipt === null || typeof receipt !== 'object') throw ApiError.invalid('transaction_not_confirmed');
    if (receipt.status !== '0x1') throw ApiError.invalid('transaction_failed');
    if (receipt.from?.toLowerCase() !== from.toLowerCase()) throw new ApiError(403, 'transaction_of_another_wallet');
    if (receipt.to?.toLowerCase() !== contract.toLowerCase()) throw ApiError.invalid('transaction_to_another_contract');
    return (receipt.logs ?? []).filter((l) => l.address.toLowerCase() === contract.toLowerCase());
  }

  /** A view function without arguments that answers one unsigned integer. */
  async readUint(contract: string, signature: string): Promise<bigint> {
    const selector = topic(signature).slice(0, 10);
    const answer = await rpc(this._url, 'eth_call', [{ to: contract, data: selector }, 'latest']);
    if (typeof answer !== 'string' || !/^0x[0-9a-fA-F]{64}/.test(answer)) throw new ApiError(503, 'chain_unavailable');
    return BigInt(answer.slice(0, 66));
  }
}

/** The logs of one event whose indexed topics (after the event's own) are the given ones, where given. */
export function logsOf(logs: readonly ReceiptLog[], event: string, ...indexed: (string | undefined)[]): ReceiptLog[] {
  return logs.filter(
    (l) => l.topics[0]?.toLowerCase() === event && indexed.every((t, i) => t === undefined || l.topics[i + 1]?.toLowerCase() === t.toLowerCase()),
  );
}
