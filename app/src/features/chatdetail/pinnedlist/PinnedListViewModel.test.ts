import { describe, expect, it } from 'vitest';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import { Reaction } from '../../../data/model/chat/Reaction';
import type { Room } from '../../../data/model/chat/Room';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { until, useRoomBed, type Person } from '../testing/roomBed';
import { PinnedListViewModel, pinnedBody, pinnedTitle } from './PinnedListViewModel';

const t = useRoomBed();

const DAY = 24 * 60 * 60 * 1000;

/** Bob's plain messages in the room, oldest first, the first `pinned` of them pinned on the server. */
function seedPins(room: Room, count: number, pinned = count, mine: readonly number[] = []): string[] {
  const state = t.env.sandbox.backend;
  const bob = state.userById(t.bed.bob.keyed.id)!;
  const me = state.userById(t.bed.me.keyed.id)!;
  const ids: string[] = [];
  const base = Date.now() - DAY;
  const realNow = state.now;
  try {
    for (let k = 0; k < count; k++) {
      state.now = () => base + k * 60_000;
      const id = globalThis.crypto.randomUUID();
      state.chat.storeMessage(mine.includes(k) ? me : bob, { id, room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: `Pinned note ${k + 1}` } });
      if (k < pinned) {
        const at = new Date(base + k * 60_000).toISOString();
        state.chat.pins.set(`pin-${id}`, { id: `pin-${id}`, message_id: id, room_id: room.id, user_id: t.bed.me.keyed.id, pinned_type: 'everyone', created_at: at, updated_at: at });
      }
      ids.push(id);
    }
  } finally {
    state.now = realNow;
  }
  return ids;
}

function modelOf(p: Person, room: Room, total: number, key: CryptoKey | null = p.keyed.key): PinnedListViewModel {
  const own = room.participants?.find((x) => x.userId === p.keyed.id);
  return new PinnedListViewModel(own?.id ?? null, p.user, key, room, total, t.bed.sources(p));
}

const texts = (m: PinnedListViewModel) => m.pinnedMessages.list.map((x) => x.receiver?.tempContent);
const serverPins = (roomId: string) => [...t.env.sandbox.backend.chat.pins.values()].filter((p) => p.room_id === roomId).length;

/** The server's pinned pages as this device caches them (the room screen stores what it loads). */
async function cacheServerPins(p: Person, room: Room): Promise<void> {
  let cursor: string | null = null;
  for (;;) {
    const page = await p.apiV2.getPinnedList(room.id, p.keyed.id, cursor === null ? null : 'up', cursor);
    if (!('data' in page)) throw new Error('no page');
    for (const m of page.data as import('../../../data/model/chat/Message').Message[]) await p.db.chat.insertOrUpdateMessage(m);
    cursor = (page as { offsetMeta?: { prev?: string } }).offsetMeta?.prev ?? null;
    if (cursor === null) break;
  }
  await p.db.chat.insertOrUpdateRoom(p.keyed.id, room);
}

