/*
 * Drives the chat list model through a test bed whose page requests stay open until the test
 * answers them, so late, crossed and repeated answers can be played in a chosen order. The bed
 * records requests, bus actions and cache deletions, and the tests compare these with the listed
 * room ids and the tab counts. Loads, counts and live edits meet in the model's shared list,
 * generation number and read-again flags, which is why many cases start a second action before the
 * first is answered. Fire-and-forget work is waited for with settle or vi.waitFor before anything
 * is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ROOM_CATEGORIES as C } from '../../data/constant/ROOM_CATEGORIES';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import type { ChatActionData } from '../../data/model/chat/ChatActionData';
import { Participant } from '../../data/model/chat/Participant';
import { PinnedRoom } from '../../data/model/chat/PinnedRoom';
import type { Room } from '../../data/model/chat/Room';
import type { JsonMap } from '../../data/model/json';
import { PaginationMetadata } from '../../data/model/PaginationMetadata';
import { User } from '../../data/model/user/User';
import { Attachment } from '../../data/model/chat/Attachment';
import { AttachmentMetadata } from '../../data/model/chat/AttachmentMetadata';
import { testMessage } from '../../data/database/chat/testing/chatStorageFixtures';
import { MemoryFileSystem } from '../../platform/filesystem/MemoryFileSystem';
import { createMemoryPlatform } from '../../platform/memoryPlatform';
import { Platform } from '../../platform/Platform';
import { cacheFileOf } from '../chatdetail/messagelist/media/attachmentMedia';
import { DateTime } from '../../utils/datetime/DateTime';
import { room, type RoomSpec } from './chatlist/testing/roomJson';
import { ChatListWidgetModel, type ChatListApi, type ChatListDeps } from './ChatListWidgetModel';
import { settle } from '../../../test/helpers/settle';

const me = new User('me', '0x00000000000000000000000000000000000000me');
/**
 * The model reads currentPage and nextPage from the metadata and ignores the rest, so the limit
 * and the totals can be constant. Leaving out next means that no further page is named.
 */
const page = (rooms: Room[], current = 1, next?: number) => new ResponseSucceed(200, rooms, new PaginationMetadata({ limit: 10, currentPage: current, nextPage: next, totalCount: 0, totalPages: 0 }));

/**
 * What a test holds on to: the model, the controls that answer its page requests, and the records
 * of what it did to the outside.
 */
interface Bed {
  model: ChatListWidgetModel;
  emitted: ChatActionData[];
  deletedFromCache: string[];
  /** Answers the next page request of a category (resolves the oldest waiting one). */
  answer(category: C, response: ApiResponse<Room[]>): void;
  /** Answers the request made at this place among those still waiting. */
  answerAt(index: number, response: ApiResponse<Room[]>): void;
  /**
   * Grows with each page request and keeps the answered ones, unlike the waiting list, so its
   * length tells whether an extra read was made. The online flag tells the server from the cached
   * page.
   */
  requests: { category: C; page: number; limit: number; online: boolean }[];
}

/**
 * Builds a model for the user "me" with fake dependencies. Page requests never resolve by
 * themselves; the other calls answer at once unless a test passes its own api functions.
 */
