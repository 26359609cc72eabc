/*
 * Connects NFT discovery to the app's running services. Apart from the store, which the caller
 * hands in, each member looks up its service only when it is read or called, so building this
 * object touches none of them.
 */
import { ProxyAPIService } from '../../api/ProxyAPIService';
import { ModelServices } from '../../model/ModelServices';
import { ConnectService } from '../connect/ConnectService';
import { ExplorerService } from '../explorer/ExplorerService';
import type { NftDiscoveryDeps } from '../explorer/nftDiscovery';
import type { NftService } from './NftService';

/** NFT discovery over the live indexer relay, collection service and store, sharing the explorer's run keys. */
export function liveNftDiscoveryDeps(store: NftService): NftDiscoveryDeps {
  return {
    // A getter rather than a copied value, so a read gives the keys the explorer holds at that
    // moment.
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
