import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { registerChatUser, resetApiClients, startApiSandbox, testWallet, TEST_ADDRESSES, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { Activity } from '../../data/model/Activity';
import { LedgerData } from '../../data/model/LedgerData';
import { MasterWallet } from '../../data/model/MasterWallet';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { WalletEncryptor } from '../../utils/encryption/WalletEncryptor';
import { liveActivityDeps, type ActivityDeps } from './activityDeps';
import { activityIcon } from './activityIcons';
import { ActivityDetailViewModel, httpsLink, tokenIdOf } from './ActivityDetailViewModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['walletActivity', 'chat']);
});
afterAll(() => env?.sandbox.stop());

const SIGN_ID = '00000000-0000-4000-a000-000000000008';
const FOLLOW_ID = '00000000-0000-4000-a000-000000000004';
let fakeWallet: FakeWalletService;
let deps: ActivityDeps;

function useAccount(wallet: Wallet, master?: MasterWallet): void {
  fakeWallet = new FakeWalletService();
  fakeWallet.networks = [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', explorerUrl: 'https://explorer.example' })];
  if (master) fakeWallet.masterWallets = [master];
  fakeWallet.addAccounts(master ? master.getAccountsStorageKey(undefined) : 'm1', [wallet]);
  ModelServices.wallet = fakeWallet;
}

beforeEach(() => {
  resetApiClients(env);
  ModelServices.resetForTests();
  ModelServices.asset = new FakeAssetService();
  useAccount(testWallet(0));
  const service = ActivityService.resetForTests();
  deps = { ...liveActivityDeps, activities: () => service };
});

describe('the signed message', () => {
  it('opened by id: fetched, then decrypted for the account holding its key', async () => {
    const m = new ActivityDetailViewModel(undefined, SIGN_ID, deps);
    expect(m.isLoaded).toBe(false);
    await m.init();
    await m.decrypted;
    expect(m.isLoaded).toBe(true);
    expect(m.payload?.message).toBe('Sign in to Example Dapp');
    expect(m.payload?.signature).toBe('0x' + 'ab'.repeat(65));
    expect(m.serviceUrl).toBe('https://dapp.example');
    expect(m.isLoadingSNSUsers).toBe(false);
  });

  it.each([
    ['watch-only', testWallet(0, false), undefined],
    // Even a key held beside a Ledger account does not open the block.
    ['Ledger', testWallet(0), new MasterWallet({ id: 'led', index: 0, ledgerData: LedgerData.fromJson({ id: 'd', name: 'Nano X', connectionType: 'ble', deviceType: 'nanoX' }) })],
  ])('a %s account shows no such block', async (_name, wallet, master) => {
    useAccount(wallet, master);
    const m = new ActivityDetailViewModel(undefined, SIGN_ID, deps);
    await m.init();
    await m.decrypted;
    expect(m.isLoaded).toBe(true);
    expect(m.payload).toBeUndefined();
  });

  it('an invalid service URL drops the service row only; an undecryptable or non-JSON payload drops the block', async () => {
    const key = testWallet(0).privateKey!;
    const sealed = (text: string) => new WalletEncryptor(key).encrypt(text);
    const make = (message: string) => {
      const a = Activity.fromJson({ id: 's', activity_type: 'sign_message', block_timestamp: '2024-05-02 09:30:00Z', status: 'confirmed', payload: { message } });
      a.wallet = testWallet(0);
      return new ActivityDetailViewModel(a, 's', deps);
    };
    const odd = make(sealed(JSON.stringify({ message: 'hi', signature: '0x1', service_url: 'not a url' })));
    await odd.decrypted;
    expect([odd.payload?.message, odd.payload?.signature, odd.serviceUrl]).toEqual(['hi', '0x1', undefined]);
    for (const bad of ['%%%', sealed('not json'), sealed('[1]'), new WalletEncryptor(TEST_ADDRESSES[1].padEnd(66, '1')).encrypt('{"message":"x"}')]) {
      const m = make(bad);
      await m.decrypted;
      expect(m.payload).toBeUndefined();
    }
  });

  it('a failed fetch keeps the loading state; the id travels as one encoded segment', async () => {
    const m = new ActivityDetailViewModel(undefined, '../devices?x=1', deps);
    await m.init();
    expect(m.isLoaded).toBe(false);
    expect(env.sandbox.backend.requests.at(-1)?.rawUrl).toMatch(/\/wallets\/activities\/\.\.%2Fdevices%3Fx%3D1$/);
  });
});

describe('chat users', () => {
  it('a follow finds the account and counterparty users in one look-up; the title follows the actor', async () => {
    await registerChatUser(0);
    await registerChatUser(1);
    env.sandbox.backend.requests.length = 0;
    const m = new ActivityDetailViewModel(undefined, FOLLOW_ID, deps);
    await m.init();
    expect(m.accountUser?.walletAddress.toLowerCase()).toBe(TEST_ADDRESSES[0].toLowerCase());
    expect(m.interactorUser?.walletAddress.toLowerCase()).toBe(TEST_ADDRESSES[1].toLowerCase());
    expect(m.snsTitle).toBe('title_activity_following');
    const lookups = env.sandbox.backend.requests.filter((r) => r.path.endsWith('/public/users/profiles'));
    expect(lookups.map((r) => r.body)).toEqual([{ include_devices: false, wallets: [TEST_ADDRESSES[0].toLowerCase(), TEST_ADDRESSES[1].toLowerCase()] }]);
  });

  it('an unknown chain has no network, the hash is still there; a failed look-up ends the spinner', async () => {
    const m = new ActivityDetailViewModel(undefined, '00000000-0000-4000-a000-000000000006', deps);
    env.sandbox.routes.push((req, res, url) => (url.pathname.endsWith('/profiles') ? (res.writeHead(500).end(), true) : false));
    await m.init();
    expect(m.activity?.network).toBeUndefined();
    expect(m.activity?.txid).toMatch(/^0x0+6$/);
    expect([m.isLoadingSNSUsers, m.accountUser]).toEqual([false, undefined]);
  });
});

describe('helpers', () => {
  it('the kind icons', () => {
    expect(activityIcon('sign_message', false, false)).toEqual({ iconName: 'activity_sign', color: '#E8A200', background: '#FDF7E9' });
    expect(activityIcon('send', true, false).iconName).toBe('activity_send_nft');
    expect(activityIcon('swap', false, true).background).toBe('#5E4B3C');
    expect(activityIcon('korvel_unfollow', false, true)).toEqual({ iconName: 'activity_unfollow', color: '#949494', background: '#595959' });
    expect(activityIcon('brand_new', false, false)).toEqual({ iconName: 'activity_unknown', color: '#DF2727', background: '#FDECEC' });
  });

  it('token ids and links', () => {
    expect(tokenIdOf({ tokenId: '7' })).toBe('7');
    expect(tokenIdOf({ id: 42, tokenId: '7' })).toBe('42');
    expect(tokenIdOf({})).toBeUndefined();
    expect(httpsLink('https://a.example/x')).toBe('https://a.example/x');
    for (const bad of ['http://a.example', 'javascript:alert(1)', 'nope', undefined]) expect(httpsLink(bad)).toBeUndefined();
  });
});