function bed(opts: { api?: Partial<ChatListApi>; width?: number; maxPinned?: number | null; online?: boolean } = {}): Bed {
  const waiting: { category: C; resolve: (r: ApiResponse<Room[]>) => void }[] = [];
  const requests: Bed['requests'] = [];
  const emitted: ChatActionData[] = [];
  const deletedFromCache: string[] = [];
  // Both sources feed the same two lists, so the order of cached and online requests relative to
  // each other is kept. Request and resolver are stored synchronously, which lets a test answer
  // right after starting a load, without waiting in between.
  const serve = (online: boolean) => (category: C, _user: string, limit: number, p: number) =>
    new Promise<ApiResponse<Room[]>>((resolve) => {
      requests.push({ category, page: p, limit, online });
      waiting.push({ category, resolve });
    });
  const deps: ChatListDeps = {
    fetchPage: serve(true),
    cachedPage: serve(false),
    // Has to return a promise, because the model chains a catch onto the result for each room of
    // an online page.
    storeRoom: async () => undefined,
    // Room deletion is the one write that leaves a trace, since the tests must tell a row taken
    // off the screen from one whose cached copy goes too. The lookups find no draft and no pending
    // message, so rooms keep the content the test gave them.
    db: () => ({
      insertOrUpdateRoom: async () => undefined,
      findMessageDraft: async () => undefined,
      selectLastSendingMessageByRoomId: async () => undefined,
      deleteRoomOf: async (id) => void deletedFromCache.push(id),
      deleteSendingMessage: async () => undefined,
      initMaskSecureByRoom: async () => undefined,
      insertOrUpdatePinnedRoom: async () => undefined,
      deletePinnedRoomByRoomId: async () => undefined,
    }),
    api: () => ({
      // An empty answer is valid and yields just the all tab with 0. Row actions fail by default,
      // so a test that needs one to succeed must pass it in.
      getRoomUnreadCounts: async () => new ResponseSucceed(200, {}),
      pinRoom: async () => new ResponseFailed(500, 'unused'),
      unpinRoom: async () => new ResponseFailed(500, 'unused'),
      archiveRoom: async () => new ResponseFailed(500, 'unused'),
      unarchiveRoom: async () => new ResponseFailed(500, 'unused'),
      deleteRoom: async () => new ResponseFailed(500, 'unused'),
      updateRoomNotificationSettings: async () => new ResponseFailed(500, 'unused'),
      ...opts.api,
    }),
    isOnline: () => opts.online ?? true,
    emit: (d) => void emitted.push(d),
    // Compares with undefined instead of using ??, because null is a case of its own: it must
    // reach the model, which then falls back to its default limit of 5.
    maxPinnedRooms: () => (opts.maxPinned === undefined ? 5 : opts.maxPinned),
    screenWidth: opts.width ?? 390,
  };
  const model = new ChatListWidgetModel(deps);
  // Needed before any load: without a current user the model returns early and makes no request.
  model.setUser(me);
  return {
    model,
    emitted,
    deletedFromCache,
    requests,
    answer(category, response) {
      // Takes the oldest waiting request of the category. When there is none it throws, so the
      // test stops here with a clear message rather than hanging on a promise nobody resolves.
      const i = waiting.findIndex((w) => w.category === category);
      if (i < 0) throw new Error(`no request of ${category} is waiting`);
      waiting.splice(i, 1)[0].resolve(response);
    },
    answerAt(index, response) {
      // The index counts the requests still open and not those made: after answerAt(1) of two, the
      // remaining one is at 0.
      waiting.splice(index, 1)[0].resolve(response);
    },
  };
}

const ids = (m: ChatListWidgetModel) => m.rooms.list.map((r) => r.id);
const counts = (m: ChatListWidgetModel) => Object.fromEntries(m.categoryCounts);

/** Loads page 1 of all with these rooms, as the first online load. */
async function loaded(specs: RoomSpec[], opts: Parameters<typeof bed>[0] = {}): Promise<Bed> {
  const b = bed(opts);
  // With isFirstCall the page becomes the list as it is, without merging or sorting. The specs
  // must therefore be given in the order the test expects to start from.
  const done = b.model.getListRoomByCategory(C.all, true, true, { isFirstCall: true, skipLoading: true });
  b.answer(C.all, page(specs.map(room)));
  await done;
  return b;
}

