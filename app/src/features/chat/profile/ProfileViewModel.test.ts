/*
 * Runs the profile model against a local chain node, with the backend, storage and account
 * replaced by small functions. `deps` builds the replacements, `model` wraps them in a view model
 * and `loaded` performs a load the way the screen does. Follow tests send real transactions, and
 * since the chain outlives each test they undo their follows where a later attempt would notice.
 * Timer tests switch to fake time before they build the model. The groups cover on-chain follow
 * state, loads, confirmed follows, receipt polling and refresh.
 */
import { appContractAddress, startSandbox, type Sandbox } from '@korvel/sandbox';
import { parseAbi } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendFrom } from '../../../../test/helpers/evmTestChain';
import { KorvelException } from '../../../data/exception/KorvelException';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { Network } from '../../../data/model/Network';
import { Relation } from '../../../data/model/user/Relation';
import { User } from '../../../data/model/user/User';
import { Wallet } from '../../../data/model/Wallet';
import { SocialService } from '../../../data/service/contract/SocialService';
import { BuildConfig } from '../../../env/BuildConfig';
import { NFTGalleryWidgetModel } from './nftgallery/NFTGalleryWidgetModel';
import { liveProfileDeps, type ProfileDeps } from './profileDeps';
import { ProfileTotalBalanceWidgetModel } from './profiletotalbalance/ProfileTotalBalanceWidgetModel';
import { ProfileViewModel, type PendingFollowTx } from './ProfileViewModel';

let sandbox: Sandbox;
/**
 * Read at call time, because `sandbox` is filled only in `beforeAll`; a call while the file is
 * being loaded would fail.
 */
const account = (i: number) => sandbox.evm!.accounts[i];
const social = parseAbi(['function follow(address followed)', 'function unfollow(address followed)']);
let chain1: Network;
/** Account 0 follows or unfollows account `i` on chain 1; the chain keeps it across tests. */
const followOnChain = (fn: 'follow' | 'unfollow', i: number) => sendFrom(sandbox.evmUrl!, account(0).address, appContractAddress('social', 1), social, fn, [account(i).address]);

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm'] });
  chain1 = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: sandbox.evmUrl! });
});
afterAll(() => sandbox?.stop());
beforeEach(() => BuildConfig.resetForTests({ timeScale: 1 }));
// Put back after every test, because the node tests wait on real network time and would hang on a
// fake clock.
afterEach(() => vi.useRealTimers());

/**
 * A new object on each call, so a test that changes its own user does not affect the next one.
 */
const ME = () => new User('u-me', account(0).address, { token: 'not-checked' });
const person = (i: number, init: ConstructorParameters<typeof User>[2] = {}) => new User(`u-${i}`, account(i).address, init);
/**
 * Chain 137 has a following-token contract but no social contract: it can count as followed, yet
 * no follow state can be read there. Chain 56 is in none of the tables.
 */
const CONTRACTS: Record<string, Record<string, string>> = {
  social: { '1': appContractAddress('social', 1) },
  followed_ntt: { '1': appContractAddress('followed_ntt', 1) },
  following_ntt: { '1': appContractAddress('following_ntt', 1), '137': '0x0000000000000000000000000000000000000137' },
};

/**
 * Overrides are spread last, so a test can replace any default. Whatever is not named here comes
 * from the live dependencies, which is how contract reads reach the node.
 */
function deps(overrides: Partial<ProfileDeps> = {}): ProfileDeps {
  return liveProfileDeps({
    currentUser: () => ME(),
    contracts: (name) => CONTRACTS[name],
    getAllNetworks: () => [chain1],
    currentAccount: () => new Wallet({ id: 'w0', address: account(0).address, index: 0, visibleIndex: 0 }),
    isOnline: () => true,
    storeUser: async () => undefined,
    // No stored user by default, so an offline load has nothing to answer with.
    storedUser: async () => undefined,
    ...overrides,
  });
}

function model(d: ProfileDeps): ProfileViewModel {
  // The balance part answers with a failure and the gallery is built on an empty object, because
  // these tests look only at the profile itself.
  const noBalance = new ProfileTotalBalanceWidgetModel(async () => new ResponseFailed(0, 'unused'));
  return new ProfileViewModel(d, { gallery: new NFTGalleryWidgetModel({} as never), balance: noBalance });
}

