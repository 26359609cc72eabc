/*
 * Runs ChatDetailLive together with a real room model against the sandbox backend and socket. Most
 * tests call open, which loads the model and then wires the live part, and send events straight
 * into handleRoomEvent or through the sandbox socket; the outcome is read from the message list,
 * the bus and the joined flag. The last group holds the join back, changes the room on the server
 * in that gap and expects the open room to catch up after joining. Tests that wire a live part
 * dispose it first and the model after it.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { chatFixtures } from '../../data/model/chat/fixtures/chatFixtures';
import { JoinSetting } from '../../data/model/chat/JoinSetting';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import type { JsonMap } from '../../data/model/json';
import { testMessage } from '../../data/database/chat/testing/chatStorageFixtures';
import { DateTime } from '../../utils/datetime/DateTime';
import { ChatDetailLive } from './chatDetailLive';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import { type RoomBed, useRoomBed, until, type Person } from './testing/roomBed';

const beds = useRoomBed();
let env: ApiTestEnv;
let bed: RoomBed;
let room: Room;

beforeEach(async () => {
  // Read from beds before each test instead of once at load, so the helpers below work on the
  // current test's sandbox through these shared variables.
  ({ env, bed } = beds);
  room = await bed.privateRoom();
});

/**
 * Copies the room's own fields onto a new object with the same prototype, so getters and methods
 * keep working and the base room stays as it was. The copy is shallow: arrays and nested objects
 * that the patch does not replace are shared with the base.
 */
function roomWith(base: Room, patch: Partial<Room>): Room {
  return Object.assign(Object.create(Object.getPrototypeOf(base) as object) as Room, base, patch);
}

/**
 * The order matters: init runs to its end before the live part is built on the model and wired.
 * The join may still be under way when this returns, so a test that needs it waits for
 * isJoinedRoom.
 */
async function open(p: Person, r: Room = room): Promise<{ model: ChatDetailViewModel; live: ChatDetailLive }> {
  const model = bed.model(p, r);
  await model.init();
  const live = new ChatDetailLive(model);
  live.wire();
  return { model, live };
}

/** A message of Bob's as the server sends it into the room. */
function bobsMessage(id: string, text: string, extra: JsonMap = {}): JsonMap {
  // The extra fields come last and override the rest, which is how cases set created_at or a
  // receiver. Without an override the message keeps the fixture's own date.
  return { ...chatFixtures.message('plainText'), id, room_id: room.id, sender: bed.bob.user.toJsonWithoutToken(), receivers: [], content: { message: text }, ...extra };
}

/**
 * Goes through JSON to get a separate participant, so nothing a test does to it reaches the one in
 * the room. Bob has to be among the room's participants.
 */
const bobParticipant = () => Participant.fromJson(room.participants!.find((p) => p.userId === bed.bob.keyed.id)!.toJson());
const id = () => globalThis.crypto.randomUUID();

describe('typing', () => {
  it('an entry goes 3000, 2500, … and is gone at the 6th tick; own typing is ignored; the typer’s message drops the entry', async () => {
    // Fakes the interval functions alone; timeouts and promises stay real, so the sandbox's
    // asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { model, live } = await open(bed.me);
    const seen: number[][] = [];
    live.typingQueue.subscribe((q) => seen.push(q.map(([, ms]) => ms)));
    // The participant sent here is the user's own, so no entry may appear.
    await live.handleRoomEvent({ type: 'typing_message', data: { participant: model.currentParticipant!.toJson() } });
    expect(live.typingEntries).toEqual([]);
    await live.handleRoomEvent({ type: 'typing_message', data: { participant: bobParticipant().toJson() } });
    // An entry starts at 3000 and loses 500 per tick, so six ticks of 500 ms bring it to 0 and
    // remove it.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(500);
    // The first emission is skipped because it comes before Bob's entry. The last one is an empty
    // list, so an entry that has run out is removed and not left standing at 0.
    expect(seen.slice(1)).toEqual([[3000], [2500], [2000], [1500], [1000], [500], []]);
    // Adds a fresh entry, so that the message below has something to drop before its time runs
    // out.
    await live.handleRoomEvent({ type: 'typing_message', data: { participant: bobParticipant().toJson() } });
    expect(model.chatAppBarWidgetModel.typing.map((p) => p.userId)).toEqual([bed.bob.keyed.id]);
    await live.handleRoomEvent({ type: 'new_message', data: { message: bobsMessage(id(), 'done typing') } });
    expect(live.typingEntries).toEqual([]);
    await live.dispose();
    model.dispose();
  });
});

