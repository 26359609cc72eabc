/*
 * Runs the account list model, its scroll offset and the account header model against wallet
 * services built by a testbed. Before each test the setup refills three shared variables, and the
 * list helper hands them to the model as getters, so a model reads the values of the moment. Most
 * list tests first create the same three master wallets, then hide accounts, switch networks or
 * fill the cache, and compare the groups the model derives. The offset cases need no services,
 * only groups with ids.
 */
import { LedgerDevice } from '@korvel/ledger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HARDHAT } from '../../../../test/helpers/keyFixtures';
import { TEST_MNEMONIC, TEST_SOLANA, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { LedgerAccount } from '../../../data/model/LedgerAccount';
import { LedgerData } from '../../../data/model/LedgerData';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import { Wallet } from '../../../data/model/Wallet';
import { WalletCacheService } from '../../../data/service/walletcache/WalletCacheService';
import { accountText, coinBalanceText, masterWalletText } from './accountTexts';
import { AccountWidgetModel } from './AccountWidgetModel';
import { accountListScrollOffset, ListAccountWidgetModel, type AccountGroup, type ListAccountDeps } from './list/ListAccountWidgetModel';

const HIDDEN_KEY = 'app_show_hidden_accounts';

let bed: WalletTestbed;
let cache: WalletCacheService;
/**
 * Stands in for the app service with the two members the list model uses. The model flips the flag
 * itself; the setter only has to store it.
 */
let app: { isShowHiddenAccount: boolean; setShowHiddenAccounts(v: boolean): Promise<void> };

/**
 * The default network is looked up at each call, so it follows an earlier changeNetwork. Entries
 * in deps come last in the spread and replace the shared getters.
 */
function list(network = bed.wallet.currentNetwork!, deps: Partial<ListAccountDeps> = {}): ListAccountWidgetModel {
  return new ListAccountWidgetModel(network, { wallet: () => bed.wallet, masters: () => bed.master, app: () => app, cache: () => cache, ...deps });
}

/**
 * Reads groups afresh on each call, so calling it again on the same model shows the effect of a
 * changed flag or list.
 */
const shown = (model: ListAccountWidgetModel) => model.groups.map((g) => [model.title(g.master, 'Wallet'), g.accounts.map((a) => a.address)]);

/** A seed wallet (two accounts), a key wallet and a watched address, in that order. */
async function threeWallets(): Promise<MasterWallet[]> {
  // The outer spaces let later tests tell a title kept as stored from one that is trimmed.
  const seed = await bed.master.setupWallet(TEST_MNEMONIC, { walletName: '  Main ' });
  await bed.wallet.init();
  await bed.wallet.addWallet();
  // No wallet name is given, so its title falls back to the wallet word and its index, "Wallet 2".
  const keyed = await bed.master.setupWallet(undefined);
  await bed.wallet.importWalletByPrivateKey(HARDHAT[0].privateKey, keyed, { name: '' });
  const watched = await bed.master.setupWallet(undefined, { walletName: 'Watch' });
  // Imported by address without a key, which is what makes this the read-only account of the
  // three.
  await bed.wallet.importWalletByAddress(HARDHAT[1].address, watched);
  return [seed, keyed, watched];
}

beforeEach(async () => {
  bed = await walletTestbed();
  // Without this reset a balance cached by one test could replace the "N/A" another expects.
  cache = WalletCacheService.resetForTests();
  // Writes the preference but leaves the flag in memory alone, so a test can check the two
  // separately.
  app = { isShowHiddenAccount: false, setShowHiddenAccounts: (v) => bed.prefs.setBool(HIDDEN_KEY, v) };
  await bed.wallet.init();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.dispose();
});

describe('the account list', () => {
  it('leaves out a master wallet of hidden accounts only until "show_hidden_accounts", which is stored', async () => {
    const [seed, keyed, watched] = await threeWallets();
    // This is the key wallet's only account, so its group becomes empty and drops out; the seed
    // wallet below loses one of two and stays listed.
    await bed.wallet.setShowAccount(bed.wallet.getWallets(keyed.getAccountsStorageKey(NetworkBase.ethereum))[0], false, keyed);
    const seedList = bed.wallet.getWallets(seed.getAccountsStorageKey(NetworkBase.ethereum));
    await bed.wallet.setShowAccount(seedList[1], false, seed);
    const model = list();
    expect(shown(model).map(([t, a]) => [t, a.length])).toEqual([
      ['  Main ', 1],
      ['Watch', 1],
    ]);
    const done = vi.fn();
    model.showHiddenAccount(done);
    // The flag flips at once, but the callback runs only after the store has settled, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(shown(model).map(([t, a]) => [t, a.length])).toEqual([
      ['  Main ', 2],
      ['Wallet 2', 1],
      ['Watch', 1],
    ]);
    expect(await bed.prefs.getBool(HIDDEN_KEY)).toBe(true);
    // A later list (a new start reads the flag back) lists them too.
    app = { ...app, isShowHiddenAccount: (await bed.prefs.getBool(HIDDEN_KEY)) ?? false };
    expect(list().groups.map((g) => g.master.id)).toEqual([seed.id, keyed.id, watched.id]);
  });

  it('a failed store of the flag keeps it flipped in memory and still ends the overlay', async () => {
    await threeWallets();
    // A rejected store takes the error branch, which calls the callback without notifying
    // listeners. The flag was flipped before the store began and is not flipped back.
    app.setShowHiddenAccounts = async () => Promise.reject(new Error('disk full'));
    const done = vi.fn();
    list().showHiddenAccount(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(app.isShowHiddenAccount).toBe(true);
  });

  it('with hidden accounts listed, a master wallet without accounts of the family shows its title alone', async () => {
    await threeWallets();
    const ledger = await bed.master.setupWallet(undefined, { walletName: 'Nano', ledgerData: LedgerData.fromLedgerDevice(new LedgerDevice('L', 'Nano')) });
    await bed.wallet.importWalletsFromLedger(false, [new LedgerAccount({ index: 0, address: HARDHAT[1].address.replace('7', '8') })], ledger);
    // The seed wallet's first Solana account comes with the Solana network.
    await bed.wallet.changeNetwork(solanaNetwork());
    const model = list(solanaNetwork());
    // The current network is already Solana, so the model is ready from its constructor and uses
    // the service's lists without onReady.
    expect(model.isReady).toBe(true);
    expect(shown(model).map(([t]) => t)).toEqual(['  Main ']);
    // With the flag on, groups keeps master wallets whose list is empty or absent; with it off, as
    // above, they are skipped.
    app.isShowHiddenAccount = true;
    expect(shown(model)).toEqual([
      ['  Main ', [TEST_SOLANA[0]]],
      ['Wallet 2', []],
      ['Watch', []],
      ['Nano', []],
    ]);
  });

  it('tags accounts without key "read_only", except a Ledger wallet\'s', async () => {
    const [seed, , watched] = await threeWallets();
    const ledger = await bed.master.setupWallet(undefined, { ledgerData: LedgerData.fromLedgerDevice(new LedgerDevice('L', 'Nano')) });
    await bed.wallet.importWalletsFromLedger(false, [new LedgerAccount({ index: 0, address: '0x000000000000000000000000000000000000dEaD' })], ledger);
    const model = list();
    const tags = model.groups.map((g) => g.accounts.map((a) => model.isReadOnly(g.master, a)));
    // In order: two seed accounts and the key account can sign, the watched address cannot, and
    // the Ledger account counts as able to sign.
    expect(tags).toEqual([[false, false], [false], [true], [false]]);
    // Read-only mode is set on the master wallet, and both of its accounts then turn read-only.
    await bed.master.setReadOnlyMode(seed.id);
    expect(list().groups[0].accounts.map((a) => list().isReadOnly(seed, a))).toEqual([true, true]);
    expect(watched.ledgerData).toBeUndefined();
  });

  it('titles keep the stored name; the header trims it; blank names fall back', async () => {
    const [seed, keyed] = await threeWallets();
    const header = new AccountWidgetModel({ masterWallet: seed, wallet: bed.wallet.currentWallet! });
    // The list title keeps the spaces, the header text trims them, and the unnamed wallet gets its
    // index.
    expect([list().title(seed, 'Wallet'), masterWalletText(header.masterWallet, 'Wallet'), masterWalletText(keyed, 'Wallet')]).toEqual(['  Main ', 'Main', 'Wallet 2']);
    const account = new Wallet({ id: 'x', address: HARDHAT[0].address, index: -1, visibleIndex: 1, name: '  Bob  ' });
    expect([accountText(account), accountText(account.copyWith({ name: '   ' }))]).toEqual(['Bob', '0xf39F...b92266']);
  });

  it('a Solana list while EVM is current reads its own lists and leaves the EVM accounts intact', async () => {
    await threeWallets();
    const evmNetwork = bed.wallet.currentNetwork!;
    // The seed wallet's first Solana account comes with the Solana network.
    await bed.wallet.changeNetwork(solanaNetwork());
    // Going back to the EVM network makes the service's family differ from the list's, which
    // forces the model to use its own lists.
    await bed.wallet.changeNetwork(evmNetwork);
    const before = new Map(bed.wallet.wallets);
    const evm = bed.wallet.getAllWallets();
    const model = list(solanaNetwork());
    // Until onReady has read the Solana lists from storage, groups is empty instead of showing
    // accounts of the wrong family.
    expect([model.isReady, model.groups]).toEqual([false, []]);
    await model.onReady(undefined);
    expect(shown(model)).toEqual([['  Main ', [TEST_SOLANA[0]]]]);
    expect([...bed.wallet.wallets.keys()]).toEqual([...before.keys()]);
    expect(bed.wallet.getAllWallets()).toEqual(evm);
    // toEqual compares contents only; this also requires the very same Wallet objects, so a reload
    // with equal data would fail.
    expect(bed.wallet.getAllWallets().every((a, i) => a === evm[i])).toBe(true);
  });

  it('shows the cached balance of the list network, never one kept on the record for another network', async () => {
    await threeWallets();
    const network = bed.wallet.currentNetwork!;
    const model = list();
    const account = model.groups[0].accounts[0];
    // Puts 5 ETH on the record itself; the text must still be "N/A" because only the cache is
    // consulted.
    account.balance = 5n * 10n ** 18n;
    expect(model.balanceText(account)).toBe('N/A');
    // 25 * 10^17 is 2.5 ETH at 18 decimals. The 9 cached next belongs to chain 137 and must not be
    // picked.
    cache.cacheCoinBalance(account.address, 25n * 10n ** 17n, network.chainIdNumber);
    cache.cacheCoinBalance(account.address, 9n * 10n ** 18n, 137);
    expect(model.balanceText(account)).toBe(coinBalanceText(account.address, network, { getCoinBalance: () => 25n * 10n ** 17n }));
    expect(model.balanceText(account)).toMatch(/^2\.5 ETH$/);
  });

  it('fetches the listed accounts\' balances once, 300 ms after opening, and redraws', async () => {
    const [seed] = await threeWallets();
    // Leaves three of the four accounts shown, the count expected in the single fetch below.
    await bed.wallet.setShowAccount(bed.wallet.getWallets(seed.getAccountsStorageKey(NetworkBase.ethereum))[1], false, seed);
    const asked: string[][] = [];
    vi.spyOn(bed.wallet, 'refreshWalletsEthBalance').mockImplementation(async (_, o) => void asked.push((o?.accounts ?? []).map((a) => a.address)));
    // Fake timers must be in place before initBalances schedules its delay, or advancing the clock
    // would not move it.
    vi.useFakeTimers();
    try {
      const model = list();
      const redraw = vi.fn();
      model.addListener(redraw);
      model.initBalances();
      // The delay passes through scaledMs. For both checks to hold it must end after 2 ms and by
      // 12 ms here, not after the full 300.
      await vi.advanceTimersByTimeAsync(2);
      expect(asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      expect([asked.map((a) => a.length), redraw.mock.calls.length]).toEqual([[3], 1]);
    } finally {
      // Placed in finally so that a failed check cannot leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('scroll offsets', () => {
  // The casts are enough because the offset uses only master ids, account ids and list lengths.
  const group = (id: string, n: number): AccountGroup => ({
    master: { id } as MasterWallet,
    accounts: Array.from({ length: n }, (_, i) => ({ id: `${id}-${i}` }) as Wallet),
  });

  // First row: 28 - 100 is below zero, so no scroll. Second: 28 * 3 + 64 * 7 + 48 * 6 - 100 = 720.
  // Third: index 6 is the first to add the 48s, giving 168. Fourth: an absent selection adds
  // nothing, giving 148.
  it.each([
    ['current first, selected fifth: no scroll', [group('a', 5)], 'a', 'a-4', undefined],
    ['current third after 3 and 4 accounts, selected eighth', [group('a', 3), group('b', 4), group('c', 9)], 'c', 'c-7', 720],
    ['selected seventh of the first group', [group('a', 8)], 'a', 'a-6', 28 + 48 * 5 - 100],
    ['selected absent', [group('a', 3), group('b', 2)], 'b', 'zz', 28 * 2 + 64 * 3 - 100],
    ['current master not listed', [group('a', 3)], 'q', 'a-1', undefined],
  ])('%s', (_, groups, current, selected, offset) => {
    expect(accountListScrollOffset(groups, current, selected)).toBe(offset);
  });
});

describe('the account header', () => {
  it('tapping the shown account in the single form calls nothing; the all-accounts form calls back with it', async () => {
    const [seed, keyed] = await threeWallets();
    const current = bed.wallet.currentWallet!;
    const model = new AccountWidgetModel({ masterWallet: seed, wallet: bed.wallet.getWallets(seed.getAccountsStorageKey(NetworkBase.ethereum))[0] });
    // Kept aside because model.wallet changes once another account is picked.
    const own = model.wallet;
    const redraw = vi.fn();
    const changed = vi.fn();
    model.addListener(redraw);
    model.onAccountPicked(seed, own, false, changed);
    expect([changed.mock.calls.length, redraw.mock.calls.length]).toEqual([0, 0]);
    model.onAccountPicked(seed, own, true, changed);
    expect([changed.mock.calls, redraw.mock.calls.length, model.wallet]).toEqual([[[seed, own]], 0, own]);
    const other = bed.wallet.getWallets(keyed.getAccountsStorageKey(NetworkBase.ethereum))[0];
    model.onAccountPicked(keyed, other, false, changed);
    // Another account updates the model, redraws once and calls back even in the single form; the
    // count of 2 includes the call above.
    expect([model.masterWallet, model.wallet, redraw.mock.calls.length, changed.mock.calls.length]).toEqual([keyed, other, 1, 2]);
    // Picking changes the header model alone; the service's current wallet stays the same object.
    expect(bed.wallet.currentWallet).toBe(current);
  });
});