async function loaded(m: ProfileViewModel): Promise<[User | undefined, string | undefined]> {
  let result: [User | undefined, string | undefined] = [undefined, undefined];
  // Passes the load's answer back as a pair: the user and undefined, or undefined and the error
  // key.
  await m.getUserByAddress(m.user.walletAddress, true, (u, e) => {
    result = [u, e];
    // As the screen does with a loaded user.
    if (u) m.setUser(u);
  });
  // The on-chain check runs after the load; give it the node's round trips.
  await vi.waitFor(() => expect(m.user.relation).toBeInstanceOf(Relation));
  return result;
}

describe('profile model: follow state on chain', () => {
  it("the chain's isFollowing replaces the backend's followings, keeping the relation's other lists", async () => {
    // The backend claims follows on chains 1 and 137; on chain 1 account 0 does not follow account 5.
    const backend = person(5, { relation: new Relation({ followings: ['1', '137'], followers: ['1'], isBlocking: true, pinnedFollowings: ['1'] }), followerCount: 3 });
    // Each load returns the same `backend` object, which is why the identity test below can hold.
    const m = model(deps({ getUserByAddress: async () => new ResponseSucceed(200, backend) }));
    m.init(person(5));
    const [user] = await loaded(m);
    expect(user).toBe(backend);
    // Both claimed chains go: the chain denies 1, and 137 has no social contract to confirm it.
    // `waitFor` is needed because the load finishes before the chain has answered.
    await vi.waitFor(() => expect(m.user.relation!.followings).toEqual([]));
    expect([m.user.relation!.followers, m.user.relation!.isBlocking, m.user.relation!.pinnedFollowings, m.followedOnChainIds]).toEqual([['1'], true, ['1'], []]);

    // After a real follow the same check finds chain 1.
    await followOnChain('follow', 5);
    try {
      // The backend now claims no follow at all, so a '1' in the list can come only from the
      // chain.
      backend.relation = new Relation({ followings: [] });
      await m.getUserByAddress(m.user.walletAddress, true, () => undefined);
      await vi.waitFor(() => expect(m.followedOnChainIds).toEqual(['1']));
    } finally {
      // The chain keeps the follow: a second attempt of this test starts from none again.
      await followOnChain('unfollow', 5);
    }
  });

  it('a load that finishes while the contracts are still being bound gets its answer from the chain once they are', async () => {
    let bind!: () => void;
    // A promise runs its function at once, so `bind` is already set when the test calls it later.
    const bound = new Promise<void>((resolve) => (bind = resolve));
    const held = () => {
      const service = new SocialService();
      // The real `init` is taken before it is replaced; otherwise the new one would call itself
      // without end.
      const init = service.init.bind(service);
      service.init = async (...args) => {
        await bound;
        return init(...args);
      };
      return service;
    };
    await followOnChain('follow', 7);
    try {
      const m = model(deps({ newSocialService: held, getUserByAddress: async () => new ResponseSucceed(200, person(7, { relation: new Relation({ followings: ['137'] }) })) }));
      m.init(person(7));
      await loaded(m);
      // No contract is bound yet, so the backend's '137' still stands. Once `bind` runs, the
      // chain's answer replaces it with '1'.
      expect([m.socialServices.size, m.user.relation!.followings]).toEqual([0, ['137']]);
      bind();
      await vi.waitFor(() => expect(m.followedOnChainIds).toEqual(['1']));
    } finally {
      await followOnChain('unfollow', 7);
    }
  });

  it("an older check's answer that arrives after a newer one is not applied", async () => {
    const m = model(deps({ getUserByAddress: async () => new ResponseSucceed(200, person(7)) }));
    m.init(person(7));
    // The contract binding started by `init` must be finished first, or there would be no client
    // to wrap.
    await vi.waitFor(() => expect(m.socialServices.size).toBe(1));
    const client = m.socialServices.get('1')!.client!;
    const call = client.call.bind(client);
    let release!: () => void;
    const releasedFirst = new Promise<void>((resolve) => (release = resolve));
    let read!: () => void;
    const firstRead = new Promise<void>((resolve) => (read = resolve));
    let calls = 0;
    client.call = async (...args) => {
      calls += 1;
      // The read happens before the hold, so the first answer keeps the state from before the
      // follow, however late it is released.
      const out = await call(...args);
      // `calls` is still 1 here for the first read, because the test starts its second load only
      // after `firstRead` has resolved.
      if (calls === 1) {
        // Read before the follow, answered after the next check.
        read();
        await releasedFirst;
      }
      return out;
    };
    await m.getUserByAddress(m.user.walletAddress, true, () => undefined);
    await firstRead;
    await followOnChain('follow', 7);
    try {
      await m.getUserByAddress(m.user.walletAddress, true, () => undefined);
      await vi.waitFor(() => expect(m.followedOnChainIds).toEqual(['1']));
      // Lets the outdated "not following" answer through after '1' was applied; the list must
      // still hold '1' afterwards.
      release();
      // The older check ends in promise callbacks only; one turn of the event loop runs them all.
      await new Promise((resolve) => setImmediate(resolve));
      expect([calls, m.followedOnChainIds]).toEqual([2, ['1']]);
    } finally {
      await followOnChain('unfollow', 7);
    }
  });

  it('followedOnChainIds keeps only followed chains that have a following-token contract', () => {
    const m = model(deps({ contracts: (name) => CONTRACTS[name] }));
    m.init(person(2, { relation: new Relation({ followings: ['56', '137', '1'] }) }));
    // '56' drops out for lack of a following-token contract, and the other two keep their order.
    expect(m.followedOnChainIds).toEqual(['137', '1']);
  });

  it('on one\'s own profile no on-chain check runs', async () => {
    const calls: string[] = [];
    const me = ME();
    me.relation = new Relation({ followings: ['1'] });
    // `currentAccount` notes each call, so the empty list below shows that neither load got as far
    // as asking for the signing account.
    const m = model(deps({ getUserByAddress: async () => new ResponseSucceed(200, me), currentAccount: () => void calls.push('account') }));
    m.init(me);
    await m.getUserByAddress(me.walletAddress, true, () => undefined);
    await m.getUserByAddress(me.walletAddress, true, () => undefined);
    expect([m.mine, calls, m.user.relation!.followings]).toEqual([true, [], ['1']]);
  });
});

