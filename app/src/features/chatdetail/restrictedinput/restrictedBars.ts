import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import { nowUtc } from '../../../data/model/chat/chatJson';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { UserExtension } from '../../../data/model/user/UserExtension';

/** What the bar of a blocked or not yet accepted private room shows; the first matching case wins. */
export type DisabledBar =
  | { kind: 'blocking'; relationshipId: string }
  | { kind: 'blocked' }
  | { kind: 'none' }
  | { kind: 'request'; partnerName: string; participantId: string; blockUserId: string | null };

export function disabledBar(
  room: Room,
  currentUserId: string,
  currentParticipant: Participant | null,
  partnerParticipant: Participant | null,
): DisabledBar {
  // The user's own block comes first, so a mutual block can still be lifted from here.
  const blocking = RoomExtension.blockingRelationship(room, currentUserId);
  if (blocking) return { kind: 'blocking', relationshipId: blocking.id };
  if (RoomExtension.blockedRelationship(room, currentUserId)) return { kind: 'blocked' };
  if (!room.lastMessage) return { kind: 'none' };
  if (!currentParticipant || currentParticipant.status !== 'waiting') return { kind: 'none' };
  return {
    kind: 'request',
    partnerName: partnerParticipant ? UserExtension.name(partnerParticipant.user) : '',
    participantId: currentParticipant.id,
    blockUserId: partnerParticipant?.user.id ?? null,
  };
}

export type ArchivedButton = 'unarchive' | 'delete' | 'verb_leave_party' | 'verb_leave_group';

/** The buttons of an archived room's bar, in their order on screen. */
export function archivedButtons(
  room: Room,
  currentUserId: string,
  ownerParticipant: Participant | null,
  now: DateTime = nowUtc(),
): ArchivedButton[] {
  if (ownerParticipant?.userId === currentUserId) return room.canDelete(now) ? ['unarchive', 'delete'] : ['unarchive'];
  return [room.roomType === 'party' ? 'verb_leave_party' : 'verb_leave_group'];
}

/** The audience may open the plus menu only when one of its value sends is allowed. */
export const AUDIENCE_MENU_ACTIONS: readonly string[] = ['send_payment', 'send_payment_request', 'send_pay_to_open'];
