import { addressOf, decodeString, TRANSFER, TRANSFER_SINGLE, word, ZERO_ADDRESS } from './logWords';
import type { NftRecord } from '../services/backend/seeds';

type Rpc = (method: string, params: unknown[]) => Promise<unknown>;

interface Log {
  address: string;
  topics: string[];
  data: string;
}



async function callString(rpc: Rpc, to: string, data: string): Promise<string> {
  try {
    return decodeString(await rpc('eth_call', [{ to, data }, 'latest'])) ?? '';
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
  /** Tokens the owners' lists leave out, as a real indexer that has not caught up would (contract in lower case). */
  isLeftOut?(contract: string, id: bigint): boolean;
}

interface Holding {
  contract: string;
  id: bigint;
  /** ERC-721: the owner; ERC-1155: holder → amount. */
  owner?: string;
  amounts?: Map<string, bigint>;
}

/** Every ERC-721 owner and ERC-1155 holding of the chain (optionally of one contract), in mint order. */
async function holdings(rpc: Rpc, contract?: string): Promise<Holding[]> {
  const filter: Record<string, unknown> = { fromBlock: '0x0', toBlock: 'latest', topics: [[TRANSFER, TRANSFER_SINGLE]] };
  if (contract !== undefined) filter['address'] = contract;
  const logs = (await rpc('eth_getLogs', [filter])) as Log[];
  const byKey = new Map<string, Holding>();
  for (const log of logs) {
    const address = log.address.toLowerCase();
    if (log.topics[0] === TRANSFER && log.topics.length === 4) {
      const id = BigInt(log.topics[3]);
      const key = `721:${address}:${id}`;
      const held = byKey.get(key) ?? { contract: address, id };
      held.owner = addressOf(log.topics[2]);
      byKey.set(key, held);
    } else if (log.topics[0] === TRANSFER_SINGLE && log.topics.length === 4) {
      const id = BigInt('0x' + word(log.data, 0));
      const key = `1155:${address}:${id}`;
      const held = byKey.get(key) ?? { contract: address, id, amounts: new Map<string, bigint>() };
      const value = BigInt('0x' + word(log.data, 1));
      const from = addressOf(log.topics[2]);
      const to = addressOf(log.topics[3]);
      if (from !== ZERO_ADDRESS) held.amounts!.set(from, (held.amounts!.get(from) ?? 0n) - value);
      if (to !== ZERO_ADDRESS) held.amounts!.set(to, (held.amounts!.get(to) ?? 0n) + value);
      byKey.set(key, held);
    }
  }
  return [...byKey.values()];
}

/** The indexer's record of a token as the node shows it now: name, symbol, token URI and its document. */
async function recordOf(rpc: Rpc, options: ChainIndexerOptions, token: { contract: string; id: bigint; owner: string; amount: bigint; type: 'ERC721' | 'ERC1155' }): Promise<NftRecord> {
  const { contract, id, owner, amount, type } = token;
  const [name, symbol, rawUri] = await Promise.all([
    callString(rpc, contract, '0x06fdde03'),
    callString(rpc, contract, '0x95d89b41'),
    callString(rpc, contract, (type === 'ERC721' ? '0xc87b56dd' : '0x0e89341c') + uint(id)),
  ]);
  const tokenUri = rawUri.split('{id}').join(id.toString());
  const metadata = tokenUri === '' ? undefined : options.metadataOf(tokenUri);
  return {
    token_address: contract,
    token_id: id.toString(),
    owner_of: owner,
    amount: amount.toString(),
    contract_type: type,
    name,
    symbol,
    token_uri: tokenUri === '' ? 'Invalid uri' : tokenUri,
    metadata: metadata ?? null,
    chain: options.chain,
    // Read from the node at each request, so never stale.
    synced: true,
  };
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
    const found: { contract: string; id: bigint; owner: string; amount: bigint; type: 'ERC721' | 'ERC1155' }[] = [];
    const all = (await holdings(rpc)).filter((h) => !options.isLeftOut?.(h.contract, h.id));
    for (const h of all) if (h.owner === wanted) found.push({ contract: h.contract, id: h.id, owner: wanted, amount: 1n, type: 'ERC721' });
    for (const h of all) {
      const amount = h.amounts?.get(wanted) ?? 0n;
      if (amount > 0n) found.push({ contract: h.contract, id: h.id, owner: wanted, amount, type: 'ERC1155' });
    }
    return Promise.all(found.map((token) => recordOf(rpc, options, token)));
  };
}

/**
 * One token of the node's chain, as the indexer's by-contract look-up answers it: the current
 * ERC-721 owner, or for ERC-1155 the largest holder and its amount; undefined for a token
 * that was never minted there (or one of another chain).
 */
export function chainTokenLookup(rpc: Rpc, options: ChainIndexerOptions): (contract: string, tokenId: string, chain: string) => Promise<NftRecord | undefined> {
  return async (contract, tokenId, chain) => {
    if (chain !== options.chain || !/^0x[0-9a-fA-F]{40}$/.test(contract) || !/^\d{1,78}$/.test(tokenId)) return undefined;
    const id = BigInt(tokenId);
    const held = (await holdings(rpc, contract.toLowerCase())).filter((h) => h.id === id);
    const erc721 = held.find((h) => h.owner !== undefined && h.owner !== ZERO_ADDRESS);
    if (erc721) return recordOf(rpc, options, { contract: erc721.contract, id, owner: erc721.owner!, amount: 1n, type: 'ERC721' });
    const top = held
      .flatMap((h) => [...(h.amounts ?? new Map<string, bigint>())].map(([owner, amount]) => ({ contract: h.contract, owner, amount })))
      .filter((x) => x.amount > 0n)
      .sort((a, b) => (a.amount === b.amount ? 0 : a.amount > b.amount ? -1 : 1))[0];
    return top ? recordOf(rpc, options, { contract: top.contract, id, owner: top.owner, amount: top.amount, type: 'ERC1155' }) : undefined;
  };
}
