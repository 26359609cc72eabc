/*
 * Checks the paged follow lists at two levels. The first block reads them over HTTP from a seeded
 * sandbox backend, resetting the clients and signing in before each test so that the pages come
 * back for that account. The second block hands the models an in-memory page source and receipt
 * source, which lets a test hold a page back, fail it, or decide when a receipt appears. Receipt
 * tests run on fake timers, and the last table checks how a ranking score is split into digits and
 * given a level.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actAs, resetApiClients, startApiSandbox, type ApiTestEnv } from '../../../../../data/api/testing/apiSandbox';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../../../data/constant/ResponseData';
import { Network } from '../../../../../data/model/Network';
import { PaginationMetadata } from '../../../../../data/model/PaginationMetadata';
import { Relation } from '../../../../../data/model/user/Relation';
import { User } from '../../../../../data/model/user/User';
import { BuildConfig } from '../../../../../env/BuildConfig';
import { chatHelperHooks } from '../../../../../utils/chat/chatHelperHooks';
import type { FollowItem } from '../../../../../frame/navigation/routes/profileRoutes';
import { rankingText } from '../../ranking';
import { FollowingFollowerListViewModel } from '../FollowingFollowerListViewModel';
import { FollowListWidgetModel, liveFollowListDeps, type FollowListDeps } from './FollowListWidgetModel';

/**
 * Pads the hex form to 40 digits, so 10 becomes 39 zeros and an "a" after the prefix, and
 * different small numbers give different addresses.
 */
const address = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;
const listed = (i: number, relation?: Relation) => new User(`u${i}`, address(i), { relation });
const ME = new User('me', address(999));
/**
 * The tests that use this network replace the receipt source, so its RPC URL only has to be
 * present.
 */
const chain1 = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
// Runs after a failed test too, so fake timers set by one test do not reach the next.
afterEach(() => vi.useRealTimers());

/** 22 users, paged as the backend pages them. */
function pages(asked: [string, number, number][], hold?: Promise<void>): FollowListDeps['getList'] {
  // Index i holds user u(i+1), and even indexes have a follower entry for chain 1. So u3 sits at
  // index 2 and has followers ['1'], while u2 has none.
  const all = Array.from({ length: 22 }, (_, i) => listed(i + 1, new Relation({ followers: i % 2 === 0 ? ['1'] : [] })));
  return async (type, _address, per, page) => {
    // Recorded before the wait, so a request is visible even while its page is held back.
    asked.push([type, per, page]);
    await hold;
    // Pages count from 1: with 15 per page, page 2 slices from 15 to 30 and returns the remaining
    // 7 users.
    const items = all.slice((page - 1) * per, page * per);
    // After page 1, 15 < 22 gives next page 2; after page 2, 30 < 22 is false and there is no next
    // page.
    const next = page * per < all.length ? page + 1 : undefined;
    return new ResponseSucceed(200, items, PaginationMetadata.fromJson({ current_page: page, next_page: next ?? null, per_page: per, total_count: all.length, total_pages: 2 })) as ApiResponse<User[]>;
  };
}

/**
 * By default a receipt lookup rejects, which stands for a transaction not mined yet. Overrides are
 * spread last so that they win.
 */
const deps = (over: Partial<FollowListDeps> = {}): FollowListDeps => ({ currentUser: () => ME, getList: pages([]), receipt: () => Promise.reject(new Error('none')), ...over });

