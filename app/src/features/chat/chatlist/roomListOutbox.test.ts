/*
 * Puts failed messages of two accounts for the same room into one chat database, lets one account
 * archive, leave, block or delete, and checks whose outbox rows go. Each case sends once per
 * account with the socket down, then acts through the list model, or through the room's own model
 * followed by the list's handler. At the end the other account resends its kept message under the
 * same id. The two accounts share the database, where the outbox is read by user id and room id,
 * and the bed is switched to an account before that account's models are made.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Room } from '../../../data/model/chat/Room';
import { ok } from '../../../data/api/testing/apiSandbox';
import type { ChatDetailViewModel } from '../../chatdetail/ChatDetailViewModel';
import { until, useRoomBed, type Person, type RoomBed } from '../../chatdetail/testing/roomBed';
import { ChatListWidgetModel } from '../ChatListWidgetModel';

const beds = useRoomBed();

/** The room list of one account over the device's chat database, as the chat tab wires it. */
async function roomList(bed: RoomBed, p: Person): Promise<ChatListWidgetModel> {
  const db = () => p.db.chat;
  const list = new ChatListWidgetModel({
    fetchPage: (category, userId, limit, page) => p.api.getListRoomByCategory(category, userId, limit, page),
    cachedPage: (category, userId, limit, page) => db().getListRoomByCategory(category, userId, limit, page),
    storeRoom: (userId, room) => db().insertOrUpdateRoom(userId, room, { initMaskSecure: true }),
    db,
    api: () => p.api,
    // Actions the list emits go nowhere here, so the test itself calls the list's handlers for
    // leaving and blocking.
    emit: () => undefined,
    screenWidth: 390,
  });
  // The account is set before init, because the page loaders above are called with a user id.
  bed.actAs(p);
  list.setUser(p.user);
  await list.init();
  return list;
}

async function openRoom(bed: RoomBed, p: Person, roomId: string): Promise<ChatDetailViewModel> {
  bed.actAs(p);
  const model = bed.model(p, await bed.roomFor(p, roomId));
  await model.init();
  await until(() => model.isJoinedRoom, 'the join');
  // A reconnection's catch-up may have made the app's chat session, which takes the key hand-over.
  bed.actAs(p);
  return model;
}

/** The person sends a text in the room while the socket is down: it stays in the device's outbox, failed. */
async function failedSend(bed: RoomBed, p: Person, roomId: string, text: string): Promise<string> {
  // The room is opened and joined while the socket is still up, so the disconnect below hits the
  // send and not the join.
  const model = await openRoom(bed, p, roomId);
  const socket = p.socket!;
  socket.disconnect();
  expect(await model.sendMessage({ text, inEncryptedMode: true })).toBe('connection_error');
  // Index 0 is taken as the message just sent; the status check that follows confirms that this id
  // is the failed one.
  const id = model.messageListWidgetModel.messages[0]!.id;
  expect(model.messageListWidgetModel.messageById(id)?.status).toBe(MessageStatus.ERROR);
  // The model is gone before the socket comes back, so it takes no part in the reconnection, and
  // the wait below hands the next step a connected socket.
  model.dispose();
  socket.connect();
  await until(() => socket.isConnected, 'the socket again');
  return id;
}

/**
 * Turns a callback that takes a value and an error key into a promise of that pair. What run
 * returns is ignored, so if it fails asynchronously without calling back, the promise stays
 * pending until the test times out.
 */
const callback = <T>(run: (cb: (a: T, b: string | null) => void) => unknown) => new Promise<[T, string | null]>((resolve) => void run((a, b) => resolve([a, b])));

type Action = 'archive' | 'leave' | 'block' | 'delete';

