import type { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import { RoomExtension } from '../../data/model/chat/RoomExtension';
import { ROOM_KEY_NOT_VERIFIED } from '../../data/service/chat/send/SendRefusal';

/** Error keys that take the whole room away: no list, no input. */
export const ROOM_GONE_ERRORS: readonly string[] = ['room_not_found', 'you_cannot_access_this_room', ROOM_KEY_NOT_VERIFIED];

/** The height of the audience bar the spacer keeps free, over the bottom inset. */
export const AUDIENCE_BAR_SPACE = 60;

/** What the room screen reads to lay itself out; the room model has all of it. */
export interface RoomLayoutState {
  room: Room;
  currentUserId: string;
  errorMessage: string | null;
  currentParticipant: Participant | null;
  partnerParticipant: Participant | null;
  participantsMap: ReadonlyMap<string, Participant>;
  isAudienceSubscribeRequired: boolean;
  isAudienceBlocked: boolean;
}

export type InputVariant =
  | { kind: 'none' }
  | { kind: 'spacer'; height: number }
  | { kind: 'archived' }
  | { kind: 'disabled' }
  | { kind: 'input' };

const NONE: InputVariant = { kind: 'none' };

function isRoomGone(errorMessage: string | null): boolean {
  return errorMessage !== null && ROOM_GONE_ERRORS.includes(errorMessage);
}

function isAudience(s: RoomLayoutState): boolean {
  return s.currentParticipant?.role === 'audience';
}

/** Which bar sits under the content; the first matching rule wins. */
export function inputVariant(s: RoomLayoutState, bottomInset: number): InputVariant {
  if (isRoomGone(s.errorMessage)) return NONE;
  if (isAudience(s) && s.isAudienceSubscribeRequired) return { kind: 'spacer', height: bottomInset + AUDIENCE_BAR_SPACE };
  const room = s.room;
  if (room.status === 'archived') return s.currentParticipant ? { kind: 'archived' } : NONE;
  const valid = RoomExtension.isValidRoom(room);
  switch (room.roomType) {
    case 'private': {
      if (room.status === 'inactive') return { kind: 'disabled' };
      const me = s.currentParticipant;
      const partner = s.partnerParticipant;
      if (!valid || !me || !partner || partner.user.userType === 'system') return NONE;
      if (me.status === 'approved' || (me.status === 'waiting' && partner.status === 'waiting')) return { kind: 'input' };
      return { kind: 'disabled' };
    }
    case 'group':
      return valid && s.participantsMap.get(s.currentUserId)?.status === 'approved' ? { kind: 'input' } : NONE;
    case 'party':
      return valid ? { kind: 'input' } : NONE;
    default:
      return NONE;
  }
}

export type ContentArea =
  | { kind: 'error'; key: string }
  | { kind: 'loading' }
  | { kind: 'blocked' }
  | { kind: 'list' };

/** What fills the room above the input; the first matching rule wins. */
export function contentArea(s: RoomLayoutState): ContentArea {
  if (isRoomGone(s.errorMessage)) return { kind: 'error', key: s.errorMessage as string };
  const room = s.room;
  if (!room.roomType || (room.participants?.length ?? 0) === 0) {
    return s.errorMessage === null ? { kind: 'loading' } : { kind: 'error', key: s.errorMessage };
  }
  if (s.isAudienceBlocked) return { kind: 'blocked' };
  return { kind: 'list' };
}

/** Space kept free under the last message: an audience member has the audience bar, a system partner no input. */
export function listBottomInset(s: RoomLayoutState): number {
  if (isAudience(s)) return 12;
  if (s.room.roomType === 'private' && s.partnerParticipant?.user.userType === 'system') return 24;
  return 0;
}