describe('ChatListWidgetModel counts', () => {
  // Each row gives a raw answer and the tabs it must produce. In the malformed row the total is
  // the text "4", so there is no unread tab; 1.5 is no integer, null is no object and "elsewhere"
  // is no category, which leaves party with 2. "GROUP" in the second row still matches, because
  // the type is lowered first.
  it.each<[string, JsonMap, Record<string, number>]>([
    ['nothing unread: only the all tab', { total_unread_count: 0, pending_room_requests: 0, unread_counts: [], existing_party_archived: false }, { all: 0 }],
    ['a type with 0 still adds its tab', { total_unread_count: 3, unread_counts: [{ room_type: 'GROUP', unread_count: 0 }, { room_type: 'private', unread_count: 3 }] }, { all: 0, unread: 3, private: 3, group: 0 }],
    ['an archived party adds archived with 0', { existing_party_archived: true, pending_room_requests: 2 }, { all: 0, request: 2, archived: 0 }],
    ['malformed elements are skipped', { total_unread_count: '4', unread_counts: [{ room_type: 'party', unread_count: 1.5 }, null, { room_type: 'elsewhere', unread_count: 1 }, { room_type: 'party', unread_count: 2 }] }, { all: 0, party: 2 }],
  ])('%s', async (_, data, expected) => {
    const b = bed({ api: { getRoomUnreadCounts: async () => new ResponseSucceed(200, data) } });
    await b.model.getRoomUnreadCounts();
    expect(counts(b.model)).toEqual(expected);
    // The tabs stand in their fixed order, whatever order the answer had.
    expect([...b.model.categoryCounts.keys()]).toEqual(Object.values(C).filter((c) => c in expected));
  });

  it('keeps the counts when the fetch fails; a raise while a fetch runs is fetched again, not lost', async () => {
    const answers: ((r: ApiResponse<JsonMap>) => void)[] = [];
    const b = bed({ api: { getRoomUnreadCounts: () => new Promise((r) => answers.push(r)) } });
    // Set directly, so the test starts with known counts without spending a fetch on them.
    b.model.categoryCounts = new Map([[C.all, 0], [C.unread, 2]]);
    const fetching = b.model.getRoomUnreadCounts();
    // While a fetch runs, a raise changes no number; it sets a flag that makes the model ask again
    // once the answer lands, even when that answer is a failure.
    b.model.increaseUnreadCountByCategories([C.unread, C.private]);
    answers[0](new ResponseFailed(500, 'down'));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](new ResponseFailed(500, 'down'));
    await fetching;
    // Both answers failed, so unread is still 2 and the raise made during the fetch has added
    // nothing. The same raise with no fetch running then counts locally: unread goes from 2 to 3,
    // and private gets a new tab starting at 1.
    expect(counts(b.model)).toEqual({ all: 0, unread: 2 });
    b.model.increaseUnreadCountByCategories([C.unread, C.private]);
    expect(counts(b.model)).toEqual({ all: 0, unread: 3, private: 1 });
  });

  it('reads of the counts asked while one is on its way bring one more read after it, never none', async () => {
    const answers: ((r: ApiResponse<JsonMap>) => void)[] = [];
    const b = bed({ api: { getRoomUnreadCounts: () => new Promise((r) => answers.push(r)) } });
    const fetching = b.model.getRoomUnreadCounts();
    // This call and the next set the same flag instead of sending requests, so three reads cost
    // two requests: the one on its way and a single one after it.
    void b.model.getRoomUnreadCounts();
    void b.model.getRoomUnreadCounts();
    answers[0](new ResponseSucceed(200, { total_unread_count: 1 }));
    // The follow-up request is sent after the first answer has been processed, so the test has to
    // wait until its resolver exists.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](new ResponseSucceed(200, { total_unread_count: 4 }));
    await fetching;
    expect([counts(b.model), answers.length]).toEqual([{ all: 0, unread: 4 }, 2]);
  });

  it('a party invitation that comes while the counts load, counted after the server answered, shows the requests tab', async () => {
    // The server counted before the invitation: its first answer has no request; the second has it.
    const answers: ((r: ApiResponse<JsonMap>) => void)[] = [];
    const b = bed({ api: { getRoomUnreadCounts: () => new Promise((r) => answers.push(r)) } });
    const fetching = b.model.getRoomUnreadCounts();
    // mustAddNewCategory has no effect while the fetch runs: neither tab is added locally. The
    // request tab comes from the second answer, and no party tab appears because that answer names
    // no party count.
    b.model.increaseUnreadCountByCategories([C.request, C.party], { notify: true, mustAddNewCategory: true });
    answers[0](new ResponseSucceed(200, { total_unread_count: 0, pending_room_requests: 0 }));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](new ResponseSucceed(200, { total_unread_count: 0, pending_room_requests: 1 }));
    await fetching;
    expect(counts(b.model)).toEqual({ all: 0, request: 1 });
  });

  it('after a switch to another user, the earlier user\'s late counts are dropped and the new user\'s are fetched', async () => {
    const answers: ((r: ApiResponse<JsonMap>) => void)[] = [];
    const b = bed({ api: { getRoomUnreadCounts: () => new Promise((r) => answers.push(r)) } });
    const ofA = b.model.getRoomUnreadCounts();
    // The reset also clears the loading flag. Without that, the new user's read would be taken as
    // a repeat of the earlier one and would send no request of its own, and the check for two
    // requests below would fail.
    b.model.reset();
    b.model.setUser(new User('other', '0x00000000000000000000000000000000000other'));
    const ofB = b.model.getRoomUnreadCounts();
    expect(answers).toHaveLength(2);
    answers[1](new ResponseSucceed(200, { total_unread_count: 1, unread_counts: [{ room_type: 'group', unread_count: 1 }] }));
    await ofB;
    // Arrives after the new user's counts are in place. Its generation has passed, so the model
    // neither applies the 5 nor touches the loading flag, which now belongs to later reads.
    answers[0](new ResponseSucceed(200, { total_unread_count: 5, unread_counts: [{ room_type: 'private', unread_count: 5 }] }));
    await ofA;
    expect([counts(b.model), b.model.isLoadingUnreadCounts]).toEqual([{ all: 0, unread: 1, group: 1 }, false]);
  });
});

