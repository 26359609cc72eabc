/*
 * Runs the activity service against a sandbox backend and checks three things: the requests it
 * logged, the state it holds, and what the service returns. The service is rebuilt before each
 * test with a push service, an account list and a set-up flag that it reads through closures, so a
 * test can swap them halfway. Sleeps are recorded instead of waited for, which makes the retry
 * pauses checkable. The model services are replaced by fakes as well, because feed entries look up
 * their network, account and asset data there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetService } from '../../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { resetApiClients, startApiSandbox, testWallet, TEST_ADDRESSES, type ApiTestEnv } from '../../api/testing/apiSandbox';
import { MemoryPushService } from '../../../platform/push/MemoryPushService';
import { WalletEncryptor } from '../../../utils/encryption/WalletEncryptor';
import { ActivityPayload } from '../../model/ActivityPayload';
import { ModelServices } from '../../model/ModelServices';
import { Network } from '../../model/Network';
import { CreateActivityRequest } from '../../model/request/CreateActivityRequest';
import { Wallet } from '../../model/Wallet';
import { ActivityApi } from '../../api/wallet/ActivityApi';
import { ActivityService } from './ActivityService';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['walletActivity']);
});
afterAll(() => env?.sandbox.stop());

/**
 * The colon, slash, plus, equals sign, space and "ü" are characters that encodeURIComponent
 * escapes, so a token sent raw could not pass for an encoded one.
 */
const RAW_TOKEN = 'fcm:AbC/d+e=f ü';
/**
 * Written out instead of computed, so a change in the encoding fails here. The "ü" becomes two
 * escapes, one for each of its UTF-8 bytes.
 */
const ENCODED = 'fcm%3AAbC%2Fd%2Be%3Df%20%C3%BC';
let push: MemoryPushService;
let wallets: Wallet[];
let setUp: boolean;
let sleeps: number[];
let service: ActivityService;
/**
 * A function, because env is assigned in beforeAll, after this line has run.
 */
const state = () => env.sandbox.backend.walletActivity;
/**
 * Matches by the end of the path, so "/activities" finds account feeds and the device feed alike,
 * while "/devices" finds registrations and removals.
 */
const requests = (suffix: string) => env.sandbox.backend.requests.filter((r) => r.path.endsWith(suffix));

