/*
 * Checks how ActivityDetailViewModel loads an activity, decrypts a signed message, finds chat
 * users and derives its asset, account, link, status and fee values, together with a few helpers.
 * One API sandbox serves the whole run, while each test starts with reset clients, a new asset
 * fake, a new wallet fake and a new ActivityService. Models are built either from an id, which
 * makes init fetch the activity, or from a ready activity that needs no fetch. The deps object
 * starts from the live ones, and single functions in it are replaced where a case records calls or
 * feeds transactions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetService } from '../../../test/helpers/FakeAssetService';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { registerChatUser, resetApiClients, startApiSandbox, testWallet, TEST_ADDRESSES, type ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { ActivityStatus } from '../../data/constant/ActivityStatus';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { Activity } from '../../data/model/Activity';
import { LocalTransaction } from '../../data/model/LocalTransaction';
import { DateTime } from '../../utils/datetime/DateTime';
import { LedgerData } from '../../data/model/LedgerData';
import { MasterWallet } from '../../data/model/MasterWallet';
import { ModelServices } from '../../data/model/ModelServices';
import { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { WalletEncryptor } from '../../utils/encryption/WalletEncryptor';
import { liveActivityDeps, type ActivityDeps } from './activityDeps';
import { activityIcon } from './activityIcons';
import { localActivity } from './localActivities';
import { ActivityDetailViewModel, httpsLink, tokenIdOf } from './ActivityDetailViewModel';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['walletActivity', 'chat']);
});
// The optional call covers a sandbox that failed to start: env is still unset then, and a second
// error here would only cloud the first.
afterAll(() => env?.sandbox.stop());

/**
 * Ids that the sandbox's wallet activity data answers: a signed message and a follow.
 */
const SIGN_ID = '00000000-0000-4000-a000-000000000008';
const FOLLOW_ID = '00000000-0000-4000-a000-000000000004';
let fakeWallet: FakeWalletService;
let deps: ActivityDeps;

/**
 * Installs a new wallet fake holding one account on a chain 1 network with an explorer. With a
 * master wallet the account is filed under that wallet's own storage key, otherwise under m1. It
 * must run before the activity resolves its wallet or network, and the fake stays reachable
 * through fakeWallet so a test can still change its networks.
 */
function useAccount(wallet: Wallet, master?: MasterWallet): void {
  fakeWallet = new FakeWalletService();
  fakeWallet.networks = [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', explorerUrl: 'https://explorer.example' })];
  if (master) fakeWallet.masterWallets = [master];
  fakeWallet.addAccounts(master ? master.getAccountsStorageKey(undefined) : 'm1', [wallet]);
  ModelServices.wallet = fakeWallet;
}

// The model services are reset before the fakes go in, so the reset cannot drop them. The activity
// service is created once per test and captured by deps, which gives the models of one test the
// same service and nothing from the test before.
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
    // Built from an id alone, the model has nothing to show until init has fetched the activity.
    expect(m.isLoaded).toBe(false);
    await m.init();
    // Decryption has a promise of its own, so a test waits for it after init before reading the
    // payload.
    await m.decrypted;
    expect(m.isLoaded).toBe(true);
    expect(m.payload?.message).toBe('Sign in to Example Dapp');
    expect(m.payload?.signature).toBe('0x' + 'ab'.repeat(65));
    expect(m.serviceUrl).toBe('https://dapp.example');
    expect(m.isLoadingSNSUsers).toBe(false);
  });

  // Both accounts load the activity normally and lack only the payload. The first wallet is made
  // without a key; the second has one, but its master wallet carries Ledger data, and that alone
  // keeps the block closed.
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
    // Encrypts under account 0's key, the same key the activity's wallet holds in make, so a
    // failure in these cases comes from the content unless another key is used on purpose.
    const sealed = (text: string) => new WalletEncryptor(key).encrypt(text);
    // The activity is complete and already has its wallet, so decryption starts without init and
    // waiting for decrypted is enough.
    const make = (message: string) => {
      const a = Activity.fromJson({ id: 's', activity_type: 'sign_message', block_timestamp: '2024-05-02 09:30:00Z', status: 'confirmed', payload: { message } });
      a.wallet = testWallet(0);
      return new ActivityDetailViewModel(a, 's', deps);
    };
    const odd = make(sealed(JSON.stringify({ message: 'hi', signature: '0x1', service_url: 'not a url' })));
    await odd.decrypted;
    expect([odd.payload?.message, odd.payload?.signature, odd.serviceUrl]).toEqual(['hi', '0x1', undefined]);
    // Four ways to fail: text that is no ciphertext, a decrypted text that is not JSON, valid JSON
    // that is an array instead of an object, and a proper message sealed under another key. That
    // key is an address of 42 characters padded with 24 ones to 66, the length of 0x and 64 hex
    // digits.
    for (const bad of ['%%%', sealed('not json'), sealed('[1]'), new WalletEncryptor(TEST_ADDRESSES[1].padEnd(66, '1')).encrypt('{"message":"x"}')]) {
      const m = make(bad);
      await m.decrypted;
      expect(m.payload).toBeUndefined();
    }
  });

  it('a failed fetch keeps the loading state; the id travels as one encoded segment', async () => {
    const m = new ActivityDetailViewModel(undefined, '../devices?x=1', deps);
    await m.init();
    // init settles without throwing when the fetch fails, and isLoaded stays false, which is what
    // keeps the page on its loading indicator.
    expect(m.isLoaded).toBe(false);
    // The slash, question mark and equals sign become %2F, %3F and %3D while the dots stay, so an
    // odd id remains one path segment and cannot reach another path or add a query.
    expect(env.sandbox.backend.requests.at(-1)?.rawUrl).toMatch(/\/wallets\/activities\/\.\.%2Fdevices%3Fx%3D1$/);
  });
});

