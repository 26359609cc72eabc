import type { GroupMemberKey } from '../../../data/api/chat/RoomEndpoints';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { getParticipantByUserId } from '../../../data/model/chat/chatText';
import { roomKeyCopiesForJoiners } from '../../../data/service/chat/crypto/groupRoomKey';

export const ADD_MEMBER_FAILED = 'add_member_failed';

export interface AddMembersDeps {
  /** The signed-in chat user's ECDH key; none for a read-only account. */
  chatPrivateKey(): CryptoKey | undefined;
  /** The public key of that chat key, derived from it. */
  chatPublicKey(): string | undefined;
  /** The wallet account whose address is the chat user's: the backend checks its signature. */
  chatAccount(): Wallet | undefined;
  getNonce(address: string): Promise<ApiResponse<string>>;
  signChatMessage(message: string, wallet: Wallet): Promise<string | null>;
  addMemberToGroup(roomId: string, message: string, signature: string, members: readonly GroupMemberKey[], currentUserId: string): Promise<ApiResponse<Room>>;
  addMemberToParty(roomId: string, userIds: readonly string[], currentUserId: string): Promise<ApiResponse<Room>>;
}

/** The updated room, or the key to show; no error and no room when the server gave no reason. */
export interface AddMembersResult {
  room?: Room;
  error?: string;
}

const answerOf = (answer: ApiResponse<Room>): AddMembersResult =>
  answer instanceof ResponseSucceed ? { room: answer.data } : { error: answer instanceof ResponseFailed && answer.message ? answer.message : undefined };

/**
 * Brings the chosen users into an existing room: a party invites them by one request; a group
 * gives each a copy of the room key sealed under the adder's chat key, in selection order, and
 * proves the request with a signed nonce. Nothing is sent when any step before fails.
 */
export async function addMembersToRoom(room: Room | undefined, currentUserId: string, users: readonly User[], deps: AddMembersDeps): Promise<AddMembersResult> {
  if (!room) return { error: ADD_MEMBER_FAILED };
  try {
    if (room.roomType === 'party')
      return answerOf(
        await deps.addMemberToParty(
          room.id,
          users.map((u) => u.id),
          currentUserId,
        ),
      );
    if (room.roomType !== 'group') return {};
    return await addToGroup(room, currentUserId, users, deps);
  } catch {
    // A thrown failure's text is internals, not a message.
    return { error: 'something_went_wrong' };
  }
}

async function addToGroup(room: Room, currentUserId: string, users: readonly User[], deps: AddMembersDeps): Promise<AddMembersResult> {
  const chatKey = deps.chatPrivateKey();
  if (!chatKey) return { error: ADD_MEMBER_FAILED };
  const own = getParticipantByUserId(currentUserId, room.participants);
  // Sealed before anything is asked of the server.
  const copies = await roomKeyCopiesForJoiners(
    chatKey,
    deps.chatPublicKey(),
    own,
    room.publicKey,
    users.map((u) => ({ id: u.id, publicKey: u.publicKey })),
  );
  if (!copies) return { error: ADD_MEMBER_FAILED };

  const account = deps.chatAccount();
  if (!account) return { error: 'get_nonce_failed' };
  const nonceAnswer = await deps.getNonce(account.address);
  const nonce = nonceAnswer instanceof ResponseSucceed ? nonceAnswer.data : undefined;
  if (typeof nonce !== 'string' || nonce === '') return { error: nonceAnswer instanceof ResponseFailed && nonceAnswer.message ? nonceAnswer.message : 'get_nonce_failed' };
  // A "0x…" text would be signed as the bytes it spells, which the server chose.
  if (/^0x/i.test(nonce)) return { error: 'get_nonce_failed' };
  const signature = await deps.signChatMessage(nonce, account);
  if (!signature) return { error: 'sign_message_failed' };

  return answerOf(await deps.addMemberToGroup(room.id, nonce, signature, copies, currentUserId));
}
