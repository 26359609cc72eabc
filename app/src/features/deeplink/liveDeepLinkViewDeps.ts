/*
 * Connects the deep-link view model to the app's live services. The wallet view, the token
 * look-ups and the chat calls are thin adapters that fetch the shared service instances when they
 * are called, so building the dependencies does no work by itself. The screens are passed in by
 * the caller, because they depend on where the link was opened.
 */
import { ChatAPIService } from '../../data/api/ChatAPIService';
import { Database } from '../../data/database/chat/Database';
import { AssetService } from '../../data/service/asset/AssetService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { ContractService } from '../../data/service/contract/ContractService';
import { PhishingService } from '../../data/service/phishing/PhishingService';
import { UserService } from '../../data/service/user/UserService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { WalletStorage } from '../../data/service/wallet/WalletStorage';
import { BuildConfig } from '../../env/BuildConfig';
import { UserExtension } from '../../data/model/user/UserExtension';
import type { DeepLinkScreens, DeepLinkViewDeps, DeepLinkWallet } from './DeepLinkViewModel';

/** The dispatch screen's view of a wallet service; `refresh` re-reads balances after a network switch. */
export function walletOf(wallet: WalletService, refresh: () => void = () => wallet.refreshCurrentTokensBalance()): DeepLinkWallet {
  return {
    // A getter, so a reader sees the new network after `changeNetwork`; a plain property would
    // keep the one current when this object was made.
    get currentNetwork() {
      return wallet.currentNetwork;
    },
    get currentWallet() {
      return wallet.currentWallet;
    },
    getAllNetworks: () => wallet.getAllNetworks(),
    defaultNetworks: () => BuildConfig.instance.defaultNetworks,
    changeNetwork: (network) => wallet.changeNetwork(network),
    refreshCurrentTokensBalance: refresh,
  };
}

/** The token look-ups of a transfer link: configuration, stored tokens, the contract, the market. */
export function liveTokenLookups(): DeepLinkViewDeps['tokens'] {
  return {
    configTokens: (chainId) => ConfigService.instance.getConfigTokens(chainId),
    storedTokens: (networkId, accountId) => WalletStorage.instance.getTokens(networkId, accountId),
    read: async (network, contract) => {
      // The contract service is bound to one node address and one contract, so each read builds
      // its own. A rejection here or in the read below reaches the caller.
      const service = await ContractService.initSingle(network.rpcUrl, contract);
      return service.getTokenAdditionInfo(network, { address: WalletService.instance.currentWallet?.address });
    },
    marketInfo: (platformId, contract) => AssetService.instance.getTokenInfo(platformId, contract),
  };
}

/**
 * Builds the full set of dependencies around the given screens. Host, link domain, wallet and user
 * are functions rather than values, so a configuration loaded or a user signed in later is still
 * picked up by the next call.
 */
export function liveDeepLinkViewDeps(screens: DeepLinkScreens): DeepLinkViewDeps {
  return {
    universalLinkBase: () => `https://${BuildConfig.instance.universalLinkHost}`,
    snsDomain: () => ConfigService.instance.snsDomain,
    wallet: () => walletOf(WalletService.instance),
    tokens: liveTokenLookups(),
    chat: {
      currentUser: () => UserService.instance.currentUser,
      hasValidToken: (user) => UserExtension.isValidToken(user),
      getUserByAddress: (address) => ChatAPIService.instance.getUserByAddress(address),
      getRoomDetail: (roomId, me) => ChatAPIService.instance.getRoomDetail(roomId, me),
      createRoom: (me, ids) => ChatAPIService.instance.createRoom(me, ids),
      storeRoom: (me, room) => Database.instance._chatDatabase.insertOrUpdateRoom(me, room, { initMaskSecure: true }),
    },
    isUrlAvailable: (url) => PhishingService.isUrlAvailable(url),
    screens,
    // Called on `crypto` itself, because the method fails when detached from its object. Browsers
    // offer it only in secure contexts such as https or localhost.
    uuid: () => globalThis.crypto.randomUUID(),
  };
}
