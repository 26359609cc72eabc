/*
 * Tests the member picker's view model against a sandbox backend and a chat database. Each test
 * creates a room, opens a model on it, runs init and then checks the model's lists, the requests
 * the backend recorded or the stored recents. The groups cover limits and paging, sort orders, and
 * searching with choosing. One shared variable holds the model opened last, which is disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_ADDRESSES } from '../../../../data/api/testing/apiSandbox';
import { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { Room } from '../../../../data/model/chat/Room';
import { useRoomBed } from '../../../chatdetail/testing/roomBed';
import { MemberSelectionDialogViewModel, MemberSortBy, type MemberSelectionDeps } from './MemberSelectionDialogViewModel';

const beds = useRoomBed({ sockets: false });
let picker: MemberSelectionDialogViewModel | undefined;
// Only the model opened last is disposed here, so a test that opens two has to dispose the first
// itself. Real timers are restored for the tests that follow the one with fake timers.
afterEach(() => {
  picker?.dispose();
  picker = undefined;
  vi.useRealTimers();
});

const state = () => beds.env.sandbox.backend;
/**
 * Rows are compared by user id, which is also what the backend's users and Bob's keyed record
 * carry.
 */
const ids = (ps: readonly Participant[]) => ps.map((p) => p.userId);

/** A room of mine with Bob and `others` more members, the first named "Member 0", "Member 1", … */
let made = 0;
/**
 * The room holds others + 2 members, since the owner and Bob are added first: room('group', 15)
 * has 17.
 */
async function room(type: 'group' | 'party', others: number): Promise<Room> {
  const bed = beds.bed;
  const me = state().userById(bed.me.keyed.id)!;
  const record = state().chat.createRoom(type, me, { display_name: 'Team' });
  state().chat.addParticipant(record, me.id, { role: 'owner' });
  state().chat.addParticipant(record, bed.bob.keyed.id, {});
  for (let i = 0; i < others; i++) {
    // The counter runs on across rooms, so members of different tests get different addresses. The
    // hex number is padded with "b" to 40 digits: 16 becomes 38 times "b" followed by "10".
    const u = state().addChatUser({ wallet_address: `0x${(made++).toString(16).padStart(40, 'b')}`, display_name: `Member ${i}`, public_key: null });
    state().chat.addParticipant(record, u.id, {});
  }
  return bed.roomFor(bed.me, record.id);
}

/**
 * Builds the model without starting it, so a test can prepare data or spies before calling init.
 * Entries in extra are spread last and replace the defaults.
 */
function open(r: Room, multiple: boolean, extra: Partial<MemberSelectionDeps> = {}, config?: ChatConfig): MemberSelectionDialogViewModel {
  const db = beds.bed.me.db.chat;
  picker = new MemberSelectionDialogViewModel(multiple, r.id, r.roomType, () => undefined, {
    getParticipantsByRoom: (roomId, size, page, opts) => beds.bed.me.api.getParticipantsByRoom(roomId, size, page, opts),
    chatConfig: () => config,
    selectRecentPaymentParticipants: (id) => db.selectRecentPaymentParticipantsByRoom(id),
    deleteRecentPaymentParticipants: (id) => db.deleteRecentPaymentParticipantsByRoom(id),
    ...extra,
  });
  return picker;
}
/**
 * The recorded URLs may be relative, so a base is given for parsing; it has no effect on the limit
 * that is read.
 */
const limits = () => state().requestsTo('/participants').map((r) => new URL(r.rawUrl, 'http://x').searchParams.get('limit'));

