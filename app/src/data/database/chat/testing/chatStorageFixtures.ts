/*
 * Turns a few required fields into full chat records and fills the rest with fixed defaults, so
 * equal input gives equal records. The builders nest: a user from testUser becomes a message's
 * sender or a participant's user, participants go into testRoom, and a message can be a room's
 * lastMessage. Default times start from at(0). Nothing checks that nested records agree, so the
 * caller must pass matching room ids.
 */
import { DateTime } from '../../../../utils/datetime/DateTime';
import { Attachment } from '../../../model/chat/Attachment';
import { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { Participant } from '../../../model/chat/Participant';
import type { PinnedMessage } from '../../../model/chat/PinnedMessage';
import type { PinnedRoom } from '../../../model/chat/PinnedRoom';
import { Reaction } from '../../../model/chat/Reaction';
import { Receiver } from '../../../model/chat/Receiver';
import { Room } from '../../../model/chat/Room';
import { User } from '../../../model/user/User';

/*
 * Small builders of chat records for the storage tests and the benchmark: deterministic ids,
 * plain (unencrypted) texts unless asked otherwise.
 */

/** A fixed instant plus `seconds`, in UTC. */
export function at(seconds: number, microseconds = 0): DateTime {
  // BigInt throws on a fraction, hence the rounding; microseconds is not rounded and must be a
  // whole number. at(1.5, 250) is the base plus 1,500,250 microseconds.
  return DateTime.fromMicroseconds(1_709_400_000_000_000n + BigInt(Math.round(seconds * 1e6)) + BigInt(microseconds), true);
}

/** User `n` with a wallet address of its own and an avatar. */
export function testUser(n: number, { withAvatar = true }: { withAvatar?: boolean } = {}): User {
  const id = `user-${n}`;
  // The number in hex, padded to 40 digits: user 255 gets 38 zeros and then ff. Distinct whole
  // numbers from zero up give distinct addresses, with letters in lower case.
  return new User(id, `0x${n.toString(16).padStart(40, '0')}`, {
    displayName: `User ${n}`,
    userType: 'personal',
    publicKey: `04${'ab'.repeat(64)}`,
    createdAt: at(0),
    avatar: withAvatar ? new Attachment({ id: `avatar-${n}`, url: `https://cdn.example/a/${n}.png`, attachmentType: 'image', isMultiPart: false, createdAt: at(0) }) : undefined,
  });
}

export interface TestMessageInit {
  id: string;
  roomId: string;
  sender: User;
  /** Whose copy the message carries. */
  readerId: string;
  createdAt: DateTime;
  text?: string;
  messageType?: string;
  /** An encrypted message carries its text encrypted, with an IV unless `iv` is null. */
  encrypted?: boolean;
  /**
   * Ignored unless encrypted is true; leaving it out then gives a fixed default, which is why null
   * is needed to ask for no IV.
   */
  iv?: string | null;
  status?: MessageStatus;
  /**
   * Set on the reader's copy, not on the message itself.
   */
  receiverDeletedAt?: DateTime;
  /**
   * A count, not a list. Zero gives an empty array, while leaving it out gives undefined.
   */
  reactions?: number;
  parent?: Message;
  attachment?: Attachment;
  mentions?: string[];
  pinnedMessage?: PinnedMessage;
}

/**
 * The text goes on the receiver built here, not on the message. An encrypted message keeps the
 * plain text in content beside contentEncrypted.
 */
export function testMessage(o: TestMessageInit): Message {
  const encrypted = o.encrypted ?? false;
  const messageType = o.messageType ?? (encrypted ? 'text' : 'plain_text');
  const receiver = new Receiver({
    id: `rc-${o.id}`,
    userId: o.readerId,
    content: o.text ?? `message ${o.id}`,
    contentEncrypted: encrypted ? 'c0ffee' : undefined,
    iv: encrypted ? (o.iv === null ? undefined : (o.iv ?? '1709400000000000')) : undefined,
    createdAt: o.createdAt,
    deletedAt: o.receiverDeletedAt,
  });
  // Two reactions on m1 become re-m1-0 and re-m1-1 by p-0 and p-1, at createdAt.add(1) and
  // createdAt.add(2). Those participant ids differ from the default ones of testParticipant.
  const reactions = o.reactions === undefined ? undefined : Array.from({ length: o.reactions }, (_, i) => new Reaction({ id: `re-${o.id}-${i}`, messageId: o.id, participantId: `p-${i}`, emoji: 'like', createdAt: o.createdAt.add(i + 1) }));
  return new Message({
    id: o.id,
    roomId: o.roomId,
    messageType,
    isEncrypted: encrypted,
    createdAt: o.createdAt,
    updatedAt: o.createdAt,
    sender: o.sender,
    receiver,
    status: o.status ?? MessageStatus.SENT,
    reactions,
    parentMessage: o.parent,
    attachment: o.attachment,
    mentions: o.mentions,
    pinnedMessage: o.pinnedMessage,
  });
}

export interface TestParticipantInit {
  roomId: string;
  user: User;
  id?: string;
  status?: string;
  role?: string;
  deletedAt?: DateTime;
  joinedAt?: DateTime;
  lastReadAt?: DateTime;
}

/**
 * The default id joins room and user, so user-1 in r1 is p-r1-user-1; pass an id to have the same
 * user twice in one room.
 */
export function testParticipant(o: TestParticipantInit): Participant {
  return new Participant({
    id: o.id ?? `p-${o.roomId}-${o.user.id}`,
    status: o.status ?? 'approved',
    userId: o.user.id,
    roomId: o.roomId,
    notificationSettingType: 'all',
    role: o.role ?? 'member',
    createdAt: at(0),
    deletedAt: o.deletedAt,
    joinedAt: o.joinedAt,
    lastReadAt: o.lastReadAt,
    user: o.user,
  });
}

export interface TestRoomInit {
  id: string;
  roomType?: string;
  status?: string;
  participants: Participant[];
  lastMessage?: Message;
  hideChatHistory?: boolean;
  pinnedRoom?: PinnedRoom;
  createdAt?: DateTime;
}

/**
 * memberCount is the length of the participants list, so participants with a deletedAt count too.
 */
export function testRoom(o: TestRoomInit): Room {
  return new Room({
    id: o.id,
    displayName: `Room ${o.id}`,
    roomType: o.roomType ?? 'group',
    status: o.status ?? 'active',
    participants: o.participants,
    lastMessage: o.lastMessage,
    hideChatHistory: o.hideChatHistory ?? false,
    pinnedRoom: o.pinnedRoom,
    createdAt: o.createdAt ?? at(0),
    memberCount: o.participants.length,
  });
}
