import type { GroupMemberKey } from '../../api/chat/RoomEndpoints';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../constant/ResponseData';
import type { Room } from '../../model/chat/Room';
import type { User } from '../../model/user/User';
import type { Wallet } from '../../model/Wallet';
import { getParticipantByUserId } from '../../model/chat/chatText';
import { newGroupKeys, roomKeyCopiesForJoiners, type GroupRoomKey, type MemberKeyCopy } from './crypto/groupRoomKey';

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

export interface GroupCreationDeps {
  /** The chat key of the signed-in chat user; none while it is not loaded. */
  chatPrivateKey(): CryptoKey | undefined;
  getNonce(address: string): Promise<ApiResponse<string>>;
  signChatMessage(message: string, wallet: Wallet): Promise<string | null>;
  createGroup(creatorId: string, secretKeyEncrypted: string, publicKey: string, message: string, signature: string, participants: readonly MemberKeyCopy[]): Promise<ApiResponse<Room>>;
  makeRoomKey?(): Promise<GroupRoomKey | undefined>;
}

/** The group the server made, with the chosen members that could not be given its key; or the error key to show. */
export type GroupCreation = { room: Room; leftOut: User[] } | { error?: string };

/**
 * Makes a group: the server's nonce signed by the creator's account proves the request, and a new
 * room key goes sealed to the creator and to each chosen member with a usable key. A thrown
 * failure is the caller's to report.
 */
export async function createGroupRoom(creator: User, account: Wallet, members: readonly User[], deps: GroupCreationDeps): Promise<GroupCreation> {
  const nonceAnswer = await deps.getNonce(account.address);
  const nonce = nonceAnswer instanceof ResponseSucceed ? nonceAnswer.data : undefined;
  if (typeof nonce !== 'string' || nonce === '') return { error: 'get_nonce_failed' };
  // A "0x…" text would be signed as the bytes it spells, which the server chose: refuse it.
  if (/^0x/i.test(nonce)) return { error: 'create_group_failed' };
  const signature = await deps.signChatMessage(nonce, account);
  const chatKey = deps.chatPrivateKey();
  const creatorPublicKey = creator.publicKey;
  if (!signature || !chatKey || !creatorPublicKey) return { error: 'create_group_failed' };

  const keys = await newGroupKeys(chatKey, { id: creator.id, publicKey: creatorPublicKey }, members, deps.makeRoomKey);
  if ('error' in keys) return keys;
  const answer = await deps.createGroup(creator.id, keys.ownCopy, keys.publicKeyHex, nonce, signature, keys.copies);
  if (!(answer instanceof ResponseSucceed)) return { error: answer.message };
  return { room: answer.data, leftOut: keys.leftOut };
}
