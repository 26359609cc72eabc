/*
 * Connects the dependencies of the group creation view model to the app's singletons. The service
 * entries are thin forwarders that look their instance up when called, so building the object
 * touches no service and a later call sees the instance of that moment.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { Database } from '../../../data/database/chat/Database';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import type { CreateGroupChatDeps } from './CreateGroupChatViewModel';
import { SignerService } from '../../../data/service/signing/SignerService';

/**
 * A config that cannot be read counts as no config: the throw becomes undefined, both member
 * limits then read undefined, and the caller has to handle a missing limit.
 */
const chatConfig = () => {
  try {
    return ConfigService.instance.data.chatConfig;
  } catch {
    return undefined;
  }
};

/** Group and party creation over the app's wallet, chat client, chat key and chat database. */
export function liveCreateGroupChatDeps(): CreateGroupChatDeps {
  const api = () => ChatAPIService.instance;
  return {
    currentAccount: () => WalletService.instance.currentWallet,
    // Turns a null key into undefined, so callers have one form of "no key" to test for.
    chatPrivateKey: () => UserService.instance.myEcdhPrivateKey ?? undefined,
    maxMembersGroup: () => chatConfig()?.maxMembersGroup,
    maxMembersParty: () => chatConfig()?.maxMembersParty,
    searchUserForRoom: (includeReadonly, roomId, search) => api().searchUserForRoom(includeReadonly, roomId, { addressOrName: search }),
    getNonce: (address) => api().getNonce(address),
    signChatMessage: (message, wallet) => SignerService.instance.signChatMessage(message, wallet),
    createParty: (creatorId, ids) => api().createParty(creatorId, ids),
    createGroup: (creatorId, secret, publicKey, message, signature, participants) => api().createGroup(creatorId, secret, publicKey, message, signature, participants),
    storeRoom: (userId, room) => Database.instance._chatDatabase.insertOrUpdateRoom(userId, room, { initMaskSecure: true }),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