beforeEach(async () => {
  resetApiClients(env);
  push = new MemoryPushService({ token: RAW_TOKEN });
  await push.requestPermission({ alert: true, badge: true, sound: true });
  // One account with a key, one EVM account without a key, and one Solana account whose address
  // fails the EVM check. The tests rely on these positions.
  wallets = [testWallet(0), testWallet(1, false), new Wallet({ id: 'sol', address: 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL', index: 0, visibleIndex: 1 })];
  setUp = true;
  sleeps = [];
  const fakeWallet = new FakeWalletService();
  fakeWallet.networks = [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' })];
  // The Solana account stays out of the fake wallet service; it is handed out only by the wallet
  // dependency below.
  fakeWallet.addAccounts('wallet_m', wallets.slice(0, 2));
  ModelServices.resetForTests();
  ModelServices.wallet = fakeWallet;
  ModelServices.asset = new FakeAssetService();
  // The api and encrypt dependencies keep their live versions, so requests go through the real
  // client and payloads through the real cipher.
  service = ActivityService.resetForTests({
    push: () => push,
    // Evaluated at each call, so reassigning wallets or setUp in a test takes effect without a new
    // service.
    wallet: () => ({ getAllWallets: () => wallets, isFinishSetupWallet: setUp }),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
});

describe('device registration', () => {
  it('sends the percent-encoded token with the EVM addresses only, and the backend then knows the device', async () => {
    await service.registerDeviceToken();
    const [post] = requests('/devices');
    // The keyless account is included: registration goes by address, not by key. The Solana
    // address is filtered out, and the request keeps the addresses' own letter case, while the
    // backend's set below holds them in lower case.
    expect(post.body).toEqual({ device_token: ENCODED, addresses: [TEST_ADDRESSES[0], TEST_ADDRESSES[1]] });
    expect(state().devices.get(ENCODED)).toEqual(new Set([TEST_ADDRESSES[0].toLowerCase(), TEST_ADDRESSES[1].toLowerCase()]));

    // The invalid address is dropped and the valid one still goes out; one bad entry does not
    // cancel the removal.
    await service.unregisterDeviceToken([TEST_ADDRESSES[1], 'not-an-address']);
    expect(requests('/devices').at(-1)).toMatchObject({ method: 'DELETE', body: { device_token: ENCODED, addresses: [TEST_ADDRESSES[1]] } });
    expect(state().devices.get(ENCODED)).toEqual(new Set([TEST_ADDRESSES[0].toLowerCase()]));
  });

  it('without a push token, or without an EVM account, nothing is sent; a failing backend never reaches the caller', async () => {
    push = new MemoryPushService();
    await service.registerDeviceToken();
    expect(await service.getActivitiesByDeviceToken(1)).toEqual([]);
    push = new MemoryPushService({ token: RAW_TOKEN });
    await push.requestPermission({ alert: true, badge: true, sound: true });
    // With the Solana account alone, the list is empty after the address check, and the service
    // returns before sending.
    wallets = [wallets[2]];
    await service.registerDeviceToken();
    expect(requests('/devices')).toEqual([]);
    wallets = [testWallet(0)];
    // Answers the device endpoint with status 500; returning true marks the request as handled,
    // false passes it on. The registration catches the error, so its promise still resolves.
    env.sandbox.routes.push((req, res, url) => (url.pathname.endsWith('/devices') ? (res.writeHead(500).end(), true) : false));
    await expect(service.registerDeviceToken()).resolves.toBeUndefined();
  });

  it('a refreshed token registers again once the wallet is set up', async () => {
    service.initTokenRefreshCallback();
    setUp = false;
    // The refresh callback calls the method on the service object, so a spy placed after
    // subscribing still sees the call.
    const registers = vi.spyOn(service, 'registerDeviceToken');
    push.refreshToken('other');
    // The refresh is handled as it is reported: by now it has registered or it never will.
    expect(registers).not.toHaveBeenCalled();
    expect(requests('/devices')).toEqual([]);
    setUp = true;
    service.initTokenRefreshCallback(); // replaces the first subscription
    push.refreshToken('other');
    // The callback does not hand its registration promise to anyone, so the request can only be
    // waited for from outside.
    await vi.waitFor(() => expect(requests('/devices')).toHaveLength(1), { timeout: 10_000 });
  });
});

describe('feeds', () => {
  // The first request gets a 404 with the unknown-device error type. The service then pauses,
  // registers, pauses again and repeats the request, which makes two feed requests and one
  // registration.
  it('the device feed of an unknown device registers it and asks again about 2 s later', async () => {
    const page = await service.getActivitiesByDeviceToken(1);
    const a0 = TEST_ADDRESSES[0].toLowerCase();
    expect(page.map((a) => a.accountAddress?.toLowerCase())).toEqual([a0, a0, a0, a0, a0, a0, a0, a0, a0, a0]);
    // Network and account are resolved from the fakes installed in beforeEach, since a device
    // feed, unlike an account feed, is not told which account it belongs to.
    expect(page[0].network?.id).toBe('eth');
    expect(page[0].wallet?.id).toBe('w0');
    const feeds = env.sandbox.backend.requests.filter((r) => r.path.endsWith('/wallets/activities'));
    expect(feeds).toHaveLength(2);
    // The client encodes the already encoded token once more as a query value.
    expect(feeds[0].rawUrl).toContain(`device=${encodeURIComponent(ENCODED)}`);
    expect(requests('/devices')).toHaveLength(1);
    expect(sleeps).toEqual([50, 50]); // 1 s, register, 1 s (scaled to a twentieth)
  });

  // If the feed did not wait, its request would be logged before "registered" and would meet a
  // backend that does not know the device, so the recorded order and the empty sleep list both
  // prove the wait.
  it('a device feed asked while the registration is on its way waits for it, so the backend knows the device at its first request', async () => {
    const order: string[] = [];
    let feedHasToken!: () => void;
    const tokenAsked = new Promise<void>((resolve) => (feedHasToken = resolve));
    let asks = 0;
    const api = ActivityApi.instance;
    service = ActivityService.resetForTests({
      api: () => ({
        request: async (method, path, options) => {
          // The feed is logged when its request starts and the registration when its answer is in,
          // so the order shows that one ended before the other began.
          if (path !== '/devices') order.push(`feed ${path}`);
          // The registration is held until the feed has its token and every step that follows without waiting has run.
          if (path === '/devices') await tokenAsked.then(() => new Promise((resolve) => setImmediate(resolve)));
          const answer = await api.request(method, path, options);
          if (path === '/devices') order.push('registered');
          return answer;
        },
      }),
      // The registration asks for the token first and the feed second, so the second ask is the
      // sign that the feed has got as far as its token.
      push: () => ({ getToken: () => (++asks === 2 && feedHasToken(), push.getToken()), onTokenRefresh: push.onTokenRefresh }),
      wallet: () => ({ getAllWallets: () => wallets, isFinishSetupWallet: true }),
      sleep: async (ms) => void sleeps.push(ms),
    });
    // Not awaited on purpose. The service stores the pending registration before this call
    // returns, so the feed started on the next line finds it.
    const registered = service.registerDeviceToken();
    const page = await service.getActivitiesByDeviceToken(1);
    await registered;
    expect(page).toHaveLength(10);
    expect(order).toEqual(['registered', 'feed /wallets/activities']);
    expect(sleeps).toEqual([]);
  });

  // Attempts one and two each end in a new registration and the third throws, hence three feed
  // requests but two registrations.
  it('a backend that keeps not knowing the device is asked at most three times, then its error reaches the caller', async () => {
    state().forgetDevices = true;
    await expect(service.getActivitiesByDeviceToken(1)).rejects.toMatchObject({ response: { status: 404 } });
    expect(env.sandbox.backend.requests.filter((r) => r.path.endsWith('/wallets/activities'))).toHaveLength(3);
    expect(requests('/devices')).toHaveLength(2);
  });

  it('an account feed pages by 10 with the account set; a Solana account gets none without a request', async () => {
    const first = await service.getActivities(1, wallets[0]);
    expect(first).toHaveLength(10);
    // Compared by identity: the feed sets the very account object it was given instead of looking
    // one up.
    expect(first.every((a) => a.wallet === wallets[0])).toBe(true);
    expect(requests(`/wallets/${TEST_ADDRESSES[0]}/activities`)[0].rawUrl).toMatch(/\?page=1&limit=10$/);
    expect(await service.getActivities(1, wallets[2])).toEqual([]);
    expect(requests('/activities')).toHaveLength(1);
    const one = await service.getActivity(first[0].id);
    expect(one.id).toBe(first[0].id);
    // The slash is escaped, so the id stays one path segment and cannot lead to a different
    // endpoint.
    await expect(service.getActivity('a/b')).rejects.toMatchObject({ response: { status: 404 } });
    expect(env.sandbox.backend.requests.at(-1)?.rawUrl).toMatch(/\/wallets\/activities\/a%2Fb$/);
  });
});

describe('malformed entries', () => {
  it('an entry that is no activity record is left out, the rest of the page stays', async () => {
    const feed = state().activities;
    const owner = TEST_ADDRESSES[0].toLowerCase();
    // These go to the front of the feed, so the page of ten holds these three and seven older
    // entries. Two are dropped, which leaves eight; the page is not filled up from the next one.
    // An unknown type or status alone does not make an entry malformed.
    feed.unshift(
      { id: 'bad-1', account: { address: owner }, block_timestamp: 'not a time' },
      { id: 'bad-2', account: { address: owner }, block_timestamp: '2024-05-03 00:00:00Z', activity_type: 'send', status: 'confirmed', message_params: '{not json' },
      { id: 'odd', account: { address: owner }, block_timestamp: '2024-05-03 00:00:00Z', activity_type: 'brand_new', status: 'who-knows' },
    );
    const page = await service.getActivities(1, wallets[0]);
    // After the insertion feed[3] is the entry that used to be first, so this also shows that the
    // order is kept.
    expect(page.map((a) => a.id).slice(0, 2)).toEqual(['odd', feed[3].id]);
    expect(page).toHaveLength(8);
  });
});

describe('signed-message records', () => {
  it('posts the payload encrypted under the account key; keyless and Solana accounts send nothing', async () => {
    const request = CreateActivityRequest.buildSignMessageRequest(new ActivityPayload('Sign in to Korvel', '0xsig', 'Korvel', 'https://korvel.example', 'v4'));
    await service.createActivity(wallets[0], request);
    await service.createActivity(wallets[1], request);
    // This account has a key, so it is the address check that stops it, not the missing-key check
    // that stops the one before.
    await service.createActivity(new Wallet({ id: 's', address: wallets[2].address, index: 0, visibleIndex: 1, privateKey: 'AbCd' }), request);
    expect(state().created).toHaveLength(1);
    const [created] = state().created;
    expect([created.address, created.activity_type]).toEqual([TEST_ADDRESSES[0].toLowerCase(), 'sign_message']);
    // Decrypting with the account's own key shows which key the service encrypted with, and that
    // the backend received no plain text.
    expect(JSON.parse(new WalletEncryptor(wallets[0].privateKey!).decrypt(created.message))).toEqual({
      message: 'Sign in to Korvel',
      signature: '0xsig',
      service_name: 'Korvel',
      service_url: 'https://korvel.example',
      sign_version: 'v4',
    });
  });
});
