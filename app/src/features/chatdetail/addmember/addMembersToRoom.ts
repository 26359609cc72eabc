import type { GroupMemberKey } from '../../../data/api/chat/RoomEndpoints';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { getParticipantByUserId } from '../../../utils/chat/chatText';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { openGroupKeyCopy, sameP256Key } from '../../../data/service/chat/crypto/groupKeyCopy';
import { memberKeyCopies } from '../../../data/service/chat/crypto/groupRoomKey';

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
  const secret = own?.secretKeyEncrypted;
  const creatorKey = own?.publicKeyCreator;
  const ownPublicKey = own?.user?.publicKey;
  if (!secret || !creatorKey || !ownPublicKey) return { error: ADD_MEMBER_FAILED };
  // The new members open their copy with the key recorded as ours; a chat key that is not the
  // recorded one would seal copies nobody can open.
  if (deps.chatPublicKey()?.toLowerCase() !== ownPublicKey.toLowerCase()) return { error: ADD_MEMBER_FAILED };
  const privateKeyHex = await openGroupKeyCopy(chatKey, own, room.publicKey);
  const publicKeyHex = privateKeyHex === null ? null : CryptographyUtils.convertToPublicKeyHex(privateKeyHex);
  // A room key the server serves that is not the one the members hold is not passed on.
  if (privateKeyHex === null || publicKeyHex === null || !sameP256Key(publicKeyHex, room.publicKey)) return { error: ADD_MEMBER_FAILED };
  // Sealed before anything is asked of the server: one member without a key fails the whole add.
  const { copies, leftOut } = await memberKeyCopies(
    chatKey,
    { privateKeyHex, publicKeyHex },
    users.map((u) => ({ id: u.id, publicKey: u.publicKey })),
  );
  if (copies.length === 0 || leftOut.length > 0) return { error: ADD_MEMBER_FAILED };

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