describe('read marks', () => {
  it('a peer\'s message that arrives in the room on screen is read at once; behind another screen it stays unread', async () => {
    const { model, live } = await open(bed.me);
    let shown = false;
    // Replaces the screen check with one the test can switch, so the same open room counts first
    // as hidden and then as shown.
    model.sources.isRoomShown = (roomId) => shown && roomId === room.id;
    const marks = () => env.sandbox.backend.requestsTo(`/rooms/${room.id}/read_message`).length;
    const before = marks();
    await live.handleRoomEvent({ type: 'new_message', data: { message: bobsMessage(id(), 'unseen', { created_at: new Date().toISOString() }) } });
    shown = true;
    await live.handleRoomEvent({ type: 'new_message', data: { message: bobsMessage(id(), 'seen', { created_at: new Date().toISOString() }) } });
    await until(() => bed.me.bus.some((d) => d.action === ChatAction.mark_read_room), 'the read mark');
    // Two messages arrived but one mark went out: the hidden one caused no request. Waiting for
    // the bus action first makes sure that the mark is through before the requests are counted.
    expect(marks() - before).toBe(1);
    expect(model.currentParticipant?.readStatus(model.messageListWidgetModel.messages[0]!.createdAt)).toBe(true);
    await live.dispose();
    model.dispose();
  });
});

