import type { NetworkBase } from '../../constant/NetworkBase';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';

/**
 * What the wallet's token lists, balance refresh and discovery ask of the NFT store and NFT
 * discovery (`NftService`, `SolanaNftService`, `ExplorerService.findAndAddNFTs`). Until the
 * NFT services are wired in, nothing happens.
 */
export interface NftStorePort {
  /** Loads the account's NFTs of a network into the store. */
  initNFTs(network: Network, accountId: string): Promise<void>;
  /** Loads the account's NFTs of every default network. */
  getAllNetworkNFTs(accountId: string): Promise<void>;
  /** Ownership check of the app-issued collections on a chain. */
  processCtnOwnership(address: string, chainId: bigint): Promise<void>;
  /** Ownership check of the stored NFTs. */
  processNftOwnership(network: Network, family: NetworkBase, address: string, accountId: string): Promise<void>;
  /** Metadata of the Solana NFTs of the current token list. */
  fetchSolanaNftMetadata(): Promise<void>;
  /** NFT discovery for an account on an EVM network. */
  findAndAddNFTs(account: Wallet, network: Network, opts?: { isForceProcess?: boolean; shouldNotify?: boolean }): Promise<void>;
}

export const NO_NFT_STORE: NftStorePort = {
  initNFTs: async () => undefined,
  getAllNetworkNFTs: async () => undefined,
  processCtnOwnership: async () => undefined,
  processNftOwnership: async () => undefined,
  fetchSolanaNftMetadata: async () => undefined,
  findAndAddNFTs: async () => undefined,
};

let current: NftStorePort = NO_NFT_STORE;

/** The NFT services the wallet reaches; the start routine installs the real ones. */
export const NftStore = {
  get current(): NftStorePort {
    return current;
  },
  use(port: NftStorePort): void {
    current = port;
  },
};