describe('ChatListWidgetModel loads', () => {
  it('after a switch to another user, the earlier user\'s page answered late is dropped', async () => {
    const b = bed();
    void b.model.getListRoomByCategory(C.all, true, true, { isFirstCall: true, skipLoading: true });
    b.model.reset();
    b.model.setUser(new User('other', '0x00000000000000000000000000000000000other'));
    void b.model.getListRoomByCategory(C.all, true, true, { isFirstCall: true, skipLoading: true });
    expect(b.requests).toHaveLength(2);
    // B's page answers first, A's after it.
    const all = page([room({ id: 'b1', lastAt: 1 })]);
    const late = page([room({ id: 'a1', lastAt: 9 })]);
    // Both requests are for the all tab, so answer() would pick the earlier user's first.
    // Answering by place lets the new user's page land before the late one.
    b.answerAt(1, all);
    await settle();
    b.answerAt(0, late);
    await settle();
    expect(ids(b.model)).toEqual(['b1']);
  });

  it('drops the answer of a tab that is no longer selected', async () => {
    const b = bed();
    void b.model.getListRoomByCategory(C.all, true, true, { isFirstCall: true, skipLoading: true });
    // Selecting a tab starts its load at once, past the one still running, so two requests are now
    // open. An answer is applied if its category is still the selected one, which the all page
    // below no longer is.
    b.model.setSelectedCategory(C.group);
    b.answer(C.group, page([room({ id: 'g1', type: 'group', lastAt: 1 })]));
    await settle();
    b.answer(C.all, page([room({ id: 'late', lastAt: 9 })]));
    await settle();
    expect([b.model.selectedCategory, ids(b.model)]).toEqual([C.group, ['g1']]);
  });

  it('merges page 2: a newer copy replaces the listed one in place, an older one does not; the whole is sorted again', async () => {
    // The listed copies to compare against. Page 2 brings b with a later update time (25), which
    // replaces the row, and c with an update time of 5, which loses to the listed copy.
    const b = await loaded([{ id: 'a', lastAt: 30 }, { id: 'b', lastAt: 20, content: 'old b' }, { id: 'c', lastAt: 10, content: 'old c' }]);
    const more = b.model.getListRoomByCategory(C.all, true, false, { page: 2 });
    b.answer(
      C.all,
      page([room({ id: 'b', lastAt: 20, updatedAt: 25, content: 'new b' }), room({ id: 'c', lastAt: 10, updatedAt: 5, content: 'older c' }), room({ id: 'd', lastAt: 40 })], 2),
    );
    await more;
    // Room d comes last in page 2, but its message time of 40 puts it above a with 30. Appending
    // the new page without sorting would leave it at the end.
    expect(ids(b.model)).toEqual(['d', 'a', 'b', 'c']);
    expect(b.model.rooms.list.map((r) => r.lastMessage?.receiver?.content)).toEqual(['hello', 'hello', 'new b', 'old c']);
  });

  it('keeps the page order on the archived tab', async () => {
    const b = bed();
    b.model.setSelectedCategory(C.archived);
    b.answer(C.archived, page([room({ id: 'x', type: 'group', status: 'archived', lastAt: 1 })], 1, 2));
    await settle();
    const more = b.model.getListRoomByCategory(C.archived, true, false, { page: 2 });
    // Room y has the later message (50 against 1) and would move above x if the merged list were
    // sorted. The model skips the sort for this tab, so the server's order stands.
    b.answer(C.archived, page([room({ id: 'y', type: 'group', status: 'archived', lastAt: 50 })], 2));
    await more;
    expect(ids(b.model)).toEqual(['x', 'y']);
  });

  it('the first online page replaces the cached rooms whole', async () => {
    const b = bed();
    // Called with the defaults, this load reads the cached page, not the server.
    const cached = b.model.getListRoomByCategory(C.all);
    b.answer(C.all, page([room({ id: 'cached-only', lastAt: 99 }), room({ id: 'both', lastAt: 1 })]));
    await cached;
    // init keeps the cached rows on screen while it loads, but marks the load as a first call, so
    // the answer replaces them instead of being merged. Otherwise "cached-only", a room the server
    // no longer lists, would stay at the top with its time of 99.
    const online = b.model.init();
    await settle();
    b.answer(C.all, page([room({ id: 'both', lastAt: 2 })]));
    await online;
    expect(ids(b.model)).toEqual(['both']);
    expect(b.requests.map((r) => r.online)).toEqual([false, true]);
  });

  // The limit of 600 px belongs to the larger size: 599 still pages by 10, while 600 already pages
  // by 15.
  it.each([
    [390, 10],
    [599, 10],
    [600, 15],
    [1024, 15],
  ])('a screen %i px wide pages by %i', async (width, limit) => {
    const b = bed({ width });
    void b.model.getListRoomByCategory(C.all, true);
    expect(b.requests[0].limit).toBe(limit);
  });

  // Two ways to ask for something during the first load. The list is not editable yet, so the live
  // room is turned away, and a reload does not start beside the running one. Both leave the same
  // flag, which is acted on when the page has landed.
  it.each<[string, (m: ChatListWidgetModel) => Promise<unknown>]>([
    ['a live room it refused', (m) => m.insertRoomItem(room({ id: 'new', lastAt: 3 }), me.id, [C.all, C.private])],
    ['a reload of kept rows', async (m) => void m.getListRoomByCategory(C.all, true, true)],
  ])('%s while the first page is on its way brings one more read of page 1 after it, merged', async (_, during) => {
    const b = bed();
    const first = b.model.init();
    await during(b.model);
    expect(ids(b.model)).toEqual([]);
    // The page was answered before the room was made.
    b.answer(C.all, page([room({ id: 'old', lastAt: 1 })]));
    await first;
    await vi.waitFor(() => expect(b.requests).toHaveLength(2));
    expect(b.requests[1]).toMatchObject({ category: C.all, page: 1, online: true });
    // The repeated read is no first call, so its page is merged with the listed rows: "new" is
    // added and sorted above "old", which stays although this answer does not name it.
    b.answer(C.all, page([room({ id: 'new', lastAt: 3 })]));
    await vi.waitFor(() => expect(ids(b.model)).toEqual(['new', 'old']));
    // Gives a wrong third request time to appear. The flag is cleared before the repeated read
    // starts, so one live change must not lead to an endless chain of reads.
    await settle();
    expect(b.requests).toHaveLength(2);
  });

  it('a failed page keeps the listed rooms and shows the failure', async () => {
    const b = await loaded([{ id: 'a', lastAt: 1 }]);
    const more = b.model.getListRoomByCategory(C.all, true, false, { page: 2 });
    b.answer(C.all, new ResponseFailed(500, 'server_error'));
    await more;
    // A failed answer carries its message into the list state and leaves the rows alone, so the
    // user still sees room a.
    expect([ids(b.model), b.model.rooms.errorMessage, b.model.rooms.nextPageNumber]).toEqual([['a'], 'server_error', undefined]);
  });
});

