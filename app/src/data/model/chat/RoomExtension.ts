import type { Participant } from './Participant';
import type { Room } from './Room';
import type { UserRelationship } from '../user/UserRelationship';
import { isSupportedRoomType } from './chatTypes';

const BLOCKED = 'blocked';
const APPROVED = 'approved';

/** What every screen asks of a room: is it usable, who is in it, who blocks whom, can it be encrypted. */
export class RoomExtension {
  private constructor() {}

  /** A room of a supported type with at least one participant. */
  static isValidRoom(room: Room): boolean {
    return isSupportedRoomType(room.roomType) && (room.participants?.length ?? 0) > 0;
  }

  /** The approved participants, in list order. */
  static members(room: Room): Participant[] {
    return (room.participants ?? []).filter((p) => p.status === APPROVED);
  }

  /** The approved participants that are personal accounts or chat bots, in list order. */
  static personalOrBotMembers(room: Room): Participant[] {
    return RoomExtension.members(room).filter((p) => p.user.userType === 'personal' || p.user.userType === 'chatbot');
  }

  /** The first participant with the owner role. */
  static owner(room: Room): Participant | undefined {
    return room.participants?.find((p) => p.role === 'owner');
  }

  /**
   * The room carries only plain messages: always a party; a private room when a participant
   * has no public key to encrypt for.
   */
  static isOnlyNormalMode(room: Room): boolean {
    if (room.roomType === 'party') return true;
    if (room.roomType === 'private') return (room.participants ?? []).some((p) => !p.user.publicKey);
    return false;
  }

  /** A private room in which someone blocks someone. */
  static hasBlocking(room: Room): boolean {
    return room.roomType === 'private' && (room.relationships ?? []).some((r) => r.relationshipType === BLOCKED);
  }

  /** In a private room, the relationship by which `userId` blocks the other member. */
  static blockingRelationship(room: Room, userId: string): UserRelationship | undefined {
    if (room.roomType !== 'private') return undefined;
    return room.relationships?.find((r) => r.relationshipType === BLOCKED && r.creatorId === userId);
  }

  static isBlocking(room: Room, userId: string): boolean {
    return RoomExtension.blockingRelationship(room, userId) !== undefined;
  }

  /** In a private room, the relationship by which `userId` is blocked. */
  static blockedRelationship(room: Room, userId: string): UserRelationship | undefined {
    if (room.roomType !== 'private') return undefined;
    return room.relationships?.find((r) => r.relationshipType === BLOCKED && r.partnerId === userId);
  }

  /** `other` is a copy of this room carrying a newer last message. */
  static isNewMessage(room: Room, other: Room): boolean {
    if (room.id !== other.id) return false;
    const mine = room.lastMessage;
    const theirs = other.lastMessage;
    if (mine === undefined) return theirs !== undefined;
    return theirs !== undefined && mine.updatedAt.isBefore(theirs.updatedAt);
  }
}
