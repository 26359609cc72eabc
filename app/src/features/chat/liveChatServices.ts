/*
 * Gathers the chat clients, the user service, the open database and a few small actions behind one
 * object of functions. Singletons are looked up when a function is called, not when the object is
 * built, so building it needs no service to be running. Code that writes to the database goes
 * through `chatDatabase`, which turns a failed lookup into undefined.
 */
import { ChatAPIService } from '../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../data/api/ChatAPIv2Service';
import type { NftErcType } from '../../data/constant/NftErcType';
import { Database } from '../../data/database/chat/Database';
import type { ChatDatabase } from '../../data/database/chat/ChatDatabase';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { Nickname } from '../../data/model/user/Nickname';
import { AppServices } from '../../data/service/AppServices';
import { ChatService } from '../../data/service/chat/ChatService';
import { checkNFTOwnership } from '../../data/service/contract/nftOwnership';
import { UserService } from '../../data/service/user/UserService';

/** The chat database once it is open; none before. */
export function chatDatabase(): ChatDatabase | undefined {
  try {
    return Database.instance._chatDatabase;
  } catch {
    return undefined;
  }
}

/** The chat services the chat tab reaches, in one module so that they load together and late. */
export function liveChatServices() {
  return {
    chatApi: () => ChatAPIService.instance,
    chatApiV2: () => ChatAPIv2Service.instance,
    users: () => UserService.instance,
    chatDatabase,
    emitShowPartyInvitation: () => ChatService.instance.emitChatAction(new ChatActionData(ChatAction.show_party_invitation)),
    // Fire and forget: a rejected refresh is swallowed, so the caller learns neither its end nor
    // its failure.
    refreshGasAccounts: () => void AppServices.current.gas.getAccounts().catch(() => undefined),
    checkNFTOwnership: (address: string, contract: string, tokenId: string, ercType: NftErcType, rpcUrl: string) => checkNFTOwnership(address, contract, tokenId, ercType, rpcUrl),
    storeNicknames: async (page: number, nicknames: readonly Nickname[]) => {
      const db = chatDatabase();
      if (!db) return;
      // Page 1 replaces the stored nicknames and later pages add to them: page 1 clears and
      // inserts, page 2 only inserts. The delete is awaited first, else it could remove the rows
      // just written.
      if (page === 1) await db.deleteAllNicknames();
      await db.insertOrUpdateNicknames(nicknames);
    },
  };
}

export type LiveChatServices = ReturnType<typeof liveChatServices>;
