import { randomUUID } from 'node:crypto';
import type { BackendState, UserRecord } from '../BackendState';
import type { RoomRecord } from './chatRecords';

const MINUTE = 60_000;
/** The rooms each state's seed made, so that a test can take them away again. */
const seeded = new WeakMap<BackendState, Set<string>>();
const DAY = 24 * 60 * MINUTE;

/**
 * The room list of account 0 ("Account 0") for the room-list tests: 25 rooms with Bob, Alice
 * and Carol (and Dave for a direct request), newest first as listed here:
 * - "Group A", pinned, read;
 * - the direct rooms with Alice (read) and Bob (read), and with Carol (unread);
 * - groups "Group B" … "Group O" (every third one unread) and parties "Party 1" … "Party 3";
 * - a direct request from Dave and an invitation to "Party Invite";
 * - two archived groups of account 0, archived 20 and 3 days ago.
 * Any other room account 0 is in is taken away first. The unread counts the backend answers
 * follow from the messages and read marks.
 */
export function seedRoomList(state: BackendState, users: UserRecord[]): { rooms: Record<string, string> } {
  const [me, bob, alice, carol, dave] = users;
  const chat = state.chat;
  // The list is account 0's whole list: rooms other files of the worker left for it go first.
  removeRooms(state, new Set([...chat.participants.values()].filter((p) => p.user_id === me.id).map((p) => p.room_id)));
  const realNow = state.now;
  const base = realNow();
  const ids: Record<string, string> = {};
  let minutesAgo = 0;
  const at = (ago: number) => () => base - ago * MINUTE;

  const say = (room: RoomRecord, sender: UserRecord, text: string, read: boolean) => {
    minutesAgo += 7;
    state.now = at(minutesAgo);
    chat.storeMessage(sender, { id: randomUUID(), room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: text }, receivers: [] });
    const mine = chat.participantOf(room.id, me.id, true);
    if (mine && read) mine.last_read_at = state.isoNow();
  };
  const group = (name: string, owner: UserRecord, members: UserRecord[], type: 'group' | 'party' = 'group') => {
    state.now = at(minutesAgo + 1);
    const room = chat.createRoom(type, owner, { display_name: name });
    chat.addParticipant(room, owner.id, { role: 'owner' });
    for (const m of members) if (m.id !== owner.id) chat.addParticipant(room, m.id, {});
    ids[name] = room.id;
    return room;
  };
  const direct = (other: UserRecord, name: string) => {
    state.now = at(minutesAgo + 1);
    const room = chat.createRoom('private', other);
    chat.addParticipant(room, other.id, { role: 'owner' });
    chat.addParticipant(room, me.id, {});
    ids[name] = room.id;
    return room;
  };

  try {
    const a = group('Group A', bob, [me, alice]);
    say(a, alice, 'Welcome to Group A', true);
    chat.pinnedRooms.set(state.nextId(), { id: state.nextId(), room_id: a.id, user_id: me.id, created_at: state.isoNow() });
    say(direct(alice, 'Alice'), alice, 'See you tomorrow', true);
    say(direct(bob, 'Bob'), bob, 'Lunch on Friday?', true);
    say(direct(carol, 'Carol'), carol, 'Did you get my note?', false);
    const letters = 'BCDEFGHIJKLMNO';
    for (let i = 0; i < letters.length; i++) {
      const g = group(`Group ${letters[i]}`, i % 2 === 0 ? me : carol, [me, bob, alice, carol]);
      say(g, [bob, alice, carol][i % 3], `Notes ${letters[i]}`, i % 3 !== 2);
    }
    for (let i = 1; i <= 3; i++) say(group(`Party ${i}`, alice, [me, alice, bob], 'party'), alice, `Party news ${i}`, true);

    state.now = at(minutesAgo + 10);
    const request = chat.createRoom('private', dave);
    chat.addParticipant(request, dave.id, { role: 'owner' });
    chat.addParticipant(request, me.id, { status: 'waiting', joined_at: null });
    ids['Dave request'] = request.id;
    say(request, dave, 'Can we talk?', false);

    const invite = group('Party Invite', carol, [carol], 'party');
    say(invite, carol, 'Join us', false);
    chat.addParticipant(invite, me.id, { status: 'invited', joined_at: null });

    // Only account 0's reads are part of the set: every other member has read everything.
    const others = () => {
      for (const p of chat.participants.values()) if (p.user_id !== me.id && Object.values(ids).includes(p.room_id)) p.last_read_at = new Date(base).toISOString();
    };
    for (const [name, days] of [['Archived Old', 20], ['Archived New', 3]] as const) {
      const g = group(name, me, [me, bob]);
      say(g, bob, `Last words of ${name}`, true);
      const mine = chat.participantOf(g.id, me.id)!;
      mine.archived_at = new Date(base - days * DAY).toISOString();
    }
    others();
  } finally {
    state.now = realNow;
  }
  rememberSeededRooms(state, Object.values(ids));
  return { rooms: ids };
}

/** Rooms a seed set made, for `clearRoomList` to take away again. */
export function rememberSeededRooms(state: BackendState, roomIds: Iterable<string>): void {
  const mine = seeded.get(state) ?? new Set<string>();
  for (const id of roomIds) mine.add(id);
  seeded.set(state, mine);
}

/** Takes the seeded rooms away with their members, messages and pins, so later tests start without them. */
export function clearRoomList(state: BackendState): { removed: number } {
  const ids = seeded.get(state) ?? new Set<string>();
  removeRooms(state, ids);
  seeded.delete(state);
  return { removed: ids.size };
}

function removeRooms(state: BackendState, ids: ReadonlySet<string>): void {
  const chat = state.chat;
  for (const [key, p] of chat.participants) if (ids.has(p.room_id)) chat.participants.delete(key);
  for (const [key, m] of chat.messages) if (ids.has(m.room_id)) chat.messages.delete(key);
  for (const [key, pin] of chat.pinnedRooms) if (ids.has(pin.room_id)) chat.pinnedRooms.delete(key);
  for (const id of ids) chat.rooms.delete(id);
}
