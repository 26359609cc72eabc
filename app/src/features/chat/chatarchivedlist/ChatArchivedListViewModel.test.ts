/*
 * Runs the archived rooms view model against a sandbox server and a chat database, from loading
 * pages to deleting a room. The server is started once for the whole block, while each test opens
 * its own bed with user, deps, event bus and database, which is cleaned up afterwards. Results are
 * checked on several sides: the rows left in the model, the requests the server received, the
 * questions and toasts the UI recorded, and the errors reported.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerWith, type ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { Room } from '../../../data/model/chat/Room';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { User } from '../../../data/model/user/User';
import { testMessage, testUser } from '../../../data/database/chat/testing/chatStorageFixtures';
import { listBody } from '../accountToolsDeps';
import { openToolsBed, RecordingToolsUi, startToolsSandbox, type ToolsBed } from '../testing/accountToolsBed';
import { isOwner } from '../chatlist/roomitem/roomItemRules';
import { ChatArchivedListViewModel, type ArchivedDeleteUi } from './ChatArchivedListViewModel';

const DAY_MS = 86_400_000;

/** The buttons an archived row offers: none to a member, unarchive to the owner, delete too once it may go. */
const archivedRowActions = (room: Room, userId: string, now?: DateTime) => (!isOwner(room, userId) ? 'none' : room.canDelete(now) ? 'unarchiveAndDelete' : 'unarchive');

/**
 * Answers the two delete questions as scripted and records each one before answering, so a test
 * can tell which were asked and in what order.
 */
class DeleteUi extends RecordingToolsUi implements ArchivedDeleteUi {
  constructor(private readonly answers: { dialog: boolean; word: boolean }) {
    super();
  }
  async confirmDeleteConversation(): Promise<boolean> {
    this.events.push('ask:do_you_want_to_delete_this_conversation');
    return this.answers.dialog;
  }
  async confirmTypedWord(hintKey: string, word: string): Promise<boolean> {
    this.events.push(`ask:${hintKey}:${word}`);
    return this.answers.word;
  }
}

