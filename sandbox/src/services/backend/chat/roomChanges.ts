import type { UserRecord } from '../BackendState';
import type { ChatContext } from './chatContext';
import type { MessageRecord, ParticipantRecord, RoomRecord } from './chatRecords';

/** The room events of member changes, each with the changed members' records as each viewer reads them. */
export type MemberEventType = 'add_member' | 'remove_member' | 'member_join_room' | 'member_leave_room' | 'participant_role_updated';

/**
 * How a change of a group or party reaches the people in it, as the backend tells it: a system
 * notice stored in the room (sent as a new message to the room and to every member's list), the
 * member event for the open room screens, and the changed room itself under the room's id, so an
 * open header shows the new name, picture and member count without a reload.
 */
export class RoomChanges {
  constructor(private readonly c: ChatContext) {}

  /** A user as a notice names them: the id the app finds the member by, and the name to fall back on. */
  named(userId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { id: userId, name: this.c.state.userById(userId)?.display_name ?? '', ...extra };
  }

  /**
   * Stores the notice of a change now, while its actor is still a member; `announce` sends it once
   * the change is made, so it is not heard by whoever the change takes out of the room.
   */
  notice(room: RoomRecord, actor: UserRecord, code: string, additional: readonly unknown[] | null = null): MessageRecord {
    return this.c.chat.storeNotice(room, actor, code, additional);
  }

  /** The member event to the room's open screens (a removal or departure also takes the member's sockets out of the room). */
  memberEvent(room: RoomRecord, type: MemberEventType, changed: readonly ParticipantRecord[]): void {
    const live = this.c.state.liveChat;
    if (!live) return;
    const build = (viewerId: string) => ({ type, data: { participants: changed.map((p) => this.c.wire.participant(p, viewerId)) } });
    if (type === 'remove_member' || type === 'member_leave_room') for (const p of changed) live.removeFromRoom(room.id, p.user_id, build);
    else live.emitRoomEvent(room.id, build);
  }

  /**
   * Sends the change out: each notice as a new message of the room (which also brings every
   * member's list the room with it as its last message), else the changed room to every member's
   * list without news; then the room as it is now to its open screens.
   */
  announce(room: RoomRecord, notices: readonly MessageRecord[] = []): void {
    const { state, chat, wire } = this.c;
    const live = state.liveChat;
    if (!live) return;
    for (const notice of notices) live.announceMessage(notice);
    if (notices.length === 0) {
      for (const p of chat.members(room.id)) live.emitUserEvent(p.user_id, () => ({ type: 'update_room', data: { room: wire.room(room, p.user_id) }, has_new_message: false }));
    }
    live.emitRoomEvent(room.id, (viewerId) => ({ type: 'update_room', data: { room: wire.room(room, viewerId) } }));
  }

  /** A user who is no longer in the room: their lists learn of it from the room as they last saw it. */
  tellFormer(room: RoomRecord, userId: string): void {
    this.c.state.liveChat?.emitUserEvent(userId, { type: 'update_room', data: { room: this.c.wire.room(room, userId) }, has_new_message: false });
  }
}
