/*
 * Runs the picker's model against a wallet testbed and a test chat database, with the live
 * services replaced through its injected dependencies. The wallets to be listed are set up first
 * and the picker afterwards, because on an EVM network the model copies the account lists in its
 * constructor. The cases cover grouping and scroll offsets, the separate copy of the lists, names
 * taken from chat users, and the read-only mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HARDHAT } from '../../../../../test/helpers/keyFixtures';
import { TEST_MNEMONIC, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { useTestChatDatabase, type TestChatDatabase } from '../../../../data/database/chat/testing/openTestChatDatabase';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { User } from '../../../../data/model/user/User';
import { WalletCacheService } from '../../../../data/service/walletcache/WalletCacheService';
import { ListAccountsWidgetModel, type ListAccountsDeps } from './ListAccountsWidgetModel';

let bed: WalletTestbed;
let db: TestChatDatabase;
let app: { isShowHiddenAccount: boolean; setShowHiddenAccounts(v: boolean): Promise<void> };
const nicknames = new Map<string, string>();
useTestChatDatabase((d) => (db = d));

beforeEach(async () => {
  bed = await walletTestbed();
  WalletCacheService.resetForTests();
  // The setter writes the preference and leaves the flag alone, so a test that wants hidden
  // accounts listed sets isShowHiddenAccount itself.
  app = { isShowHiddenAccount: false, setShowHiddenAccounts: (v) => bed.prefs.setBool('app_show_hidden_accounts', v) };
  nicknames.clear();
  await bed.wallet.init();
});
afterEach(async () => {
  await bed.dispose();
});

/**
 * The network is read when this is called, so a picker made after changeNetwork gets the new one.
 * The overrides are spread last, which lets a test replace a single dependency.
 */
function picker(deps: Partial<ListAccountsDeps> = {}): ListAccountsWidgetModel {
  return new ListAccountsWidgetModel(bed.wallet.currentNetwork!, {
    wallet: () => bed.wallet,
    masters: () => bed.master,
    app: () => app,
    cache: () => WalletCacheService.instance,
    selectUserByAddresses: (addresses) => db.chat.selectUserByAddresses(addresses),
    nicknameOf: (id) => nicknames.get(id),
    ...deps,
  });
}

const evm = (m: MasterWallet) => bed.wallet.getWallets(m.getAccountsStorageKey(NetworkBase.ethereum));

/** A seed wallet of `first` accounts, a keyed wallet whose one account is hidden, and the current seed wallet of `current` accounts (at least one). */
async function wallets(first: number, current: number): Promise<MasterWallet[]> {
  const a = await bed.master.setupWallet(TEST_MNEMONIC, { walletName: 'A' });
  await bed.wallet.init();
  // The wallet already has one account after init, so counting from 1 adds the remaining first -
  // 1.
  for (let i = 1; i < first; i++) await bed.wallet.addWallet({ masterWallet: a });
  const hidden = await bed.master.setupWallet(undefined, { walletName: 'Hidden' });
  await bed.wallet.importWalletByPrivateKey(HARDHAT[1].privateKey, hidden, { name: '' });
  await bed.wallet.setShowAccount(evm(hidden)[0], false, hidden);
  const c = await bed.master.setupWallet(TEST_MNEMONIC, { walletName: 'C' });
  await bed.wallet.init();
  for (let i = 1; i < current; i++) await bed.wallet.addWallet({ masterWallet: c });
  return [a, hidden, c];
}

