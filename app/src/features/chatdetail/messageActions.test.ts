/*
 * Exercises the pin and reaction actions of a room's view model against a sandboxed backend,
 * socket and local database. Before a test, a private room is made and set on a new model, which
 * is disposed of afterwards. The pin tests mostly fill the held list, the banner index, the banner
 * message and the count by hand and then run one action, since these four values have to agree
 * with one another. The reaction tests compare the message list's copy, the (ok, key) pair given
 * to the callback, the sounds played and the events the sandbox socket received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { chatFixtures } from '../../data/model/chat/fixtures/chatFixtures';
import { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { Reaction } from '../../data/model/chat/Reaction';
import type { Room } from '../../data/model/chat/Room';
import type { JsonMap } from '../../data/model/json';
import { ChatDetailLive } from './chatDetailLive';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import { type RoomBed, useRoomBed, until } from './testing/roomBed';

const beds = useRoomBed();
let env: ApiTestEnv;
let bed: RoomBed;
let room: Room;
let model: ChatDetailViewModel;

beforeEach(async () => {
  // Assigned here and not at load, so the two variables hold what beds offers when the test
  // starts.
  ({ env, bed } = beds);
  room = await bed.privateRoom();
  model = bed.model(bed.me, room);
  // The room has to be set before a test acts: addPinnedMessage returns early unless isValidRoom
  // holds, and reactMessage answers "status_room_not_valid" unless isOpenRoom does.
  await model.setRoom(room, { shouldSave: false });
});
afterEach(() => {
  model.dispose();
});

/** Bob's plain message as the chat service keeps it, so reactions to it are taken. */
function onServer(id: string): void {
  // The caller picks the id, so the copy a test puts in the message list can share it with the one
  // on the backend.
  env.sandbox.backend.chat.storeMessage(env.sandbox.backend.userById(bed.bob.keyed.id)!, { id, room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: id } });
}

/** A plain message of Bob's sent at second `s` of the day, pinned. */
function pinned(id: string, s: number, extra: JsonMap = {}): Message {
  // The seconds alone set the order of the pins: s = 30 gives 10:00:30 UTC and sorts before s =
  // 20, as newer pins come first.
  const at = new Date(Date.UTC(2026, 5, 1, 10, 0, s)).toISOString();
  // `extra` is spread last, so a test can replace a field, as the m3 test does with its reactions.
  // The pin's id is "pin-" and the message id, which lets tests look the stored pin up without
  // keeping it.
  return Message.fromJson(
    {
      ...chatFixtures.message('plainText'),
      id,
      room_id: room.id,
      created_at: at,
      updated_at: at,
      sender: bed.bob.user.toJsonWithoutToken(),
      receiver: { id: `r-${id}`, user_id: bed.me.keyed.id, content: id, is_read: true },
      pinned_message: { id: `pin-${id}`, message_id: id, room_id: room.id, user_id: bed.bob.keyed.id, pinned_type: 'everyone', created_at: at },
      ...extra,
    },
    bed.me.keyed.id,
  );
}