describe('room events', () => {
  it('"update_message" DELETED by another user leaves the message; "delete_room" hands the room id to the bus and closes the screens', async () => {
    const { model, live } = await open(bed.me);
    const mid = id();
    await live.handleRoomEvent({ type: 'new_message', data: { message: bobsMessage(mid, 'kept') } });
    const before = model.messageListWidgetModel.messageById(mid)!;
    // The deletion lies in the receiver's deleted_at, and this receiver is the user. The same
    // payload is sent twice below with a different user_id, so that field alone decides whether it
    // applies.
    const deleted = bobsMessage(mid, 'kept', { receiver: { id: 'r', user_id: bed.me.keyed.id, content: 'kept', deleted_at: '2026-06-01T10:00:00.000Z', is_read: true } });
    await live.handleRoomEvent({ type: 'update_message', data: { message: deleted, user_id: bed.bob.keyed.id } });
    // Compares identity, not content, so even replacing the message with an equal copy would fail.
    expect(model.messageListWidgetModel.messageById(mid)).toBe(before);
    await live.handleRoomEvent({ type: 'update_message', data: { message: deleted, user_id: bed.me.keyed.id } });
    expect(model.messageListWidgetModel.messageById(mid)?.status).toBe(MessageStatus.DELETED);
    await live.handleRoomEvent({ type: 'delete_room', data: {} });
    expect(bed.me.bus.filter((d) => d.action === ChatAction.delete_room_id).map((d) => d.data)).toEqual([room.id]);
    expect(bed.me.popped).toBe(1);
    await live.dispose();
    model.dispose();
  });

  it('content events are dropped while the audience member’s subscription has expired; room updates still apply', async () => {
    const { model, live } = await open(bed.me);
    const audience = model.currentParticipant!.copy((m) => void (m['role'] = 'audience'));
    // The subscription rule needs both a party room and a join setting that requires a
    // subscription for the audience role, so the private room is patched into one before the
    // participant and the expiry are set.
    model.room = roomWith(model.room, {
      roomType: 'party',
      onchainId: '7',
      joinSettings: [JoinSetting.fromJson({ id: 's', room_id: room.id, role_target: 'audience', approval_required: false, subscription_required: true })],
    });
    model.setCurrentParticipant(audience);
    model.audienceSubscriptionStatus(true, 0);
    // Confirms the block before any event is sent; otherwise the empty lists below could have
    // another cause.
    expect(model.isAudienceBlocked).toBe(true);
    await live.handleRoomEvent({ type: 'new_message', data: { message: bobsMessage(id(), 'hidden') } });
    await live.handleRoomEvent({ type: 'typing_message', data: { participant: bobParticipant().toJson() } });
    expect([model.messageListWidgetModel.messages.length, live.typingEntries.length]).toEqual([0, 0]);
    // A join request count carries no message content, so it passes the block and reaches the bus
    // with its number.
    await live.handleRoomEvent({ type: 'join_request_created', data: { join_request_count: 4 } });
    expect(bed.me.bus.filter((d) => d.action === ChatAction.update_join_request_count).map((d) => d.data)).toEqual([4]);
    await live.dispose();
    model.dispose();
  });

  it('a forged uuid naming Bob’s listed message does not overwrite it, over the real socket', async () => {
    const { model, live } = await open(bed.me);
    // The event below goes to the room's channel on the server, so it would be lost if it were
    // sent before the join.
    await until(() => model.isJoinedRoom, 'the join');
    const listed = id();
    await live.handleRoomEvent({ type: 'new_message', data: { message: bobsMessage(listed, 'original') } });
    // A message with its own id but with the uuid of one already listed. A lookup by uuid alone
    // would put the forged text in place of the original.
    const forged = id();
    // Sent a minute later, so it lists above the one it names.
    env.sandbox.socket!.emitToRoom(room.id, () => ({ type: 'new_message', data: { message: bobsMessage(forged, 'forged', { created_at: '2024-03-02T18:41:00.000Z' }), uuid: listed } }));
    await until(() => model.messageListWidgetModel.messageById(forged) !== undefined, 'the forged message');
    expect(model.messageListWidgetModel.messageById(listed)!.receiver?.content).toBe('original');
    // An event of another room under this room's name is dropped.
    await live.handleRoomEvent({ type: 'new_message', data: { message: { ...bobsMessage(id(), 'elsewhere'), room_id: 'other-room' } } });
    // Newest first, with both messages present once and the one from the other room absent.
    expect(model.messageListWidgetModel.messages.map((m) => m.id)).toEqual([forged, listed]);
    await live.dispose();
    model.dispose();
  });

  it('"archive_room" drops the room\'s outbox rows of the signed-in account only; another account\'s failed row on this device stays', async () => {
    const { model, live } = await open(bed.me);
    const db = bed.me.db.chat;
    // Builds a failed outbox row whose sender and reader are the same account. Both rows carry the
    // same room id, so the account is what tells them apart.
    const row = (sender: Person, mid: string) =>
      testMessage({ id: mid, roomId: room.id, sender: sender.user, readerId: sender.keyed.id, createdAt: DateTime.fromMilliseconds(bed.clock, true), status: MessageStatus.ERROR });
    const mine = id();
    const kept = id();
    await db.insertOrUpdateSendingMessage(row(bed.me, mine));
    // Left failed by the other account signed in on this device before.
    await db.insertOrUpdateSendingMessage(row(bed.bob, kept));
    await live.handleRoomEvent({ type: 'archive_room', data: { room: model.room.toJson() } });
    // Polls, because the rows may be deleted after the event handler has already resolved.
    await vi.waitFor(async () => expect(((await db.getListSendingMessage(bed.me.keyed.id, room.id)) ?? []).map((m) => m.id)).toEqual([]));
    // Checked after the user's own row is gone; any earlier, a row still waiting to be deleted
    // would look like one that was kept.
    expect(((await db.getListSendingMessage(bed.bob.keyed.id, room.id)) ?? []).map((m) => m.id)).toEqual([kept]);
    await live.dispose();
    model.dispose();
  });

  it('any event payload is handled or dropped, never thrown; the list keeps only this room’s messages', async () => {
    const { model, live } = await open(bed.me);
    // Mixes known event types with "x", which stands for an unknown one, so payloads reach many
    // handlers as well as the fallback.
    const types = fc.constantFrom('new_message', 'update_message', 'new_room', 'update_room', 'approve_room', 'archive_room', 'typing_message', 'new_reaction', 'remove_reaction', 'add_member', 'remove_member', 'pto_bought', 'message_pinned', 'message_unpinned', 'audience_subscription_created', 'subscription_plan_set', 'x');
    // The valid message is built once, so its id repeats across runs and duplicates are covered
    // too. Integer uuids and arbitrary rooms or participants cover fields of the wrong type.
    const data = fc.oneof(fc.anything(), fc.record({ message: fc.oneof(fc.anything(), fc.constant(bobsMessage(id(), 't'))), uuid: fc.oneof(fc.string(), fc.integer()) }), fc.record({ room: fc.anything(), participants: fc.anything(), reaction: fc.anything(), participant: fc.anything() }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.anything(), fc.record({ type: fc.oneof(types, fc.anything()), data })), async (event) => {
        // A rejection here fails the property. The runs share one model, so each event meets
        // whatever state the earlier ones left.
        await live.handleRoomEvent(event);
        expect(model.messageListWidgetModel.messages.every((m) => m.roomId === room.id)).toBe(true);
      }),
      { numRuns: 300 },
    );
    await live.dispose();
    model.dispose();
  });
});

