/*
 * Connects the search's dependency interface to the app's singleton services, with room for a
 * caller to replace single functions.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { Database } from '../../../data/database/chat/Database';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import type { ChatSearchDeps } from './ChatSearchViewModel';

/** The search screen over the app's chat client, configuration, chat database and ENS resolver. */
export function liveChatSearchDeps(overrides: Partial<ChatSearchDeps> = {}): ChatSearchDeps {
  // The instance is looked up on each call, not captured when the dependencies are built.
  const api = () => ChatAPIService.instance;
  // The overrides are spread last, so a function given there replaces the live one of the same
  // name.
  return {
    snsDomain: () => ConfigService.instance.snsDomain,
    // The interface knows only undefined for "no user", so null is converted.
    currentUser: () => UserService.instance.currentUser ?? undefined,
    searchUserAndRoom: (keyword, limit, page) => api().searchUserAndRoom(keyword, limit, page),
    getTopParties: () => api().getTopParties(),
    getInviteCodeInformation: (code, userId) => api().getInviteCodeInformation(code, userId),
    // A rejection here is caught by searchUser, which then searches for the name as typed.
    resolveEns: (name) => WalletService.instance.ens.getAddress(name),
    createRoom: (me, ids) => api().createRoom(me, ids),
    storeRoom: (me, room) => Database.instance._chatDatabase.insertOrUpdateRoom(me, room, { initMaskSecure: true }),
    ...overrides,
  };
}
