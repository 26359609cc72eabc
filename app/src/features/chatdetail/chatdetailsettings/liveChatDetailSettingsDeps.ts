/*
 * Ties the chat settings view model and the invite widget model to the app's live services. Every
 * member is a function that looks its service up when called, so building either object reads no
 * user, wallet or configuration, and a later change of these is seen on the next call.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatService } from '../../../data/service/chat/ChatService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { AudienceSubscriptionContractService } from '../../../data/service/contract/AudienceSubscriptionContractService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Database } from '../../../data/database/chat/Database';
import { Platform } from '../../../platform/Platform';
import type { ChatDetailSettingsDeps } from './ChatDetailSettingsViewModel';
import type { InviteToPartyDeps } from './InviteToPartyWidgetModel';

/**
 * Asks `hasData` first, so `data` is not read before a configuration exists. Until then this gives
 * undefined, and the SNS domain and referral fee below come out undefined too.
 */
const chatConfig = () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined);

export function liveChatDetailSettingsDeps(): ChatDetailSettingsDeps {
  return {
    api: () => ChatAPIService.instance,
    emitChatAction: (data) => ChatService.instance.emitChatAction(data),
    removePreference: (key) => Platform.current.preferences.remove(key),
    currentUserId: () => UserService.instance.currentUser?.id ?? null,
    chatConfig,
    networks: () => WalletService.instance.getAllNetworks(),
    currentAccount: () => WalletService.instance.currentWallet,
    // Makes a new service on each call, unlike the shared instances above, so a caller that needs
    // one object throughout has to keep it.
    audienceContract: () => new AudienceSubscriptionContractService(),
  };
}

export function liveInviteToPartyDeps(): InviteToPartyDeps {
  return {
    api: () => ChatAPIService.instance,
    storeInvitationLink: (link) => Database.instance._chatDatabase.insertOrUpdateMainInvitationLink(link),
    snsDomain: () => chatConfig()?.snsDomain,
    referralFee: () => chatConfig()?.audienceSubscriptionReferralFee,
  };
}