describe('profile model: loads', () => {
  it.each([
    ['a failure envelope gives its key', () => Promise.resolve(new ResponseFailed(404, 'user_not_found')), [undefined, 'user_not_found']],
    ['a thrown error gives the generic key, never its text', () => Promise.reject(new Error('boom')), [undefined, 'something_went_wrong']],
    ['a thrown app failure gives its own key', () => Promise.reject(KorvelException.message('connection_error')), [undefined, 'connection_error']],
  ] as const)('%s', async (_n, answer, expected) => {
    // The cast is needed because the table's `as const` gives the answers narrower types than the
    // dependency has.
    const m = model(deps({ getUserByAddress: answer as ProfileDeps['getUserByAddress'] }));
    m.init(person(2));
    let result: unknown[] = [];
    await m.getUserByAddress(m.user.walletAddress, true, (u, e) => (result = [u, e]));
    expect(result).toEqual(expected);
  });

  it('offline without a stored user answers "connection_error"; a second load while one runs is dropped', async () => {
    const m = model(deps());
    m.init(person(2));
    let result: unknown[] = [];
    await m.getUserByAddress(m.user.walletAddress, false, (u, e) => (result = [u, e]));
    expect(result).toEqual([undefined, 'connection_error']);
    let release!: () => void;
    let calls = 0;
    const slow = model(
      deps({
        getUserByAddress: () => {
          calls += 1;
          return new Promise((resolve) => (release = () => resolve(new ResponseSucceed(200, person(2)))));
        },
      }),
    );
    slow.init(person(2));
    const first = slow.getUserByAddress('x', true, () => undefined);
    // Resolves while the first load is still pending, since a dropped load does not wait for the
    // running one. If it did wait, the test would hang here, before `release`.
    await slow.getUserByAddress('x', true, () => undefined);
    release();
    await first;
    expect(calls).toBe(1);
  });

  it('a load that answers after the status was saved answers with the saved user, not the older record', async () => {
    let release!: () => void;
    let stored = 0;
    const m = model(
      deps({
        getUserByAddress: () => new Promise((resolve) => (release = () => resolve(new ResponseSucceed(200, person(2, { description: 'Before' }))))),
        storeUser: async () => void stored++,
      }),
    );
    m.init(person(2, { description: 'Before' }));
    const told: (string | undefined)[] = [];
    const load = m.getUserByAddress(m.user.walletAddress, true, (u) => {
      told.push(u?.description);
      // As the screen does with a loaded user.
      if (u) m.setUser(u);
    });
    // The status is saved while the load is pending. Calling `release` right after this works only
    // because an online load asks the backend before its first wait.
    m.setUser(person(2, { description: 'On holiday' }));
    release();
    await load;
    // The callback gets 'On holiday', not the backend's 'Before', and nothing is stored, so the
    // older record does not overwrite the saved one.
    expect([told, m.user.description, stored]).toEqual([['On holiday'], 'On holiday', 0]);
  });

  it('a loaded user without a token takes the valid token of the shown one', async () => {
    // The address is the shown user's and the expiry lies an hour ahead, so the token counts as
    // valid when it is carried over.
    const claims = { wallet_address: account(2).address.toLowerCase(), exp: Math.floor(Date.now() / 1000) + 3600 };
    const token = ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'c2ln'].join('.');
    const m = model(deps({ getUserByAddress: async () => new ResponseSucceed(200, person(2)) }));
    m.init(person(2, { token, status: 'active' }));
    let got: User | undefined;
    // The user is not set on the model here: the token is already on the record that the callback
    // receives.
    await m.getUserByAddress('x', true, (u) => (got = u));
    expect(got?.token).toBe(token);
  });
});