describe('pins', () => {
  // Columns: name, banner index before, id and second of the added pin, then the expected order,
  // banner index and banner message. In the third row, second 25 falls between 30 and 20, so the
  // pin goes in at index 1; the banner at 2 is not before that, moves to 3 and still shows p10.
  it.each([
    ['an older pin is appended and the banner stays', 0, 'old', 5, ['p30', 'p20', 'p10', 'old'], 0, 'p30'],
    ['the newest pin with the banner at 0 shows at 0', 0, 'new', 40, ['new', 'p30', 'p20', 'p10'], 0, 'new'],
    ['a newer pin with the banner at 2 keeps the banner on its message, now at 3', 2, 'mid', 25, ['p30', 'mid', 'p20', 'p10'], 3, 'p10'],
  ])('%s', async (_name, banner, id, at, order, index, shown) => {
    model.pinnedMessages.updateList([pinned('p30', 30), pinned('p20', 20), pinned('p10', 10)]);
    model.currentPinnedIndex = banner;
    model.pinnedCount = 3;
    await model.addPinnedMessage(pinned(id, at));
    // The count was set to 3 and one pin is added, so 4 is expected wherever the pin lands.
    expect([model.pinnedMessages.list.map((m) => m.id), model.currentPinnedIndex, model.currentPinnedMessage?.id, model.pinnedCount]).toEqual([order, index, shown, 4]);
  });

  it('an unpin the server no longer knows ("pinned_message_not_found") answers (false, null) and removes the pin here; the stored pin is deleted', async () => {
    // The message is stored on the backend but no pin for it, which is what makes the unpin
    // request fail although the pin exists locally.
    const server = env.sandbox.backend.chat.storeMessage(env.sandbox.backend.userById(bed.bob.keyed.id)!, {
      id: globalThis.crypto.randomUUID(),
      room_id: room.id,
      message_type: 'plain_text',
      is_encrypted: false,
      content: { message: 'pin me' },
    }).message;
    const local = pinned(server.id, 30);
    await bed.me.db.chat.insertOrUpdateMessage(local);
    // Shows that the stored pin was there, so the null at the end proves a deletion.
    expect(await bed.me.db.chat.selectPinnedMessage(`pin-${server.id}`)).not.toBeNull();
    model.pinnedMessages.updateList([local]);
    model.currentPinnedIndex = 0;
    model.currentPinnedMessage = local;
    model.pinnedCount = 1;
    const answers: [boolean, string | null][] = [];
    await model.unpinMessage(server.id, (ok, key) => answers.push([ok, key]));
    expect(answers).toEqual([[false, null]]);
    // Removing the sole pin leaves no valid index, hence -1 with a null banner message and a count
    // of 0.
    expect([model.pinnedMessages.list, model.currentPinnedIndex, model.currentPinnedMessage, model.pinnedCount]).toEqual([[], -1, null, 0]);
    expect(await bed.me.db.chat.selectPinnedMessage(`pin-${server.id}`)).toBeNull();
  });

  it('when the pinned page has unpinned one, the room loads its pins again: the banner, the count and the list\'s pin mark follow, from the cache as from the server', async () => {
    const list = [pinned('p30', 30), pinned('p20', 20)];
    for (const m of [...list].reverse()) {
      onServer(m.id);
      // The backend's pins are keyed by the same "pin-" id as the local ones, so the delete below
      // takes out just the pin of p30.
      env.sandbox.backend.chat.pins.set(`pin-${m.id}`, { id: `pin-${m.id}`, message_id: m.id, room_id: room.id, user_id: bed.me.keyed.id, pinned_type: 'everyone', created_at: m.createdAt.toIso8601String(), updated_at: null as unknown as string });
      model.messageListWidgetModel.insertMessage(m);
      await bed.me.db.chat.insertOrUpdateMessage(m);
    }
    await bed.me.db.chat.insertOrUpdateRoom(bed.me.keyed.id, room);
    model.pinnedMessages.updateList(list);
    model.currentPinnedIndex = 0;
    model.currentPinnedMessage = list[0]!;
    model.pinnedCount = 2;
    // What the pinned page did: the server's pin and the cached one are gone.
    env.sandbox.backend.chat.pins.delete('pin-p30');
    await bed.me.db.chat.deletePinnedMessageByMessageId('p30');
    // Offline, reloadPinnedList stops after its read of the cache, so the first state rests on the
    // database alone.
    bed.me.online = false;
    await model.reloadPinnedList();
    // A function, because the state is read afresh after each of the two reloads.
    const state = () => [model.pinnedMessages.list.map((m) => m.id), model.currentPinnedMessage?.id, model.pinnedCount, model.messageListWidgetModel.messageById('p30')?.pinnedMessage];
    expect(state()).toEqual([['p20'], 'p20', 1, undefined]);
    // Online, the cache is read first and the server's page then replaces it; the result has to be
    // the same.
    bed.me.online = true;
    await model.reloadPinnedList();
    expect(state()).toEqual([['p20'], 'p20', 1, undefined]);
  });

  it('a banner tap on the last pinned message without an older page wraps to the newest', async () => {
    const list = [pinned('p30', 30), pinned('p20', 20)];
    // The messages must be in the list too: the banner moves on only after jumpToMessage has found
    // the current one.
    for (const m of [...list].reverse()) model.messageListWidgetModel.insertMessage(m);
    model.pinnedMessages.updateList(list);
    model.currentPinnedIndex = 1;
    model.currentPinnedMessage = list[1]!;
    // With two pins and the banner at 1, the next index 2 is outside the list. updateList was
    // given no cursor for an older page, so the banner returns to index 0, which is p30.
    await model.jumpToPinnedMessage();
    expect([model.currentPinnedIndex, model.currentPinnedMessage?.id]).toEqual([0, 'p30']);
  });

  it('an encrypted group pin without a receiver IV is not added', async () => {
    const { room: group } = await bed.group();
    const gm = bed.model(bed.me, group);
    await gm.setRoom(group, { shouldSave: false });
    const live = new ChatDetailLive(gm);
    // The receiver has encrypted content but no IV to go with it.
    const map = { ...pinned('enc', 30).toJson(), room_id: group.id, message_type: 'text', is_encrypted: true, receiver: { id: 'r', user_id: bed.me.keyed.id, content_encrypted: 'aa' } };
    await live.handleRoomEvent({ type: 'message_pinned', data: map });
    expect(gm.pinnedMessages.list).toEqual([]);
    // The same id in plain text is accepted, so the refusal above came from the encrypted form and
    // not from the room or the event.
    await live.handleRoomEvent({ type: 'message_pinned', data: { ...map, is_encrypted: false, message_type: 'plain_text', receiver: { id: 'r', user_id: bed.me.keyed.id, content: 'x' } } });
    expect(gm.pinnedMessages.list.map((m) => m.id)).toEqual(['enc']);
    gm.dispose();
  });
});

