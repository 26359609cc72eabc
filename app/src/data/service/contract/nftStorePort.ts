import { ProxyAPIService } from '../../api/ProxyAPIService';
import { ModelServices } from '../../model/ModelServices';
import { ConnectService } from '../connect/ConnectService';
import { ExplorerService } from '../explorer/ExplorerService';
import { findAndAddNFTs, type NftDiscoveryDeps } from '../explorer/nftDiscovery';
import type { NftStorePort } from '../neighbours/NftStorePort';
import { NftService } from './NftService';

/** NFT discovery over the live indexer relay, collection service and store, sharing the explorer's run keys. */
export function liveNftDiscoveryDeps(): NftDiscoveryDeps {
  return {
    get inProgressKeys() {
      return ExplorerService.instance.inProgressKeys;
    },
    store: () => NftService.instance,
    getNftsByAddress: (address, chain, limit, opts) => ProxyAPIService.instance.getNftsByAddress(address, chain, limit, opts),
    getOwnCollections: (chainId, issuer) => ConnectService.instance.getOwnCollections(chainId, issuer),
    getCollections: (chainId, contracts) => ConnectService.instance.getCollections(chainId, contracts),
    currentNetwork: () => ModelServices.wallet.currentNetwork,
    currentWallet: () => ModelServices.wallet.currentWallet,
  };
}

/** The NFT services the wallet's token lists, balance refresh and discovery reach. */
export function liveNftStorePort(): NftStorePort {
  return {
    initNFTs: async (network, accountId) => void (await NftService.instance.initNFTs(network, accountId)),
    getAllNetworkNFTs: async (accountId) => void (await NftService.instance.getAllNetworkNFTs(accountId)),
    processCtnOwnership: (address, chainId) => NftService.instance.processCtnOwnership(address, chainId),
    processNftOwnership: (network, family, address, accountId) => NftService.instance.processNftOwnership(network, family, address, accountId),
    // The Solana client loads with the first Solana NFT refresh.
    fetchSolanaNftMetadata: async () => (await import('../solana/SolanaNftService')).SolanaNftService.instance.fetchMetadata(),
    findAndAddNFTs: (account, network, opts) => findAndAddNFTs(liveNftDiscoveryDeps(), account, network, opts),
  };
}