describe('profile model: confirmed follows', () => {
  // The columns are followings and count before, the chain, follow or unfollow, then followings
  // and count after. The count moves only when the list turns from empty to filled or back: adding
  // '137' to ['1'] leaves 3, and removing the last '1' gives 2.
  it.each([
    ['a follow on the first chain adds a follower', [], 3, '1', true, ['1'], 4],
    ['a follow on a second chain changes no count', ['1'], 3, '137', true, ['1', '137'], 3],
    ['the last chain\'s unfollow removes one', ['1'], 3, '1', false, [], 2],
    ['never below 0', ['1'], 0, '1', false, [], 0],
    ['an absent count starts at 0', [], undefined, '1', true, ['1'], 1],
  ] as const)('%s', (_n, before, count, chainId, isFollow, after, countAfter) => {
    const m = model(deps());
    // The list is copied because the table's rows are read-only. Followers and `isBlocked` are set
    // so that the result shows they survive the update.
    m.init(person(2, { relation: new Relation({ followings: [...before], followers: ['56'], isBlocked: true }), followerCount: count }));
    m.updateFollowing(chainId, isFollow);
    expect([m.user.relation!.followings, m.user.followerCount, m.user.relation!.followers, m.user.relation!.isBlocked]).toEqual([after, countAfter, ['56'], true]);
  });

  // A follow belongs to the current chat user, so without one neither a relation nor a count is
  // made up.
  it('without a current chat user nothing changes', () => {
    const m = model(deps({ currentUser: () => undefined }));
    m.init(person(2, { followerCount: 1 }));
    m.updateFollowing('1', true);
    expect([m.user.relation, m.user.followerCount]).toEqual([undefined, 1]);
  });

  it('a real follow transaction confirms through its receipt and counts once', async () => {
    const m = model(deps());
    m.init(person(6, { followerCount: 0 }));
    const hash = await followOnChain('follow', 6);
    // `isFollowing` is false because the account was not following when the transaction was sent;
    // the confirmed result is therefore a follow.
    const tx: PendingFollowTx = { txHash: hash, network: chain1, isFollowing: false };
    m.listeningTxs([tx, tx]);
    await vi.waitFor(() => expect(m.user.relation?.followings).toEqual(['1']));
    // The same hash has now been handed over three times, twice in the list and once directly, and
    // the follower count must still be 1.
    await m.getTransactionReceiptByHash(hash, chain1, false);
    expect([m.user.followerCount, m.followedOnChainIds, m.receiptWatch.timers.size]).toEqual([1, ['1'], 0]);
  });
});

