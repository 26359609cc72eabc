/*
 * Runs the activity list model against a sandboxed API, and in places against scripted feed
 * answers, checking what it lists, requests and tells its listeners. The setup before each test
 * resets the service over fake wallets, registers the device, then builds a deps object whose
 * callbacks read the shared variables at call time. A test therefore steers maintenance,
 * connectivity, wallets and stored records by assigning those variables, and plays the transaction
 * watcher by calling the listener the model registered. Small builders make the local records and
 * feed entries, and a shared hash ties one to the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { registerChatUser, resetApiClients, startApiSandbox, testWallet, TEST_ADDRESSES, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { ActivityStatus } from '../../data/constant/ActivityStatus';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { Activity } from '../../data/model/Activity';
import { LocalTransaction, LocalTransactionType } from '../../data/model/LocalTransaction';
import { DateTime } from '../../utils/datetime/DateTime';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { localeOf } from '../../utils/localization/Locale';
import { MasterWallet } from '../../data/model/MasterWallet';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { LocalTransactionStore } from '../../data/service/app/transactions/LocalTransactionStore';
import { openAppDatabase } from '../../data/database/app/appDatabaseFile';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { NodeSqliteDriver } from '../../platform/sqlite/NodeSqliteDriver';
import { MemoryPushService } from '../../platform/push/MemoryPushService';
import { AccountWidgetModel } from '../common/account/AccountWidgetModel';
import { liveActivityDeps, type ActivityDeps } from './activityDeps';
import { ActivityWidgetModel } from './ActivityWidgetModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['walletActivity', 'chat']);
});
// The optional access matters when the sandbox failed to start: env is then undefined, and the
// hook should not hide that first error with its own.
afterAll(() => env?.sandbox.stop());

const master = new MasterWallet({ id: 'm1', index: 0, name: 'Main' });
let wallets: Wallet[];
let service: ActivityService;
let sleeps: number[];
let maintenance: boolean;
let online: boolean;
let masterIds: string[];
let deps: ActivityDeps;
/** This device's pending records as the store answers them, and what the watcher was handed. */
let pending: LocalTransaction[];
let watched: string[];
/**
 * The listener the model hands over when it first loads. It stays undefined until init has run
 * outside maintenance, so a test must load the model before calling it, and it is undefined again
 * once the model is disposed.
 */
let hearChange: ((tx: LocalTransaction) => void) | undefined;
const ethereum = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', symbol: 'ETH', rpcUrl: 'http://127.0.0.1:1' });
/**
 * Counts from the end of the setup, because the request log is emptied there after the device
 * registration.
 */
const requests = (suffix: string) => env.sandbox.backend.requests.filter((r) => r.path.endsWith(suffix));
const feedRequests = () => requests('/activities');
const state = () => env.sandbox.backend.walletActivity;

/**
 * The view is not marked ready here, so the first onActivityChange waits. Tests that set
 * isViewReady skip that wait. The model starts in all-accounts mode even though an account is
 * attached.
 */
function model(): ActivityWidgetModel {
  const m = new ActivityWidgetModel(deps);
  m.accountModel = new AccountWidgetModel({ masterWallet: master, wallet: wallets[0] });
  return m;
}

/** An activity as the backend sends it, newest block time first. */
function wire(n: number, at: string, extra: Record<string, unknown> = {}): Activity {
  // The extra fields are spread last, so they replace a default of the same name, including the
  // whole account object. Without them an entry belongs to the first test account.
  return Activity.fromJson({ id: `x-${n}`, activity_type: 'send', block_timestamp: at, status: 'confirmed', chain_id: 1, account: { address: TEST_ADDRESSES[0].toLowerCase() }, ...extra });
}