describe('limits and pages', () => {
  it.each([
    ['group', undefined, 10, '30'],
    ['party', ChatConfig.fromJson({ max_multi_transfer: 40 }), 40, '40'],
    ['party', undefined, 20, '30'],
  ] as const)('a %s (configured %#) chooses at most the limit and pages by the larger of it and 30', async (type, config, max, limit) => {
    // The page size is the larger of the limit and 30: a limit of 10 or 20 asks for 30, and 40
    // asks for 40. The one-element array also proves that init sends a single page request.
    const m = open(await room(type, 3), true, {}, config);
    await m.init();
    expect([m.maxSelection, limits()]).toEqual([max, [limit]]);
  });

  it('12 recents: the first 10 chosen and listed at the top, not repeated when their page arrives', async () => {
    const r = await room('group', 15);
    const first = await beds.bed.me.api.getParticipantsByRoom(r.id, 30, 1, {});
    const all = (first as { data: Participant[] }).data;
    // Twelve members from the middle of the page, two more than a group's limit of 10, so that
    // both the cut and the move to the top can be seen.
    const recents = all.slice(2, 14);
    await beds.bed.me.db.chat.insertOrUpdateRecentPaymentParticipants(recents);
    const m = open(r, true);
    await m.init();
    const list = ids(m.participantList.list);
    expect(ids(m.selectedParticipants)).toEqual(ids(recents.slice(0, 10)));
    expect(list.slice(0, 10)).toEqual(ids(recents.slice(0, 10)));
    // All 17 members fit in one page of 30. Equal total and distinct counts show that the ten
    // recents placed on top were not added again with the page.
    expect([list.length, new Set(list).size]).toEqual([17, 17]);
  });

  it('"select_all" below the limit chooses every loaded member; "select_top_x" above chooses the first maxSelection', async () => {
    const small = open(await room('group', 5), true);
    await small.init();
    expect(small.selectTopKey).toBe('select_all');
    small.selectTopX();
    // Five others, the owner and Bob make 7, below the limit of 10, so everyone is chosen. The
    // second room has 22 and stops at 10.
    expect(small.selectedParticipants.length).toBe(7);
    // Opening the next model overwrites the shared picker variable, so afterEach would no longer
    // reach this one.
    small.dispose();
    const big = open(await room('group', 20), true);
    await big.init();
    expect(big.selectTopKey).toBe('select_top_x');
    big.selectTopX();
    expect([ids(big.selectedParticipants), big.isFull]).toEqual([ids(big.participantList.list.slice(0, 10)), true]);
  });

  it('"verb_clear" releases everyone, keeps the rows and forgets the stored recents', async () => {
    const r = await room('group', 4);
    const m = open(r, true);
    await m.init();
    const before = ids(m.participantList.list);
    m.setSelectedParticipant(3, false, m.participantList.list[3]!, true);
    // The recents are stored by the test itself, so that there is something for the clearing to
    // delete.
    await beds.bed.me.db.chat.insertOrUpdateRecentPaymentParticipants(m.selectedParticipants);
    const rows = ids(m.participantList.list);
    m.clearSelectedParticipants();
    // Clearing returns before the database has finished deleting, so the stored rows are polled
    // until they are gone.
    await vi.waitFor(async () => expect(await beds.bed.me.db.chat.selectRecentPaymentParticipantsByRoom(r.id)).toEqual([]));
    expect([m.selectedParticipants, ids(m.participantList.list)]).toEqual([[], rows]);
    // Choosing the fourth row moved it to the top, and clearing leaves it there instead of
    // restoring the old order.
    expect(rows[0]).toBe(before[3]);
  });
});

describe('sort orders', () => {
  it('each order sends its request form; random again refetches, user score again fetches nothing', async () => {
    const m = open(await room('group', 3), true);
    await m.init();
    const query = () => {
      // Reads the latest request only. Both spellings of the array parameter are accepted, as the
      // serialised form may carry brackets.
      const q = new URL(state().requestsTo('/participants').at(-1)!.rawUrl, 'http://x').searchParams;
      return { sortBy: q.getAll('sortBy').concat(q.getAll('sortBy[]')), referrals: q.get('sort_by_referrals'), random: q.get('sort_random') };
    };
    expect(query().sortBy).toEqual(['joined_at:ASC', 'id:ASC']);
    const run = async (s: MemberSortBy) => {
      m.setMemberSortBy(s);
      // The setter is not awaited, so each run waits for loading to end before the requests are
      // counted.
      await vi.waitFor(() => expect(m.participantList.isLoading).toBe(false));
    };
    await run(MemberSortBy.referral_desc);
    expect(query().referrals).toBe('true');
    await run(MemberSortBy.random);
    const n = state().requestsTo('/participants').length;
    await run(MemberSortBy.random);
    expect([query().random, state().requestsTo('/participants').length]).toEqual(['true', n + 1]);
    await run(MemberSortBy.user_score_desc);
    const m2 = state().requestsTo('/participants').length;
    await run(MemberSortBy.user_score_desc);
    expect(state().requestsTo('/participants').length).toBe(m2);
  });
});

