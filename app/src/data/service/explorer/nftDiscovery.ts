import { NetworkBase } from '../../constant/NetworkBase';
import { ResponseSucceed, type ApiResponse } from '../../constant/ResponseData';
import type { CtnMetadata } from '../../model/CtnMetadata';
import type { Network } from '../../model/Network';
import { NftMetadata } from '../../model/NftMetadata';
import type { Wallet } from '../../model/Wallet';
import type { NftService } from '../contract/NftService';

/** One indexer page holds at most this many NFTs; only the first page is read. */
export const NFT_DISCOVERY_LIMIT = 100;
/** Send and receive time-outs of the indexer request, in seconds. */
export const NFT_DISCOVERY_TIMEOUT_SECONDS = 8;

export interface NftDiscoveryDeps {
  /** The explorer's keys of runs in progress, shared with token discovery. */
  readonly inProgressKeys: Set<string>;
  store(): NftService;
  getNftsByAddress(address: string, chain: string, limit: number, opts: { timeoutInSeconds?: number }): Promise<ApiResponse<unknown[]>>;
  getOwnCollections(chainId: number, issuerAddress: string): Promise<CtnMetadata[]>;
  getCollections(chainId: number, contractAddresses: string[]): Promise<CtnMetadata[]>;
  currentNetwork(): Network | undefined;
  currentWallet(): Wallet | undefined;
}

export function nftDiscoveryKey(network: Network, account: Wallet): string {
  return `explorer_service_find_nfts_${network.id}_${account.id}`;
}

/** The chain id as the indexer's query value: "0x" and lower-case hexadecimal digits. */
export function indexerChain(network: Network): string {
  return '0x' + network.getChainId().toString(16);
}

/** The account's NFTs on the network from the indexer; the empty list on any failure. */
export async function getNFTFromMoralisService(deps: NftDiscoveryDeps, account: Wallet, network: Network): Promise<NftMetadata[]> {
  try {
    const answer = await deps.getNftsByAddress(account.address, indexerChain(network), NFT_DISCOVERY_LIMIT, { timeoutInSeconds: NFT_DISCOVERY_TIMEOUT_SECONDS });
    if (!(answer instanceof ResponseSucceed)) return [];
    const chainId = network.getChainId().toString();
    return answer.data.map((entry) => NftMetadata.fromMoralisJson(entry, chainId, { walletId: account.id }));
  } catch {
    return [];
  }
}

/**
 * Finds the NFTs an EVM account holds (the indexer's first page) and the collections it
 * issued, brings the collection rows up to date and stores the NFTs. Runs only when forced;
 * one run per network and account at a time; never fails.
 */
export async function findAndAddNFTs(
  deps: NftDiscoveryDeps,
  account: Wallet,
  network: Network,
  opts: { isForceProcess?: boolean; shouldNotify?: boolean } = {},
): Promise<void> {
  if (network.base !== undefined && network.base !== NetworkBase.ethereum) return;
  const key = nftDiscoveryKey(network, account);
  if (deps.inProgressKeys.has(key) || !opts.isForceProcess) return;
  deps.inProgressKeys.add(key);
  try {
    const store = deps.store();
    const chainId = network.chainIdNumber;
    const [records, own] = await Promise.all([
      getNFTFromMoralisService(deps, account, network),
      deps.getOwnCollections(chainId, account.address).catch(() => [] as CtnMetadata[]),
    ]);
    await store.updateTempCtnCollections(own, network, account.id);
    await store.upsertCtnCollections(own, network, account.address, account.id);
    if (records.length === 0) return;

    const matched: NftMetadata[] = [];
    const issued: NftMetadata[] = [];
    for (const record of records) {
      if (own.length > 0) {
        const contract = record.collectible.contract.toLowerCase();
        const collection = own.find((c) => {
          if (c.contractAddress === undefined || c.contractAddress === null) throw new TypeError(`Collection ${c.id} has no contract address`);
          return c.contractAddress.toLowerCase() === contract;
        });
        if (collection) {
          record.setCtnMetadata(collection);
          matched.push(record);
        }
      }
      if (record.isCtnNft) issued.push(record);
    }
    if (matched.length > 0) await store.cleanTempCtnCollections(matched);

    if (issued.length > 0) {
      try {
        const contracts = [...new Set(issued.map((r) => r.collectible.contract.toLowerCase()))];
        const listed = await deps.getCollections(chainId, contracts);
        for (const record of issued) {
          if (!record.shouldUseCtnMetadata) continue;
          const contract = record.collectible.contract.toLowerCase();
          const collection = listed.find((c) => c.contractAddress !== undefined && c.contractAddress !== null && c.contractAddress.toLowerCase() === contract);
          const general = collection?.metadata;
          record.imageUrl = general?.image;
          record.rawImage = general?.image;
          record.desc = general?.description;
          record.collectible.name = general?.name;
        }
      } catch {
        // The issued records stay as the indexer gave them.
      }
    }

    await store.upsertNfts(network, records, account.id);
    if (opts.shouldNotify && deps.currentNetwork()?.id === network.id && deps.currentWallet()?.id === account.id) store.notify();
  } catch {
    // Discovery is best effort; rows written so far stay.
  } finally {
    deps.inProgressKeys.delete(key);
  }
}