beforeEach(async () => {
  resetApiClients(env);
  const push = new MemoryPushService({ token: 'web-token' });
  await push.requestPermission({ alert: true, badge: true, sound: true });
  wallets = [testWallet(0), testWallet(1)];
  const fakeWallet = new FakeWalletService();
  fakeWallet.networks = [ethereum];
  fakeWallet.addAccounts('m1', wallets);
  ModelServices.resetForTests();
  ModelServices.wallet = fakeWallet;
  ModelServices.asset = new FakeAssetService();
  sleeps = [];
  // The reset must come before the deps are used, since their activities callback hands out this
  // instance. Tests that script the feed overwrite getActivitiesByDeviceToken on the same object,
  // which is the one the model calls.
  service = ActivityService.resetForTests({
    push: () => push,
    wallet: () => ({ getAllWallets: () => wallets, isFinishSetupWallet: true }),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  await service.registerDeviceToken();
  // Emptied after the registration so that its request is not counted. The test of an unknown
  // device relies on this: the one request to /devices it expects is the second registration.
  env.sandbox.backend.requests.length = 0;
  maintenance = false;
  online = true;
  masterIds = ['m1'];
  deps = {
    ...liveActivityDeps,
    activities: () => service,
    isChatMaintenance: () => maintenance,
    isConnected: () => online,
    masterWalletIds: () => masterIds,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    feedChainIds: () => [1, 56],
    networks: () => [ethereum],
    accounts: () => wallets,
    // Answers pending records only, filtered by chain as the model asks chain by chain. A record
    // that turns final thus drops out of later reads, and the model has to keep it from what the
    // watcher said.
    recentTransactions: async (chainId) => pending.filter((tx) => tx.chainId === chainId && tx.status === TransactionStatus.pending),
    transactionsByHashes: async () => [],
    // Knows one token on one chain and ignores the case of the contract address. With 18 decimals
    // an amount of 125 * 10^17 reads as 12.5 KTT.
    tokenOf: (chainId, contract) => (chainId === '1' && contract.toLowerCase() === KTT.toLowerCase() ? { decimals: 18, symbol: 'KTT' } : undefined),
    watchTransaction: (tx) => void watched.push(tx.id),
    // Holds a single listener. The returned function clears it, which lets a test see whether
    // dispose unsubscribed the model.
    onTransactionChanged: (listener) => {
      hearChange = listener;
      return () => (hearChange = undefined);
    },
  };
  pending = [];
  watched = [];
  hearChange = undefined;
});

/**
 * Declared below the hook that mentions it, which works because the tokenOf callback reads it when
 * called, after the module has been evaluated.
 */
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * Four fixed hex digits and sixty padded ones make the 64 digits of a transaction hash. The number
 * is written in hex, so 10 ends in "a". Letters come out in lower case.
 */
const HASH = (n: number) => `0xfeed${n.toString(16).padStart(60, '0')}`;

/** A send this device broadcast a moment ago and nothing has mined yet. */
function sentNow(id: string, opts: { from?: string; chainId?: string; token?: boolean; amount?: bigint; hash?: string } = {}): LocalTransaction {
  // Unless a hash is given, it follows from the digits after the first character of the id: "r1"
  // gives HASH(1). An id therefore needs one letter and then a number. The default amount, 5 *
  // 10^17, is 0.5 of a coin with 18 decimals. Each call builds a new object, so two calls with
  // "r1" give two records of the same id and hash.
  return new LocalTransaction(opts.amount ?? 5n * 10n ** 17n, opts.chainId ?? '1', opts.from ?? TEST_ADDRESSES[0], id, TransactionStatus.pending, DateTime.now(), TEST_ADDRESSES[2], opts.hash ?? HASH(Number.parseInt(id.slice(1), 10)), {
    gasLimit: 21_000n,
    gasPrice: 10n ** 9n,
    ...(opts.token ? { contract: KTT, hexData: '0xa9059cbb' } : {}),
  });
}

describe('first page and paging', () => {
  it('the first open waits 500 ms, then loads page 1 of every account; a full page allows one more load, a short one ends paging', async () => {
    const m = model();
    await m.onActivityChange();
    expect(sleeps).toEqual([25]); // 500 ms at a twentieth
    expect(m.activities).toHaveLength(10);
    // The first load leaves page at 2, the next one to ask for, and lastPageSize at 10, which is
    // what permits another load.
    expect([m.page, m.lastPageSize, m.isLoading]).toEqual([2, 10, false]);
    const owners = new Set(state().activities.map((a) => a.account.address));
    expect(owners.size).toBe(2);

    await m.onLoadMore();
    await m.onLoadMore();
    expect(m.activities).toHaveLength(22);
    // The two loads brought 10 and 2 entries, so 10 + 10 + 2 = 22 are listed and page has moved
    // from 2 to 4. The 2 is below the page size of 10, so the next load ends paging before it
    // sends a request.
    expect([m.page, m.lastPageSize]).toEqual([4, 2]);
    expect(feedRequests().map((r) => new URL(r.rawUrl, 'http://x').searchParams.get('page'))).toEqual(['1', '2', '3']);
    await m.onLoadMore();
    expect(feedRequests()).toHaveLength(3);
    expect(m.refreshController.loadStatus).toBe('noMore');
  });

  it('one account shows only its rows; a page of 9 ends paging without a request', async () => {
    const m = model();
    m.isViewReady = true;
    await m.onAccountChange(master, wallets[1]);
    expect(m.isAllAccounts).toBe(false);
    expect(m.activities.map((a) => a.accountAddress?.toLowerCase())).toEqual([TEST_ADDRESSES[1].toLowerCase(), TEST_ADDRESSES[1].toLowerCase()]);
    // Nine is the largest size that still counts as a short page, so this pins the boundary just
    // below 10. The single request counted below is the one the account change made.
    m.lastPageSize = 9;
    await m.onLoadMore();
    expect(feedRequests()).toHaveLength(1);
    expect(m.refreshController.loadStatus).toBe('noMore');
  });

  it('maintenance shows its notice and asks nothing; offline pulls end at once; a failed first page empties the list', async () => {
    const m = model();
    maintenance = true;
    m.isViewReady = true;
    await m.init();
    await m.onActivityChange();
    expect(m.isChatMaintenance).toBe(true);
    expect(feedRequests()).toHaveLength(0);

    maintenance = false;
    online = false;
    // Puts the header into its refreshing state, so the check can tell that the offline pull ended
    // the indicator without loading.
    m.refreshController.startRefresh();
    await m.onRefresh();
    expect(m.refreshController.headerStatus).toBe('completed');
    expect(feedRequests()).toHaveLength(0);

    online = true;
    await m.init();
    expect(m.activities).toHaveLength(10);
    // The comma expression ends the response with status 500 and then yields true; other paths
    // yield false. A failed reload of page 1 clears the feed, and with no local records the list
    // is empty. A failed merge of newer entries, by contrast, keeps the feed it had.
    env.sandbox.routes.push((req, res, url) => (url.pathname.endsWith('/activities') ? (res.writeHead(500).end(), true) : false));
    await m.init();
    expect([m.activities.length, m.isLoading]).toEqual([0, false]);
  });

  it('an unknown device is registered again and the same page asked about 2 s later', async () => {
    state().devices.clear();
    const m = model();
    m.isViewReady = true;
    await m.init();
    expect(m.activities).toHaveLength(10);
    expect(requests('/devices')).toHaveLength(1);
    expect(feedRequests()).toHaveLength(2);
    // Marked as ready and loaded through init, the model itself does not sleep here, so the whole
    // sum comes from the service's wait between the two reads.
    expect(sleeps.reduce((a, b) => a + b, 0)).toBe(100); // 2 s at a twentieth
  });

  it('a deleted chosen wallet turns the tab to all accounts and reloads', async () => {
    const m = model();
    m.isViewReady = true;
    await m.onAccountChange(master, wallets[1]);
    // The chosen wallet belongs to "m1", so an empty id list makes onActivityChange fall back to
    // all accounts and run a full reload instead of a merge.
    masterIds = [];
    await m.onActivityChange();
    expect(m.isAllAccounts).toBe(true);
    expect(m.activities).toHaveLength(10);
  });
});

describe('merging newer entries', () => {
  it('keeps only entries strictly newer (ms) than the first and never adds a known id', async () => {
    const m = model();
    m.isViewReady = true;
    // The fraction is half a millisecond. Entry x-4 is 0.4 ms later but falls in the same
    // millisecond, and the comparison works on whole milliseconds, so it does not count as newer.
    // Entry x-1 of the answer is later, yet its id is already listed.
    const first = wire(1, '2024-05-03 10:00:00.000500Z');
    m.activities = [first, wire(2, '2024-05-03 09:00:00.000Z')];
    const answer = [
      wire(3, '2024-05-03 11:00:00.000Z'),
      wire(1, '2024-05-03 10:30:00.000Z'), // known id, later time
      wire(4, '2024-05-03 10:00:00.000900Z'), // same millisecond
    ];
    service.getActivitiesByDeviceToken = async () => answer;
    await m._updateLatestChange();
    expect(m.activities.map((a) => a.id)).toEqual(['x-3', 'x-1', 'x-2']);
    // The same answer again: x-3 is now the first entry and a known id, so nothing may be added a
    // second time.
    await m._updateLatestChange();
    expect(m.activities.map((a) => a.id)).toEqual(['x-3', 'x-1', 'x-2']);
  });

  it('more than a page of new entries while the list is open: read page after page down to an entry it holds', async () => {
    const m = model();
    m.isViewReady = true;
    const held = wire(1, '2024-05-03 10:00:00.000Z');
    m.activities = [held];
    // Hours run from 20 down to 8, so the thirteen entries are newest first, as the feed is
    // expected to be, and fill one page with three left over.
    const newer = Array.from({ length: 13 }, (_, i) => wire(100 + i, `2024-05-04 ${String(20 - i).padStart(2, '0')}:00:00.000Z`));
    const feed = [...newer, held, wire(2, '2024-05-02 10:00:00.000Z')];
    const asked: number[] = [];
    service.getActivitiesByDeviceToken = async (page) => {
      asked.push(page);
      return feed.slice((page - 1) * 10, page * 10);
    };
    await m._updateLatestChange();
    // Page 1 holds ten new entries and no known one, so page 2 is read. That page has the last
    // three, x-1 and x-2. Finding x-1 stops the reading, and x-2 is dropped because it is older
    // than the first listed entry.
    expect([asked, m.activities.map((a) => a.id)]).toEqual([[1, 2], [...newer.map((a) => a.id), 'x-1']]);
  });

  it('"All accounts": a send between two own accounts that arrived among more than a page of entries is listed once, its record\u2019s row giving way, while the pages shift', async () => {
    const m = model();
    m.isViewReady = true;
    await m.init();
    const held = m.activities.filter((a) => !a.id.startsWith('local-'));
    // Mined while the list was open: the watcher made the record final before the feed listed it.
    pending = [sentNow('r1', { from: TEST_ADDRESSES[0] })];
    await m._updateLatestChange();
    // A separate object with the same id, as the model replaces its record by id when the watcher
    // reports a change.
    const mined = sentNow('r1');
    mined.status = TransactionStatus.confirmed;
    hearChange!(mined);
    await vi.waitFor(() => expect(m.activities[0].id).toBe('local-r1'));
    // The store no longer returns the record. It must survive in the model as a final one until
    // the feed lists its hash.
    pending = [];

    // A larger n means an older entry: at(2) is 98 seconds ahead of now and at(13) is 87. All of
    // them lie in the future, so they rank above the record and the entries already held.
    const at = (n: number) => new Date(Date.now() + (100 - n) * 1000).toISOString();
    const others = Array.from({ length: 11 }, (_, i) => wire(200 + i, at(i + 2), { activity_type: 'receive' }));
    const sent = wire(300, at(13), { txid: HASH(1) });
    const received = wire(301, at(13), { txid: HASH(1), activity_type: 'receive', account: { address: TEST_ADDRESSES[1].toLowerCase() } });
    let feed = [...others, sent, received, ...held];
    const late = wire(400, at(0));
    service.getActivitiesByDeviceToken = async (page) => {
      // Cut before the feed shifts, so page 1 gives x-200 to x-209. With x-400 put in front, page
      // 2 starts at x-209 again, followed by x-210, x-300, x-301 and six held entries. The
      // repeated x-209 is kept once, and x-400 is left for a later refresh.
      const answer = feed.slice((page - 1) * 10, page * 10);
      // One more entry arrives after the first page is read: the second page starts one entry earlier.
      if (page === 1) feed = [late, ...feed];
      return answer;
    };
    await m._updateLatestChange();
    const ids = m.activities.map((a) => a.id);
    expect(ids.filter((id) => id === 'x-300' || id === 'local-r1')).toEqual(['x-300']);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 13)).toEqual([...others.map((a) => a.id), 'x-300', 'x-301']);
  });

  it('an account switch during the fetch drops its result but still looks up the counterparties', async () => {
    await registerChatUser(1);
    const m = model();
    m.isViewReady = true;
    m.activities = [wire(1, '2024-05-03 10:00:00.000Z')];
    const follow = wire(2, '2024-05-03 12:00:00.000Z', { activity_type: 'korvel_follow', payload: { actor: TEST_ADDRESSES[0], user: TEST_ADDRESSES[1] } });
    service.getActivitiesByDeviceToken = async () => {
      // Switches the wallet in the middle of the fetch. The model compares the wallet address with
      // the one it noted beforehand and, as they differ, leaves its feed alone. The mode still
      // says all accounts, so it is the address that decides.
      m.accountModel!.onAccountChanged(master, wallets[1]);
      return [follow];
    };
    await m._updateLatestChange();
    // The follow's counterparty is looked up after the answer: once it is cached, the answer has been handled.
    await vi.waitFor(() => expect(service.snsUserCache.get(TEST_ADDRESSES[1].toLowerCase())?.walletAddress.toLowerCase()).toBe(TEST_ADDRESSES[1].toLowerCase()), { timeout: 10_000 });
    expect(m.activities.map((a) => a.id)).toEqual(['x-1']);
  });

  it('two follows with one uncached counterparty send it twice in one look-up, then never again', async () => {
    await registerChatUser(1);
    const m = model();
    // The entries belong to the first account, which is the followed user here, so the
    // counterparty is the actor in both.
    const follows = [3, 4].map((n) => wire(n, '2024-05-03 12:00:00.000Z', { activity_type: n === 3 ? 'korvel_follow' : 'korvel_unfollow', payload: { actor: TEST_ADDRESSES[1], user: TEST_ADDRESSES[0] } }));
    let notified = 0;
    m.addListener(() => notified++);
    expect(await m._updateSNSUsersFuture(follows)).toBe(true);
    const lookups = requests('/public/users/profiles');
    expect(lookups).toHaveLength(1);
    // The cache is consulted while the addresses are gathered, before any answer can fill it, so
    // the same address is sent twice. The second pass finds it cached and returns without a
    // request.
    expect(lookups[0].body).toMatchObject({ include_devices: false, wallets: [TEST_ADDRESSES[1].toLowerCase(), TEST_ADDRESSES[1].toLowerCase()] });
    expect(await m._updateSNSUsersFuture(follows)).toBe(false);
    await m._updateSNSUsers(follows);
    expect(requests('/public/users/profiles')).toHaveLength(1);
    // Filling the cache through _updateSNSUsersFuture does not notify by itself, and
    // _updateSNSUsers notifies only when the cache grew, which it did not on the repeated call.
    expect(notified).toBe(0);
  });
});

