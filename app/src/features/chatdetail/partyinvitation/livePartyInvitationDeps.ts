/*
 * Builds the party invitation's dependencies from the app's service singletons. The entries are
 * functions that fetch the singleton when called, so the invitation sees the user, wallet and API
 * current at that moment, and building the object touches no service.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { ChatService } from '../../../data/service/chat/ChatService';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { ChatSessionGate } from '../../../data/service/user/ChatSessionGate';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BuildConfig } from '../../../env/BuildConfig';
import { UserExtension } from '../../../data/model/user/UserExtension';
import type { PartyInvitationDeps } from './PartyInvitationWidgetModel';

/** The invitation over the app's chat client, signed-in chat user, wallet and chat-action bus. */
export function livePartyInvitationDeps(): PartyInvitationDeps {
  // The Set drops a repeat: a build scheme of "https" leaves one entry, while "http" gives "https"
  // and "http". The link reader appends the colon itself, so schemes are listed without one.
  return {
    // The sandbox serves plain http; a release build's scheme is "https" alone.
    linkSchemes: () => [...new Set(['https', BuildConfig.instance.httpScheme])],
    chatUser: () => UserService.instance.currentUser ?? undefined,
    chatSessionKnown: () => ChatSessionGate.instance.known(),
    isValidToken: (user) => UserExtension.isValidToken(user),
    masterWallet: () => MasterWalletService.instance.currentMasterWallet,
    wallet: () => WalletService.instance.currentWallet,
    api: () => ChatAPIService.instance,
    joinPartyViaLink: (code, referral) => ChatAPIv2Service.instance.joinPartyViaLink(code, referral),
    chatActions: () => ChatService.instance.chatActionsStream,
    emitChatAction: (data) => ChatService.instance.emitChatAction(data),
    // Keeps the link exactly as passed; nothing here reduces it to a code.
    setPendingInvitationLink: (link) => {
      UserService.instance.pendingPartyInvitationCode = link;
    },
    changeWallet: (account) => WalletService.instance.changeWallet(account),
    refreshCurrentTokensBalance: () => WalletService.instance.refreshCurrentTokensBalance(),
  };
}
