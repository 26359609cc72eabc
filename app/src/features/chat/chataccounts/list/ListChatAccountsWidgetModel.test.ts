/*
 * Checks the account list model on a hand-made device, and the loading that supplies its users and
 * unread counts. The first block gives the model functions that read one mutable device object, so
 * a test can change the data after building the model and see it in the next build. The second
 * block drives the switcher and the login model with recorded requests in place of a server. Fake
 * clocks make the delay of the balance refresh and the pause between loads exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import { MasterWallet } from '../../../../data/model/MasterWallet';
import { Network } from '../../../../data/model/Network';
import { User } from '../../../../data/model/user/User';
import { Wallet } from '../../../../data/model/Wallet';
import { BuildConfig } from '../../../../env/BuildConfig';
import { ChatAccountSwitcher } from '../../accountpanel/ChatAccountSwitcher';
import { LoginWidgetModel } from '../../login/LoginWidgetModel';
import { RecordingPanelUi, sandboxAccountDeps } from '../../testing/chatPanelBed';
import { ListChatAccountsWidgetModel, unreadBadgeText, type ListChatAccountsDeps } from './ListChatAccountsWidgetModel';

/** Addresses of a hand-made device: two master wallets, the second unnamed. */
const address = (n: number) => '0x' + n.toString(16).padStart(40, '0');
/**
 * No base is given, and init() takes a missing one as EVM, so this network gets the balance
 * refresh.
 */
const eth = new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' });
const sol = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:1', base: NetworkBase.solana });

/**
 * Everything follows from n: account(2) has id "w2", index 2 and a balance of 2 ETH. The options
 * are spread last, so an explicit undefined key removes the default one and makes the account
 * read-only. Two calls with the same n give separate objects with equal addresses.
 */
function account(n: number, opts: Partial<ConstructorParameters<typeof Wallet>[0]> = {}): Wallet {
  const wallet = new Wallet({ id: `w${n}`, address: address(n), index: n, visibleIndex: n, privateKey: 'ab'.repeat(32), ...opts });
  // Balances are whole numbers in the smallest unit, 18 decimals down, hence a bigint: 3n * 10n **
  // 18n is displayed as "3 ETH".
  wallet.balance = BigInt(n) * 10n ** 18n;
  return wallet;
}

/**
 * The state behind the deps. Tests set its fields, while the model's own calls write onlyUnread
 * and add to refreshes.
 */
interface Device {
  masters: MasterWallet[];
  lists: Map<string, Wallet[]>;
  counts: Map<string, number>;
  onlyUnread: boolean;
  showHidden: boolean;
  network: Network | undefined;
  refreshes: Network[];
}

/**
 * Covers the special rows at once: account 2 has no key (read-only), account 3 has index -1
 * (imported), and the second wallet's name is blank, so its title falls back to "wallet 2". Each
 * call builds new objects, so tests don't share changes.
 */
function device(): Device {
  const main = new MasterWallet({ id: 'm1', index: 1, name: 'Main' });
  const other = new MasterWallet({ id: 'm2', index: 2, name: '  ' });
  return {
    masters: [main, other],
    lists: new Map([
      ['wallet_m1', [account(1), account(2, { privateKey: undefined }), account(3, { index: -1 })]],
      ['wallet_m2', [account(4), account(5)]],
    ]),
    counts: new Map(),
    onlyUnread: false,
    showHidden: false,
    network: eth,
    refreshes: [],
  };
}

/**
 * Each function reads the device when called, so replacing d.counts later takes effect. The
 * network is the exception: the model asks for it once, in its constructor, so it must be set
 * before that.
 */
function deps(d: Device): ListChatAccountsDeps {
  return {
    masterWallets: () => d.masters,
    currentMasterWallet: () => d.masters[0],
    getWallets: (key) => d.lists.get(key) ?? [],
    currentNetwork: () => d.network,
    refreshWalletsEthBalance: async (n) => void d.refreshes.push(n),
    isShowUnreadMessageAccounts: () => d.onlyUnread,
    setShowUnreadMessageAccounts: async (v) => void (d.onlyUnread = v),
    isShowHiddenAccount: () => d.showHidden,
    unreadCounts: () => d.counts,
  };
}

/**
 * Accounts 2 and 3 have no user here, so their rows use the wallet's display name and count 0.
 */
const users = new Map([
  [address(1), new User('u1', address(1), { status: 'active', displayName: 'Ann' })],
  [address(4), new User('u4', address(4), { status: 'inactive', displayName: 'Ben' })],
  [address(5), new User('u5', address(5), { status: 'active' })],
]);

// The refresh delay passes through scaledMs from the same module, so the timing test needs the
// build settings in a known state.
beforeEach(() => void BuildConfig.resetForTests({}));

