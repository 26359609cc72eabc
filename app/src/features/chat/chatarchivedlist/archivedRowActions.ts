import type { Room } from '../../../data/model/chat/Room';
import { nowUtc } from '../../../data/model/chat/chatJson';

/** The buttons of an archived room's row: none for a member, unarchive for the owner, and delete once it may go. */
export type ArchivedRowActions = 'none' | 'unarchive' | 'unarchiveAndDelete';

export function archivedRowActions(room: Room, currentUserId: string, now = nowUtc()): ArchivedRowActions {
  const owner = room.participants?.find((p) => p.role === 'owner');
  if (owner?.userId !== currentUserId) return 'none';
  return room.canDelete(now) ? 'unarchiveAndDelete' : 'unarchive';
}
