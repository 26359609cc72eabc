import { ProxyAPIService } from '../../api/ProxyAPIService';
import { ModelServices } from '../../model/ModelServices';
import { ConnectService } from '../connect/ConnectService';
import { ExplorerService } from '../explorer/ExplorerService';
import type { NftDiscoveryDeps } from '../explorer/nftDiscovery';
import type { NftStorePort } from '../neighbours/NftStorePort';
import { nftService } from './lazyNftService';
import type { NftService } from './NftService';

/** NFT discovery over the live indexer relay, collection service and store, sharing the explorer's run keys. */
export function liveNftDiscoveryDeps(store: NftService): NftDiscoveryDeps {
  return {
    get inProgressKeys() {
      return ExplorerService.instance.inProgressKeys;
    },
    store: () => store,
    getNftsByAddress: (address, chain, limit, opts) => ProxyAPIService.instance.getNftsByAddress(address, chain, limit, opts),
    getOwnCollections: (chainId, issuer) => ConnectService.instance.getOwnCollections(chainId, issuer),
    getCollections: (chainId, contracts) => ConnectService.instance.getCollections(chainId, contracts),
    currentNetwork: () => ModelServices.wallet.currentNetwork,
    currentWallet: () => ModelServices.wallet.currentWallet,
  };
}

/** The NFT services the wallet's token lists, balance refresh and discovery reach; their code loads on first use. */
export function liveNftStorePort(): NftStorePort {
  return {
    initNFTs: async (network, accountId) => void (await (await nftService()).initNFTs(network, accountId)),
    getAllNetworkNFTs: async (accountId) => void (await (await nftService()).getAllNetworkNFTs(accountId)),
    processCtnOwnership: async (address, chainId) => (await nftService()).processCtnOwnership(address, chainId),
    processNftOwnership: async (network, family, address, accountId) => (await nftService()).processNftOwnership(network, family, address, accountId),
    // The Solana client loads with the first Solana NFT refresh.
    fetchSolanaNftMetadata: async () => (await import('../solana/SolanaNftService')).SolanaNftService.instance.fetchMetadata(),
    findAndAddNFTs: async (account, network, opts) => {
      const [{ findAndAddNFTs }, store] = await Promise.all([import('../explorer/nftDiscovery'), nftService()]);
      return findAndAddNFTs(liveNftDiscoveryDeps(store), account, network, opts);
    },
  };
}
