/*
 * Drives the block list and block search models against a sandbox server, without drawing a
 * screen. One sandbox serves the whole suite, while each test opens its own bed, which supplies
 * the deps, the signed-in user, the local database and the log of requests. The tests then compare
 * three things: the requests sent, the rows the models hold and the rows left in the local
 * database. The nickname and archived lists join in one test, because they must survive doubled
 * first loads as well.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiTestEnv } from '../../../data/api/testing/apiSandbox';
import { DateTime } from '../../../utils/datetime/DateTime';
import { listBody } from '../accountToolsDeps';
import { blockSearchBody } from '../chatblocksearch/ChatBlockSearchResultsWidgetModel';
import { ChatBlockSearchViewModel } from '../chatblocksearch/ChatBlockSearchViewModel';
import { openToolsBed, RecordingToolsUi, startToolsSandbox, type ToolsBed } from '../testing/accountToolsBed';
import { userWith } from '../userChanges';
import { ChatArchivedListViewModel } from '../chatarchivedlist/ChatArchivedListViewModel';
import { ChatNicknameListViewModel } from '../chatnicknamelist/ChatNicknameListViewModel';
import { ChatManageBlockViewModel } from './ChatManageBlockViewModel';

describe('blocks against the sandbox', () => {
  let env: ApiTestEnv;
  let bed: ToolsBed;
  beforeAll(async () => {
    env = await startToolsSandbox();
  });
  afterAll(() => env.sandbox.stop());
  // Real timers come back even when the test that fakes them fails halfway, and before the
  // database cleanup is awaited. The optional call covers a bed that never opened.
  afterEach(async () => {
    vi.useRealTimers();
    await bed?.db.cleanup();
  });

  const partners = (list: { partner?: { displayName?: string } }[]) => list.map((r) => r.partner?.displayName);
  // Turns the callback style into a promise of [ok, key], so a test can await an unblock. A
  // callback that never fires shows up as a test timeout.
  const unblock = (fn: (id: string, cb: (ok: boolean, key: string | undefined) => void) => void, id: string) =>
    new Promise<[boolean, string | undefined]>((resolve) => fn(id, (ok, key) => resolve([ok, key])));

  it.each([
    ['phone', 10],
    ['tablet', 15],
  ] as const)('the list of a %s asks for %d blocks a page, the next page at the end', async (deviceType, limit) => {
    bed = await openToolsBed(env, { deviceType: () => deviceType });
    const screen = new ChatManageBlockViewModel(bed.deps);
    await screen.blockListModel.getBlockList();
    await screen.blockListModel.loadMore();
    await screen.blockListModel.loadMore();
    // There are 11 seeded blocks. A phone gets 10 and then 1, so the first loadMore asks for page
    // 2 and the second asks nothing. A tablet's page of 15 holds all 11, so neither loadMore sends
    // a request.
    const pages = deviceType === 'phone' ? [1, 2] : [1];
    expect(bed.requests('/relationships')).toEqual(pages.map((p) => `GET /relationships?type=blocked&page=${p}&limit=${limit}`));
    expect(screen.blockListModel.appList.list).toHaveLength(11);
  });

  it('two first-page loads at once (a screen drawn twice) leave one copy of each row, in each list', async () => {
    bed = await openToolsBed(env);
    const blocks = new ChatManageBlockViewModel(bed.deps).blockListModel;
    // Both loads are sent, but the second one raises the load counter, so the first answer is
    // dropped. Were both applied, the 10 rows could appear twice.
    await Promise.all([blocks.getBlockList(), blocks.getBlockList()]);
    const nicknames = new ChatNicknameListViewModel(bed.deps);
    await Promise.all([nicknames.getUserNicknamesList(), nicknames.getUserNicknamesList()]);
    const archived = new ChatArchivedListViewModel(bed.deps);
    archived.currentUser = bed.user;
    await Promise.all([archived.getListRoomArchived(), archived.getListRoomArchived()]);
    expect([blocks.appList.list.length, nicknames.users.list.length, archived.rooms.list.length]).toEqual([10, 15, 4]);
  });

  it('"unblock" deletes on the server and only the signed-in user\'s local copy, and removes the row; a failure keeps the row and gives its key', async () => {
    bed = await openToolsBed(env);
    const list = new ChatManageBlockViewModel(bed.deps).blockListModel;
    await list.getBlockList();
    const dave = list.appList.list.find((r) => r.partner?.displayName === 'Dave')!;
    await bed.db.chat.insertOrUpdateUserRelationship(dave, 'room-1');
    // A copy with the same prototype, so that it still has the methods of a relationship; only its
    // id and creator differ.
    const otherAccounts = Object.assign(Object.create(Object.getPrototypeOf(dave) as object), dave, { id: 'theirs', creatorId: 'someone-else' });
    await bed.db.chat.insertOrUpdateUserRelationship(otherAccounts, 'room-2');
    // Zero rows deleted: the row belongs to another account, so the signed-in user's id does not
    // match it.
    expect(await bed.db.chat.deleteOwnUserRelationship('theirs', bed.user.id)).toBe(0);

    expect(await unblock((id, cb) => list.unblockUser(id, cb), dave.id)).toEqual([true, undefined]);
    expect(bed.requests(`/relationships/${dave.id}`)).toEqual([`DELETE /relationships/${dave.id}`]);
    expect(partners(list.appList.list)).not.toContain('Dave');
    // Polled, so the check does not depend on the local delete being finished when the callback
    // fires.
    await expect.poll(async () => (await bed.db.chat.db.selectFrom('user_relationships_table').select('id').execute()).map((r) => r.id)).toEqual(['theirs']);

    // A relationship no longer listed (here: on the page not loaded) is unblocked and changes no row.
    const unlisted = bed.seeded.blocks.find((b) => b.id !== dave.id && !list.appList.list.some((r) => r.id === b.id))!;
    // Page 1 holds 10 of the 11 blocks, so exactly one is unlisted. Unblocking it succeeds and
    // leaves the 9 rows that remained after Dave.
    expect(await unblock((id, cb) => list.unblockUser(id, cb), unlisted.id)).toEqual([true, undefined]);
    expect(list.appList.list).toHaveLength(9);

    // An id is one path segment: it cannot reach another path.
    const before = list.appList.list.length;
    expect(await unblock((id, cb) => list.unblockUser(id, cb), '../rooms/x?y')).toEqual([false, 'relationship_not_found']);
    // The raw URL shows the encoding: "/" went out as %2F and "?" as %3F, so the server saw one
    // unknown id, and the refusal left the rows alone.
    const sent = env.sandbox.backend.requests.at(-1)!;
    expect([sent.method, sent.rawUrl, list.appList.list.length]).toEqual(['DELETE', '/1/secure-chat/v1/relationships/..%2Frooms%2Fx%3Fy', before]);
  });

  it('"unblock" deletes the local copy kept under the signed-in user, whoever the server names as the row\'s creator', async () => {
    bed = await openToolsBed(env);
    const list = new ChatManageBlockViewModel(bed.deps).blockListModel;
    await list.getBlockList();
    const dave = list.appList.list.find((r) => r.partner?.displayName === 'Dave')!;
    await bed.db.chat.insertOrUpdateUserRelationship(dave, 'room-1');
    // Changed after the local copy was stored, so the row in the list and the row in the database
    // now disagree about the creator. Deleting by the row's creatorId would miss the stored copy.
    dave.creatorId = 'named-by-the-server';
    expect(await unblock((id, cb) => list.unblockUser(id, cb), dave.id)).toEqual([true, undefined]);
    await expect.poll(async () => (await bed.db.chat.db.selectFrom('user_relationships_table').select('id').execute()).map((r) => r.id)).toEqual([]);
  });

  it.each([
    ['clearing', ''],
    ['shortening', 'd'],
  ])('%s the text drops the answer of a search on its way: no results of "da" under the box', async (_, shorter) => {
    bed = await openToolsBed(env);
    // The search for "da" is answered (Dave) only once the text has changed.
    let release!: () => void;
    let asked = false;
    const changed = new Promise<void>((r) => (release = r));
    // Holds back only the search for "da"; other requests pass at once. Returning false leaves the
    // answer to the sandbox's usual handling, also for the held request once it is released.
    env.sandbox.routes.push(async (_req, _res, url) => {
      if (!url.pathname.endsWith('/relationships') || url.searchParams.get('search') !== 'da') return false;
      asked = true;
      await changed;
      return false;
    });
    const search = new ChatBlockSearchViewModel(bed.deps);
    search.setText('da');
    // Called directly, so the request goes out without waiting for the typing delay.
    const searching = search.resultsModel.searchBlockedUser('da');
    // The text may change only after the request has reached the server; otherwise the test would
    // not cover an answer already on its way.
    await vi.waitFor(() => expect(asked).toBe(true));
    search.setText(shorter);
    release();
    await searching;
    // Neither "" nor "d" is long enough to search, so no newer answer could hide a stale Dave: the
    // list has to be empty because the old answer was dropped.
    expect([search.resultsModel.appList.list, blockSearchBody(search.resultsModel.appList)]).toEqual([[], { kind: 'hint', key: 'type_something_to_search' }]);
    search.dispose();
  });

  it('a search of one character or " a " asks nothing; " Ab " asks page 1 for " ab " as a query value, 500 ms after the last change', async () => {
    bed = await openToolsBed(env);
    // Only the timeout functions are faked; the other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = new ChatBlockSearchViewModel(bed.deps);
    search.resultsModel.init();
    // Each change comes 400 ms after the one before, short of the 500 ms delay, so the wait starts
    // anew every time. After the last one 400 ms have passed, the 99 below make 499 and still ask
    // nothing, and 1 more reaches 500.
    for (const text of ['D', ' a ', ' A', ' Ab ']) {
      search.setText(text);
      vi.advanceTimersByTime(400);
    }
    expect([bed.requests('/relationships'), search.showClose]).toEqual([[], true]);
    vi.advanceTimersByTime(99);
    expect(bed.requests('/relationships')).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(search.resultsModel.appList.isLoading).toBe(false));
    // The text is lowercased but not trimmed: both spaces travel as %20.
    expect(bed.requests('/relationships')).toEqual(['GET /relationships?search=%20ab%20&type=blocked&page=1&limit=10']);
    expect(blockSearchBody(search.resultsModel.appList)).toEqual({ kind: 'hint', key: 'no_results_was_found' });
    search.setText('');
    expect(search.showClose).toBe(false);
  });

  it('unblocking the last search result leaves "no_results_was_found"; back answers true and the manage list reloads without Dave', async () => {
    bed = await openToolsBed(env);
    const screen = new ChatManageBlockViewModel(bed.deps);
    await screen.blockListModel.getBlockList();
    const search = new ChatBlockSearchViewModel(bed.deps);
    expect(blockSearchBody(search.resultsModel.appList)).toEqual({ kind: 'hint', key: 'type_something_to_search' });
    await search.resultsModel.searchBlockedUser('da');
    expect(partners(search.resultsModel.appList.list)).toEqual(['Dave']);
    const ui = new RecordingToolsUi();
    expect(await unblock((id, cb) => search.unblockUser(id, cb), search.resultsModel.appList.list[0]!.id)).toEqual([true, undefined]);
    expect([blockSearchBody(search.resultsModel.appList), ui.toasts]).toEqual([{ kind: 'hint', key: 'no_results_was_found' }, []]);
    // The manage list holds its own rows, so an unblock in the search does not reach it until
    // afterSearch(true) reloads it.
    expect(partners(screen.blockListModel.appList.list)).toContain('Dave');
    await screen.afterSearch(true);
    // With Dave gone, 10 of the 11 blocks remain, just enough to fill page 1 again.
    expect(partners(screen.blockListModel.appList.list)).toHaveLength(10);
    expect(partners(screen.blockListModel.appList.list)).not.toContain('Dave');
    await screen.afterSearch(undefined);
    expect(bed.requests('/relationships?type=blocked&page=1&limit=10').length).toBe(0);
  });

  it('a profile change during the first load is ignored; later a newer partner replaces the row\'s, an older or timeless one does not', async () => {
    bed = await openToolsBed(env);
    const list = new ChatManageBlockViewModel(bed.deps).blockListModel;
    await list.getBlockList();
    const dave = list.appList.list.find((r) => r.partner?.displayName === 'Dave')!.partner!;
    // Copies Dave's user and dates it ms after the listed one; a negative value makes it older.
    const changed = (ms: number, name: string) => Object.assign(userWith(dave, {}), { updatedAt: DateTime.fromMilliseconds(dave.updatedAt!.millisecondsSinceEpoch + ms, true), displayName: name });
    // Deliberately not awaited: the call runs up to its request at once, so the update on the next
    // line meets a list that is still loading page 1.
    const loading = list.getBlockList();
    list.updateUserItem(changed(5000, 'During load'));
    await loading;
    expect(partners(list.appList.list)).not.toContain('During load');
    list.updateUserItem(changed(-5000, 'Older'));
    expect(partners(list.appList.list)).not.toContain('Older');
    list.updateUserItem(changed(5000, 'David'));
    expect(partners(list.appList.list)).toContain('David');
    expect(listBody(list.appList, 'dont_have_any_account')).toEqual({ kind: 'rows' });
  });

  it('two pulls within 10 s reload once; with no block at all the list shows "dont_have_any_account"', async () => {
    bed = await openToolsBed(env);
    const list = new ChatManageBlockViewModel(bed.deps).blockListModel;
    await list.getBlockList();
    await list.loadMore();
    // Loops over a copy, since each unblock removes a row from the list itself. The loadMore
    // before it brought in the 11th block, so nothing is left on the server either.
    for (const r of [...list.appList.list]) await unblock((id, cb) => list.unblockUser(id, cb), r.id);
    // Empties the request log, so that only the two pulls are counted below.
    bed.env.sandbox.backend.requests.length = 0;
    for (let i = 0; i < 2; i++) {
      list.refreshController.startRefresh();
      await list.onRefresh();
      // The second pull sends no request, yet its header must still complete, or the refresh
      // indicator would stay.
      expect(list.refreshController.headerStatus).toBe('completed');
    }
    expect([bed.requests('/relationships'), listBody(list.appList, 'dont_have_any_account')]).toEqual([['GET /relationships?type=blocked&page=1&limit=10'], { kind: 'empty', key: 'dont_have_any_account' }]);
  });
});