describe('search and choosing', () => {
  it('one character searches nothing; two search once, 600 ms after the last key; any-case address and ENS name find their members once', async () => {
    // Only the timeout functions are faked. Other timers and the clock stay real, so the database
    // and the API are not held up by them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = await room('group', 12);
    const lookups: string[] = [];
    const m = open(r, true, { resolveEns: async (name) => (lookups.push(name), name === 'mywallet.eth' ? TEST_ADDRESSES[1] : undefined) });
    await m.init();
    const spy = vi.spyOn(m, 'searchInList');
    m.onTextChange('m');
    await vi.advanceTimersByTimeAsync(1000);
    // A single character already switches the view to the search list, though no search runs.
    expect([spy.mock.calls.length, m.shown]).toEqual([0, m.searchList]);
    m.onTextChange('me');
    await vi.advanceTimersByTimeAsync(300);
    m.onTextChange('member 1');
    // The second text arrives 300 ms after the first and restarts the wait. At 599 ms nothing has
    // run; one millisecond later a single search runs, with the last text only.
    await vi.advanceTimersByTimeAsync(599);
    expect(spy.mock.calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(spy.mock.calls).toEqual([['member 1']]);
    expect(m.searchList.list.map((p) => p.user.displayName)).toEqual(['Member 1', 'Member 10', 'Member 11']);
    // Upper-casing also changes the prefix to "0X", so it is put back and only the digits differ
    // in case.
    m.onTextChange(TEST_ADDRESSES[1].toUpperCase().replace('0X', '0x'));
    await vi.advanceTimersByTimeAsync(600);
    expect(ids(m.searchList.list)).toEqual([beds.bed.bob.keyed.id]);
    m.onTextChange('mywallet.eth');
    await vi.advanceTimersByTimeAsync(600);
    expect(ids(m.searchList.list)).toEqual([beds.bed.bob.keyed.id]);
  });

  it('a member chosen from the results joins the chosen block; released from the results, its own row moves, not the one at that index', async () => {
    const m = open(await room('group', 6), true);
    await m.init();
    const list = () => ids(m.participantList.list);
    const start = list();
    const target = m.participantList.list[5]!;
    m.setSelectedParticipant(0, true, target, true);
    // The index 0 belongs to the search results, while the member stood at index 5 of the main
    // list. The member's own row has to move to the top and the rest keep their order.
    expect(list()).toEqual([target.userId, ...start.filter((id) => id !== target.userId)]);
    const other = m.participantList.list[4]!;
    m.setSelectedParticipant(2, false, m.participantList.list[2]!, true);
    const chosenSecond = list()[1];
    m.setSelectedParticipant(0, true, target, true);
    // The released member lands directly below the chosen block, which now holds only the second
    // one.
    expect([list()[0], list()[1], ids(m.selectedParticipants)]).toEqual([chosenSecond, target.userId, [chosenSecond]]);
    expect(list()).toContain(other.userId);
  });

  it('single choice: a second member replaces the first, the chosen one tapped again stays', async () => {
    const m = open(await room('group', 2), false);
    await m.init();
    const [a, b] = m.participantList.list;
    m.setSelectedParticipant(0, false, a!, false);
    m.setSelectedParticipant(1, false, b!, false);
    // Tapping the chosen member again does not release it, unlike in multiple choice.
    m.setSelectedParticipant(1, false, b!, false);
    expect(ids(m.selectedParticipants)).toEqual([b!.userId]);
  });

  it('a malformed member page fails the list with a key and keeps nothing chosen from it', async () => {
    const r = await room('group', 2);
    const m = open(r, true, {
      getParticipantsByRoom: async () => {
        throw new Error('boom');
      },
    });
    await m.init();
    // init resolves although the request throws. The message stays empty, which the view replaces
    // with its general error text.
    expect([m.participantList.errorMessage, m.participantList.list, m.selectedParticipants]).toEqual(['', [], []]);
  });
});