describe('archived rooms against the sandbox', () => {
  let env: ApiTestEnv;
  let bed: ToolsBed;
  beforeAll(async () => {
    env = await startToolsSandbox();
  });
  afterAll(() => env.sandbox.stop());
  // The optional call covers a test that fails before its bed was opened.
  afterEach(() => bed?.db.cleanup());

  // Also sets the shared bed, so tests may read bed.seeded or bed.requests only after awaiting
  // this. Listening starts before init(), the same order as on the screen.
  async function opened(deviceType: 'phone' | 'tablet' = 'phone'): Promise<ChatArchivedListViewModel> {
    bed = await openToolsBed(env, { deviceType: () => deviceType });
    const model = new ChatArchivedListViewModel(bed.deps);
    model.listenChatActions();
    await model.init(bed.user);
    return model;
  }
  // Sorted so the checks don't depend on the order of the rows; map() has made a new array, so the
  // model's own list keeps its order.
  const names = (model: ChatArchivedListViewModel) => model.rooms.list.map((r) => r.displayName).sort();

  it.each([
    ['phone', 10],
    ['tablet', 15],
  ] as const)('a %s asks for pages of %d', async (deviceType, limit) => {
    const model = await opened(deviceType);
    // A single request is expected: the four seeded rooms fit on the first page at either size.
    expect(bed.requests('/rooms/archived-rooms')).toEqual([`GET /rooms/archived-rooms?page=1&limit=${limit}`]);
    expect(names(model)).toEqual(['Archived group 13d', 'Archived group 15d', 'Archived party 15d', "Bob's archived group"]);
  });

  it('an empty archive shows "dont_have_any_conversations"; a failed first page its error key', async () => {
    bed = await openToolsBed(env);
    answerWith(env, '/rooms/archived-rooms', { data: [], meta: { current_page: 1 } });
    const empty = new ChatArchivedListViewModel(bed.deps);
    await empty.init(bed.user);
    expect(listBody(empty.rooms, 'dont_have_any_conversations')).toEqual({ kind: 'empty', key: 'dont_have_any_conversations' });
    // Drops the empty answer set above, so the malformed one below is what the next load gets.
    env.sandbox.routes.length = 0;
    // The number as id and the missing meta make this page unusable, and with no rows to keep the
    // body turns into the error.
    answerWith(env, '/rooms/archived-rooms', { data: [{ id: 7, room_type: 'group' }] });
    await empty.getListRoomArchived();
    expect(listBody(empty.rooms, 'dont_have_any_conversations')).toEqual({ kind: 'error', key: 'something_went_wrong' });
  });

  it('two pulls within 10 s reload once; an offline pull loads nothing; both end the indicator', async () => {
    const model = await opened();
    // Forgets the request of the first load. That one does not count towards the 10 s either, as
    // the first pull still goes through.
    bed.env.sandbox.backend.requests.length = 0;
    for (let i = 0; i < 2; i++) {
      model.refreshController.startRefresh();
      await model.onRefresh();
      // Checked on both rounds: the skipped second pull must end the indicator too, or it would
      // keep spinning.
      expect(model.refreshController.headerStatus).toBe('completed');
    }
    expect(bed.requests('/rooms/archived-rooms')).toHaveLength(1);
    const offline = new ChatArchivedListViewModel({ ...bed.deps, isOnline: () => false });
    await offline.init(bed.user);
    bed.env.sandbox.backend.requests.length = 0;
    offline.refreshController.startRefresh();
    await offline.onRefresh();
    expect([bed.requests('/rooms/archived-rooms'), offline.refreshController.headerStatus]).toEqual([[], 'completed']);
  });

  it('"delete_room_id" and "unarchive_room" on the bus remove the row without a request; an unknown id or other data changes nothing', async () => {
    const model = await opened();
    const { ownGroup13, bobGroup15 } = bed.seeded.archived_rooms;
    bed.env.sandbox.backend.requests.length = 0;
    // The first two events remove a row each, taking four rooms to two. The others must change
    // nothing: an id that is not listed, an object where an id is expected, and an action this
    // list does not handle.
    const events = [new ChatActionData(ChatAction.delete_room_id, ownGroup13), new ChatActionData(ChatAction.unarchive_room, bobGroup15), new ChatActionData(ChatAction.delete_room_id, 'nope'), new ChatActionData(ChatAction.unarchive_room, { id: ownGroup13 }), new ChatActionData(ChatAction.leave_room, bobGroup15)];
    for (const e of events) bed.bus.next(e);
    // Read without awaiting, so the rows must be gone by the time next() returns.
    expect(names(model)).toEqual(['Archived group 15d', 'Archived party 15d']);
    expect([bed.env.sandbox.backend.requests, env.reports]).toEqual([[], []]);
  });

  it('a removal while the first page loads is ignored', async () => {
    bed = await openToolsBed(env);
    const model = new ChatArchivedListViewModel(bed.deps);
    // Left pending on purpose, so the removal below meets a list that has no rows yet and gets -1;
    // all four rooms are there afterwards.
    const loading = model.init(bed.user);
    expect(model.deleteRoomItem(bed.seeded.archived_rooms.ownGroup13)).toBe(-1);
    await loading;
    expect(model.rooms.list).toHaveLength(4);
  });

  it('rows offer nothing to a member, only unarchive to the owner at 13 days, and delete too at 15', async () => {
    const model = await opened();
    const actions = Object.fromEntries(model.rooms.list.map((r) => [r.displayName, archivedRowActions(r, bed.user.id)]));
    expect(actions).toEqual({ 'Archived group 13d': 'unarchive', 'Archived group 15d': 'unarchiveAndDelete', 'Archived party 15d': 'unarchiveAndDelete', "Bob's archived group": 'none' });
    // The 14-day line, from the rule's own numbers: just under and at it.
    const group13 = model.rooms.list.find((r) => r.id === bed.seeded.archived_rooms.ownGroup13)!;
    // Counts from the room's own archive time and not from the present, so the time of the test
    // run cannot shift the limit.
    const at = (ms: number) => DateTime.fromMilliseconds(group13.archivedAt!.millisecondsSinceEpoch + ms, true);
    // 14 days are 1,209,600,000 ms: one second less still gives unarchive alone, and exactly that
    // much allows the delete.
    expect([archivedRowActions(group13, bed.user.id, at(14 * DAY_MS - 1000)), archivedRowActions(group13, bed.user.id, at(14 * DAY_MS))]).toEqual(['unarchive', 'unarchiveAndDelete']);
    // A private room is never deleted from here, however long archived.
    const group15 = model.rooms.list.find((r) => r.id === bed.seeded.archived_rooms.ownGroup15)!;
    // Copies the fields onto an object with Room's prototype, as a plain spread would lose
    // canDelete(); the room in the model's list stays unchanged.
    const direct = Object.assign(Object.create(Room.prototype) as Room, group15, { roomType: 'private' });
    expect(archivedRowActions(direct, bed.user.id)).toBe('unarchive');
  });

  it('unarchiving removes the row only: the server has it back, the bus hears nothing', async () => {
    const model = await opened();
    const ui = new RecordingToolsUi();
    model.onUnarchive(bed.seeded.archived_rooms.ownGroup13, ui);
    // onUnarchive() is called without a promise to await, so the recorded UI tells when the work
    // is done.
    await ui.settled();
    expect(names(model)).toEqual(['Archived group 15d', 'Archived party 15d', "Bob's archived group"]);
    expect([ui.events, bed.emitted, bed.requests('/unarchive')]).toEqual([['loading', 'loaded'], [], [`PATCH /rooms/${bed.seeded.archived_rooms.ownGroup13}/unarchive`]]);
  });

  it('delete asks the conversation dialog, then the typed "delete", and only then deletes on the server and in the chat database', async () => {
    const model = await opened();
    const { ownGroup15, ownGroup13 } = bed.seeded.archived_rooms;
    // Stored first and read back, so that finding no room at the end shows a deletion and not a
    // room that was missing all along.
    await bed.db.chat.insertOrUpdateRoom(bed.user.id, model.rooms.list.find((r) => r.id === ownGroup15)!);
    expect((await bed.db.chat.getRoomDetail(ownGroup15, bed.user.id))?.id).toBe(ownGroup15);
    // In the first pair the typed word would be accepted, but the refused dialog must keep it from
    // being asked.
    for (const answers of [
      { dialog: false, word: true },
      { dialog: true, word: false },
    ]) {
      const ui = new DeleteUi(answers);
      await model.showDeleteRoomDialog(ownGroup15, ui);
      expect(ui.events).toEqual(answers.dialog ? ['ask:do_you_want_to_delete_this_conversation', 'ask:confirm_delete_room_hint:delete'] : ['ask:do_you_want_to_delete_this_conversation']);
    }
    expect(bed.requests(`/rooms/${ownGroup15}`)).toEqual([]);
    const ui = new DeleteUi({ dialog: true, word: true });
    await model.showDeleteRoomDialog(ownGroup15, ui);
    await ui.settled();
    expect([bed.requests(`/rooms/${ownGroup15}`), ui.toasts]).toEqual([[`DELETE /rooms/${ownGroup15}`], []]);
    expect(names(model)).toEqual(['Archived group 13d', 'Archived party 15d', "Bob's archived group"]);
    // Polled because the row in the database may go a little later than the UI settles.
    await expect.poll(async () => bed.db.chat.getRoomDetail(ownGroup15, bed.user.id)).toBeNull();

    // Two yes answers are not enough for a room archived 13 days: the toast names the 14-day
    // minimum and the row stays.
    const early = new DeleteUi({ dialog: true, word: true });
    await model.showDeleteRoomDialog(ownGroup13, early);
    await early.settled();
    expect(early.toasts).toEqual(['toast:min_archive_days_not_reached(14)']);
    expect(names(model)).toContain('Archived group 13d');
  });

  it("a delete takes the account's own cached rows of the room: another account's failed message on this device stays, with the room it is in", async () => {
    const model = await opened();
    const { ownGroup15 } = bed.seeded.archived_rooms;
    await bed.db.chat.insertOrUpdateRoom(bed.user.id, model.rooms.list.find((r) => r.id === ownGroup15)!);
    const other = testUser(9);
    await bed.db.chat.insertOrUpdateUser(other);
    // The sender is also the reader, so each failed message belongs to the outbox of the account
    // that wrote it.
    const unsent = (id: string, sender: User) => testMessage({ id, roomId: ownGroup15, sender, readerId: sender.id, createdAt: DateTime.now(), status: MessageStatus.ERROR });
    await bed.db.chat.insertOrUpdateSendingMessage(unsent('mine', bed.user));
    await bed.db.chat.insertOrUpdateSendingMessage(unsent('theirs', other));
    const outbox = async (u: User) => ((await bed.db.chat.getListSendingMessage(u.id, ownGroup15)) ?? []).map((m) => m.id);
    // Makes sure both outboxes are filled before the delete, or the checks below would prove
    // nothing.
    expect([await outbox(bed.user), await outbox(other)]).toEqual([['mine'], ['theirs']]);
    const ui = new DeleteUi({ dialog: true, word: true });
    await model.showDeleteRoomDialog(ownGroup15, ui);
    await ui.settled();
    await expect.poll(() => outbox(bed.user)).toEqual([]);
    // Comes after the poll, when the delete has already emptied the user's own outbox, so this
    // message has outlasted it and was not merely read too early.
    expect(await outbox(other)).toEqual(['theirs']);
    expect((await bed.db.chat.getRoomDetail(ownGroup15, other.id))?.id).toBe(ownGroup15);
  });

  it('a thrown delete is reported and told as "something_went_wrong", never with its text', async () => {
    bed = await openToolsBed(env);
    const secret = new Error('socket hang up at 10.0.0.7');
    // Replaces the delete call alone; loading still goes to the sandbox, so there are four rows to
    // keep.
    const model = new ChatArchivedListViewModel({
      ...bed.deps,
      deleteRoom: () => Promise.reject(secret),
    });
    await model.init(bed.user);
    const ui = new DeleteUi({ dialog: true, word: true });
    await model.showDeleteRoomDialog(bed.seeded.archived_rooms.ownGroup15, ui);
    await ui.settled();
    // The report must hold the very same error object, while the toast shows the general key
    // without its text, and the failed delete removes no row.
    expect([ui.toasts, env.reports.includes(secret), model.rooms.list.length]).toEqual([['toast:something_went_wrong'], true, 4]);
  });
});