describe('membership', () => {
  it('"joinRoom" goes out only under its guards and only an acknowledgement of true counts', async () => {
    const model = bed.model(bed.me, room);
    // Loads the room without init and without a live part, so the joins counted below come from
    // the direct socketJoinRoom calls.
    await model.setRoom(room, { shouldSave: false });
    const joins = () => env.sandbox.socket!.received.filter((r) => r.event === 'joinRoom' && r.userId === bed.me.keyed.id).length;
    const waiting = model.currentParticipant!.copy((m) => void (m['status'] = 'waiting'));
    model.setCurrentParticipant(waiting);
    await model.socketJoinRoom();
    // The first call was stopped by the waiting status. The user is now approved but the room
    // archived, which has to stop the second one as well, so the count stays at 0.
    model.room = roomWith(room, { status: 'archived' });
    model.setCurrentParticipant(waiting.copy((m) => void (m['status'] = 'approved')));
    await model.socketJoinRoom();
    expect([joins(), model.isJoinedRoom]).toEqual([0, false]);
    // The server no longer counts the user as approved: its answer is false.
    model.room = room;
    // Changes the server's record directly while the model still holds the user as approved. The
    // local guards therefore let the join out, and the refusal comes from the server.
    const record = [...env.sandbox.backend.chat.participants.values()].find((p) => p.room_id === room.id && p.user_id === bed.me.keyed.id)!;
    record.status = 'waiting';
    await model.socketJoinRoom();
    // The request went out, but an answer of false must not set the joined flag.
    expect([joins(), model.isJoinedRoom]).toEqual([1, false]);
    record.status = 'approved';
    await model.socketJoinRoom();
    expect([joins(), model.isJoinedRoom]).toEqual([2, true]);
    model.dispose();
  });

  it('after the server drops the connection and refuses the next handshakes, the room is joined again once it lets the socket back in', async () => {
    const { model, live } = await open(bed.me);
    await until(() => model.isJoinedRoom, 'the join');
    const server = env.sandbox.socket!;
    // Set before the disconnection, so that the first attempt to reconnect is refused already.
    server.rejectHandshakes = 'connection refused';
    server.disconnect(bed.me.keyed.id);
    await until(() => !bed.me.socket!.isConnected, 'the disconnection');
    // Two handshakes refused before the server lets the socket back in.
    const before = server.handshakes.length;
    // Waits for two more handshakes than were counted before, which proves that the client keeps
    // trying after a refusal.
    await until(() => server.handshakes.length >= before + 2, 'two refused handshakes');
    server.rejectHandshakes = null;
    await until(() => bed.me.socket!.isConnected, 'the reconnection', 600);
    await until(() => model.isJoinedRoom, 'the join after the refusals', 100);
    // Asks the server which sockets are in the room's channel, since the model's flag alone would
    // not prove membership.
    expect(server.socketsIn(`room:${room.id}`).map((s) => s.data.user.id)).toContain(bed.me.keyed.id);
    await live.dispose();
    model.dispose();
  });

  it('after the server drops the connection and it comes back, the room is joined again and Bob’s next message arrives live', async () => {
    const { model, live } = await open(bed.me);
    await until(() => model.isJoinedRoom, 'the join');
    env.sandbox.socket!.disconnect(bed.me.keyed.id);
    await until(() => !bed.me.socket!.isConnected, 'the disconnection');
    // The flag has to fall with the connection; if it stayed true, the wait below could pass
    // before any new join.
    expect(model.isJoinedRoom).toBe(false);
    await until(() => bed.me.socket!.isConnected && model.isJoinedRoom, 'the reconnection and the join', 600);
    const sentId = id();
    // Bob's own socket was not dropped. He sends after the new join, so the message has to arrive
    // as a live event, and its uuid is the id it is looked up by.
    bed.bob.socket!.sendMessage(
      'msgToServer',
      { uuid: sentId, room_id: room.id, message_type: 'plain_text', is_encrypted: false, parent_message_id: null, message_content: { message: 'after the drop' }, receivers: room.participants!.map((p) => ({ user_id: p.userId })) },
      () => undefined,
    );
    await until(() => model.messageListWidgetModel.messageById(sentId) !== undefined, 'Bob’s message');
    expect(model.messageListWidgetModel.messageById(sentId)!.receiver?.content).toBe('after the drop');
    await live.dispose();
    model.dispose();
  });
});