describe('ChatListWidgetModel order', () => {
  it('sorts pinned rooms by pin time, newest first, above every unpinned room', () => {
    const b = bed();
    const list = [
      room({ id: 'u-old', lastAt: 1 }),
      room({ id: 'p-old', pinnedAt: 1, lastAt: 0 }),
      room({ id: 'u-none' }),
      room({ id: 'u-new', lastAt: 50 }),
      room({ id: 'p-new', pinnedAt: 9, lastAt: 2 }),
      room({ id: 'p-tie-quiet', pinnedAt: 5 }),
      room({ id: 'p-tie-busy', pinnedAt: 5, lastAt: 3 }),
    ];
    b.model.sortRooms(list);
    // The pin time decides first: 9, then the two with 5, then 1, so p-old stands above u-new
    // despite the latter's message time of 50. Between equal pins the room with a message wins. A
    // room without a message goes last in its group.
    expect(list.map((r) => r.id)).toEqual(['p-new', 'p-tie-busy', 'p-tie-quiet', 'p-old', 'u-new', 'u-old', 'u-none']);
  });

  it('places an unpinned room with news right under the pinned ones; a pinned room with news keeps its place', async () => {
    const b = await loaded([{ id: 'p1', pinnedAt: 9, lastAt: 1 }, { id: 'p2', pinnedAt: 5, lastAt: 2 }, { id: 'a', lastAt: 8 }, { id: 'b', lastAt: 7 }]);
    // The result is the place the room had before, not its new one: b was at 3 and moves to 2, the
    // first place under the two pins, while a shifts down by one.
    expect(await b.model.insertRoomItem(room({ id: 'b', lastAt: 60 }), 'me', [C.all, C.private])).toBe(3);
    expect(ids(b.model)).toEqual(['p1', 'p2', 'b', 'a']);
    // The event's copy carries no pin: it keeps the listed pin and its place.
    await b.model.insertRoomItem(room({ id: 'p2', lastAt: 61 }), 'me', [C.all, C.private]);
    expect(ids(b.model)).toEqual(['p1', 'p2', 'b', 'a']);
    // Had the pin been lost with the event's copy, the next room with news would be placed above
    // p2 instead of under it.
    expect(b.model.rooms.list[1].pinnedRoom?.id).toBe('pin-p2');
    await b.model.insertRoomItem(room({ id: 'new', lastAt: 62 }), 'me', [C.all, C.private]);
    expect(ids(b.model)).toEqual(['p1', 'p2', 'new', 'b', 'a']);
  });

  it('pins the room at position 7 to position 0, and an unpin sorts the whole list again', async () => {
    const pin = new PinnedRoom({ id: 'pin', roomId: 'r7', userId: 'me', createdAt: DateTime.now() });
    // Message times fall from 100 for r0 to 92 for r8, so the list starts in sorted order and the
    // unpin must bring back exactly this order.
    const specs = Array.from({ length: 9 }, (_, i) => ({ id: `r${i}`, lastAt: 100 - i }));
    const b = await loaded(specs, { api: { pinRoom: async () => new ResponseSucceed(200, pin), unpinRoom: async () => new ResponseSucceed(200, true) } });
    const answers: unknown[] = [];
    // Pinning moves the one row to the front without sorting. Unpinning needs the full sort,
    // because the room's place among the unpinned ones follows from its message time.
    await b.model.pinRoom('r7', (ok, key) => answers.push([ok, key]));
    expect(ids(b.model).slice(0, 3)).toEqual(['r7', 'r0', 'r1']);
    await b.model.unpinRoom('r7', (ok, key) => answers.push([ok, key]));
    expect(ids(b.model)).toEqual(specs.map((s) => s.id));
    expect(answers).toEqual([
      [true, null],
      [true, null],
    ]);
  });

  it('a pin answered while the first page loads leaves the list alone', async () => {
    const pin = new PinnedRoom({ id: 'pin', roomId: 'b', userId: 'me' });
    const b = bed({ api: { pinRoom: async () => new ResponseSucceed(200, pin) } });
    const first = b.model.getListRoomByCategory(C.all, true, true, { isFirstCall: true, skipLoading: true });
    // The server accepts the pin, but the list is not editable while its first page loads, so no
    // row is changed. The page then shows b as the server sent it, in second place and without a
    // pin.
    await b.model.pinRoom('b', () => undefined);
    b.answer(C.all, page([room({ id: 'a', lastAt: 2 }), room({ id: 'b', lastAt: 1 })]));
    await first;
    expect([ids(b.model), b.model.rooms.list[1].pinnedRoom]).toEqual([['a', 'b'], undefined]);
  });

  it('emptying the unread tab removes it, fetches the counts again and selects all; the cache keeps the room', async () => {
    let fetches = 0;
    // Counts the fetches in passing. The total of 0 makes the answer rebuild the tabs as all
    // alone, which also takes away the private tab set below.
    const b = bed({ api: { getRoomUnreadCounts: async () => (fetches++, new ResponseSucceed(200, { total_unread_count: 0 })) } });
    b.model.categoryCounts = new Map([[C.all, 0], [C.unread, 1], [C.private, 1]]);
    b.model.setSelectedCategory(C.unread);
    const r = room({ id: 'u', lastAt: 5, readAt: 1 });
    b.answer(C.unread, page([r]));
    await settle();
    const reader = Participant.fromJson({ ...r.participants![0].toJson(), last_read_at: '2026-01-01T01:00:00.000Z' });
    // With "action" as its source the model lowers the counts itself and takes the room off the
    // unread tab. That empties the tab, so it is removed, the counts are fetched and all is
    // selected. The cache stays untouched because the room was read, not deleted.
    await b.model.handleMarkRead(r, reader, 'action');
    await settle();
    expect([b.model.selectedCategory, counts(b.model), fetches, b.deletedFromCache]).toEqual([C.all, { all: 0 }, 1, []]);
  });

  it('emptying all keeps the all tab', async () => {
    const b = await loaded([{ id: 'only', lastAt: 1 }]);
    await b.model.deleteRoomItem('only');
    // The all tab is exempt from the removal of emptied tabs. Here the cached rows do go, in
    // contrast to reading a room on the unread tab.
    expect([ids(b.model), counts(b.model), b.deletedFromCache]).toEqual([[], { all: 0 }, ['only']]);
  });
});

