/*
 * Connects the follow panel's dependency interface to the app's running services, its
 * configuration and its navigator. The shared profile dependencies form the base, the panel's own
 * functions are laid over them, and the caller's overrides come last. The functions added here
 * look up their service when they are called, not when the object is built, so configuration
 * loaded in between is picked up.
 */
import { BalanceAPIService } from '../../../../data/api/BalanceAPIService';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ProxyAPIService } from '../../../../data/api/ProxyAPIService';
import { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import { AppService } from '../../../../data/service/app/AppService';
import { ChatService } from '../../../../data/service/chat/ChatService';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { NftService } from '../../../../data/service/contract/NftService';
import { BuildConfig } from '../../../../env/BuildConfig';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { liveProfileDeps } from '../profileDeps';
import { profileRoutes } from '../../../../frame/navigation/routes/profileRoutes';
import type { FollowPanelDeps } from './FollowingOnWidgetModel';

export function liveFollowPanelDeps(overrides: Partial<FollowPanelDeps> = {}): FollowPanelDeps {
  // Later entries win in this literal. An override replaces the live function of the same name,
  // and a key passed explicitly as undefined replaces it too, so leave out keys that should stay
  // live.
  return {
    ...liveProfileDeps(),
    getProfileTotalBalance: (address) => BalanceAPIService.instance.getProfileTotalBalance(address),
    getPinnedNFTs: (address) => ChatAPIService.instance.getPinnedNFTs(address),
    // The chat configuration may be absent; undefined then reaches the model, which falls back to
    // its own limit.
    maxPins: () => ConfigService.instance.data.chatConfig?.maxPins,
    confirmTransaction: (confirmation) =>
      AppNavigator.instance.push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true }),
    emitChatAction: (action, data) => ChatService.instance.emitChatAction(new ChatActionData(action, data)),
    addNft: (record) => NftService.instance.addNft(record),
    removeNft: (record) => NftService.instance.removeNft(record),
    storedNftId: (contract, tokenId, chainId, walletId) => NftService.instance.getNftId(contract, tokenId, chainId, { walletId }),
    getNftMetadataByContract: (contract, tokenId, chain) => ProxyAPIService.instance.getNftMetadataByContract(contract, tokenId, chain),
    getTransactionsByTx: (hash) => AppService.instance.getTransactionsByTx(hash),
    snsMetaBaseUrl: () => ConfigService.instance.data.snsMetaBaseUrl,
    httpScheme: () => BuildConfig.instance.httpScheme,
    // The dialog cannot be dismissed from outside, and its result promise is what the model awaits
    // before it clears the row's pinning state.
    showFollowingNft: (user, nft, maxPins, pinnedCount) => AppNavigator.instance.showDialog(profileRoutes.followingNft, { user, nft, maxPins, pinnedCount }, { dismissible: false }).result,
    ...overrides,
  };
}
