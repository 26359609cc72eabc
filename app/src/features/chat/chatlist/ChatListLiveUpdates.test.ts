/*
 * Drives ChatListLiveUpdates with socket events and bus actions against a real list model and real
 * badge notifiers, with storage and server answers stubbed. The live function builds a bed whose
 * emitted actions wait in a queue and are delivered after the handler finishes. A table covers row
 * order, category counts, account total and banners, and separate tests cover drafts, the unread
 * tab, sign-out and error reporting. A property test closes the suite by feeding in generated
 * payloads.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { ROOM_CATEGORIES as C } from '../../../data/constant/ROOM_CATEGORIES';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { ChatDateRangeError } from '../../../data/model/chat/chatJson';
import { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import { JsonTypeError } from '../../../data/model/json';
import { User } from '../../../data/model/user/User';
import { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import { MemoryAppBadge } from '../../../platform/badge/MemoryAppBadge';
import { FormatException } from '../../../utils/datetime/DateTime';
import { KorvelException } from '../../../data/exception/KorvelException';
import { ChatListWidgetModel } from '../ChatListWidgetModel';
import { ChatListLiveUpdates } from './ChatListLiveUpdates';
import { room, roomJson, type RoomSpec } from './testing/roomJson';

const me = new User('me', '0x0000000000000000000000000000000000000001');

/**
 * Everything a test acts on or inspects. The model and both notifiers are real objects, while
 * banners, signedIn, logouts and reported only record the calls made through the deps.
 */
interface Live {
  model: ChatListWidgetModel;
  live: ChatListLiveUpdates;
  current: ChatCurrentBadgesNotifier;
  total: ChatTotalBadgesNotifier;
  banners: string[];
  signedIn: (User | null)[];
  logouts: number;
  drafts: Map<string, string>;
  reported: unknown[];
  /** Sends a socket event, then delivers what it put on the bus, as the bus does after the handler. */
  socket(event: unknown): Promise<void>;
  action(action: ChatAction, data?: unknown): Promise<void>;
}

/**
 * Builds a bed with its rows already loaded. Flags, counts and drafts are given separately from
 * the rows and nothing checks that they agree, so each test has to pass a consistent set.
 */
async function live(listed: RoomSpec[], opts: { category?: C; flags?: Record<string, boolean>; counts?: [C, number][]; drafts?: Record<string, string> } = {}): Promise<Live> {
  // Shared by the model's emit and the live updates' emit, so actions from either side are
  // delivered in the order they were raised.
  const queue: ChatActionData[] = [];
  const drafts = new Map(Object.entries(opts.drafts ?? {}));
  const model = new ChatListWidgetModel({
    // Every page request gets the same listed rooms, whatever category is asked for.
    fetchPage: async () => new ResponseSucceed(200, listed.map(room)),
    cachedPage: async () => new ResponseSucceed(200, []),
    storeRoom: async () => undefined,
    db: () => ({
      insertOrUpdateRoom: async () => undefined,
      findMessageDraft: async (id) => drafts.get(id),
      selectLastSendingMessageByRoomId: async () => undefined,
      deleteRoomOf: async () => undefined,
      deleteSendingMessage: async () => undefined,
      initMaskSecureByRoom: async () => undefined,
      insertOrUpdatePinnedRoom: async () => undefined,
      deletePinnedRoomByRoomId: async () => undefined,
    }),
    emit: (d) => void queue.push(d),
    screenWidth: 390,
  });
  model.setUser(me);
  // Set before the load, because the next line loads whichever category is selected.
  model.selectedCategory = opts.category ?? C.all;
  await model.getListRoomByCategory(model.selectedCategory, true, true, { isFirstCall: true, skipLoading: true });
  // Replaced after the load, so a test starts from exactly these counts whatever the load did to
  // them.
  model.categoryCounts = new Map(opts.counts ?? [[C.all, 0]]);
  const current = new ChatCurrentBadgesNotifier();
  current.updateAll(opts.flags ?? {});
  const total = new ChatTotalBadgesNotifier({ storedTotal: () => 0, storeTotal: async () => undefined, badge: new MemoryAppBadge() });
  // The account total starts from the number of rooms flagged unread. With a true, b false and c
  // true it is 1, which is the total the table cases expect when nothing changes.
  total.updateAll({ me: current.unreadCount });
  // The object comes before the live updates because its own methods and the recording deps refer
  // to it. Its live field is a placeholder until it is assigned below, so neither method may be
  // called earlier.
  const bed: Live = {
    model,
    current,
    total,
    banners: [],
    signedIn: [],
    logouts: 0,
    drafts,
    reported: [],
    live: undefined as never,
    async socket(event) {
      // Awaits the inner method rather than handleSocketEvent, so a failure rejects in the test
      // instead of landing in reported.
      await bed.live._socketEvent(event);
      await drain();
    },
    async action(action, data) {
      await bed.live._action(new ChatActionData(action, data));
      await drain();
    },
  };
  // Loops until the queue is empty, since handling one action may emit another.
  const drain = async () => {
    while (queue.length > 0) await bed.live._action(queue.shift()!);
  };
  bed.live = new ChatListLiveUpdates(model, {
    badges: () => ({ current, total }),
    emit: (d) => void queue.push(d),
    setCurrentUser: (u) => void bed.signedIn.push(u),
    logout: () => void bed.logouts++,
    refresh: () => undefined,
    // The foreground is on and no room is open, so neither condition holds a banner back. What
    // decides in these tests is the message, its sender and the notification settings.
    bannerContext: () => ({ foreground: true, openRoomId: null }),
    showBanner: (r) => void bed.banners.push(r.id),
    report: (e) => void bed.reported.push(e),
  });
  return bed;
}