describe('the party invitation\'s account picker', () => {
  it('scrolls past the titles, the accounts before and the sixth of its group: g 1, n 3, i 7 gives 436; a wallet of hidden accounts is neither listed nor counted', async () => {
    const [, , c] = await wallets(3, 8);
    expect(bed.master.currentMasterWallet?.id).toBe(c.id);
    const model = picker();
    expect(model.groups.map((g) => [g.master.name, g.accounts.length])).toEqual([
      ['A', 3],
      ['C', 8],
    ]);
    // Two titles of 28 and three accounts of 64 make 56 + 192; six steps of 48 add 288, and taking
    // off 100 leaves 436.
    expect(await model.onReady(evm(c)[7].id)).toBe(28 * 2 + 64 * 3 + 48 * 6 - 100);
    // Indexes 0 to 5 add no steps of 48, so these six accounts share the offset 56 + 192 - 100 =
    // 148.
    for (let i = 0; i <= 5; i++) expect(await model.onReady(evm(c)[i].id)).toBe(28 * 2 + 64 * 3 - 100);
    app.isShowHiddenAccount = true;
    expect(model.groups.map((g) => g.master.name)).toEqual(['A', 'Hidden', 'C']);
  });

  it('works on its own copy of the lists; on Solana it reads the EVM lists from storage and leaves the service\'s lists alone', async () => {
    const [a, , c] = await wallets(2, 1);
    const evmAddresses = [a, c].map((m) => evm(m).map((w) => w.address));
    const onEvm = picker();
    expect(onEvm.isReady).toBe(true);
    expect(onEvm.accountMap).not.toBe(bed.wallet.wallets);
    // The inner list must be a copy as well; a new Map over the same arrays would still share
    // changes to them with the wallet service.
    expect(onEvm.accountMap.get(a.getAccountsStorageKey(NetworkBase.ethereum))).not.toBe(evm(a));

    await bed.wallet.changeNetwork(solanaNetwork());
    const serviceLists = new Map(bed.wallet.wallets);
    const onSolana = picker();
    // On Solana the constructor copies nothing, so onReady has to load the EVM lists before groups
    // appear.
    expect([onSolana.isReady, onSolana.groups]).toEqual([false, []]);
    await onSolana.onReady(undefined);
    expect(onSolana.groups.map((g) => [g.master.name, g.accounts.map((w) => w.address)])).toEqual([
      ['A', evmAddresses[0]],
      ['C', evmAddresses[1]],
    ]);
    expect(evmAddresses.map((l) => l.length)).toEqual([2, 1]);
    expect([...bed.wallet.wallets.entries()]).toEqual([...serviceLists.entries()]);
  });

  it('names an account by the local chat profile of its address (or the nickname given to it), else by its own name', async () => {
    const [a] = await wallets(3, 1);
    const [first, second, third] = evm(a);
    // The address is stored in upper case to show that its spelling does not matter: the model
    // lower-cases both the addresses it looks up and those of the users found.
    await db.chat.insertOrUpdateUser(new User('u-0', first.address.toUpperCase().replace('0X', '0x'), { displayName: 'Zero on chat', userType: 'personal' }));
    await db.chat.insertOrUpdateUser(new User('u-1', second.address, { displayName: 'One on chat', userType: 'personal' }));
    nicknames.set('u-1', 'Uno');
    const model = picker();
    await model.onReady(undefined);
    // onReady starts the chat look-up without awaiting it, so the names have to be polled for.
    await vi.waitFor(() => expect([model.nameOf(first), model.nameOf(second), model.nameOf(third)]).toEqual(['Zero on chat', 'Uno', third.getDisplayName()]), { timeout: 10_000 });
    expect([model.userOf(first)?.id, model.userOf(third)]).toEqual(['u-0', undefined]);
  });

  it('marks "read_only" a keyless account of a wallet that is not on a Ledger', async () => {
    const watched = await bed.master.setupWallet(undefined, { walletName: 'Watch' });
    await bed.wallet.importWalletByAddress(HARDHAT[1].address, watched);
    const model = picker();
    const [group] = model.groups.filter((g) => g.master.id === watched.id);
    expect(model.isReadOnly(group.master, group.accounts[0])).toBe(true);
    // This wallet is created after the picker and so is not in its copied lists; isReadOnly still
    // answers for the master wallet and account passed in.
    const keyed = await bed.master.setupWallet(undefined, { walletName: 'Keyed' });
    await bed.wallet.importWalletByPrivateKey(HARDHAT[0].privateKey, keyed, { name: '' });
    expect(model.isReadOnly(keyed, evm(keyed)[0])).toBe(false);
  });
});