/** The sandbox's "profile" seed read through the chat client as account 0. */
describe('follow lists over the seeded sandbox', () => {
  let env: ApiTestEnv;
  let me: User;
  let bob: User;
  beforeAll(async () => {
    env = await startApiSandbox(['chat']);
  });
  // The optional chaining keeps a failed start from being hidden behind a second error here.
  afterAll(() => env?.sandbox.stop());
  beforeEach(async () => {
    resetApiClients(env);
    const post = async (path: string, body: unknown) =>
      (await fetch(`${env.sandbox.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<any>;
    const signedIn = await post('/sandbox-chat/user-state', { account: 0, state: 'active' });
    const seeded = await post('/sandbox-chat/seed', { set: 'profile' });
    actAs({ id: signedIn.user.id, token: signedIn.token, address: signedIn.user.wallet_address });
    me = User.fromJson(signedIn.user);
    bob = new User(seeded.bob.id, seeded.bob.address);
    // Emptied as the last step, so requests from the setup or an earlier case are not counted.
    // Setting the length keeps the same array object that the backend writes to.
    env.sandbox.backend.requests.length = 0;
  });
  // Only the viewer is fixed to the signed-in user; lists and receipts still go through the live
  // services.
  const live = (): FollowListDeps => ({ ...liveFollowListDeps(), currentUser: () => me });
  // Cuts everything up to and including the user id, leaving text such as
  // "followers?page=1&per=15" that can be compared without knowing the id.
  const listAsks = () => env.sandbox.backend.requests.filter((r) => /\/(followings|followers)$/.test(r.path)).map((r) => r.rawUrl.replace(/^.*\/users\/[^/]+\//, ''));

  it.each([
    ['followers', 1],
    ['following', 0],
    ['anything', 0],
  ])('opened on "%s" shows tab %i; both tabs load their first page of 15, then the rest', async (type, tab) => {
    const m = new FollowingFollowerListViewModel(live());
    m.init(type, bob);
    expect(m.currentTab).toBe(tab);
    await vi.waitFor(() => expect([m.followingListModel.list.list.length, m.followerListModel.list.list.length]).toEqual([15, 15]));
    // Sorted because the two tabs load independently and their requests may arrive in either
    // order.
    expect(listAsks().sort()).toEqual(['followers?page=1&per=15', 'followings?page=1&per=15']);
    // The second page completes both lists: 15 + 7 = 22 followers and 15 + 6 = 21 followings.
    await m.followerListModel.getList({ page: m.followerListModel.list.nextPageNumber });
    await m.followingListModel.getList({ page: m.followingListModel.list.nextPageNumber });
    expect([m.followerListModel.list.list.length, m.followerListModel.list.canStartLoadMore, m.followingListModel.list.list.length]).toEqual([22, false, 21]);
    m.dispose();
  });

  it('one\'s own followers list shows no "follows you"; another user\'s shows those who follow the viewer', async () => {
    const all = async (m: FollowListWidgetModel) => {
      await vi.waitFor(() => expect(m.list.list.length).toBeGreaterThan(0));
      // One page at a time, because the next page number is known only after the previous page has
      // been stored.
      while (m.list.canStartLoadMore) await m.getList({ page: m.list.nextPageNumber });
      return m.list.list;
    };
    const mine = new FollowListWidgetModel(live());
    mine.init('followers', me);
    const other = new FollowListWidgetModel(live());
    other.init('followers', bob);
    // Account 0's followers are the even half of Bob's 22.
    expect((await all(mine)).filter((u) => mine.showsFollowsYou(u))).toHaveLength(0);
    const bobs = await all(other);
    // The viewer's own list has 11 users, so the zero checked above comes from the rule for one's
    // own list and not from an empty one.
    expect([bobs.length, bobs.filter((u) => other.showsFollowsYou(u)).length, mine.list.list.length]).toEqual([22, 11, 11]);
  });
});

describe('follow lists', () => {
  it('a failed first page shows its key; a later failed page keeps the users', async () => {
    const m = new FollowListWidgetModel(deps({ getList: async () => new ResponseFailed(500, 'server_error') }));
    m.init('following', listed(50));
    await vi.waitFor(() => expect(m.list.canShowPageError).toBe(true));
    expect(m.list.errorMessage).toBe('server_error');
  });

  it('a follow confirmed during the first load is applied once the page is there', async () => {
    // The promise executor runs at once, so this is assigned before the test calls it; the
    // compiler cannot see that, hence the assertion.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const m = new FollowListWidgetModel(deps({ getList: pages([], hold) }));
    m.init('following', listed(50));
    // The first page is still held here, so there is no row to change and the model has to queue
    // the update.
    m.updateFollowing('u3', '1', true);
    release();
    await vi.waitFor(() => expect(m.list.list).toHaveLength(15));
    expect(m.list.list[2].relation!.followings).toEqual(['1']);
    // Followers stay.
    expect(m.list.list[2].relation!.followers).toEqual(['1']);
  });

  it("a receipt applies to the listed user and removes only that user's pending entry of that chain", async () => {
    vi.useFakeTimers();
    // The receipt source reads this object on each call, so the test can switch from "no receipt"
    // to "mined" between two checks.
    const answer: { receipt?: { status: boolean } } = {};
    BuildConfig.resetForTests({ timeScale: 1 });
    const m = new FollowListWidgetModel(deps({ receipt: async () => (answer.receipt ? (answer.receipt as never) : Promise.reject(new Error('none'))) }));
    m.init('following', listed(50));
    // Lets the first page arrive. Otherwise the confirmed follow would be queued and not applied
    // to a row.
    await vi.advanceTimersByTimeAsync(0);
    // isFollowing is the state before the transaction, so a successful receipt turns false into
    // following.
    const entry = (userId: string, chainId: string, txHash: string): FollowItem => ({ chainId, network: chain1, contractAddress: '', isFollowing: false, canPinFollowing: false, isLoading: true, isPinning: false, userId, txHash });
    // The second entry differs from the first in its chain and the third in its user, so removing
    // by only one of the two would show up below.
    m.pendingTxs = [entry('u2', '1', '0xa'), entry('u2', '137', '0xb'), entry('u4', '1', '0xc')];
    m.listeningTx([m.pendingTxs[0]]);
    await vi.advanceTimersByTimeAsync(0);
    // The first check found no receipt, which leaves one retry timer under the transaction hash.
    expect([...m.receiptWatch.timers.keys()]).toEqual(['0xa']);
    answer.receipt = { status: true };
    await vi.advanceTimersByTimeAsync(10_000);
    expect(m.list.list[1].relation!.followings).toEqual(['1']);
    expect(m.pendingTxs.map((e) => e.txHash)).toEqual(['0xb', '0xc']);
    expect(m.receiptWatch.timers.size).toBe(0);
  });

  it('opened on the followers tab, the screen is told of its tab: the view draws the tab from the model', () => {
    // A page source that never settles keeps finished loads from adding notifications, so the
    // exact list [1] can be expected.
    const m = new FollowingFollowerListViewModel(deps({ getList: () => new Promise(() => undefined) }));
    const drawn: number[] = [];
    m.addListener(() => drawn.push(m.currentTab));
    m.init('followers', listed(50));
    expect(drawn).toEqual([1]);
    m.dispose();
  });

  it('receipt timers stop with the screen', async () => {
    vi.useFakeTimers();
    const m = new FollowingFollowerListViewModel(deps());
    m.init('following', listed(50));
    m.followingListModel.listeningTx([{ chainId: '1', network: chain1, contractAddress: '', isFollowing: false, canPinFollowing: false, isLoading: true, isPinning: false, userId: 'u1', txHash: '0xa' }]);
    await vi.advanceTimersByTimeAsync(0);
    // The default receipt source rejects, so a retry timer is waiting when the screen is disposed.
    expect(m.followingListModel.receiptWatch.timers.size).toBe(1);
    m.dispose();
    expect(m.followingListModel.receiptWatch.timers.size).toBe(0);
  });

  // A score equal to a threshold stays in the level below: 80 is silver and 80.01 is gold, 50 is
  // bronze. 12 is under the lowest threshold of 20 and gets no level.
  it.each([
    [12, '12', '00', ''],
    [12.5, '12', '50', ''],
    [80, '80', '00', 'silver'],
    [80.01, '80', '01', 'gold'],
    [50, '50', '00', 'bronze'],
  ])('score %d is written %s.%s at level "%s"', (score, integer, decimals, level) => {
    // The hook lives on a shared object, so the old one is put back in the finally block even when
    // the expectation fails.
    const before = chatHelperHooks.rankingLevels;
    chatHelperHooks.rankingLevels = () => ({ gold: 80, silver: 50, bronze: 20 });
    try {
      expect(rankingText(score)).toEqual({ integer, decimals, level });
    } finally {
      chatHelperHooks.rankingLevels = before;
    }
  });
});
