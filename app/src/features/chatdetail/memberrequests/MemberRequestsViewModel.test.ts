/*
 * Checks MemberRequestsViewModel against a sandboxed chat backend, using the real API client.
 * Before each test a new user creates a new party and the bus array is emptied; the tests then
 * seed join requests straight into the backend, drive the model and compare its lists with the
 * actions it emitted. The clock given to the model is fixed, while the search delay is stepped
 * with fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { answerWith, chatUser, ok, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MemberRequestsViewModel, type MemberRequestsDeps } from './MemberRequestsViewModel';

/**
 * One sandbox serves the whole file, so tests stay apart through the new room that beforeEach
 * creates.
 */
let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
// Some tests fake the timers; restoring them here, even after a failed test, keeps later ones from
// waiting on a clock that nobody advances.
afterEach(() => vi.useRealTimers());

let me: ChatTestUser;
let roomId: string;
let bus: ChatActionData[];
/**
 * Half past midnight UTC, so that a request made an hour earlier already belongs to the day
 * before.
 */
const NOW = Date.parse('2026-12-28T00:30:00Z');
beforeEach(async () => {
  resetApiClients(env);
  me = await chatUser(0);
  roomId = ok(await ChatAPIService.instance.createParty(me.id, [])).id;
  bus = [];
});

/**
 * A function rather than a constant, because env is assigned only in beforeAll.
 */
const state = () => env.sandbox.backend;
/** `n` people asking to join, the first made today (UTC), the others the day before. */
function requests(n: number): string[] {
  const room = state().chat.room(roomId);
  return Array.from({ length: n }, (_, i) => {
    // The index in hex, padded on the left with b to 40 digits, gives each asker a distinct
    // address: the first ends in b1, the sixteenth in b10.
    const u = state().addChatUser({ wallet_address: `0x${(i + 1).toString(16).padStart(40, 'b')}`, display_name: `Asker ${i + 1}`, public_key: null });
    // The first request falls at 00:10 on the same UTC day as NOW, the others at 23:30 the day
    // before, so exactly one counts as new.
    const at = new Date(i === 0 ? NOW - 20 * 60_000 : NOW - 60 * 60_000).toISOString();
    return state().chat.addJoinRequest(room, u.id, { created_at: at, role_target: i % 2 ? 'audience' : 'member' }).id;
  });
}
const api = () => ChatAPIService.instance;
/**
 * The extra entries are spread last, so a test can replace a single function and keep the real API
 * for the rest.
 */
const deps = (extra: Partial<MemberRequestsDeps> = {}): MemberRequestsDeps => ({
  getJoinRequests: (r, size, opts) => api().getJoinRequests(r, size, opts),
  updateJoinRequest: (r, id, s) => api().updateJoinRequest(r, id, s),
  updateJoinRequests: (r) => api().updateJoinRequests(r),
  emitChatAction: (d) => bus.push(d),
  now: () => DateTime.fromMilliseconds(NOW, true),
  ...extra,
});
/**
 * The totals announced by page loads, in the order they were emitted.
 */
const counts = () => bus.filter((d) => d.action === ChatAction.update_join_request_count).map((d) => d.data);
/**
 * One entry per successful decision: false for a single request, true for approving all.
 */
const decreases = () => bus.filter((d) => d.action === ChatAction.decrease_join_request).map((d) => d.data);
const decided = (key: string | null) => key;
/**
 * Turns the callback style into a promise of the key. It settles only if the callback is called,
 * so a decision that never calls back shows up as a test timeout.
 */
const run = (f: (cb: (k: string | null) => void) => Promise<void>) => new Promise<string | null>((resolve) => void f((k) => resolve(decided(k))));

