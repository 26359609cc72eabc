import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { registerChatUser, resetApiClients, startApiSandbox, testWallet, TEST_ADDRESSES, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { Activity } from '../../data/model/Activity';
import { MasterWallet } from '../../data/model/MasterWallet';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { MemoryPushService } from '../../platform/push/MemoryPushService';
import { AccountWidgetModel } from '../common/account/AccountWidgetModel';
import { liveActivityDeps, type ActivityDeps } from './activityDeps';
import { ActivityWidgetModel } from './ActivityWidgetModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['walletActivity', 'chat']);
});
afterAll(() => env?.sandbox.stop());

const master = new MasterWallet({ id: 'm1', index: 0, name: 'Main' });
let wallets: Wallet[];
let service: ActivityService;
let sleeps: number[];
let maintenance: boolean;
let online: boolean;
let masterIds: string[];
let deps: ActivityDeps;
const requests = (suffix: string) => env.sandbox.backend.requests.filter((r) => r.path.endsWith(suffix));
const feedRequests = () => requests('/activities');
const state = () => env.sandbox.backend.walletActivity;

function model(): ActivityWidgetModel {
  const m = new ActivityWidgetModel(deps);
  m.accountModel = new AccountWidgetModel({ masterWallet: master, wallet: wallets[0] });
  return m;
}

/** An activity as the backend sends it, newest block time first. */
function wire(n: number, at: string, extra: Record<string, unknown> = {}): Activity {
  return Activity.fromJson({ id: `x-${n}`, activity_type: 'send', block_timestamp: at, status: 'confirmed', chain_id: 1, account: { address: TEST_ADDRESSES[0].toLowerCase() }, ...extra });
}

beforeEach(async () => {
  resetApiClients(env);
  const push = new MemoryPushService({ token: 'web-token' });
  await push.requestPermission({ alert: true, badge: true, sound: true });
  wallets = [testWallet(0), testWallet(1)];
  const fakeWallet = new FakeWalletService();
  fakeWallet.networks = [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' })];
  fakeWallet.addAccounts('m1', wallets);
  ModelServices.resetForTests();
  ModelServices.wallet = fakeWallet;
  ModelServices.asset = new FakeAssetService();
  sleeps = [];
  service = ActivityService.resetForTests({
    push: () => push,
    wallet: () => ({ getAllWallets: () => wallets, isFinishSetupWallet: true }),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  await service.registerDeviceToken();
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
  };
});

describe('first page and paging', () => {
  it('the first open waits 500 ms, then loads page 1 of every account; a full page allows one more load, a short one ends paging', async () => {
    const m = model();
    await m.onActivityChange();
    expect(sleeps).toEqual([25]); // 500 ms at a twentieth
    expect(m.activities).toHaveLength(10);
    expect([m.page, m.lastPageSize, m.isLoading]).toEqual([2, 10, false]);
    const owners = new Set(state().activities.map((a) => a.account.address));
    expect(owners.size).toBe(2);

    await m.onLoadMore();
    await m.onLoadMore();
    expect(m.activities).toHaveLength(22);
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
    m.refreshController.startRefresh();
    await m.onRefresh();
    expect(m.refreshController.headerStatus).toBe('completed');
    expect(feedRequests()).toHaveLength(0);

    online = true;
    await m.init();
    expect(m.activities).toHaveLength(10);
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
    expect(sleeps.reduce((a, b) => a + b, 0)).toBe(100); // 2 s at a twentieth
  });

  it('a deleted chosen wallet turns the tab to all accounts and reloads', async () => {
    const m = model();
    m.isViewReady = true;
    await m.onAccountChange(master, wallets[1]);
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
    await m._updateLatestChange();
    expect(m.activities.map((a) => a.id)).toEqual(['x-3', 'x-1', 'x-2']);
  });

  it('an account switch during the fetch drops its result but still looks up the counterparties', async () => {
    await registerChatUser(1);
    const m = model();
    m.isViewReady = true;
    m.activities = [wire(1, '2024-05-03 10:00:00.000Z')];
    const follow = wire(2, '2024-05-03 12:00:00.000Z', { activity_type: 'korvel_follow', payload: { actor: TEST_ADDRESSES[0], user: TEST_ADDRESSES[1] } });
    service.getActivitiesByDeviceToken = async () => {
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
    const follows = [3, 4].map((n) => wire(n, '2024-05-03 12:00:00.000Z', { activity_type: n === 3 ? 'korvel_follow' : 'korvel_unfollow', payload: { actor: TEST_ADDRESSES[1], user: TEST_ADDRESSES[0] } }));
    let notified = 0;
    m.addListener(() => notified++);
    expect(await m._updateSNSUsersFuture(follows)).toBe(true);
    const lookups = requests('/public/users/profiles');
    expect(lookups).toHaveLength(1);
    expect(lookups[0].body).toMatchObject({ include_devices: false, wallets: [TEST_ADDRESSES[1].toLowerCase(), TEST_ADDRESSES[1].toLowerCase()] });
    expect(await m._updateSNSUsersFuture(follows)).toBe(false);
    await m._updateSNSUsers(follows);
    expect(requests('/public/users/profiles')).toHaveLength(1);
    expect(notified).toBe(0);
  });
});