describe('reactions', () => {
  it('"reactionMsg" carries {room_id, message_id, emoji}; a refusal answers (false, its key), a success (true, null) with the sound', async () => {
    const server = env.sandbox.backend.chat.storeMessage(env.sandbox.backend.userById(bed.bob.keyed.id)!, {
      id: globalThis.crypto.randomUUID(),
      room_id: room.id,
      message_type: 'plain_text',
      is_encrypted: false,
      content: { message: 'like me' },
    }).message;
    const answers: [boolean, string | null][] = [];
    // The backend has no message with this id, so the acknowledgement carries an error and no
    // sound is played; the single sound expected below belongs to the second call.
    await model.reactMessage('no-such-message', 'like', 'new_reaction', (ok, key) => answers.push([ok, key]));
    await model.reactMessage(server.id, 'heart', 'new_reaction', (ok, key) => answers.push([ok, key]));
    expect(answers).toEqual([
      [false, 'message_not_found'],
      [true, null],
    ]);
    expect(bed.me.sounds).toEqual(['reaction_selected']);
    const payloads = env.sandbox.socket!.received.filter((r) => r.event === 'reactionMsg').map((r) => r.payload);
    expect(payloads.at(-1)).toEqual({ room_id: room.id, message_id: server.id, emoji: 'heart' });
  });

  it('removing a reaction still SENDING takes it off the message, emits nothing and calls back', async () => {
    const message = pinned('m1', 10);
    onServer('m1');
    model.messageListWidgetModel.insertMessage(message);
    await model.reactMessage('m1', 'like', 'new_reaction', () => undefined);
    const local = model.messageListWidgetModel.messageById('m1')!.reactions![0]!;
    // An acknowledgement alone does not make the local copy SENT, so the removal below meets a
    // pending reaction.
    expect(local.status).toBe(MessageStatus.SENDING);
    // Counted beforehand, so the check at the end compares the number of removal events before and
    // after.
    const before = env.sandbox.socket!.received.filter((r) => r.event === 'removeReactionMsg').length;
    const answers: [boolean, string | null][] = [];
    await model.reactMessage('m1', 'like', 'remove_reaction', (ok, key) => answers.push([ok, key]), { oldReaction: new Reaction({ ...local }) });
    expect(answers).toEqual([[true, null]]);
    expect(model.messageListWidgetModel.messageById('m1')!.reactions).toEqual([]);
    await until(() => true, 'nothing');
    expect(env.sandbox.socket!.received.filter((r) => r.event === 'removeReactionMsg').length).toBe(before);
  });

  it('an error answer to a new reaction is shown by its key and withdraws the pending copy', async () => {
    model.messageListWidgetModel.insertMessage(pinned('m2', 11));
    onServer('m2');
    // The socket now acknowledges with an error, though the backend does hold m2.
    env.sandbox.socket!.ackOverride = { error: 'reaction_limit' };
    const answers: [boolean, string | null][] = [];
    await model.reactMessage('m2', 'like', 'new_reaction', (ok, key) => answers.push([ok, key]));
    expect(answers).toEqual([[false, 'reaction_limit']]);
    expect(model.messageListWidgetModel.messageById('m2')!.reactions ?? []).toEqual([]);
    expect(bed.me.sounds).toEqual([]);
  });

  it('a reaction whose acknowledgement never comes is withdrawn and answered with the failure toast of a send', async () => {
    model.messageListWidgetModel.insertMessage(pinned('m4', 13));
    onServer('m4');
    // Without an acknowledgement the wait ends in an exception, so this goes through the catch of
    // reactMessage and not through its check for an error field.
    env.sandbox.socket!.hangAcks = true;
    const answers: [boolean, string | null][] = [];
    await model.reactMessage('m4', 'like', 'new_reaction', (ok, key) => answers.push([ok, key]));
    env.sandbox.socket!.hangAcks = false;
    expect(answers).toEqual([[false, 'something_went_wrong']]);
    expect(model.messageListWidgetModel.messageById('m4')!.reactions ?? []).toEqual([]);
    expect(bed.me.sounds).toEqual([]);
  });

  it('an error answer to removing a SENT own reaction puts it back on the bar', async () => {
    const mine = model.currentParticipant!;
    // Both reactions use the same emoji on the same message, so only the participant tells them
    // apart when one is removed.
    const sent = new Reaction({ id: 'srv-1', messageId: 'm3', participantId: mine.id, emoji: 'heart', status: MessageStatus.SENT });
    const bobs = new Reaction({ id: 'srv-2', messageId: 'm3', participantId: 'p-bob', emoji: 'heart', status: MessageStatus.SENT });
    model.messageListWidgetModel.insertMessage(pinned('m3', 12, { reactions: [sent.toJson(), bobs.toJson()] }));
    env.sandbox.socket!.ackOverride = { error: 'reaction_not_found' };
    const answers: [boolean, string | null][] = [];
    // Not awaited: reactMessage runs up to its first await, the socket request, before it returns,
    // so the list can be checked in between.
    const pending = model.reactMessage('m3', 'heart', 'remove_reaction', (ok, key) => answers.push([ok, key]), { oldReaction: sent });
    // Off the bar at once, while the request is on its way.
    expect(model.messageListWidgetModel.messageById('m3')!.reactions!.map((r) => r.id)).toEqual(['srv-2']);
    await pending;
    expect(answers).toEqual([[false, 'reaction_not_found']]);
    // Sorted, as the reaction put back need not regain its old place.
    expect(model.messageListWidgetModel.messageById('m3')!.reactions!.map((r) => r.id).sort()).toEqual(['srv-1', 'srv-2']);
    // The request names the reaction by its server id "srv-1", taken from oldReaction and not from
    // the record made for this call.
    expect(env.sandbox.socket!.received.filter((r) => r.event === 'removeReactionMsg').map((r) => r.payload)).toEqual([{ id: 'srv-1', room_id: room.id, message_id: 'm3' }]);
  });

  it('with the socket down a reaction answers "connection_error" and changes nothing', async () => {
    model.messageListWidgetModel.insertMessage(pinned('m4', 13));
    // The connection is tested before the list is touched, so there is nothing to withdraw here.
    bed.me.socket!.dispose();
    const answers: [boolean, string | null][] = [];
    await model.reactMessage('m4', 'like', 'new_reaction', (ok, key) => answers.push([ok, key]));
    expect(answers).toEqual([[false, 'connection_error']]);
    expect(model.messageListWidgetModel.messageById('m4')!.reactions ?? []).toEqual([]);
  });
});