describe('profile model: receipt timers', () => {
  it("polls a hash with one timer at the chain's interval until its receipt arrives; Solana is ignored", async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const answer: { status?: boolean } = {};
    const m = model(
      deps({
        receipt: async (_n, hash) => {
          asked.push(hash);
          // A missing receipt shows up as a thrown error, which keeps the polling alive; only a
          // receipt, good or bad, ends it.
          if (answer.status === undefined) throw new Error('no receipt');
          return { status: answer.status } as never;
        },
      }),
    );
    m.init(person(2, { followerCount: 0 }));
    const bsc = new Network({ id: 'bsc', chainId: '56', name: 'BSC', rpcUrl: 'http://127.0.0.1:1' });
    const solana = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:2', base: NetworkBase.solana });
    m.listeningTxs([{ txHash: '0xa', network: chain1, isFollowing: false }, { txHash: '0xb', network: bsc, isFollowing: false }, { txHash: '0xs', network: solana, isFollowing: false }]);
    // Advancing by 0 ms lets the pending promise callbacks run, so the first failed ask is over
    // and the timers are set.
    await vi.advanceTimersByTimeAsync(0);
    m.listeningTxs([{ txHash: '0xa', network: chain1, isFollowing: false }]);
    await vi.advanceTimersByTimeAsync(0);
    expect([...m.receiptWatch.timers.keys()]).toEqual(['0xa', '0xb']);
    // Drops the asks made at the start, so that only those made by the timers are counted. Within
    // 9 s chain 56 is asked at 3, 6 and 9 s, and chain 1 not before 10 s.
    asked.length = 0;
    // Chain 1 every 10 s, chain 56 every 3 s.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(asked.filter((h) => h === '0xa')).toHaveLength(0);
    expect(asked.filter((h) => h === '0xb')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked.filter((h) => h === '0xa')).toHaveLength(1);
    // From now on a receipt exists but reports failure. The next 10 s cover one more round on both
    // chains, after which no timer may be left.
    answer.status = false;
    await vi.advanceTimersByTimeAsync(10_000);
    // A failed transaction only ends the polling.
    expect([m.receiptWatch.timers.size, m.user.relation, asked.includes('0xs')]).toEqual([0, undefined, false]);
  });

  it('stop when the screen closes', async () => {
    vi.useFakeTimers();
    let asked = 0;
    const m = model(deps({ receipt: () => (asked++, Promise.reject(new Error('no receipt'))) }));
    m.init(person(2));
    m.listeningTxs([{ txHash: '0xa', network: chain1, isFollowing: false }]);
    await vi.advanceTimersByTimeAsync(0);
    // Shows that polling was really running, without which the zeros after `dispose` would prove
    // nothing.
    expect(m.receiptWatch.timers.size).toBe(1);
    m.dispose();
    // The file's node client may still have a request of its own in flight, with its timer faked
    // too: count what the model does, not every timer of the process.
    const before = asked;
    // At 10 s a round, chain 1 would be asked six times in this minute if the timer had survived.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([m.receiptWatch.timers.size, asked - before]).toEqual([0, 0]);
  });
});

describe('profile model: refresh', () => {
  it('a second refresh within 10000 ms loads nothing; offline none loads at all', async () => {
    vi.useFakeTimers();
    const loads: string[] = [];
    let online = true;
    // Profile and balance loads are noted in one list, so its length shows whether a refresh
    // started either of them.
    const m = new ProfileViewModel(deps({ isOnline: () => online, getUserByAddress: async (a) => (loads.push(a), new ResponseSucceed(200, person(2))) }), {
      gallery: new NFTGalleryWidgetModel({} as never),
      balance: new ProfileTotalBalanceWidgetModel(async () => (loads.push('balance'), new ResponseFailed(0, 'x'))),
    });
    m.init(person(2));
    expect(m.refresh(m.user.walletAddress, () => undefined)).toBe(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(m.refresh(m.user.walletAddress, () => undefined)).toBe(false);
    expect(loads).toEqual([account(2).address, 'balance']);
    // Completes the 10000 ms, so the next refusal can come only from being offline and not from
    // the window.
    await vi.advanceTimersByTimeAsync(1);
    online = false;
    expect(m.refresh(m.user.walletAddress, () => undefined)).toBe(false);
    expect(loads).toHaveLength(2);
  });

  it('a refresh while a load runs is not answered, so the screen closes its spinner at once; the running load still answers', async () => {
    let release!: () => void;
    const answered: string[] = [];
    const m = model(deps({ getUserByAddress: () => new Promise((resolve) => (release = () => resolve(new ResponseSucceed(200, person(2))))) }));
    m.init(person(2));
    const first = m.getUserByAddress(m.user.walletAddress, true, () => void answered.push('first'));
    // The refused refresh drops its callback for good: after `release` only 'first' is in the
    // list. The screen relies on the false to close its spinner.
    expect(m.refresh(m.user.walletAddress, () => void answered.push('refresh'))).toBe(false);
    release();
    await first;
    expect(answered).toEqual(['first']);
  });
});
