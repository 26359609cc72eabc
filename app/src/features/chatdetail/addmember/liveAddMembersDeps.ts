/*
 * Joins the add-member dependencies to the app's singletons: the user service for the chat key,
 * the signer service for signatures and the chat client for requests. The entries are functions,
 * so a service is looked up when a call is made and not when the object is built.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { UserService } from '../../../data/service/user/UserService';
import { chatAccount } from '../memberlist/liveMemberActionDeps';
import type { AddMembersDeps } from '../../../data/service/chat/groupRooms';
import { chatPublicKeyOf } from '../../../data/service/chat/crypto/chatKey';
import { SignerService } from '../../../data/service/signing/SignerService';

/** Adding members over the app's chat key, the chat user's own account and the chat client. */
export function liveAddMembersDeps(): AddMembersDeps {
  const api = () => ChatAPIService.instance;
  return {
    chatPrivateKey: () => UserService.instance.myEcdhPrivateKey ?? undefined,
    // Derived afresh from the chat account on each call; a null becomes undefined.
    chatPublicKey: () => chatPublicKeyOf(chatAccount()) ?? undefined,
    chatAccount,
    getNonce: (address) => api().getNonce(address),
    signChatMessage: (message, wallet) => SignerService.instance.signChatMessage(message, wallet),
    addMemberToGroup: (roomId, message, signature, members, userId) => api().addMemberToGroup(roomId, message, signature, members, userId),
    addMemberToParty: (roomId, ids, userId) => api().addMemberToParty(roomId, ids, userId),
  };
}