describe('sends of this device not mined yet', () => {
  beforeEach(() => AppTranslations.load(localeOf('en')));

  it('are listed at once above the feed as unconfirmed, for the mode\u2019s accounts and the feed\u2019s chains only, and handed to the watcher', async () => {
    // The fourth record is on chain 5, which is not among the feed's chains 1 and 56, so the store
    // is not even asked for it. Chain 56 has no network in the wallet and is skipped as well.
    pending = [sentNow('r1'), sentNow('r2', { token: true, amount: 125n * 10n ** 17n }), sentNow('r3', { from: TEST_ADDRESSES[1] }), sentNow('r4', { chainId: '5' })];
    const m = model();
    m.isViewReady = true;
    await m.init();
    // Sorted by id because the records are created moments apart, or within the same millisecond,
    // so their order by time is not fixed.
    const own = m.activities.filter((a) => a.id.startsWith('local-')).sort((a, b) => a.id.localeCompare(b.id));
    expect(own.map((a) => [a.id, a.status, a.activityType, a.getContent()])).toEqual([
      ['local-r1', ActivityStatus.unconfirmed, 'send', 'Sent 0.5 ETH to 0x3C44...4293BC'],
      ['local-r2', ActivityStatus.unconfirmed, 'send', 'Sent 12.5 KTT to 0x3C44...4293BC'],
      ['local-r3', ActivityStatus.unconfirmed, 'send', 'Sent 0.5 ETH to 0x3C44...4293BC'],
    ]);
    // Newer than every feed entry: on top, the feed's ten after them.
    expect(m.activities.slice(0, 3).map((a) => a.id).sort()).toEqual(['local-r1', 'local-r2', 'local-r3']);
    expect(m.activities).toHaveLength(13);
    expect(watched.sort()).toEqual(['r1', 'r2', 'r3']);

    await m.onAccountChange(master, wallets[1]);
    // The first two records are pending and outside the new account's scope, so the fresh read
    // does not carry them over. Only final records of accounts in scope are kept without being
    // read again.
    expect(m.activities.filter((a) => a.id.startsWith('local-')).map((a) => a.id)).toEqual(['local-r3']);
  });

  it('follow the watcher live: mined, the row turns confirmed without a pull, then gives way to the feed\u2019s entry of its hash', async () => {
    pending = [sentNow('r1')];
    const m = model();
    m.isViewReady = true;
    await m.init();
    let notified = 0;
    m.addListener(() => notified++);
    const listed = m.activities[0];
    expect([listed.id, listed.status]).toEqual(['local-r1', ActivityStatus.unconfirmed]);

    // Mined; the feed has not indexed the block yet.
    const mined = sentNow('r1');
    mined.status = TransactionStatus.confirmed;
    pending = [];
    let asked = 0;
    // Bound to the service so that the counting wrapper can still call the real method after
    // replacing it.
    const feed = service.getActivitiesByDeviceToken.bind(service);
    service.getActivitiesByDeviceToken = async (page) => {
      asked++;
      return feed(page);
    };
    hearChange!(mined);
    // Checked without awaiting anything: the listener updates the row and notifies in the same
    // call, before the feed read it starts has answered.
    expect(notified).toBeGreaterThanOrEqual(1);
    expect([m.activities[0].id, m.activities[0].status]).toEqual(['local-r1', ActivityStatus.confirmed]);
    // The listener does not wait for its feed read, so the count has to be polled. One page is
    // enough because it contains entries the list already holds.
    await expect.poll(() => asked).toBe(1);

    // The feed now lists it: the device's own row gives way, once.
    const indexed = wire(99, new Date(Date.now() + 1000).toISOString(), { txid: `0x${HASH(1).slice(2).toUpperCase()}` });
    // The hash arrives in upper case while the record holds it in lower case, so the match has to
    // ignore case for the row to give way.
    service.getActivitiesByDeviceToken = async () => [indexed];
    await m.onActivityChange();
    expect(m.activities.filter((a) => a.txid?.toLowerCase() === HASH(1)).map((a) => a.id)).toEqual(['x-99']);
    // Once replaced, the record is gone from the model and the store no longer returns it, so
    // another refresh must not bring its row back.
    await m.onActivityChange();
    expect(m.activities.filter((a) => a.id.startsWith('local-'))).toEqual([]);
  });

  it('a failed feed read still lists them; a record failed on chain reads as rejected', async () => {
    pending = [sentNow('r1')];
    const m = model();
    m.isViewReady = true;
    env.sandbox.routes.push((req, res, url) => (url.pathname.endsWith('/activities') ? (res.writeHead(500).end(), true) : false));
    await m.init();
    // The model waits for the local read on the failure path too, then rebuilds the list from an
    // empty feed, which leaves just the record.
    expect(m.activities.map((a) => a.id)).toEqual(['local-r1']);
    const failed = sentNow('r1');
    failed.status = TransactionStatus.failed;
    hearChange!(failed);
    expect(m.activities.map((a) => a.status)).toEqual([ActivityStatus.rejected]);
    m.dispose();
    expect(hearChange).toBeUndefined();
  });
});

