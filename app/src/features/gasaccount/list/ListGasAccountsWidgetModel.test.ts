/*
 * Checks which accounts the gas-account chooser lists, how it labels them and where it scrolls,
 * without a real wallet store or network. A short spec is turned into master wallets and accounts
 * with real key pairs, and a helper wraps these in the dependencies the list model asks for. Each
 * test then calls the model directly and compares the groups, the tap decision or the scroll
 * offset. Account ids such as "m2-6" (seventh account of m2) make the expected lists readable.
 */
import { privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWalletService } from '../../../../test/helpers/FakeWalletService';
import { ModelServices } from '../../../data/model/ModelServices';
import { GasAccountBalance } from '../../../data/model/gasaccount/GasAccountBalance';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { User } from '../../../data/model/user/User';
import { Wallet } from '../../../data/model/Wallet';
import { ListGasAccountsWidgetModel, type ListGasAccountsDeps } from './ListGasAccountsWidgetModel';

/** A hand-made device: master wallets with their EVM accounts; `key` false makes an account read-only. */
type Spec = { id: string; name?: string; index: number; accounts: { key?: boolean; hidden?: boolean; name?: string }[] };

/**
 * Shared by all devices in these tests, so no two accounts get the same key and thus the same
 * address, by which the model tells accounts apart.
 */
let counter = 0;
/**
 * Accounts are filed under the key each master wallet itself gives for no network base. The model
 * asks with the Ethereum base, so both must yield the same key, or the lookup would come back
 * empty.
 */
function device(specs: Spec[]) {
  const masters = specs.map((s) => new MasterWallet({ id: s.id, index: s.index, name: s.name } as never));
  const lists = new Map<string, Wallet[]>();
  specs.forEach((s, m) =>
    lists.set(
      masters[m].getAccountsStorageKey(undefined),
      s.accounts.map((a, i) => {
        // Counting up before use makes the first key 1, since 0 is not a valid private key.
        // Padding to 64 hex digits gives the 32 bytes viem expects: 1 becomes 63 zeros and a 1.
        const pk = `0x${(++counter).toString(16).padStart(64, '0')}` as `0x${string}`;
        // The address is derived from the key even for a read-only account; leaving out privateKey
        // is what keeps it from signing.
        return new Wallet({ id: `${s.id}-${i}`, address: privateKeyToAccount(pk).address, index: i, visibleIndex: i, privateKey: a.key === false ? undefined : pk, isShow: !a.hidden, name: a.name });
      }),
    ),
  );
  return { masters, lists, wallets: (m: number) => lists.get(masters[m].getAccountsStorageKey(undefined))! };
}

/**
 * One amount fills every balance field, so the expected text does not depend on which of them the
 * display uses.
 */
const balance = (usd: string) =>
  GasAccountBalance.fromJson({
    availableBalance: usd,
    totalDeposited: usd,
    totalWithdrawn: '0',
    totalUsed: '0',
    pending: { deposit: '0', withdraw: '0', usage: '0', total: '0' },
    computed: { effectiveBalance: usd, projectedBalance: usd },
    lastUpdatedAt: '2026-01-01T00:00:00Z',
  });

/**
 * The defaults describe the plain case: the first master wallet is current, hidden accounts are
 * not shown, and there are no chat users or balances. Tests name just what they change.
 */
function model(d: ReturnType<typeof device>, current: Wallet, opts: { onlyChat?: boolean; showHidden?: boolean; currentMaster?: number; users?: Map<string, User>; balances?: Map<string, GasAccountBalance> } = {}) {
  const deps: ListGasAccountsDeps = {
    masterWallets: () => d.masters,
    currentMasterWallet: () => d.masters[opts.currentMaster ?? 0],
    getWallets: (key) => d.lists.get(key) ?? [],
    isShowHiddenAccount: () => opts.showHidden ?? false,
    // Users and balances are handed in as ready maps keyed by lower-cased address; getAccounts
    // does nothing, so no refresh can alter them.
    gas: () => ({ usersByAddress: opts.users ?? new Map(), balancesByAddress: opts.balances ?? new Map(), getAccounts: async () => undefined }),
  };
  return new ListGasAccountsWidgetModel(current, opts.onlyChat ?? false, deps);
}