describe('chat users', () => {
  it('a follow finds the account and counterparty users in one look-up; the title follows the actor', async () => {
    await registerChatUser(0);
    await registerChatUser(1);
    // Registering the users sends requests too. The log is emptied in place, so what is counted
    // below belongs to this model only.
    env.sandbox.backend.requests.length = 0;
    const m = new ActivityDetailViewModel(undefined, FOLLOW_ID, deps);
    await m.init();
    expect(m.accountUser?.walletAddress.toLowerCase()).toBe(TEST_ADDRESSES[0].toLowerCase());
    expect(m.interactorUser?.walletAddress.toLowerCase()).toBe(TEST_ADDRESSES[1].toLowerCase());
    expect(m.snsTitle).toBe('title_activity_following');
    const lookups = env.sandbox.backend.requests.filter((r) => r.path.endsWith('/public/users/profiles'));
    // Comparing the whole list proves that exactly one look-up was sent, with both addresses in
    // lower case and the account's first.
    expect(lookups.map((r) => r.body)).toEqual([{ include_devices: false, wallets: [TEST_ADDRESSES[0].toLowerCase(), TEST_ADDRESSES[1].toLowerCase()] }]);
  });

  it('an unknown chain has no network, the hash is still there; a failed look-up ends the spinner', async () => {
    const m = new ActivityDetailViewModel(undefined, '00000000-0000-4000-a000-000000000006', deps);
    // The handler answers the profile look-up with a 500 and returns true to say it has done so;
    // other requests get false and are left to the remaining routes.
    env.sandbox.routes.push((req, res, url) => (url.pathname.endsWith('/profiles') ? (res.writeHead(500).end(), true) : false));
    await m.init();
    expect(m.activity?.network).toBeUndefined();
    expect(m.activity?.txid).toMatch(/^0x0+6$/);
    // The loading flag has to fall on failure as well, or the page would show its small spinner
    // for good.
    expect([m.isLoadingSNSUsers, m.accountUser]).toEqual([false, undefined]);
  });
});