describe('pinned messages page', () => {
  it('without a key it is read-only from the start; the count starts as the room knows it and becomes the loaded length; the title follows it', async () => {
    const { room } = await t.bed.group();
    seedPins(room, 3);
    const m = modelOf(t.bed.me, room, 7, null);
    expect(m.isReadOnlyMode).toBe(true);
    expect(modelOf(t.bed.me, room, 7).isReadOnlyMode).toBe(false);
    expect(m.totalPinned).toBe(7);
    expect(pinnedBody(m.pinnedMessages)).toBe('loading');
    await m.init();
    await until(() => m.pinnedMessages.list.length === 3, 'the server page');
    expect(m.totalPinned).toBe(3);
    const tr = (key: string) => (key === 'pinned' ? 'Pinned' : key);
    expect([pinnedTitle(0, tr), pinnedTitle(1, tr), pinnedTitle(3, tr)]).toEqual(['Pinned', 'Pinned (1)', 'Pinned (3)']);
  });

  it('offline it shows only the cache and pages through it: 22 cached pins in two pages, while the server has others', async () => {
    const { room } = await t.bed.group();
    seedPins(room, 22);
    await cacheServerPins(t.bed.me, room);
    // The server moved on; offline the device does not see it.
    t.env.sandbox.backend.chat.pins.clear();
    t.bed.me.online = false;
    const m = modelOf(t.bed.me, room, 22);
    await m.init();
    expect(texts(m).length).toBe(20);
    expect(texts(m)[0]).toBe('Pinned note 22');
    expect(typeof m.pinnedMessages.previousCursor).toBe('string');
    await m.getPinnedList(false, false, { direction: 'up', messageId: m.pinnedMessages.previousCursor });
    expect(texts(m)).toEqual(Array.from({ length: 22 }, (_, k) => `Pinned note ${22 - k}`));
    expect(m.pinnedMessages.previousCursor).toBeUndefined();
    expect(m.totalPinned).toBe(22);
  });

  it('online with an empty cache the empty view shows until the server\'s first page replaces it', async () => {
    const { room } = await t.bed.group();
    seedPins(room, 2);
    const m = modelOf(t.bed.me, room, 2);
    let resolve!: () => void;
    const held = new Promise<void>((r) => (resolve = r));
    const real = t.bed.me.apiV2.getPinnedList.bind(t.bed.me.apiV2);
    t.bed.me.apiV2.getPinnedList = async (...args) => {
      await held;
      return real(...args);
    };
    await m.init();
    expect(pinnedBody(m.pinnedMessages)).toBe('empty');
    expect(m.pinnedMessages.isLoadingMore).toBe(true);
    resolve();
    await until(() => pinnedBody(m.pinnedMessages) === 'list', 'the server page');
    expect(texts(m)).toEqual(['Pinned note 2', 'Pinned note 1']);
  });

  it('a page the server refuses shows its key over an empty list and leaves listed items alone; a broken answer shows the empty view', async () => {
    const { room } = await t.bed.group();
    seedPins(room, 2);
    const m = modelOf(t.bed.me, room, 2);
    await m.getPinnedList(true, true, { isFirstCall: true });
    // A room the server does not know: its pages are refused.
    const gone = modelOf(t.bed.me, Object.assign(Object.create(Object.getPrototypeOf(room) as object) as Room, room, { id: globalThis.crypto.randomUUID() }), 2);
    await gone.getPinnedList(true, true, { isFirstCall: true });
    expect([pinnedBody(gone.pinnedMessages), gone.pinnedMessages.errorMessage]).toEqual(['error', 'room_not_found']);
    t.bed.me.apiV2.getPinnedList = async () => {
      throw new Error('socket hang up');
    };
    await m.getPinnedList(true, false, { direction: 'up', messageId: m.pinnedMessages.list[1]!.id });
    expect([pinnedBody(m.pinnedMessages), m.pinnedMessages.list.length, m.pinnedMessages.errorMessage]).toEqual(['list', 2, undefined]);
    const fresh = modelOf(t.bed.me, room, 2);
    await fresh.getPinnedList(true, true, { isFirstCall: true });
    expect(pinnedBody(fresh.pinnedMessages)).toBe('empty');
  });

  it('a message unsent by its sender adds nothing; one revoked by an admin stays', async () => {
    const { room } = await t.bed.group();
    const [bySender, byAdmin] = seedPins(room, 2);
    const chat = t.env.sandbox.backend.chat;
    chat.messages.get(bySender!)!.revoked_at = new Date().toISOString();
    const revoked = chat.messages.get(byAdmin!)!;
    revoked.revoked_at = new Date().toISOString();
    revoked.extra = { ...revoked.extra, is_revoked_by_admin: true };
    const m = modelOf(t.bed.me, room, 2);
    await m.getPinnedList(true, true, { isFirstCall: true });
    expect(m.pinnedMessages.list.map((x) => [x.id, x.status, x.isRevokedByAdmin])).toEqual([[byAdmin, MessageStatus.UNSENT, true]]);
    // A page of only the sender's unsent message adds nothing to what is listed.
    chat.pins.delete(`pin-${byAdmin}`);
    await m.getPinnedList(true, false, { direction: 'down', messageId: byAdmin });
    expect(m.pinnedMessages.list.map((x) => x.id)).toEqual([byAdmin]);
  });

  it('unpinning one leaves it out of the reopened list, also offline; unpin all with an empty list still asks the server and ends empty', async () => {
    const { room } = await t.bed.group();
    const ids = seedPins(room, 3);
    await cacheServerPins(t.bed.me, room);
    const m = modelOf(t.bed.me, room, 3);
    await m.init();
    await until(() => !m.pinnedMessages.isLoading, 'the server page');
    const errors: (string | null)[] = [];
    await m.unpinMessage(ids[1]!, (_ok, key) => errors.push(key));
    expect(errors).toEqual([null]);
    expect(m.totalPinned).toBe(2);
    expect(m.hasChanges).toBe(true);
    expect(serverPins(room.id)).toBe(2);
    t.bed.me.online = false;
    const offline = modelOf(t.bed.me, room, 2);
    await offline.init();
    expect(texts(offline)).toEqual(['Pinned note 3', 'Pinned note 1']);

    // Nothing listed here (an empty cache), yet the server's pins all go.
    await t.bed.me.db.chat.deletePinnedMessageByRoomId(room.id);
    const empty = modelOf(t.bed.me, room, 2);
    await empty.init();
    expect(empty.pinnedMessages.list).toEqual([]);
    t.bed.me.online = true;
    await empty.unpinAllMessages((_ok, key) => errors.push(key));
    expect(errors).toEqual([null, null]);
    expect(serverPins(room.id)).toBe(0);
    expect(empty.totalPinned).toBe(0);
    expect(pinnedBody(empty.pinnedMessages)).toBe('empty');
  });

  it('a refused unpin keeps the message and gives the server\'s key; an id that is not plain is refused before any request', async () => {
    const { room } = await t.bed.group();
    seedPins(room, 1);
    const m = modelOf(t.bed.me, room, 1);
    await m.getPinnedList(true, true, { isFirstCall: true });
    const keys: (string | null)[] = [];
    await m.unpinMessage(globalThis.crypto.randomUUID(), (_ok, key) => keys.push(key));
    await m.unpinMessage('../../rooms', (_ok, key) => keys.push(key));
    expect(keys).toEqual(['message_not_found', 'invalid_data']);
    expect(m.totalPinned).toBe(1);
    expect(serverPins(room.id)).toBe(1);
  });

  it('delete for me and for everyone take the message out and count down; delete for me tells the room; an archived room refuses both', async () => {
    const { room } = await t.bed.group();
    const ids = seedPins(room, 3, 3, [1]);
    const m = modelOf(t.bed.me, room, 3);
    await m.getPinnedList(true, true, { isFirstCall: true });
    const done: (string | null)[] = [];
    await new Promise<void>((resolve) => m.deleteMessage(ids[0]!, (_x, key) => (done.push(key), resolve())));
    await new Promise<void>((resolve) => m.unsendMessage(ids[1]!, (_x, key) => (done.push(key), resolve())));
    expect(done).toEqual([null, null]);
    expect(texts(m)).toEqual(['Pinned note 3']);
    expect(m.totalPinned).toBe(1);
    expect(t.bed.me.bus.map((b) => [b.action, (b.data as { id: string }).id])).toEqual([[ChatAction.delete_message, ids[0]]]);

    room.status = 'archived';
    const refused: (string | null)[] = [];
    m.deleteMessage(ids[2]!, (_x, key) => refused.push(key));
    m.unsendMessage(ids[2]!, (_x, key) => refused.push(key));
    expect(refused).toEqual(['status_room_not_valid', 'status_room_not_valid']);
    expect(texts(m)).toEqual(['Pinned note 3']);
  });

  it('a reaction\'s acknowledgement puts the stored reaction on the message; an error answer is the key shown; a reaction not yet sent is not taken back over the socket', async () => {
    const { room } = await t.bed.group();
    const [id] = seedPins(room, 1);
    const m = modelOf(t.bed.me, room, 1);
    await m.getPinnedList(true, true, { isFirstCall: true });
    const results: [boolean, string | null][] = [];
    await m.reactMessage(id!, 'heart', 'new_reaction', (ok, key) => results.push([ok, key]));
    const reactions = m.pinnedMessages.list[0]!.reactions ?? [];
    expect(reactions.map((r) => [r.emoji, r.status, r.participantId])).toEqual([['heart', MessageStatus.SENT, m.participantId]]);
    expect(results).toEqual([]);

    t.env.sandbox.socket!.ackOverride = { error: 'x' };
    await m.reactMessage(id!, 'like', 'new_reaction', (ok, key) => results.push([ok, key]));
    expect(results).toEqual([[false, 'x']]);
    t.env.sandbox.socket!.ackOverride = undefined;

    const sent = t.env.sandbox.socket!.received.length;
    const sending = new Reaction({ id: 'local', messageId: id!, participantId: m.participantId!, emoji: 'heart', status: MessageStatus.SENDING });
    await m.reactMessage(id!, 'heart', 'remove_reaction', (ok, key) => results.push([ok, key]), { oldReaction: sending });
    expect(t.env.sandbox.socket!.received.length).toBe(sent);
    expect(results).toEqual([[false, 'x']]);

    await m.reactMessage(id!, 'heart', 'remove_reaction', (ok, key) => results.push([ok, key]), { oldReaction: reactions[0] });
    expect(m.pinnedMessages.list[0]!.reactions).toEqual([]);
  });

  it.each([
    ['a map without data', { ok: true }, [true, null]],
    ['a reaction that is not a reaction', { data: { reaction: { id: 5 } } }, [false, 'invalid_data']],
    ['a text', 'nope', [true, null]],
    ['null', null, [true, null]],
    ['an error that is not a text', { error: 42 }, [true, null]],
  ])('an acknowledgement of any shape gives a result, never a crash: %s', async (_name, ack, expected) => {
    const { room } = await t.bed.group();
    const [id] = seedPins(room, 1);
    const m = modelOf(t.bed.me, room, 1);
    await m.getPinnedList(true, true, { isFirstCall: true });
    t.env.sandbox.socket!.ackOverride = ack;
    const results: [boolean, string | null][] = [];
    await m.reactMessage(id!, 'heart', 'new_reaction', (ok, key) => results.push([ok, key]));
    t.env.sandbox.socket!.ackOverride = undefined;
    expect(results).toEqual([expected]);
    expect(m.pinnedMessages.list[0]!.reactions ?? []).toEqual([]);
  });

  it('a reaction whose acknowledgement never comes answers the failure toast of a send', async () => {
    const { room } = await t.bed.group();
    const [id] = seedPins(room, 1);
    const m = modelOf(t.bed.me, room, 1);
    await m.getPinnedList(true, true, { isFirstCall: true });
    t.env.sandbox.socket!.hangAcks = true;
    const results: [boolean, string | null][] = [];
    await m.reactMessage(id!, 'heart', 'new_reaction', (ok, key) => results.push([ok, key]));
    t.env.sandbox.socket!.hangAcks = false;
    expect(results).toEqual([[false, 'something_went_wrong']]);
    expect(m.pinnedMessages.list[0]!.reactions ?? []).toEqual([]);
  });
});