describe('the gas-account chooser', () => {
  // Read-only accounts ask the wallet service for their master wallet's Ledger data: none here.
  beforeEach(() => {
    ModelServices.wallet = new FakeWalletService();
  });

  it('lists only accounts that can sign, hidden ones too, and no group for a master wallet of read-only accounts', () => {
    const d = device([
      { id: 'm1', name: 'Main', index: 1, accounts: [{}, { key: false }, { hidden: true }] },
      { id: 'm2', name: ' ', index: 2, accounts: [{ key: false }, { key: false }] },
      { id: 'm3', name: '', index: 3, accounts: [{ hidden: true }] },
    ]);
    // In m1 the read-only second account drops out and the hidden third stays. All of m2 is
    // read-only, so its empty group is omitted. The blank name of m3 falls back to the given word
    // and the wallet's index, "Wallet 3".
    const groups = model(d, d.wallets(0)[0]).build('Wallet');
    expect(groups.map((g) => [g.title, g.rows.map((r) => r.account.id)])).toEqual([
      ['Main', ['m1-0', 'm1-2']],
      ['Wallet 3', ['m3-0']],
    ]);
  });

  it('names an account without chat user by its wallet name and shows "$0"; a chat user by its name and balance', () => {
    const d = device([{ id: 'm1', index: 1, accounts: [{ name: '  Savings ' }, {}] }]);
    const [a, b] = d.wallets(0);
    const user = User.fromJson({ id: 'u1', wallet_address: b.address.toLowerCase(), display_name: 'Bob', status: 'active' });
    // Only the second account gets a user and a balance, and it is also the current one, so one
    // build covers both the fallbacks and the filled-in row.
    const rows = model(d, b, { users: new Map([[b.address.toLowerCase(), user]]), balances: new Map([[b.address.toLowerCase(), balance('12.3456789')]]) }).build('Wallet')[0].rows;
    // The balance is cut after five decimals and not rounded: 12.3456789 shows as 12.34567, where
    // rounding would give 12.34568. The spaces around "Savings" are trimmed.
    expect(rows.map((r) => [r.name, r.balance, r.isCurrent])).toEqual([
      ['Savings', '$0', false],
      ['Bob', '$12.34567', true],
    ]);
    expect(a.getDisplayName()).toBe('Savings');
  });

  it('in the fee picker leaves out accounts without chat user and never scrolls', () => {
    const d = device([
      { id: 'm1', index: 1, accounts: [{}, {}, {}] },
      { id: 'm2', index: 2, accounts: Array.from({ length: 7 }, () => ({})) },
    ]);
    // The seventh account of the current master wallet is chosen on purpose: in the full list such
    // a position does give an offset, so the undefined below comes from the chat-only flag.
    const current = d.wallets(1)[6];
    const user = User.fromJson({ id: 'u', wallet_address: current.address.toLowerCase(), status: 'active' });
    const picker = model(d, current, { onlyChat: true, currentMaster: 1, users: new Map([[current.address.toLowerCase(), user]]) });
    // The one chat user leaves a single row; m1 ends up without rows and so has no group.
    expect(picker.build('Wallet').flatMap((g) => g.rows.map((r) => r.account.id))).toEqual(['m2-6']);
    expect(picker.scrollOffset()).toBeUndefined();
  });

  it('a tap on the selected account only closes the sheet; another is reported', () => {
    const d = device([{ id: 'm1', index: 1, accounts: [{}, {}] }]);
    const m = model(d, d.wallets(0)[0]);
    // Accounts are compared by address, and every generated account has its own.
    expect([m.isOtherAccount(d.wallets(0)[0]), m.isOtherAccount(d.wallets(0)[1])]).toEqual([false, true]);
  });

  // Both master wallets are listed in order and the second is the current one, so its offset
  // includes the whole first group. The read-only fourth account of m1 is filtered out before the
  // offset is worked out.
  describe('the scroll offset of the switch sheet', () => {
    // The first master wallet lists 3 accounts; the current one is the second.
    const d = device([
      { id: 'm1', index: 1, accounts: [{}, {}, {}, { key: false }] },
      { id: 'm2', index: 2, accounts: [{}, {}, {}, {}, {}, {}, {}, { hidden: true }] },
    ]);
    // The sums come to 388, 148, 148 and 436. Positions 0 and 5 give the same offset; the 48 per
    // row enters for positions 6 and 7, multiplied by the position less one (5 and 6).
    it.each([
      ['position 6', 6, false, 28 * 2 + 64 * 3 + 48 * 5 - 100],
      ['position 5', 5, false, 28 * 2 + 64 * 3 - 100],
      ['position 0', 0, false, 148],
      ['a hidden account at position 7 while hidden ones are shown', 7, true, 28 * 2 + 64 * 3 + 48 * 6 - 100],
    ])('%s', (_, i, showHidden, offset) => {
      // showHidden matters for position 7: with it off, the hidden account is filtered out before
      // the offset is computed and could not be found.
      expect(model(d, d.wallets(1)[i], { currentMaster: 1, showHidden }).scrollOffset()).toBe(offset);
    });

    it('is none when the current master wallet lists nothing', () => {
      const e = device([
        { id: 'm1', index: 1, accounts: [{}] },
        { id: 'm2', index: 2, accounts: [{ key: false }] },
      ]);
      // The only account of m2 cannot sign, so no group for m2 is passed on, and the current
      // master wallet's id matches nothing to scroll to.
      expect(model(e, e.wallets(1)[0], { currentMaster: 1 }).scrollOffset()).toBeUndefined();
    });
  });
});
