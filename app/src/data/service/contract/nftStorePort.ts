import type { NftStorePort } from '../ports/NftStorePort';
import { nftService } from './lazyNftService';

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
      const [{ findAndAddNFTs }, { liveNftDiscoveryDeps }, store] = await Promise.all([import('../explorer/nftDiscovery'), import('./liveNftDiscovery'), nftService()]);
      return findAndAddNFTs(liveNftDiscoveryDeps(store), account, network, opts);
    },
  };
}