describe('loading join requests', () => {
  it('40 pending: 15 a page, each page announcing 40; "new" only for today (UTC); "approve_all" from two', async () => {
    requests(40);
    const m = new MemberRequestsViewModel(roomId, deps());
    await m.getJoinRequests();
    expect([m.joinRequests.list.length, counts()]).toEqual([15, [40]]);
    // loadMore returns no promise, so the test waits for the loading flag to clear.
    m.loadMore();
    await vi.waitFor(() => expect(m.joinRequests.isLoading).toBe(false));
    expect([m.joinRequests.list.length, counts()]).toEqual([30, [40, 40]]);
    expect(m.joinRequests.list.map((r) => m.isNew(r)).filter(Boolean).length).toBe(1);
    expect(m.isNew(m.joinRequests.list[0])).toBe(true);
    expect(m.canApproveAll).toBe(true);
    // Cuts the list to one row to check the lower side of the limit of two.
    m.joinRequests.updateList(m.joinRequests.list.slice(0, 1), 1, undefined);
    expect(m.canApproveAll).toBe(false);
  });

  it('searches as typed (not lower-cased) 600 ms after the last key, without a count; a newer search drops the older', async () => {
    // Only the two timeout functions are faked; dates and promises keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    requests(20);
    const signals: AbortSignal[] = [];
    // Records the abort signal of each search. The plain list load passes none, so it adds nothing
    // to the array.
    const m = new MemberRequestsViewModel(roomId, deps({ getJoinRequests: (r, s, o) => (o.cancelToken && signals.push(o.cancelToken), api().getJoinRequests(r, s, o)) }));
    await m.getJoinRequests();
    m.onTextChange('As');
    await vi.advanceTimersByTimeAsync(300);
    // Typed 300 ms after the first text, which restarts the 600 ms wait; the search for "As" is
    // therefore never sent.
    m.onTextChange('Asker 1');
    await vi.advanceTimersByTimeAsync(600);
    await vi.waitFor(() => expect(m.searchResults.isLoading).toBe(false));
    const searched = state()
      .requestsTo('/join-requests')
      .map((r) => new URL(r.rawUrl, 'http://x').searchParams.get('search') ?? '')
      .filter((s) => s !== '');
    // Among 20 askers, "Asker 1" matches number 1 and numbers 10 to 19, which makes 11. The count
    // stays at the single 20 from the list load, since searches announce nothing.
    expect([searched, counts(), m.searchResults.list.length]).toEqual([['Asker 1'], [20], 11]);
    // Both searches start before either is awaited, so the second one overtakes the first.
    const older = m.searchJoinRequests('Asker 2');
    const newer = m.searchJoinRequests('Asker 20');
    await Promise.all([older, newer]);
    // The signal before the last belongs to the older search. Its answer would also have held
    // "Asker 2", so a single row proves it was dropped.
    expect([signals.at(-2)!.aborted, m.searchResults.list.map((r) => r.creator?.displayName)]).toEqual([true, ['Asker 20']]);
  });

  it.each([
    ['zq', 'type_something_to_search'],
    ['zqx', 'no_results_was_found'],
  ])('"%s" finding nobody → "%s"', async (text, key) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = new MemberRequestsViewModel(roomId, deps());
    await m.getJoinRequests();
    // Before anything is typed, an empty room already shows the prompt to search.
    expect([m.shown.list, m.emptyKey]).toEqual([[], 'type_something_to_search']);
    m.onTextChange(text);
    await vi.advanceTimersByTimeAsync(600);
    await vi.waitFor(() => expect(m.searchResults.isLoading).toBe(false));
    expect([m.shown.list, m.emptyKey]).toEqual([[], key]);
  });
});

describe('deciding', () => {
  it('approve and deny take the request off the list and count one fewer; approve all empties it and counts all', async () => {
    // Four requests: one approved and one denied leave two, which approving all then clears.
    const [first, second] = requests(4);
    const m = new MemberRequestsViewModel(roomId, deps());
    await m.getJoinRequests();
    expect(await run((cb) => m.approveJoinRequest(first, cb))).toBeNull();
    expect(await run((cb) => m.rejectJoinRequest(second, cb))).toBeNull();
    expect([m.joinRequests.list.length, decreases()]).toEqual([2, [false, false]]);
    // The backend keeps a decided request, so its creator can still be looked up to check the
    // membership.
    const creator = state().chat.joinRequests.get(first)!.creator_id;
    expect(state().chat.participantOf(roomId, creator)?.status).toBe('approved');
    expect(await run((cb) => m.approveAllJoinRequests(cb))).toBeNull();
    expect([m.joinRequests.list, m.joinRequests.isLoading, m.emptyKey, decreases()]).toEqual([[], false, 'type_something_to_search', [false, false, true]]);
    expect([...state().chat.joinRequests.values()].filter((r) => r.room_id === roomId && r.status === 'pending')).toEqual([]);
  });

  it('a request decided from the search results leaves them and the list', async () => {
    // With three askers, "Asker 1" matches only the first.
    const [first] = requests(3);
    const m = new MemberRequestsViewModel(roomId, deps());
    await m.getJoinRequests();
    await m.searchJoinRequests('Asker 1');
    expect(m.searchResults.list.map((r) => r.id)).toEqual([first]);
    expect(await run((cb) => m.approveJoinRequest(first, cb))).toBeNull();
    expect([m.searchResults.list, m.joinRequests.list.some((r) => r.id === first)]).toEqual([[], false]);
  });

  it('an answer with another status than asked changes nothing and says nothing; a refusal shows its key', async () => {
    const [first] = requests(2);
    const m = new MemberRequestsViewModel(roomId, deps());
    await m.getJoinRequests();
    // A successful answer whose status is still pending, although approval was asked.
    const wrong = answerWith(env, `/join-requests/${first}`, { data: { id: first, room_id: roomId, creator_id: 'x', request_type: 'self_join', status: 'pending', role_target: 'member', created_at: '2026-12-28T00:00:00Z' } });
    expect(await run((cb) => m.approveJoinRequest(first, cb))).toBeNull();
    // The request did reach the prepared answer, yet both rows stay and no decrease is emitted.
    expect([wrong.requests.length, m.joinRequests.list.length, decreases()]).toEqual([1, 2, []]);
    // Clears the prepared answer before another is set for the same path.
    env.sandbox.routes.length = 0;
    answerWith(env, `/join-requests/${first}`, { message: 'not_the_owner' }, 403);
    expect(await run((cb) => m.rejectJoinRequest(first, cb))).toBe('not_the_owner');
    expect(m.joinRequests.list.length).toBe(2);
  });

  it('a request without a creator is listed without one', async () => {
    const room = state().chat.room(roomId);
    // The creator id belongs to no user, and the request is made exactly at NOW, so it still
    // counts as new.
    state().chat.addJoinRequest(room, 'no-such-user', { created_at: new Date(NOW).toISOString() });
    const m = new MemberRequestsViewModel(roomId, deps());
    await m.getJoinRequests();
    expect(m.joinRequests.list.map((r) => [r.creator, m.isNew(r)])).toEqual([[undefined, true]]);
  });
});
