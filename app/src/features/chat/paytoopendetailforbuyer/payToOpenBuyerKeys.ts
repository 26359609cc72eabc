import type { Message } from '../../../data/model/chat/Message';
import type { Participant } from '../../../data/model/chat/Participant';
import type { PayToOpenOrder } from '../../../data/model/chat/PayToOpenOrder';
import type { Room } from '../../../data/model/chat/Room';
import { decryptMessageFactory } from '../../../data/service/chat/crypto/messageCrypto';
import { openGroupKey } from '../../../data/service/chat/crypto/groupKeyCopy';

/** The user's own member record of a room: the one the answer marks as mine, else by user id. */
export function myParticipantOf(room: Room, userId: string | undefined): Participant | undefined {
  return room.participant ?? (userId === undefined ? undefined : room.participants?.find((p) => p.userId === userId));
}

/** A group's room key from the user's member record, opened with the user's chat key; none when it does not open. */
export async function groupRoomKey(participant: Participant | undefined, roomPublicKey: string | undefined, chatKey: CryptoKey | null): Promise<CryptoKey | null> {
  try {
    return await openGroupKey(chatKey, participant, roomPublicKey);
  } catch {
    return null;
  }
}

/** The key of a room's end-to-end content: the user's chat key in a private room, the room key in a group, none else. */
export async function contentKeyOf(room: Room | null | undefined, userId: string | undefined, chatKey: CryptoKey | null): Promise<CryptoKey | null> {
  if (!room) return null;
  if (room.roomType === 'private') return chatKey;
  if (room.roomType === 'group') return groupRoomKey(myParticipantOf(room, userId), room.publicKey, chatKey);
  return null;
}

/** A bought message with its readable text filled where the keys allow; always through the factory, keyless when no key. */
export async function decryptForBuyer(message: Message, room: Room | null | undefined, userId: string | undefined, chatKey: CryptoKey | null): Promise<Message> {
  return decryptMessageFactory(message, await contentKeyOf(room, userId, chatKey));
}

/** The buyer's newest order of a sale, or none when no order is theirs. */
export function findLatestOrderByBuyerId(orders: readonly PayToOpenOrder[] | null | undefined, buyerId: string): PayToOpenOrder | null {
  const mine = (orders ?? []).filter((o) => o.buyerId === buyerId);
  if (mine.length === 0) return null;
  return mine.reduce((a, b) => (b.createdAt.microsecondsSinceEpoch > a.createdAt.microsecondsSinceEpoch ? b : a));
}