describe('ChatListWidgetModel row actions', () => {
  it('offers pins until the loaded rooms hold the configured number of them', async () => {
    const four = Array.from({ length: 4 }, (_, i) => ({ id: `p${i}`, pinnedAt: i, lastAt: i }));
    // The default limit is 5. Four pins are below it and a fifth reaches it; null in the
    // configuration also means 5, and a configured 1 is reached by a single pin.
    expect((await loaded([...four, { id: 'x', lastAt: 1 }])).model.isPinnedMax()).toBe(false);
    expect((await loaded([...four, { id: 'x', pinnedAt: 9, lastAt: 1 }])).model.isPinnedMax()).toBe(true);
    expect((await loaded([...four, { id: 'x', pinnedAt: 9, lastAt: 1 }], { maxPinned: null })).model.isPinnedMax()).toBe(true);
    expect((await loaded([{ id: 'x', pinnedAt: 9, lastAt: 1 }], { maxPinned: 1 })).model.isPinnedMax()).toBe(true);
  });

  it('without a chat part in the configuration there is no pin limit', async () => {
    const b = bed();
    // The bed turns an undefined option into 5, so the function is replaced on the model itself to
    // let undefined through. The model takes undefined as no limit and null as the default one.
    (b.model as unknown as { deps: ChatListDeps }).deps.maxPinnedRooms = () => undefined;
    expect(b.model.isPinnedMax()).toBe(false);
  });

  // The bed's own answer to this call has the key "unused", so the first row would show that key
  // if the archived room got as far as the call. The last row rejects instead of answering, and
  // the model must swap the error's text for a fixed key.
  it.each<[string, RoomSpec, Partial<ChatListApi>, [boolean, string | null]]>([
    ['an archived room is refused before any call', { id: 'r', status: 'archived', lastAt: 1 }, {}, [false, 'status_room_not_valid']],
    ['a failure envelope answers its key', { id: 'r', lastAt: 1 }, { updateRoomNotificationSettings: async () => new ResponseFailed(403, 'not_a_member') }, [false, 'not_a_member']],
    ['a stream error answers something_went_wrong, not its text', { id: 'r', lastAt: 1 }, { updateRoomNotificationSettings: async () => Promise.reject(new Error('socket hang up at 10.0.0.1')) }, [false, 'something_went_wrong']],
  ])('mute: %s', async (_, spec, api, expected) => {
    const b = bed({ api });
    const answer = await new Promise((resolve) => b.model.updateRoomNotificationSettings(room(spec), 'muted', (ok, key) => resolve([ok, key])));
    expect(answer).toEqual(expected);
    // Other parts of the app learn of a changed setting through the bus, so a refused or failed
    // change must put nothing there.
    expect(b.emitted).toEqual([]);
  });

  it('mute success announces the changed membership on the bus', async () => {
    const p = Participant.fromJson({ id: 'p-me-r', user_id: 'me', room_id: 'r', status: 'approved', role: 'member', notification_setting_type: 'muted', user: { id: 'me', wallet_address: '0x1' } });
    // The check inside the fake guards the type passed on. If it threw, the model would take the
    // error path and emit nothing, and the comparison below would fail.
    const b = bed({ api: { updateRoomNotificationSettings: async (_id, type) => (expect(type).toBe('muted'), new ResponseSucceed(200, p)) } });
    await new Promise((resolve) => b.model.updateRoomNotificationSettings(room({ id: 'r', lastAt: 1 }), 'muted', resolve));
    // The action carries a pair, the room id followed by the changed membership. The mute call
    // edits no row itself; it leaves that to whoever handles this action.
    expect(b.emitted.map((e) => [e.action, (e.data as [string, Participant])[0]])).toEqual([['update_notification_settings_in_participant', 'r']]);
  });

  it('delete: success announces remove_badge and drops the row; a refusal changes nothing', async () => {
    const b = await loaded([{ id: 'a', lastAt: 2 }, { id: 'b', lastAt: 1 }], {
      api: { deleteRoom: async (id) => (id === 'a' ? new ResponseSucceed(200, true) : new ResponseFailed(400, 'min_archive_days_not_reached')) },
    });
    const answers: unknown[] = [];
    // The refused deletion goes first, so the single bus entry at the end proves that it announced
    // nothing. The callback runs after the row has been dropped, which is why the list can be
    // checked without further waiting.
    await new Promise((resolve) => b.model.deleteRoom('b', (...a) => resolve(answers.push(a))));
    await new Promise((resolve) => b.model.deleteRoom('a', (...a) => resolve(answers.push(a))));
    expect(answers).toEqual([
      [false, 'min_archive_days_not_reached'],
      [true, null],
    ]);
    expect([ids(b.model), b.emitted.map((e) => [e.action, e.data])]).toEqual([['b'], [['remove_badge', 'a']]]);
  });

  it('delete: the deleted room\'s cached files go, another room\'s stay', async () => {
    const fs = new MemoryFileSystem();
    // The model's cache clearing is given a room id and no file system, so the memory one has to
    // be installed on the shared platform before the deletion.
    Platform.use(createMemoryPlatform({ fileSystem: fs }));
    // Stores a one-byte picture for a message of the room and returns where it was put. Both rooms
    // use the same file name, photo.jpg, so a cleanup that went by the name alone would hit the
    // kept file too.
    const cached = async (roomId: string) => {
      const m = testMessage({ id: `m-${roomId}`, roomId, sender: me, readerId: me.id, createdAt: DateTime.fromMilliseconds(0, true) });
      m.attachment = new Attachment({ id: `f-${roomId}`, attachmentType: 'image', metadata: new AttachmentMetadata({ name: 'photo.jpg', extension: 'jpg' }) });
      return (await cacheFileOf(m, new Blob([new Uint8Array([1])]), fs))!;
    };
    const [gone, kept] = [await cached('a'), await cached('b')];
    const b = await loaded([{ id: 'a', lastAt: 2 }, { id: 'b', lastAt: 1 }], { api: { deleteRoom: async () => new ResponseSucceed(200, true) } });
    await new Promise((resolve) => b.model.deleteRoom('a', resolve));
    // The files are cleared in the background after the callback, so their removal is polled for.
    // The other room's file is checked after that, when the cleanup has already done its deleting.
    await vi.waitFor(async () => expect(await fs.exists(gone)).toBe(false));
    expect(await fs.exists(kept)).toBe(true);
  });
});
