/*
 * Builds rooms for tests from a short spec, first as backend-shaped JSON and then, through
 * Room.fromJson, as the model itself. Callers that need a state the spec cannot express take the
 * JSON, edit it and parse it themselves. The user id "me" is fixed throughout, so rules under test
 * must be called with that id.
 */
import { Room } from '../../../../data/model/chat/Room';

/** A small room of the list as the backend sends it: the current user "me" and one other member. */
export interface RoomSpec {
  id: string;
  type?: 'private' | 'group' | 'party';
  status?: string;
  /** Minutes after 2026-01-01T00:00Z; none for a room without messages. */
  lastAt?: number;
  updatedAt?: number;
  pinnedAt?: number;
  readAt?: number;
  sender?: string;
  messageType?: string;
  content?: string;
  myStatus?: string;
  myRole?: string;
  notification?: string;
  /**
   * Names the member "other" and also the last message's sender, whatever its id, unless that
   * sender is "me".
   */
  otherName?: string;
  displayName?: string | null;
  /** The user's own membership also as `participant`. */
  withOwn?: boolean;
  /** "me" is not a member. */
  withoutMe?: boolean;
  /** Members besides "me" (default: one, "other"). */
  others?: string[];
}

/**
 * Counted in UTC, so the result does not depend on the machine's time zone: at(1) is
 * 2026-01-01T00:01:00.000Z.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1) + minutes * 60_000).toISOString();
const user = (id: string, name?: string) => ({ id, wallet_address: `0x${id.padStart(40, '0').slice(-40)}`, display_name: name ?? id, user_type: 'personal', status: 'active' });

export function roomJson(s: RoomSpec): Record<string, unknown> {
  // Only a missing list gets the default; an empty one stays empty and leaves "me" as the sole
  // member.
  const others = s.others ?? ['other'];
  const me = {
    id: `p-me-${s.id}`,
    user_id: 'me',
    room_id: s.id,
    status: s.myStatus ?? 'approved',
    role: s.myRole ?? 'member',
    notification_setting_type: s.notification ?? 'all',
    last_read_at: s.readAt === undefined ? null : at(s.readAt),
    user: user('me', 'Me Myself'),
  };
  // Everyone but "me" is an approved owner, while "me" is a plain member by default. A test that
  // needs "me" as the only owner must set myRole and empty others.
  const participants = [
    ...(s.withoutMe ? [] : [me]),
    ...others.map((o) => ({ id: `p-${o}-${s.id}`, user_id: o, room_id: s.id, status: 'approved', role: 'owner', notification_setting_type: 'all', user: user(o, o === 'other' ? (s.otherName ?? 'Other Person') : o) })),
  ];
  // lastAt drives both last_sent_at and last_message, and stands in for a missing updatedAt. The
  // checks compare with undefined, so a lastAt of 0 still makes a message, dated at the base time.
  return {
    id: s.id,
    room_type: s.type ?? 'private',
    status: s.status ?? 'active',
    display_name: s.displayName ?? null,
    updated_at: at(s.updatedAt ?? s.lastAt ?? 0),
    last_sent_at: s.lastAt === undefined ? null : at(s.lastAt),
    participants,
    participant: s.withOwn ? me : null,
    pinned_room: s.pinnedAt === undefined ? null : { id: `pin-${s.id}`, room_id: s.id, user_id: 'me', created_at: at(s.pinnedAt) },
    last_message:
      s.lastAt === undefined
        ? null
        : {
            id: `m-${s.id}-${s.lastAt}`,
            room_id: s.id,
            message_type: s.messageType ?? 'plain_text',
            is_encrypted: false,
            created_at: at(s.lastAt),
            updated_at: at(s.lastAt),
            sender: user(s.sender ?? 'other', s.sender === 'me' ? 'Me Myself' : (s.otherName ?? 'Other Person')),
            receiver: { id: `r-${s.id}`, user_id: 'me', content: s.content ?? 'hello' },
          },
  };
}

export const room = (s: RoomSpec): Room => Room.fromJson(roomJson(s), 'me');