describe('the rows of the page', () => {
  const KTT = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
  const ITEMS = '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512';
  const account = TEST_ADDRESSES[0];

  /** A resolved activity of account 0 with one asset change. */
  function opened(type: string, asset: Record<string, unknown> | null, extra: Record<string, unknown> = {}): ActivityDetailViewModel {
    // The extra fields are spread last, so they override the defaults, such as chain 1 becoming
    // 999. A payload in extra serves twice: as the payload of the asset change and as that of the
    // activity itself.
    const a = Activity.fromJson({
      id: 'x',
      activity_type: type,
      block_timestamp: '2024-05-02T10:00:00Z',
      status: 'confirmed',
      chain_id: 1,
      account: { address: account.toLowerCase() },
      asset_changes: asset === null ? [] : [{ asset, amount: '1', direction: 'out', asset_change_payload: extra['payload'] ?? null }],
      ...extra,
    });
    // Network and wallet are looked up in the wallet fake of the moment, so a case that needs
    // other networks or accounts must set them before calling opened.
    a.findNetwork();
    a.findWallet();
    return new ActivityDetailViewModel(a, 'x', deps);
  }
  // The symbol is null on purpose, so a symbol in the result could not have come from the asset
  // itself.
  const coin = (contract: string | null) => ({ asset_type: 'coin', name: 'Ether', symbol: null, contract_address: contract, decimal: 18 });

  // An expected undefined means that no asset row is drawn. A token's contract link ends in the
  // account's address after ?a=, whereas an NFT's token link ends in the token id, here 7.
  it.each([
    ['a coin change without a contract', 'send', coin(null), {}, undefined],
    ['a swap', 'swap', { asset_type: 'erc20', symbol: 'KTT', contract_address: KTT }, {}, undefined],
    ['a coin with a contract but neither icon nor symbol (chain unknown)', 'receive', coin('0x' + 'e'.repeat(40)), { chain_id: 999 }, { kind: 'token' }],
    [
      'a token with its own icon and symbol',
      'send',
      { asset_type: 'erc20', symbol: 'KTT', contract_address: KTT, image: { thumb: 'https://img.example/ktt.png' } },
      {},
      { kind: 'token', icon: 'https://img.example/ktt.png', symbol: 'KTT', contract: KTT, contractLink: `https://explorer.example/token/${KTT}?a=${account.toLowerCase()}` },
    ],
    ['a token without icon or symbol: its contract alone', 'approve', { asset_type: 'erc20', contract_address: KTT }, {}, { kind: 'token', contract: KTT, contractLink: `https://explorer.example/token/${KTT}?a=${account.toLowerCase()}` }],
    [
      'an ERC-1155 received with "tokenId" only',
      'receive',
      { asset_type: 'erc1155', name: 'Korvel Items', contract_address: ITEMS },
      { payload: { tokenId: '7' } },
      { kind: 'nft', image: undefined, name: 'Korvel Items', tokenId: '7', tokenLink: `https://explorer.example/token/${ITEMS}?a=7`, contract: ITEMS },
    ],
  ])('asset row of %s', (_case, type, asset, extra, expected) => {
    // toEqual ignores keys whose value is undefined, so an expected object with only its kind also
    // says that icon, symbol, contract and link have no value.
    expect(opened(type, asset, extra).assetBlock).toEqual(expected);
  });

  it('the links of a network without explorer are absent; the contract line stays', () => {
    fakeWallet.networks = [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' })];
    // The hash and the payload's users are given so that the missing links can only be due to the
    // network having no explorer.
    const m = opened('send', { asset_type: 'erc20', contract_address: KTT }, { txid: '0x' + 'a'.repeat(64), payload: { actor: account, user: TEST_ADDRESSES[1] } });
    expect([m.assetBlock, m.txLink, m.interactorLink]).toEqual([{ kind: 'token', contract: KTT, contractLink: undefined }, undefined, undefined]);
  });

  it('the account row is the local account\u2019s shared line: a tap on it pops to the first page and shows that account\u2019s wallet tab; its chat user opens the profile', async () => {
    const master = new MasterWallet({ id: 'm1', index: 2, name: 'Daily' });
    const wallet = new Wallet({ id: 'w0', address: account, index: 0, visibleIndex: 3, name: 'Main', privateKey: testWallet(0).privateKey });
    useAccount(wallet, master);
    const calls: string[] = [];
    // accountSwitch reads this holder at each call, so the test can bring the home screen to life
    // later without building another model.
    const home: { alive?: (w: Wallet) => void } = {};
    deps = { ...deps, accountSwitch: () => home.alive, popToFirst: () => void calls.push('pop'), openProfile: (u) => void calls.push(`profile ${u.walletAddress.toLowerCase()}`) };
    await registerChatUser(0);
    const m = opened('send', coin(null));
    await m.init();
    // The account number comes from visibleIndex, 3, and not from index, 0; the wallet number is
    // the master wallet's index, 2.
    expect(m.accountLine).toEqual({ address: account.toLowerCase(), name: 'Main', accountIndex: 3, walletName: 'Daily', walletIndex: 2, user: m.accountUser });
    expect(m.accountUser?.walletAddress.toLowerCase()).toBe(account.toLowerCase());
    // An account's own feed resolves only the account; the wallet is found from it.
    m.activity!.masterWallet = undefined;
    expect(m.accountLine?.walletName).toBe('Daily');

    // No home screen alive: the account part does nothing.
    expect(m.canSwitchAccount).toBe(false);
    m.onAccountTap();
    home.alive = (w) => void calls.push(`switch ${w.id}`);
    expect(m.canSwitchAccount).toBe(true);
    m.onAccountTap();
    m.onAccountUserTap();
    // The tap made before the home screen was alive left no entry, not even a pop. In the later
    // one the pop comes before the switch, so the first page is in front when the account changes.
    expect(calls).toEqual(['pop', 'switch w0', `profile ${account.toLowerCase()}`]);

    // An activity of no local account names its address only and switches nothing.
    const STRANGER = '0x' + '4'.repeat(40);
    const foreign = new ActivityDetailViewModel(Activity.fromJson({ id: 'y', activity_type: 'send', block_timestamp: '2024-05-02T10:00:00Z', status: 'confirmed', account: { address: STRANGER } }), 'y', deps);
    expect([foreign.accountLine, foreign.canSwitchAccount]).toEqual([{ address: STRANGER, name: undefined, accountIndex: undefined, walletName: undefined, walletIndex: undefined, user: undefined }, false]);
  });

  it('the follow row\u2019s user opens their profile, and the counterparty\u2019s address page is the explorer\u2019s', async () => {
    await registerChatUser(1);
    const opensProfile: string[] = [];
    deps = { ...deps, openProfile: (u) => void opensProfile.push(u.walletAddress.toLowerCase()) };
    const m = new ActivityDetailViewModel(undefined, FOLLOW_ID, deps);
    await m.init();
    m.onInteractorTap();
    expect(opensProfile).toEqual([TEST_ADDRESSES[1].toLowerCase()]);
    // A person's link leads to the explorer's address page, unlike assets, whose links lead to its
    // token page.
    expect(m.interactorLink).toBe(`https://explorer.example/address/${TEST_ADDRESSES[1].toLowerCase()}`);
  });
});

describe('helpers', () => {
  it('the kind icons', () => {
    // The second argument set to true gives a send its NFT icon, and the third picks the dark
    // colours. A kind the table does not know, such as brand_new, falls back to the unknown icon.
    expect(activityIcon('sign_message', false, false)).toEqual({ iconName: 'activity_sign', color: '#E8A200', background: '#FDF7E9' });
    expect(activityIcon('send', true, false).iconName).toBe('activity_send_nft');
    expect(activityIcon('swap', false, true).background).toBe('#524236');
    expect(activityIcon('korvel_unfollow', false, true)).toEqual({ iconName: 'activity_unfollow', color: '#B3B3B3', background: '#595959' });
    expect(activityIcon('brand_new', false, false)).toEqual({ iconName: 'activity_unknown', color: '#DF2727', background: '#FDECEC' });
  });

  it('token ids and links', () => {
    expect(tokenIdOf({ tokenId: '7' })).toBe('7');
    // An id wins over a tokenId when both are present, and a number comes back as text: 42 becomes
    // '42'.
    expect(tokenIdOf({ id: 42, tokenId: '7' })).toBe('42');
    expect(tokenIdOf({})).toBeUndefined();
    expect(httpsLink('https://a.example/x')).toBe('https://a.example/x');
    for (const bad of ['http://a.example', 'javascript:alert(1)', 'nope', undefined]) expect(httpsLink(bad)).toBeUndefined();
  });
});

describe('status and fee', () => {
  const ethereum = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', symbol: 'ETH', rpcUrl: 'http://127.0.0.1:1' });
  // The table below calls this while the tests are being collected, before beforeEach has run. An
  // entry therefore cannot count on the per-test fakes, and the network is set on the activity
  // directly.
  const entry = (status: ActivityStatus, record?: { status: TransactionStatus; gasLimit?: bigint; gasPrice?: bigint }) => {
    const a = Activity.fromJson({ id: 'e1', activity_type: 'send', block_timestamp: '2026-01-02 03:04:05.000Z', status, chain_id: 1, txid: '0x01', account: { address: TEST_ADDRESSES[0].toLowerCase() } });
    a.network = ethereum;
    if (record) a.localRecord = new LocalTransaction(1n, '1', TEST_ADDRESSES[0], 'r1', record.status, DateTime.now(), TEST_ADDRESSES[2], '0x01', { gasLimit: record.gasLimit, gasPrice: record.gasPrice });
    return new ActivityDetailViewModel(a, 'e1', deps);
  };

  // The feed's unconfirmed reads as pending and its rejected as failed. A local record decides the
  // status only while the feed has no final word, but the fee comes from the record in either case
  // and needs its gas limit and gas price.
  it.each([
    ['the feed\u2019s word alone, no fee', entry(ActivityStatus.confirmed), { key: 'confirmed', tone: 'success' }, undefined],
    ['unconfirmed in the feed', entry(ActivityStatus.unconfirmed), { key: 'pending', tone: 'warning' }, undefined],
    ['rejected in the feed', entry(ActivityStatus.rejected), { key: 'failed', tone: 'danger' }, undefined],
    ['unknown: no status row', entry(ActivityStatus.unknown), undefined, undefined],
    // 21,000 gas at 2 gwei: 0.000042 ETH.
    ['before the feed\u2019s final word, the device\u2019s record: its status and its fee', entry(ActivityStatus.unconfirmed, { status: TransactionStatus.confirmed, gasLimit: 21_000n, gasPrice: 2n * 10n ** 9n }), { key: 'confirmed', tone: 'success' }, '0.000042 ETH'],
    ['a mined entry is final over a record not checked again yet', entry(ActivityStatus.confirmed, { status: TransactionStatus.pending, gasLimit: 21_000n, gasPrice: 2n * 10n ** 9n }), { key: 'confirmed', tone: 'success' }, '0.000042 ETH'],
    ['a record without a fee shows none', entry(ActivityStatus.unknown, { status: TransactionStatus.failed }), { key: 'failed', tone: 'danger' }, undefined],
  ])('%s', (_, m, status, fee) => {
    expect(m.status).toEqual(status);
    expect(m.feeText).toBe(fee);
  });
});

describe('an open detail of a send of this device', () => {
  const ethereum = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', symbol: 'ETH', rpcUrl: 'http://127.0.0.1:1' });
  const record = (status: TransactionStatus) => new LocalTransaction(1n, '1', TEST_ADDRESSES[0], 'r1', status, DateTime.now(), TEST_ADDRESSES[2], '0x0a', { gasLimit: 21_000n, gasPrice: 10n ** 9n });

  it('follows the record live: a status written before it opened is read back, the watcher\u2019s next one shows at once, and closing stops listening', async () => {
    let hear: ((tx: LocalTransaction) => void) | undefined;
    let stored = record(TransactionStatus.confirmed);
    // Subscribing stores the listener in hear, and the returned function clears it again, so hear
    // shows whether a model is still listening. The read-back returns whatever stored holds at the
    // time of the call, which lets the test change it between models.
    const followed = { ...deps, onTransactionChanged: (l: (tx: LocalTransaction) => void) => ((hear = l), () => (hear = undefined)), transactionsByHashes: async () => [stored] };
    const open = () => new ActivityDetailViewModel(localActivity(record(TransactionStatus.pending), ethereum, undefined, () => undefined), 'local-r1', followed);

    const late = open();
    expect(late.status?.key).toBe('pending');
    await late.init();
    // The read-back may finish after init has resolved, so the status is polled instead of checked
    // once.
    await vi.waitFor(() => expect(late.status?.key).toBe('confirmed'));
    // Must come before the next model opens: there is a single hear slot, and a later dispose of
    // this model would clear the listener of the other one.
    late.dispose();

    stored = record(TransactionStatus.pending);
    const m = open();
    await m.init();
    let drawn = 0;
    // Added after init, so drawn counts only the redraws caused by the two messages below.
    m.addListener(() => drawn++);
    // A different record, r2 with another hash, must neither change the status nor cause a redraw.
    hear!(new LocalTransaction(1n, '1', TEST_ADDRESSES[0], 'r2', TransactionStatus.confirmed, DateTime.now(), TEST_ADDRESSES[2], '0x0b'));
    expect([m.status?.key, drawn]).toEqual(['pending', 0]);
    // The watcher writes into the record the page shows, then tells.
    const shown = m.activity!.localRecord!;
    // The shown record is changed in place before the model is told, so comparing its old and new
    // status would find no difference. The model still has to notify, and exactly once.
    shown.status = TransactionStatus.confirmed;
    hear!(shown);
    expect([m.status?.key, drawn]).toEqual(['confirmed', 1]);
    m.dispose();
    expect(hear).toBeUndefined();
  });
});