/**
 * Extra fields sit beside type and data at the top level of the payload, which is where
 * has_new_message is read.
 */
const event = (type: string, spec: RoomSpec, extra: Record<string, unknown> = {}) => ({ type, data: { room: roomJson(spec) }, ...extra });
const ids = (m: ChatListWidgetModel) => m.rooms.list.map((r) => r.id);
const counts = (m: ChatListWidgetModel) => Object.fromEntries(m.categoryCounts);

describe('ChatListLiveUpdates', () => {
  // Listed: "a" (read at 10), "b" (unread: read at 1, message at 5), "c" (read).
  const listed: RoomSpec[] = [
    { id: 'a', lastAt: 10, readAt: 10 },
    { id: 'b', lastAt: 5, readAt: 1 },
    { id: 'c', lastAt: 3, readAt: 3 },
  ];
  // False means unread, so this matches the rows above: only b has a message later than its read
  // mark.
  const flags = { a: true, b: false, c: true };
  // The starting counts for those rows. The one unread room, b, is direct, so it counts under both
  // unread and private.
  const counted: [C, number][] = [
    [C.all, 0],
    [C.unread, 1],
    [C.private, 1],
  ];

  // Each entry gives a name, a builder, an action and the expected outcome. The builder is a
  // function so that every case gets a fresh bed, and an expectation left out is not checked.
  it.each<[string, () => Promise<Live>, (b: Live) => Promise<void>, { order?: string[]; counts?: Record<string, number>; total?: number; banners?: string[] }]>([
    ['a first message in a read room counts it once and moves it up', () => live(listed, { flags, counts: counted }), (b) => b.socket(event('update_room', { id: 'c', lastAt: 20, readAt: 3 })), {
      order: ['c', 'a', 'b'],
      counts: { all: 0, unread: 2, private: 2 },
      total: 2,
      banners: ['c'],
    }],
    ['one message told twice at once (a refill after a reconnect beside the live event) raises one banner; a later one raises its own', () => live(listed, { flags, counts: counted }), async (b) => {
      // Both events are queued before either is handled. The first moves c up with its message at
      // 20, so the second finds that message already listed and takes the in-place path, which
      // raises no banner.
      await Promise.all([b.socket(event('update_room', { id: 'c', lastAt: 20, readAt: 3 })), b.socket(event('update_room', { id: 'c', lastAt: 20, readAt: 3, updatedAt: 21 }))]);
      // A message at 22 is newer than the listed one and raises a second banner. The room is
      // already flagged unread by then, so the counts stay at 2.
      await b.socket(event('update_room', { id: 'c', lastAt: 22, readAt: 3 }));
    }, { order: ['c', 'a', 'b'], counts: { all: 0, unread: 2, private: 2 }, banners: ['c', 'c'] }],
    ['a first message in a muted room counts it but shows no banner', () => live(listed, { flags, counts: counted }), (b) => b.socket(event('update_room', { id: 'c', lastAt: 20, readAt: 3, notification: 'muted' })), {
      order: ['c', 'a', 'b'],
      counts: { all: 0, unread: 2, private: 2 },
      banners: [],
    }],
    ['a second message in an unread room raises nothing', () => live(listed, { flags, counts: counted }), (b) => b.socket(event('update_room', { id: 'b', lastAt: 21, readAt: 1 })), {
      order: ['b', 'a', 'c'],
      counts: { all: 0, unread: 1, private: 1 },
      total: 1,
    }],
    ['an own message echoed back counts nothing and shows no banner', () => live(listed, { flags, counts: counted }), (b) => b.socket(event('update_room', { id: 'c', lastAt: 22, readAt: 22, sender: 'me' })), {
      order: ['c', 'a', 'b'],
      counts: { all: 0, unread: 1, private: 1 },
      total: 1,
      banners: [],
    }],
    ['a system message of the user counts like any other', () => live(listed, { flags, counts: counted }), (b) => b.socket(event('update_room', { id: 'c', lastAt: 23, readAt: 3, sender: 'me', messageType: 'system' })), {
      counts: { all: 0, unread: 2, private: 2 },
      total: 2,
    }],
    ['a new group the user was added to adds the group tab, also when read', () => live(listed, { flags, counts: counted }), (b) => b.socket(event('new_room', { id: 'g', type: 'group', lastAt: 30, readAt: 30 })), {
      order: ['g', 'a', 'b', 'c'],
      counts: { all: 0, unread: 1, private: 1, group: 0 },
      total: 1,
    }],
    ['a direct request on the all tab only raises the request count', () => live(listed, { flags, counts: counted }), (b) => b.socket(event('new_room', { id: 'req', lastAt: 31, myStatus: 'waiting' })), {
      order: ['a', 'b', 'c'],
      counts: { all: 0, unread: 1, private: 1, request: 1 },
      // The request's room is flagged unread for the account badge.
      total: 2,
      banners: [],
    }],
    ['"update_room" without a newer message replaces the room in place', () => live(listed, { flags, counts: counted }), (b) => b.socket(event('update_room', { id: 'c', lastAt: 3, readAt: 3, updatedAt: 40, otherName: 'Renamed' })), {
      order: ['a', 'b', 'c'],
      counts: { all: 0, unread: 1, private: 1 },
      banners: [],
    }],
    ['"deactive_user" of another user changes nothing', () => live(listed, { flags, counts: counted }), (b) => b.socket({ type: 'deactive_user', data: { user: { id: 'other', wallet_address: '0x2', status: 'inactive' } } }), {
      order: ['a', 'b', 'c'],
      total: 1,
    }],
    ['add_badge twice for one room counts it once', () => live(listed, { flags, counts: counted }), async (b) => {
      // The first call flags the room unread and takes the total from 1 to 2. The second finds the
      // flag unchanged and adds nothing.
      await b.action(ChatAction.add_badge, ['new-room', false]);
      await b.action(ChatAction.add_badge, ['new-room', false]);
    }, { total: 2 }],
    ['malformed events are dropped', () => live(listed, { flags, counts: counted }), async (b) => {
      // Each call stops at a different guard: no data, a null room, a type that is not a string, a
      // value that is not a pair, and a pair whose members are plain objects instead of Room and
      // Participant.
      await b.socket({ type: 'update_room' });
      await b.socket({ type: 'update_room', data: { room: null } });
      await b.socket({ type: 7, data: {} });
      await b.action(ChatAction.add_badge, 'b');
      await b.action(ChatAction.mark_read_room, [{ id: 'b' }, {}]);
    }, { order: ['a', 'b', 'c'], counts: { all: 0, unread: 1, private: 1 }, total: 1, banners: [] }],
  ])('%s', async (_, make, act, expected) => {
    const b = await make();
    await act(b);
    if (expected.order) expect(ids(b.model)).toEqual(expected.order);
    if (expected.counts) expect(counts(b.model)).toEqual(expected.counts);
    // Compared with undefined because a total of 0 is falsy and would be skipped by a plain check.
    // The other expectations are objects or arrays, which are truthy even when empty, so an empty
    // banners list still asserts that none was shown.
    if (expected.total !== undefined) expect(b.total.total).toBe(expected.total);
    if (expected.banners) expect(b.banners).toEqual(expected.banners);
  });

  it('an update without a newer message keeps the listed draft', async () => {
    const b = await live(listed, { flags, drafts: { c: 'half a thought' } });
    expect(b.model.findRoom('c')?.messageDraft).toBe('half a thought');
    // The message time equals the listed one, 3, so the event takes the update path and not the
    // insert path.
    await b.socket(event('update_room', { id: 'c', lastAt: 3, readAt: 3, updatedAt: 40, otherName: 'Renamed' }));
    const c = b.model.findRoom('c')!;
    // The new name proves that the row took the event's data, so the draft did not survive merely
    // because the event was ignored.
    expect([c.messageDraft, c.participants?.[1].user.displayName]).toEqual(['half a thought', 'Renamed']);
  });

  it('mark_read_room on the unread tab removes the row and lowers the counts and the badge', async () => {
    // The counts say two unread rooms although one is loaded; the second row is added by hand
    // below. The single false flag starts the account total at 1.
    const b = await live([{ id: 'b', lastAt: 5, readAt: 1 }], { category: C.unread, flags: { b: false }, counts: [[C.all, 0], [C.unread, 2], [C.private, 2]] });
    const r: Room = b.model.findRoom('b')!;
    // The action accepts only a Participant instance, so the copy with a new read time is rebuilt
    // through fromJson. Participant 0 is the signed-in user, under whose id the total is lowered.
    const reader = Participant.fromJson({ ...r.participants![0].toJson(), last_read_at: '2026-01-01T01:00:00.000Z' });
    // Pushed straight into the list, so no count moves. It must still be there afterwards, which
    // shows that only the room that was read is removed.
    b.model.rooms.list.push(room({ id: 'b2', lastAt: 4, readAt: 1 }));
    // Setting b's flag to read changes it, so the room was counted: the total falls from 1 to 0,
    // and the unread and private counts from 2 to 1.
    await b.action(ChatAction.mark_read_room, [r, reader]);
    expect([ids(b.model), counts(b.model), b.total.total, b.current.flags.get('b')]).toEqual([['b2'], { all: 0, unread: 1, private: 1 }, 0, true]);
  });

  it('"deactive_user" of the signed-in user hands it to the chat tab and logs out', async () => {
    const b = await live(listed);
    // The id matches the signed-in user, so the record is handed over and the logout follows. The
    // table holds the opposite case, where another user's id changes nothing.
    await b.socket({ type: 'deactive_user', data: { user: { id: 'me', wallet_address: '0x1', status: 'inactive' } } });
    expect([b.signedIn.map((u) => [u?.id, u?.status]), b.logouts]).toEqual([[['me', 'inactive']], 1]);
  });

  it('a socket event or a bus action that fails is reported, not left unhandled', async () => {
    const b = await live(listed);
    const failure = new Error('disk full');
    // This override throws synchronously and the next one rejects. Both must end in report, since
    // the async methods that call them turn a throw into a rejection.
    b.model.handleDeleteRoom = () => {
      throw failure;
    };
    b.model.handleArchivedRoom = async () => {
      throw failure;
    };
    b.live.handleAction(new ChatActionData(ChatAction.delete_room_id, 'a'));
    b.live.handleSocketEvent(event('archive_room', { id: 'a', lastAt: 10 }));
    // The public handlers return nothing to await, so the test polls until both failures arrive.
    // They are the same error object, so the order of arrival does not matter.
    await vi.waitFor(() => expect(b.reported).toEqual([failure, failure]));
  });

  it('never throws anything but the records\' own errors for any socket payload', async () => {
    // One bed serves all 300 runs, so each payload meets the list and flags left by the earlier
    // ones. Actions emitted on the way stay in the queue, because nothing drains it here.
    const b = await live(listed, { flags, counts: counted });
    // Rooms a and b are listed and n is not, so generated events hit both known and unknown rooms.
    // An absent lastAt or readAt is generated as well.
    const spec = fc.record({
      id: fc.constantFrom('a', 'b', 'n'),
      type: fc.constantFrom('private', 'group', 'party', 'other'),
      lastAt: fc.option(fc.integer({ min: 0, max: 100 }), { nil: undefined }),
      readAt: fc.option(fc.integer({ min: 0, max: 100 }), { nil: undefined }),
      myStatus: fc.constantFrom('approved', 'waiting', 'removed', 'leaved', 'rejected'),
      sender: fc.constantFrom('me', 'other'),
      messageType: fc.constantFrom('text', 'system', 'ads', 'plain_text'),
      status: fc.constantFrom('active', 'inactive', 'archived'),
    }) as fc.Arbitrary<RoomSpec>;
    // Four kinds of payload: well-formed room events, any type with any data, arbitrary values,
    // and a room update whose known keys hold arbitrary values. The last kind gets past the outer
    // guards and exercises the parsing of the room itself.
    const payload = fc.oneof(
      fc.record({ type: fc.constantFrom('update_room', 'new_room', 'mark_read', 'approve_room', 'archive_room', 'unarchive_room', 'invite_member'), data: fc.record({ room: spec.map(roomJson) }), has_new_message: fc.boolean() }),
      fc.record({ type: fc.string(), data: fc.anything() }),
      fc.anything(),
      fc.record({ type: fc.constant('update_room'), data: fc.record({ room: fc.dictionary(fc.constantFrom('id', 'room_type', 'participants', 'last_message'), fc.anything()) }) }),
    );
    await fc.assert(
      fc.asyncProperty(payload, async (p) => {
        try {
          // Called directly because handleSocketEvent would send the rejection to report and the
          // property would see nothing.
          await b.live._socketEvent(p);
        } catch (error) {
          // Only these classes may come out. A plain TypeError, such as one from reading a
          // property of undefined, is not among them and fails the property.
          expect([JsonTypeError, FormatException, ChatDateRangeError, KorvelException, RangeError].some((k) => error instanceof k)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
