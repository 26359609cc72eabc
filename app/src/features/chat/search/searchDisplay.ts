import type { Room } from '../../../data/model/chat/Room';
import { RoomInvitation } from '../../../data/model/chat/RoomInvitation';
import { UserParty } from '../../../data/model/chat/UserParty';
import type { User } from '../../../data/model/user/User';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import type { SearchItem, SearchResultsWidgetModel } from './SearchResultsWidgetModel';
import { getGroupRoomName } from '../../../data/model/chat/chatText';

/** What the results area shows, by the first rule that applies. */
export type ResultsBody = { kind: 'loading' } | { kind: 'error'; key: string } | { kind: 'rows' } | { kind: 'hint'; key: string } | { kind: 'top' };

export function resultsBody(model: Pick<SearchResultsWidgetModel, 'appList' | 'text'>): ResultsBody {
  const list = model.appList;
  if ((list.isLoading && list.pageNumber === 1) || (list.isLoading && list.isLoadingFirst)) return { kind: 'loading' };
  if (list.canShowPageError) return { kind: 'error', key: list.errorMessage! };
  if (list.list.length > 0) return { kind: 'rows' };
  if (model.text !== '') return { kind: 'hint', key: list.isLoadingFirst ? 'type_something_to_search' : 'no_results_was_found' };
  return { kind: 'top' };
}

/** A result row: a user, a party (with its joined flag and invitation), or nothing for an entry of another kind. */
export type ResultRow =
  | { kind: 'user'; key: string; user: User }
  | { kind: 'party'; key: string; room: Room; joined: boolean; code?: string; referral?: string }
  | { kind: 'none' };

const ROOM_TYPES = new Set(['room', 'party', 'group']);

export function resultRow(item: SearchItem): ResultRow {
  if (item instanceof RoomInvitation) {
    return { kind: 'party', key: item.room.id, room: item.room, joined: item.hasJoined, code: item.invitationCode ?? item.link.invitationCode, referral: item.referralCode };
  }
  if (item instanceof UserParty) {
    if (item.type === 'user') {
      if (item.address === undefined) return { kind: 'none' };
      return { kind: 'user', key: item.id, user: item.toUser() };
    }
    if (ROOM_TYPES.has(item.type)) {
      const room = item.toParty();
      return { kind: 'party', key: room.id, room, joined: item.hasJoined === true, code: room.mainInvitationLink?.invitationCode };
    }
  }
  return { kind: 'none' };
}

/** A party's shown name: its name or its members' names, else the kind's own word. */
export function partyName(room: Room, t: (key: string) => string, currentUserId?: string): string {
  const name = getGroupRoomName(RoomExtension.personalOrBotMembers(room), room.displayName, { currentUserId });
  if (name !== '') return name;
  return room.roomType === 'party' ? t('party_chat') : room.roomType === 'group' ? t('group_chat') : '';
}

/** The members line of a party row: one member (or an unknown count) in the singular. */
export function memberCountLabel(count: number | undefined): { key: 'x_member' | 'x_members'; count: number } {
  const n = count ?? 1;
  return { key: n === 1 ? 'x_member' : 'x_members', count: n };
}

/** The room avatar shows members or a picture when it has any; else the confetti icon. */
export function hasRoomPicture(room: Room): boolean {
  return room.avatar?.url !== undefined || RoomExtension.personalOrBotMembers(room).length > 0;
}

/** A top party's corner: "#" and its place from one; the first on amber, the others grey. */
export function rankLabel(position: number): { text: string; first: boolean } {
  return { text: `#${position + 1}`, first: position === 0 };
}