describe('the chat account list', () => {
  it('groups every account by master wallet with its chat user, count, balance and tags', () => {
    const d = device();
    // A stored 0 adds nothing to the total of 3, and with the filter off its row is still listed.
    d.counts = new Map([['u1', 3], ['u4', 0]]);
    const model = new ListChatAccountsWidgetModel(account(1), users, deps(d));
    const { total, groups } = model.build('wallet');
    expect([total, groups.map((g) => g.title)]).toEqual([3, ['Main', 'wallet 2']]);
    expect(groups[0].rows.map((r) => [r.name, r.count, r.isCurrent, r.isReadOnly, r.isImported, r.balance, r.user?.id])).toEqual([
      ['Ann', 3, true, false, false, '1 ETH', 'u1'],
      [account(2).getDisplayName(), 0, false, true, false, '2 ETH', undefined],
      [account(3).getDisplayName(), 0, false, false, true, '3 ETH', undefined],
    ]);
    // A user without a name is shown by its short address.
    expect(groups[1].rows.map((r) => r.name)).toEqual(['Ben', '0x0000...000005']);
  });

  it('with the filter on keeps only accounts with unread messages; the total stays, and a wallet without any goes', async () => {
    const d = device();
    // A count that is not an integer is taken as 0, so 0.5 adds nothing and its row is dropped:
    // the total is 2 + 98 = 100.
    d.counts = new Map([['u1', 2], ['u4', 98], ['u5', 0.5]]);
    const model = new ListChatAccountsWidgetModel(account(1), users, deps(d));
    await model.setShowUnreadMessageAccounts(true);
    const { total, groups } = model.build('wallet');
    expect([total, groups.map((g) => g.rows.map((r) => r.account.id))]).toEqual([100, [['w1'], ['w4']]]);
    // With no counts left the filter drops each row, and a master wallet without rows gets no
    // group.
    d.counts = new Map();
    expect(model.build('wallet')).toEqual({ total: 0, groups: [] });
  });

  // The limit lies between 99, still written out, and 100, the first to read "99+".
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('a count of %d reads %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('a tap on its own account asks nothing of the opener', () => {
    const model = new ListChatAccountsWidgetModel(account(1), users, deps(device()));
    // account(1) is a new object here, so the match has to come from the address and not from
    // object identity.
    expect([model.isOtherAccount(account(1)), model.isOtherAccount(account(4))]).toEqual([false, true]);
  });

  // Positions count from 0: 8 is account(18), the ninth of ten. Position 3 lies near enough to the
  // top that no scrolling is needed, which is told by undefined rather than 0.
  it.each([
    ['position 8 of the first master wallet', 8, 264],
    ['position 3 of the first master wallet', 3, undefined],
  ])('scrolls the sheet for the current account at %s', (_, position, offset) => {
    const d = device();
    d.lists.set('wallet_m1', Array.from({ length: 10 }, (_, i) => account(10 + i)));
    const model = new ListChatAccountsWidgetModel(account(10 + position), users, deps(d));
    expect(model.scrollOffset()).toBe(offset);
  });

  describe('the balance refresh', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['an EVM network: once, 350 ms after opening', eth, [eth]],
      ['a Solana network: never', sol, []],
    ])('on %s', async (_, network, refreshed) => {
      const d = device();
      // Must come before the constructor, which reads the network once.
      d.network = network;
      const model = new ListChatAccountsWidgetModel(account(1), users, deps(d));
      model.init();
      await vi.advanceTimersByTimeAsync(349);
      expect(d.refreshes).toEqual([]);
      // Ends at 1,349 ms, past the 350 ms mark and long enough to show that the refresh does not
      // repeat at that interval.
      await vi.advanceTimersByTimeAsync(1000);
      expect(d.refreshes).toEqual(refreshed);
      model.dispose();
    });
  });
});

describe('the account list loading of a panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once per 10 s and writes the counts of the known accounts only', async () => {
    const accounts = [account(1), account(4)];
    const totals = { counts: new Map<string, number>() as ReadonlyMap<string, number> };
    const calls: string[] = [];
    const deps = {
      ...sandboxAccountDeps({ account: () => accounts[0], accounts: () => [...accounts, account(1)], deviceToken: () => 'push-1', totals }),
      getUsersByWalletAddresses: async (a: readonly string[]) => (calls.push(`profiles:${a.length}`), new ResponseSucceed(200, [users.get(address(1))!, users.get(address(4))!])),
      // Two of the four entries reach the totals: "3.9" is cut to 3 and a missing count becomes 0,
      // while the entry of an unknown address and the one whose id is a number are left out.
      getUsersUnreadCount: async () => {
        calls.push('unread');
        return new ResponseSucceed(200, [
          { id: 'u1', wallet_address: address(1).toUpperCase().replace('0X', '0x'), unread_count: '3.9' },
          { id: 'u4', wallet_address: address(4) },
          { id: 'u9', wallet_address: address(9), unread_count: '7' },
          { id: 5, wallet_address: address(1), unread_count: '1' },
        ] as unknown[]);
      },
    };
    const model = new LoginWidgetModel(deps);
    const switcher = new ChatAccountSwitcher(model, new RecordingPanelUi(() => accounts[0]), () => true);
    await switcher.onShowListChatAccounts();
    await vi.advanceTimersByTimeAsync(0);
    expect([calls, [...totals.counts], [...model.users.keys()]]).toEqual([['profiles:2', 'unread'], [['u1', 3], ['u4', 0]], [address(1), address(4)]]);
    await vi.advanceTimersByTimeAsync(9_999);
    // At 9,999 ms this call is dropped, and it does not restart the wait: the next one, 1 ms
    // later, loads again.
    void switcher.initListAccounts();
    await vi.advanceTimersByTimeAsync(1);
    void switcher.initListAccounts();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['profiles:2', 'unread', 'profiles:2', 'unread']);
    switcher.dispose();
  });

  it.each([
    ['without a push token', { deviceToken: () => null }],
    ['off screen', {}],
  ])('%s loads nothing', async (label, device) => {
    let asked = 0;
    const deps = { ...sandboxAccountDeps({ account: () => account(1), ...device }), getUsersByWalletAddresses: async () => (asked++, new ResponseSucceed(200, [])) };
    // The last argument tells whether the panel is on screen; the label decides it, so the second
    // case needs no override of the deps.
    const switcher = new ChatAccountSwitcher(new LoginWidgetModel(deps), new RecordingPanelUi(() => account(1)), () => label !== 'off screen');
    await switcher.initListAccounts();
    expect(asked).toBe(0);
    switcher.dispose();
  });
});
