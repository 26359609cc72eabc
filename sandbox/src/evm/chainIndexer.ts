import { keccak_256 } from '@noble/hashes/sha3.js';
import type { NftRecord } from '../services/backend/seeds';

type Rpc = (method: string, params: unknown[]) => Promise<unknown>;

interface Log {
  address: string;
  topics: string[];
  data: string;
}

const topic = (signature: string) => '0x' + Buffer.from(keccak_256(new TextEncoder().encode(signature))).toString('hex');
const TRANSFER = topic('Transfer(address,address,uint256)');
const TRANSFER_SINGLE = topic('TransferSingle(address,address,address,uint256,uint256)');
const ZERO = '0x' + '0'.repeat(40);

const word = (hex: string, i: number) => hex.slice(2 + i * 64, 2 + (i + 1) * 64);
const addressOf = (topicOrWord: string) => '0x' + topicOrWord.slice(-40).toLowerCase();

/** The first output of a call answering one string, or "" when the call fails or answers something else. */
function decodeString(hex: unknown): string {
  if (typeof hex !== 'string' || hex.length < 2 + 128) return '';
  try {
    const offset = Number(BigInt('0x' + word(hex, 0)));
    const length = Number(BigInt('0x' + hex.slice(2 + offset * 2, 2 + offset * 2 + 64)));
    const start = 2 + offset * 2 + 64;
    return Buffer.from(hex.slice(start, start + length * 2), 'hex').toString('utf8');
  } catch {
    return '';
  }
}

async function callString(rpc: Rpc, to: string, data: string): Promise<string> {
  try {
    return decodeString(await rpc('eth_call', [{ to, data }, 'latest']));
  } catch {
    return '';
  }
}

const uint = (n: bigint) => n.toString(16).padStart(64, '0');

export interface ChainIndexerOptions {
  /** The indexer's chain id as "0x" hex (only this chain is indexed). */
  chain: string;
  /** The metadata document a token URI points at, as JSON text, when the sandbox serves it. */
  metadataOf(tokenUri: string): string | undefined;
}

/**
 * An NFT indexer over a sandbox node: every ERC-721 and ERC-1155 transfer event on the chain,
 * replayed, gives each owner's current tokens, with the contracts' names, symbols and token
 * URIs read from the node.
 */
export function chainIndexer(rpc: Rpc, options: ChainIndexerOptions): (owner: string, chain: string) => Promise<NftRecord[] | undefined> {
  return async (owner, chain) => {
    if (chain !== options.chain) return undefined;
    const wanted = owner.toLowerCase();
    const logs = (await rpc('eth_getLogs', [{ fromBlock: '0x0', toBlock: 'latest', topics: [[TRANSFER, TRANSFER_SINGLE]] }])) as Log[];
    // (contract, id) → owner for ERC-721; (contract, id) → holder → amount for ERC-1155. Insertion order is mint order.
    const owners = new Map<string, string>();
    const amounts = new Map<string, Map<string, bigint>>();
    for (const log of logs) {
      const contract = log.address.toLowerCase();
      if (log.topics[0] === TRANSFER && log.topics.length === 4) {
        owners.set(`${contract}:${BigInt(log.topics[3])}`, addressOf(log.topics[2]));
      } else if (log.topics[0] === TRANSFER_SINGLE && log.topics.length === 4) {
        const key = `${contract}:${BigInt('0x' + word(log.data, 0))}`;
        const value = BigInt('0x' + word(log.data, 1));
        const held = amounts.get(key) ?? new Map<string, bigint>();
        const from = addressOf(log.topics[2]);
        const to = addressOf(log.topics[3]);
        if (from !== ZERO) held.set(from, (held.get(from) ?? 0n) - value);
        if (to !== ZERO) held.set(to, (held.get(to) ?? 0n) + value);
        amounts.set(key, held);
      }
    }
    const found: { contract: string; id: bigint; amount: bigint; type: 'ERC721' | 'ERC1155' }[] = [];
    for (const [key, holder] of owners) {
      const [contract, id] = key.split(':');
      if (holder === wanted) found.push({ contract, id: BigInt(id), amount: 1n, type: 'ERC721' });
    }
    for (const [key, held] of amounts) {
      const [contract, id] = key.split(':');
      const amount = held.get(wanted) ?? 0n;
      if (amount > 0n) found.push({ contract, id: BigInt(id), amount, type: 'ERC1155' });
    }
    return Promise.all(
      found.map(async ({ contract, id, amount, type }) => {
        const [name, symbol, rawUri] = await Promise.all([
          callString(rpc, contract, '0x06fdde03'),
          callString(rpc, contract, '0x95d89b41'),
          callString(rpc, contract, (type === 'ERC721' ? '0xc87b56dd' : '0x0e89341c') + uint(id)),
        ]);
        const tokenUri = rawUri.split('{id}').join(id.toString());
        const metadata = tokenUri === '' ? undefined : options.metadataOf(tokenUri);
        const record: NftRecord = {
          token_address: contract,
          token_id: id.toString(),
          owner_of: wanted,
          amount: amount.toString(),
          contract_type: type,
          name,
          symbol,
          token_uri: tokenUri === '' ? 'Invalid uri' : tokenUri,
          metadata: metadata ?? null,
          chain,
          synced: true,
        };
        return record;
      }),
    );
  };
}
