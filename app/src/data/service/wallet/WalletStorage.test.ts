/*
 * Exercises WalletStorage through its public methods and then looks at the raw secure store,
 * preferences and database rows behind it, so key names, JSON shape and column values are pinned
 * as well as return values. The three groups cover the first-launch wipe, the account lists in the
 * secure store, and the networks and tokens in the database. A new testbed is built before each
 * test and disposed after it, so entries and rows written by one test do not have to be cleaned up
 * by hand. Several tests are sequences in which later assertions depend on rows left by earlier
 * steps, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { BuildConfig } from '../../../env/BuildConfig';
import { NetworkBase } from '../../constant/NetworkBase';
import { CoinInfo } from '../../model/CoinInfo';
import { MasterWallet } from '../../model/MasterWallet';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { Wallet } from '../../model/Wallet';
import { WalletToken } from '../../model/WalletToken';
import { WalletStorage } from './WalletStorage';

let bed: WalletTestbed;
/**
 * Reassigned by one token test, which swaps in an instance with its own configured tokens.
 */
let storage: WalletStorage;
const master = new MasterWallet({ id: '5b1f4a0e-8c1d-4d55-9a57-3f0e0c6f1a21', index: 1 });

beforeEach(async () => {
  bed = await walletTestbed({ firstLaunch: true });
  storage = bed.storage;
});

afterEach(async () => {
  await bed.dispose();
});

describe('first-launch wipe', () => {
  it('a fresh install starts with an empty secure store, a 30000 ms delay and no PIN; a second start wipes nothing', async () => {
    // Seeds both stores as an earlier install would leave them. The threshold of 600000 differs
    // from the expected 30000, so the later check proves that the old value is gone and not merely
    // that a default exists.
    await bed.secure.write('app_master_wallets', '[{"id":"old","index":1}]');
    await bed.secure.write('wallet_pin_code', '123456');
    await bed.secure.write('chat_token', 'left by the chat layer');
    await bed.prefs.setString('wallet_current_id', 'old');
    await bed.prefs.setBool('wallet_enable_biometric', true);
    await bed.prefs.setInt('wallet_lock_threshold', 600000);

    await storage.init();
    // An empty result also covers chat_token, a key outside the wallet entries: the wipe clears
    // the whole secure store, not a list of known keys.
    expect(await bed.secure.readAll()).toEqual({});
    expect(bed.prefs.getBool('wallet_first_launch')).toBe(false);
    expect(await storage.getLockAppThreshold()).toBe(30000);
    expect(await storage.getPinCode()).toBeUndefined();
    expect(await storage.getCurrentWalletId()).toBeUndefined();
    expect(await storage.isEnableBiometric()).toBeUndefined();

    // The flag is now false, so an entry written after the first start must survive the next one.
    await bed.secure.write('app_master_wallets', '[]');
    await storage.init();
    expect(await bed.secure.readAll()).toEqual({ app_master_wallets: '[]' });
  });

  it('finishes the wipe before it returns, so nothing left by an earlier install is read', async () => {
    await bed.secure.write('app_master_wallets', '[{"id":"old","index":1}]');
    // The promise executor runs synchronously, so release is set before it is called; the "!"
    // tells the compiler what it cannot infer.
    let release!: () => void;
    const slowDelete = new Promise<void>((r) => (release = r));
    // Bound because it is later called as a bare function and would otherwise lose its receiver.
    const original = bed.secure.deleteAll.bind(bed.secure);
    let deleting = false;
    bed.secure.deleteAll = async () => {
      deleting = true;
      await slowDelete;
      await original();
    };
    let done = false;
    // Deliberately not awaited: init has to stay pending while the test holds the delete open.
    const init = storage.init().then(() => (done = true));
    // The start has reached the wipe and waits there.
    await vi.waitFor(() => expect(deleting).toBe(true), { timeout: 10_000 });
    // Checked only once the delete has begun; any earlier, done would be false whether or not init
    // waits for the wipe.
    expect(done).toBe(false);
    release();
    await init;
    expect(await bed.secure.read('app_master_wallets')).toBeUndefined();
  });
});

