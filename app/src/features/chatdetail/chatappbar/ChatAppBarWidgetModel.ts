/*
 * Decides what the room's app bar shows and what a tap on it opens, apart from any rendering. The
 * model class holds the one changing value, the members who are typing, and notifies its listeners
 * when that is replaced. The remaining functions derive their answers from the values passed to
 * them and keep nothing between calls. Null or an empty string means that there is nothing to
 * draw, and the two tap functions share one check that closes both targets for a room that cannot
 * be opened.
 */
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { DELETED_ACCOUNT_NAME, UserExtension } from '../../../data/model/user/UserExtension';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { ROOM_GONE_ERRORS } from '../chatDetailLayout';
import { getGroupRoomName } from '../../../data/model/chat/chatText';

/** A translation lookup with printf arguments (`AppTranslations.text`). */
export type Translate = (key: string, ...args: readonly unknown[]) => string;

/** The room's app bar: who is typing now (the room's typing queue publishes it here). */
export class ChatAppBarWidgetModel extends BaseWidgetModel {
  typing: readonly Participant[] = [];

  /**
   * Replaces the whole list, so an empty array clears the typing line. The list is assigned before
   * the listeners are told, because they read it while redrawing.
   */
  setTyping(participants: readonly Participant[]): void {
    this.typing = participants;
    this.notifyListeners();
  }
}

/** What the bar reads from the room model. */
export interface AppBarState {
  room: Room;
  currentUserId: string;
  /**
   * Null outside direct rooms, and also in a direct room whose partner is missing; the title and
   * the tap target both handle that case.
   */
  partnerParticipant: Participant | null;
  currentParticipant: Participant | null;
  /**
   * Read here only for its size, as the member count when the room carries none.
   */
  participantsMap: ReadonlyMap<string, Participant>;
  /**
   * Closes the tap targets only if it is one of ROOM_GONE_ERRORS; another error leaves them
   * working.
   */
  errorMessage: string | null;
  isMaskedSecure: boolean;
}

/** Until the participants arrive the bar shows only its back button. */
export function isEmptyAppBar(room: Room): boolean {
  // Only undefined counts as not yet arrived. An empty array is a known list and gets the full
  // bar.
  return room.participants === undefined;
}

export function appBarTitle(s: AppBarState, t: Translate): string {
  const room = s.room;
  switch (room.roomType) {
    case 'private':
      return s.partnerParticipant ? UserExtension.name(s.partnerParticipant.user) : DELETED_ACCOUNT_NAME;
    case 'group':
    case 'party': {
      // An empty result means that neither the display name nor the members gave a name; the
      // room's kind is shown instead.
      const name = getGroupRoomName(RoomExtension.personalOrBotMembers(room), room.displayName, { currentUserId: s.currentUserId });
      if (name !== '') return name;
      return t(room.roomType === 'party' ? 'party_chat' : 'group_chat');
    }
    default:
      return room.displayName ?? '';
  }
}

export function appBarSubtitle(s: AppBarState, t: Translate): string {
  const room = s.room;
  // A missing partner or description ends up as '', for which the bar draws no second line.
  if (room.roomType === 'private') return s.partnerParticipant?.user.description?.trim() ?? '';
  if (room.roomType !== 'group' && room.roomType !== 'party') return '';
  // Uses ?? and not ||, so a memberCount of 0 is kept and does not fall back to the map. 1 takes
  // the singular key; 0 and 25 take the plural one.
  const count = room.memberCount ?? s.participantsMap.size;
  return t(count === 1 ? 'x_member' : 'x_members', count);
}

/** The second line while someone types; null when nobody does. */
export function typingLine(roomType: string, typing: readonly Participant[], t: Translate): string | null {
  if (typing.length === 0) return null;
  if (roomType === 'private') return t('typing');
  const first = UserExtension.name(typing[0]!.user);
  if (typing.length === 1) return t('x_is_typing', first);
  if (typing.length === 2) return `${first}, ${UserExtension.name(typing[1]!.user)}`;
  // The first name is already shown, so it is taken off the count: with three typing, the number
  // passed is "2".
  return t('x_and_number_others_are_typing', first, String(typing.length - 1));
}

/** A count on a badge: none at 0, "99+" from 100 on. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export type AppBarMark = 'korvel_badge' | 'bell_off' | 'view_hide' | 'archived';

/** The marks after the title, in their order. */
export function appBarMarks(s: AppBarState): AppBarMark[] {
  const marks: AppBarMark[] = [];
  if (s.partnerParticipant?.user.isShowBadge) marks.push('korvel_badge');
  if (s.currentParticipant?.notificationSettingType === 'muted') marks.push('bell_off');
  // Parties are left out on purpose of the condition: the flag may be set for one, but it adds no
  // mark.
  if ((s.room.roomType === 'private' || s.room.roomType === 'group') && s.isMaskedSecure) marks.push('view_hide');
  if (s.room.status === 'archived') marks.push('archived');
  return marks;
}

/** The join-request count is the owner's business only. */
export function joinRequestBadge(currentParticipant: Participant | null, joinRequestCount: number): string | null {
  return currentParticipant?.role === 'owner' ? badgeText(joinRequestCount) : null;
}

export type AppBarTap = 'none' | 'action_sheet' | 'settings' | 'profile';

/**
 * The gate for both tap functions: the error must not be one that means the room is gone, and the
 * room must pass isValidRoom.
 */
function tapsOpen(s: AppBarState): boolean {
  return !(s.errorMessage !== null && ROOM_GONE_ERRORS.includes(s.errorMessage)) && RoomExtension.isValidRoom(s.room);
}

/**
 * The title differs from this only in direct rooms, where the bar opens the action sheet and the
 * title opens the partner's profile.
 */
export function barTapTarget(s: AppBarState): AppBarTap {
  if (!tapsOpen(s)) return 'none';
  if (s.room.roomType === 'private') return 'action_sheet';
  return s.room.roomType === 'group' || s.room.roomType === 'party' ? 'settings' : 'none';
}

export function titleTapTarget(s: AppBarState): AppBarTap {
  if (!tapsOpen(s)) return 'none';
  if (s.room.roomType === 'private') return s.partnerParticipant ? 'profile' : 'none';
  return s.room.roomType === 'group' || s.room.roomType === 'party' ? 'settings' : 'none';
}