describe("another account's unsent messages on the device", () => {
  it.each<[Action, 'group' | 'private']>([
    ['archive', 'group'],
    ['leave', 'group'],
    ['block', 'private'],
    ['delete', 'private'],
  ])("%s from the room list by one account (a %s room) takes that account's outbox rows only; the other's stays and its resend goes", async (action, kind) => {
    const bed = beds.bed;
    // Bob signed in on this phone before, and left a failed message in the room; then I signed in.
    const device = bed.me.db;
    // Bob keeps his own keys, API client and socket; the copy swaps just the database, so his rows
    // land beside mine.
    const bob: Person = { ...bed.bob, db: device };
    const me = bed.me;
    // Bob owns the group, so I may leave it.
    const room: Room = kind === 'group' ? (await bed.group([bed.bob, bed.me])).room : await bed.privateRoom();
    const bobsText = await failedSend(bed, bob, room.id, 'unsent by Bob');
    const mine = await failedSend(bed, me, room.id, 'unsent by me');
    // A null result counts as an empty outbox.
    const outbox = async (p: Person) => ((await device.chat.getListSendingMessage(p.keyed.id, room.id)) ?? []).map((m: Message) => m.id);
    // Before the action each account has exactly one row in this room, so a later empty list shows
    // a removal and not a send that was never stored.
    expect([await outbox(me), await outbox(bob)]).toEqual([[mine], [bobsText]]);

    const list = await roomList(bed, me);
    let relationship: string | undefined;
    if (action === 'archive') expect(await callback<boolean>((cb) => list.archiveRoom(room.id, me.keyed.id, cb))).toEqual([true, null]);
    if (action === 'delete') expect(await callback<boolean>((cb) => list.deleteRoom(room.id, cb))).toEqual([true, null]);
    if (action === 'leave' || action === 'block') {
      const model = await openRoom(bed, me, room.id);
      if (action === 'leave') {
        const [left, key] = await callback<Room | null>((cb) => model.roomActions.leaveRoom(model.currentParticipant!.id, cb));
        expect(key).toBeNull();
        // What the room's leave_room action makes the list do.
        await list.handleLeaveRoom(left!, me.keyed.id, 'action');
      } else {
        expect(await callback<boolean>((cb) => model.roomActions.blockUser(bed.bob.keyed.id, cb))).toEqual([true, null]);
        await list.handleBlockRoom(model.room);
        // The server's record of my block, needed later to lift it; for the other three actions
        // this stays undefined and the unblocking is skipped.
        relationship = [...bed.env.sandbox.backend.chat.relationships.values()].find((r) => r.creator_id === me.keyed.id)!.id;
      }
      model.dispose();
    }
    // Polled, since the rows may go after the callback has fired. Bob's outbox is read after mine
    // is empty: read sooner, it could pass because the cleanup had not run yet.
    await expect.poll(() => outbox(me)).toEqual([]);
    expect(await outbox(bob)).toEqual([bobsText]);
    // The room itself must also still be stored for Bob, not just his message.
    expect((await device.chat.getRoomDetail(room.id, bob.keyed.id))?.id).toBe(room.id);
    list.dispose();

    // Once I unblock him, Bob may send to me again.
    if (relationship) ok(await me.api.unblockUser(relationship));
    const bobs = await openRoom(bed, bob, room.id);
    await bobs.messageListWidgetModel.init();
    await until(() => bobs.messageListWidgetModel.messageById(bobsText)?.status === MessageStatus.ERROR, "Bob's failed message");
    expect(await bobs.resendErrorMessage(bobs.messageListWidgetModel.messageById(bobsText)!)).toBeNull();
    // Either status proves delivery, as the message may already be seen when polled; a message not
    // found counts as ERROR and keeps the wait going.
    await until(() => [MessageStatus.SENT, MessageStatus.SEEN].includes(bobs.messageListWidgetModel.messageById(bobsText)?.status ?? MessageStatus.ERROR), 'the delivery');
    expect(bed.env.sandbox.backend.chat.messages.has(bobsText)).toBe(true);
    await expect.poll(() => outbox(bob)).toEqual([]);
    bobs.dispose();
  }, 60_000);
});