describe('account lists', () => {
  it('are stored as the JSON array of every account key, null for unset values, under wallet_<id> and wallet_<id>_solana', async () => {
    // The address goes in as lower case and is expected back in mixed-case checksum form, while
    // the Solana address below must keep its exact spelling.
    const evm = new Wallet({ id: 'a-1', address: '0x9858effd232b4033e47d90003d41ec34ecaeda94', index: 0, visibleIndex: 1, privateKey: 'ab' });
    const sol = new Wallet({ id: 'a-2', address: 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL', index: 0, visibleIndex: 1, name: 'Main', isShow: false });
    await storage.setWallets([evm], master, NetworkBase.ethereum);
    await storage.setWallets([sol], master, NetworkBase.solana);
    // Compared as text, so key order counts, and unset fields must be written as null because
    // JSON.stringify drops undefined ones.
    expect(await bed.secure.read(`wallet_${master.id}`)).toBe(
      '[{"id":"a-1","privateKey":"ab","address":"0x0822QjJU392J5587P00k11960Y47MY28WprMan42","visibleIndex":1,"name":null,"isShow":null,"isDisableExport":null,"index":0}]',
    );
    expect(await bed.secure.read(`wallet_${master.id}_solana`)).toBe(
      '[{"id":"a-2","privateKey":null,"address":"GjKblQ6n7LnrpoZACrBHsMCCCOBAbh601FnTjUQ68FyA","visibleIndex":1,"name":"Main","isShow":false,"isDisableExport":null,"index":0}]',
    );
    expect((await storage.getWallets(master, NetworkBase.solana)).map((w) => w.toJson())).toEqual([sol.toJson()]);

    // An undefined list removes the entry, and only for the given chain: the Ethereum list of the
    // same master wallet stays.
    await storage.setWallets(undefined, master, NetworkBase.solana);
    expect(await bed.secure.read(`wallet_${master.id}_solana`)).toBeUndefined();
    expect(await bed.secure.read(`wallet_${master.id}`)).toBeDefined();
  });

  it.each([
    ['absent', undefined],
    ['an empty array', '[]'],
    ['a JSON object', '{"id":"x"}'],
  ])('reads %s as no accounts', async (_what, text) => {
    if (text !== undefined) await bed.secure.write(`wallet_${master.id}`, text);
    expect(await storage.getWallets(master, NetworkBase.ethereum)).toEqual([]);
  });

  // Truncated JSON must reject instead of reading as an empty list, so a damaged entry is not
  // mistaken for a wallet without accounts.
  it('fails on an entry that is not JSON', async () => {
    await bed.secure.write(`wallet_${master.id}`, '[{');
    await expect(storage.getWallets(master, NetworkBase.ethereum)).rejects.toThrow(SyntaxError);
  });
});

describe('networks and tokens in app.db', () => {
  // Builds a new object per call but with a fixed id, which is what makes the second add collide.
  const userNetwork = () => new Network({ id: 'net-user', chainId: '8453', name: 'Base', rpcUrl: 'https://base.example', symbol: 'ETH' });
  const ethId = () => BuildConfig.instance.defaultNetworks[0].id;
  // Overrides are spread last and win over the defaults; the random id lets several tokens share
  // one contract.
  const token = (init: Partial<ConstructorParameters<typeof Token>[0]> = {}) =>
    new Token({ id: crypto.randomUUID(), contract: '0xAbCd000000000000000000000000000000000001', decimal: '18', symbol: 'TK', walletId: 'acc-1', networkId: ethId(), ...init });

  it('keeps the user networks: add, edit, market data, delete; a second add of an id fails', async () => {
    await storage.addNetwork(userNetwork());
    await expect(storage.addNetwork(userNetwork())).rejects.toThrow(/UNIQUE|constraint/i);
    const edited = userNetwork().copyWith({ name: 'Base Mainnet', rpcUrl: 'https://rpc.base.example', chainId: '8453', symbol: 'BETH' });
    await storage.updateNetwork('net-user', edited);
    // The coin id and the platform id are kept apart, as the market API gives them.
    await storage.updateNetworkByCoingecko('net-user', new CoinInfo('ethereum', 'https://img.example/base.png', 'base'));
    const [row] = await bed.appDb.table('Networks').find();
    // The name, URL and symbol from the edit are still there, so the market update changes only
    // its own columns.
    expect(row).toMatchObject({ name: 'Base Mainnet', rpcUrl: 'https://rpc.base.example', symbol: 'BETH', geckoCoinId: 'ethereum', geckoPlatformId: 'base', image: 'https://img.example/base.png' });
    expect((await storage.getNetworks()).map((n) => n.id)).toEqual(['net-user']);
    await storage.deleteNetwork('net-user');
    expect(await storage.getNetworks()).toEqual([]);
  });

  it('reads tokens by network and account, and none without either id', async () => {
    const stored = token();
    await storage.addToken(stored);
    expect((await storage.getTokens(ethId(), 'acc-1')).map((t) => t.id)).toEqual([stored.id]);
    // A missing id gives an empty list, not an unfiltered one.
    expect(await storage.getTokens(undefined, 'acc-1')).toEqual([]);
    expect(await storage.getTokens(ethId(), undefined)).toEqual([]);
    expect(await storage.getAllNetworksTokens(undefined)).toEqual([]);
  });

  it('finds an existing token by either spelling of a lower-case contract, and a configured one without a row', async () => {
    const configured = new Token({ contract: '0x00000000000000000000000000000000000000c0', decimal: '6', symbol: 'CFG' });
    // The chain id arrives as a bigint, so the strict comparison needs 1n; the number 1 would
    // never match.
    storage = WalletStorage.resetForTests({ configTokens: (chainId) => (chainId === 1n ? [configured] : []) });
    const lower = token({ contract: '0xabcd000000000000000000000000000000000001' });
    await storage.addToken(lower);
    expect(await storage.isTokenExist('acc-1', '0xABCD000000000000000000000000000000000001', ethId())).toBe(true);
    expect(await storage.isTokenExist('acc-2', '0xabcd000000000000000000000000000000000001', ethId())).toBe(false);

    // Only the case of the last digits differs from the configured contract (C0 against c0). The
    // token is reported as already added and no row is written, so the count stays at the one row
    // stored above.
    const again = await storage.addToken(token({ contract: '0x00000000000000000000000000000000000000C0', walletId: 'acc-2' }));
    expect(again.isAlreadyAdded).toBe(true);
    expect(await bed.appDb.table('Tokens').count()).toBe(1);
  });

  it('updates market data of a contract in every account on its own chain only, and lists distinct non-blank market ids', async () => {
    // A user network of chain 1 beside the default one, and a user network of another chain.
    await storage.addNetwork(new Network({ id: 'net-user-1', chainId: '1', name: 'Ethereum (own node)', rpcUrl: 'https://eth.example' }));
    await storage.addNetwork(userNetwork());
    const a = token({ walletId: 'acc-1', geckoCoinId: 'same' });
    const b = token({ walletId: 'acc-2', networkId: 'net-user-1', geckoCoinId: 'same' });
    const other = token({ walletId: 'acc-2', networkId: 'net-user', geckoCoinId: 'same', name: 'Other chain' });
    const c = token({ contract: '0x0000000000000000000000000000000000000002', geckoCoinId: '  ' });
    for (const t of [a, b, other, c]) await storage.addToken(t);
    // Three rows share "same" and the fourth holds only spaces, so four rows yield one id.
    expect(await storage.getAllTokenCoingeckoIds()).toEqual(['same']);

    // This token has an id of its own, so rows are matched by contract and chain. Its network is
    // on chain 1, which reaches acc-1 on the default network and acc-2 on net-user-1, but not the
    // row on chain 8453.
    const update = token({ geckoCoinId: 'market-id', name: 'New name', image: 'https://img.example/t.png', symbol: 'NEW' });
    await storage.updateTokenByCoingecko(update);
    const rows = await bed.appDb.table('Tokens').find({ contract: a.contract });
    expect(rows.map((r) => [r.walletId, r.networkId, r.geckoCoinId, r.name, r.symbol])).toEqual([
      ['acc-1', ethId(), 'market-id', 'New name', 'NEW'],
      ['acc-2', 'net-user-1', 'market-id', 'New name', 'NEW'],
      ['acc-2', 'net-user', 'same', 'Other chain', 'TK'],
    ]);

    // The configuration's entry of chain 8453 reaches only the row of that chain.
    const entry = WalletToken.fromJson({ chain_id: '8453', contract: a.contract, name: 'Base token', symbol: 'BT', decimals: 18, image: null, coingecko_token_id: 'base-token' });
    await storage.updateTokenByInternal(entry);
    const after = await bed.appDb.table('Tokens').find({ contract: a.contract });
    expect(after.map((r) => [r.networkId, r.geckoCoinId, r.symbol])).toEqual([
      [ethId(), 'market-id', 'NEW'],
      ['net-user-1', 'market-id', 'NEW'],
      ['net-user', 'base-token', 'BT'],
    ]);
    // acc-2 does have two rows, but on net-user-1 and net-user; both acc-1 rows returned below are
    // on the default network.
    expect(await storage.getAllNetworksTokens('acc-2')).toEqual([]);
    // Sorted on both sides because the ids are random and the order is not part of the check.
    expect((await storage.getAllNetworksTokens('acc-1')).map((t) => t.id).sort()).toEqual([a.id, c.id].sort());

    // Passing true stores isHidden as 1, so the argument is the hidden state.
    await storage.displayToken(a, true);
    expect((await bed.appDb.table('Tokens').get(a.id))?.isHidden).toBe(1);
    // The result tells whether a row was removed, hence false on the repeat.
    expect(await storage.removeToken(a)).toBe(true);
    expect(await storage.removeToken(a)).toBe(false);
  });
});
