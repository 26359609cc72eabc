import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { getGroupRoomName } from '../../../data/model/chat/chatText';

/** What the room card shows of a room, derived at each draw. */
export interface RoomInfo {
  members: Participant[];
  owner: User | undefined;
  name: string;
  memberCount: string;
  /** No avatar and no members: the card shows the confetti icon. */
  showsConfetti: boolean;
}

/**
 * The card's texts: approved personal or bot members; the given owner, else the first member
 * of role "owner"; the room's name, else its members', else "party_chat" / "group_chat"; the
 * room's member count, else the number of those members.
 */
export function roomInfoOf(room: Room, owner: User | undefined, translate: (key: string) => string): RoomInfo {
  const members = RoomExtension.personalOrBotMembers(room);
  const shownOwner = owner ?? members.find((m) => m.role === 'owner')?.user;
  let name = getGroupRoomName(members, room.displayName);
  if (name === '') name = room.roomType === 'party' ? translate('party_chat') : room.roomType === 'group' ? translate('group_chat') : '';
  return {
    members,
    owner: shownOwner,
    name,
    memberCount: String(room.memberCount ?? members.length),
    showsConfetti: room.avatar === undefined && members.length === 0,
  };
}