describe('sends mined before the feed lists them', () => {
  beforeEach(() => AppTranslations.load(localeOf('en')));

  it('are listed from the stored record after a reload until the feed lists them; an older final record waits for its feed page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'activity-'));
    const db = await openAppDatabase(new NodeSqliteDriver(), join(dir, 'app.db'));
    const prefs = new MemoryPreferences();
    await prefs.load();
    const store = new LocalTransactionStore({ source: async () => db, preferences: () => prefs });
    try {
      const mined = sentNow('r1');
      mined.status = TransactionStatus.confirmed;
      // Final and older than the last entry of a full first page, so the model takes it to belong
      // to a page not read yet and leaves it out. The record made just now is newer than that
      // entry and is listed, giving 10 + 1 = 11.
      const longAgo = new LocalTransaction(1n, '1', TEST_ADDRESSES[0], 'r0', TransactionStatus.confirmed, DateTime.utc(2020, 1, 1), TEST_ADDRESSES[2], HASH(2));
      await store.saveTransaction(longAgo);
      await store.saveTransaction(mined);
      // Replaces the default callback, which returns pending records only, so that final records
      // reach the model from the database.
      deps.recentTransactions = (chainId) => store.getPendingAndLatestTransactions(chainId, 30);
      // The app started again: a new list over the same database, nothing heard from the watcher.
      const m = model();
      m.isViewReady = true;
      await m.init();
      expect([m.activities[0].id, m.activities[0].status, m.activities.length]).toEqual(['local-r1', ActivityStatus.confirmed, 11]);
      expect(m.activities.some((a) => a.id === 'local-r0')).toBe(false);
      // Both records are final, and the model hands only pending ones to the watcher.
      expect(watched).toEqual([]);

      const indexed = wire(99, new Date(Date.now() + 1000).toISOString(), { txid: HASH(1) });
      service.getActivitiesByDeviceToken = async () => [indexed];
      await m.onActivityChange();
      expect(m.activities.filter((a) => a.txid?.toLowerCase() === HASH(1)).map((a) => a.id)).toEqual(['x-99']);
    } finally {
      // In the finally block so that a failed check still cleans up, and closed before the
      // directory holding the database file is removed.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('feed entries of transactions this device sent', () => {
  beforeEach(() => AppTranslations.load(localeOf('en')));

  it('carry the device\u2019s record; a deposit is named for the gas account from it, and only on the sender\u2019s entry', async () => {
    const hash = HASH(7);
    // The amount field is zero, so the 10 in the expected text can come only from the sent leg: 10
    // * 10^18 at 18 decimals.
    const deposit = new LocalTransaction(0n, '1', TEST_ADDRESSES[0], 'd1', TransactionStatus.confirmed, DateTime.now(), KTT, hash, {
      contract: KTT,
      hexData: '0xa9059cbb',
      gasLimit: 50_000n,
      gasPrice: 2n * 10n ** 9n,
      type: LocalTransactionType.gasAccountDeposit,
      legs: { sent: { amount: 10n * 10n ** 18n, decimals: 18, symbol: 'KUSD' } },
    });
    deps.transactionsByHashes = async (hashes) => (hashes.includes(hash) ? [deposit] : []);
    const at = new Date(Date.now() + 60_000).toISOString();
    const sent = wire(50, at, { txid: hash, message: 'Sent 10 KUSD to 0xa0Ee...9720', chain_id: 1 });
    // Shares the hash with the entry above but belongs to the second account. The record is
    // attached where the entry's account equals the record's sender, so this one keeps its own
    // message.
    const received = wire(51, at, { txid: hash, message: 'Received 10 KUSD from 0xf39F...92266', account: { address: TEST_ADDRESSES[1].toLowerCase() } });
    service.getActivitiesByDeviceToken = async () => [sent, received];
    const m = model();
    m.isViewReady = true;
    await m.init();
    const [mine, theirs] = m.activities;
    expect([mine.id, mine.activityType, mine.getContent(), mine.localRecord]).toEqual(['x-50', 'send', 'Deposited 10 KUSD to the gas account', deposit]);
    expect([theirs.id, theirs.getContent(), theirs.localRecord]).toEqual(['x-51', 'Received 10 KUSD from 0xf39F...92266', undefined]);
  });

  it('an order swap the chain shows as a transfer to the router is named with both legs; one the chain shows as a swap keeps the chain\u2019s amounts', async () => {
    // The received leg is 99,500,000 at 6 decimals, which reads as 99.5 USDC. The feed's own swap
    // text below says 99.61, so the two results show which source was used.
    const legs = { sent: { amount: 100n * 10n ** 18n, decimals: 18, symbol: 'DAI' }, received: { amount: 99_500_000n, decimals: 6, symbol: 'USDC' } };
    const order = (id: string, hash: string) =>
      new LocalTransaction(100n * 10n ** 18n, '1', TEST_ADDRESSES[0], id, TransactionStatus.confirmed, DateTime.now(), '0x1111111254EEB25477B68fb85Ed929f73A960582', hash, { type: LocalTransactionType.swap, swapTokenContract: KTT, fusionOrderHash: '0x01', legs });
    const records = [order('s1', HASH(8)), order('s2', HASH(9))];
    // Compares hashes exactly, which suffices because both sides come from the same builder.
    deps.transactionsByHashes = async (hashes) => records.filter((r) => hashes.includes(r.txHash));
    const at = new Date(Date.now() + 60_000).toISOString();
    service.getActivitiesByDeviceToken = async () => [
      wire(60, at, { txid: HASH(8), message: 'Sent 100 DAI to 0x1111...960582' }),
      wire(61, at, { txid: HASH(9), activity_type: 'swap', message: 'Swapped 100 DAI for 99.61 USDC' }),
    ];
    const m = model();
    m.isViewReady = true;
    await m.init();
    expect(m.activities.slice(0, 2).map((a) => [a.id, a.activityType, a.getContent()])).toEqual([
      ['x-60', 'swap', 'Swapped 100 DAI for 99.5 USDC'],
      ['x-61', 'swap', 'Swapped 100 DAI for 99.61 USDC'],
    ]);
  });
});
