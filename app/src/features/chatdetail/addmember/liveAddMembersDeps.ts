import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { UserService } from '../../../data/service/user/UserService';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { chatAccount } from '../memberlist/liveMemberActionDeps';
import type { AddMembersDeps } from './addMembersToRoom';
import { signChatMessage } from '../../../utils/chatSigning';

/** Adding members over the app's chat key, the chat user's own account and the chat client. */
export function liveAddMembersDeps(): AddMembersDeps {
  const api = () => ChatAPIService.instance;
  return {
    chatPrivateKey: () => UserService.instance.myEcdhPrivateKey ?? undefined,
    // The chat key is the P-256 key of the chat account's private key.
    chatPublicKey: () => {
      const key = chatAccount()?.privateKey;
      return key ? (CryptographyUtils.convertToPublicKeyHex(key) ?? undefined) : undefined;
    },
    chatAccount,
    getNonce: (address) => api().getNonce(address),
    signChatMessage: (message, wallet) => signChatMessage(message, wallet),
    addMemberToGroup: (roomId, message, signature, members, userId) => api().addMemberToGroup(roomId, message, signature, members, userId),
    addMemberToParty: (roomId, ids, userId) => api().addMemberToParty(roomId, ids, userId),
  };
}