describe('what the room hears before its join', () => {
  /** Bob's sale in the room, stored by the chat service as a sent "premium_content" is. */
  function bobsSale(): string {
    const bob = env.sandbox.backend.userById(bed.bob.keyed.id)!;
    const saleId = id();
    // With 18 decimals, the price of 2000000000000000000 below is 2 whole KTT. It is a string
    // because a JavaScript number cannot hold every integer of that size exactly.
    const token = { id: 'tok-ktt-1', name: 'Korvel Test Token', symbol: 'KTT', decimals_places: 18, is_coin: false, contract_address: '0x5fbdb2315678afecb367f032d93f642f64180aa3', chain_id: '1' };
    env.sandbox.backend.chat.storeMessage(bob, {
      id: saleId,
      room_id: room.id,
      message_type: 'premium_content',
      is_encrypted: false,
      content: { message: 'for sale' },
      receivers: [bed.me, bed.bob].map((p) => ({ user_id: p.keyed.id })),
      premium_message_payment: { id: `pto-${saleId}`, message_id: saleId, token_id: token.id, price: '2000000000000000000', quantity: 0, limit_per_buyer: 1, payment_signature: '0x', onchain_id: '7', status: 'available', chain_id: '1', token_address: token.contract_address, token },
    });
    return saleId;
  }

  /** Bob closes the sale and says so in the room while this device is in none of its channels: both reach nobody here. */
  async function closeAndWrite(saleId: string): Promise<string> {
    // The stored sale changes as well as the event going out. The event reaches no socket of this
    // device, so a later read of the stored state is what can show the closing.
    env.sandbox.backend.chat.messages.get(saleId)!.premium_message_payment!.status = 'cancelled';
    env.sandbox.backend.liveChat!.emitRoomEvent(room.id, () => ({ type: 'pto_closed', data: { message_id: saleId } }));
    const sent = id();
    // Waits for the acknowledgement, so the message is on the server before the test lets the join
    // proceed.
    const ack = await bed.bob.socket!.emitWithAck('msgToServer', { uuid: sent, room_id: room.id, message_type: 'plain_text', is_encrypted: false, parent_message_id: null, message_content: { message: 'closed it' }, receivers: room.participants!.map((p) => ({ user_id: p.userId })) });
    expect(ack).toMatchObject({ data: { message: { id: sent } } });
    return sent;
  }

  it.each([
    ['the socket comes up after the room opened, as right after the chat sign-in', 'late socket'],
    ['the join is answered after the list read its page', 'late join'],
  ] as const)('%s: the sale closed and the message sent in between reach the open room once it joined', async (_name, window) => {
    const saleId = bobsSale();
    const socket = bed.me.socket!;
    // Starts as an empty function so that the compiler sees it assigned; the promise executor runs
    // at once and puts the real resolver in its place.
    let letJoin: () => void = () => undefined;
    const joinHeld = new Promise<void>((resolve) => (letJoin = resolve));
    if (window === 'late socket') socket.disconnect();
    const model = bed.model(bed.me, room);
    if (window === 'late join') {
      // The join waits until the page is read and the room changed meanwhile.
      const joinRoom = socket.joinRoom.bind(socket);
      // An object that inherits from the real socket and replaces joinRoom alone, so the shared
      // socket stays unchanged. The original was bound beforehand and runs once joinHeld resolves.
      const held = Object.create(socket, { joinRoom: { value: async (roomId: string) => (await joinHeld, joinRoom(roomId)) } }) as typeof socket;
      Object.assign(model.sources, { socket: () => held });
    }
    await model.init();
    const live = new ChatDetailLive(model);
    live.wire();
    const list = model.messageListWidgetModel;
    // Awaited so that the list has read its page before the sale closes; otherwise the page itself
    // could already contain the change.
    await list.init();
    // Pins the starting point: the sale is listed as available and the room is not joined, so what
    // shows up later cannot come from the first page.
    expect([list.messageById(saleId)?.premiumMessagePayment?.status, model.isJoinedRoom]).toEqual(['available', false]);
    const sent = await closeAndWrite(saleId);
    if (window === 'late socket') socket.connect();
    // Called in both cases; with the late socket nothing waits on the promise, so it has no effect
    // there.
    letJoin();
    await until(() => model.isJoinedRoom, 'the join');
    await until(() => list.messageById(sent) !== undefined && list.messageById(saleId)?.premiumMessagePayment?.status === 'cancelled', 'the closed sale and Bob’s message');
    // Newest first and two entries in all: the sale was updated in place and not listed a second
    // time.
    expect(list.messages.map((m) => [m.id, m.premiumMessagePayment?.status ?? m.receiver?.content])).toEqual([
      [sent, 'closed it'],
      [saleId, 'cancelled'],
    ]);
    await live.dispose();
    model.dispose();
  });

  it('a pin and a rename Bob makes between the opening reads and the join show in the open room once it joined', async () => {
    const { room: group } = await bed.group([bed.bob, bed.me]);
    const noteId = id();
    env.sandbox.backend.chat.storeMessage(env.sandbox.backend.userById(bed.bob.keyed.id)!, {
      id: noteId,
      room_id: group.id,
      message_type: 'plain_text',
      is_encrypted: false,
      content: { message: 'pin me' },
      receivers: [bed.me, bed.bob].map((p) => ({ user_id: p.keyed.id })),
    });
    const model = bed.model(bed.me, await bed.roomFor(bed.me, group.id));
    // The join waits until the room's record and its pins were read and the room changed meanwhile.
    const socket = bed.me.socket!;
    let letJoin: () => void = () => undefined;
    const joinHeld = new Promise<void>((resolve) => (letJoin = resolve));
    let joinAsked = false;
    const joinRoom = socket.joinRoom.bind(socket);
    // Notes that the join was asked for before it starts waiting, so the test can tell a held join
    // from one that was not requested yet.
    const held = Object.create(socket, { joinRoom: { value: async (roomId: string) => ((joinAsked = true), await joinHeld, joinRoom(roomId)) } }) as typeof socket;
    const apiV2 = model.sources.apiV2();
    const getPinnedList = apiV2.getPinnedList.bind(apiV2);
    let pinsRead: Promise<unknown> | undefined;
    // Passes the call on and keeps its promise, which lets the test wait for the model's own read
    // of the pins without sending another.
    const watched = Object.create(apiV2, { getPinnedList: { value: (...args: Parameters<typeof getPinnedList>) => (pinsRead = getPinnedList(...args)) } }) as typeof apiV2;
    // Has to happen before init, which starts the opening reads and the join through these
    // sources.
    Object.assign(model.sources, { socket: () => held, apiV2: () => watched });
    await model.init();
    const live = new ChatDetailLive(model);
    live.wire();
    // The join is asked once the room's record is in; the pins are read beside it.
    await until(() => joinAsked && pinsRead !== undefined, 'the opening reads');
    // Without this wait Bob's pin could still get into the opening read, and the test would pass
    // with nothing read again after the join.
    await pinsRead;
    expect([model.pinnedCount, model.room.displayName, model.isJoinedRoom]).toEqual([0, 'Group', false]);
    ok(await bed.bob.api.pinMessage(group.id, noteId, bed.bob.keyed.id));
    ok(await bed.bob.api.updateGroup(group.id, 'Renamed', null, bed.bob.keyed.id));
    letJoin();
    await until(() => model.isJoinedRoom, 'the join');
    // Waits for both changes together, since the pins and the room's record are read separately
    // and may arrive in either order.
    await until(() => model.currentPinnedMessage?.id === noteId && model.room.displayName === 'Renamed', 'the pin and the new name');
    // One pin in the count and one in the list, so reading the pins a second time did not add a
    // duplicate.
    expect([model.pinnedCount, model.pinnedMessages.list.map((m) => m.id)]).toEqual([1, [noteId]]);
    await live.dispose();
    model.dispose();
  }, 60_000);
});
