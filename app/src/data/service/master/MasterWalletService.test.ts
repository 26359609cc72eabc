/*
 * Runs the master wallet service against a fresh testbed per test and judges it mainly by the text
 * left in secure storage, with memory checked where the two must agree. Tests either build wallets
 * through `setupWallet` or write lists straight to storage to set up older or broken states.
 * Storage written that way reaches the service only through a later load, so `init` calls sit
 * between setup and check where memory matters. Interrupted runs are imitated by swapping
 * `bed.secure.write` for a version that throws on one key. All tests share `bed`, which is
 * replaced before and disposed after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_EVM, TEST_MNEMONIC, TEST_SOLANA, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../constant/NetworkBase';
import { LedgerData } from '../../model/LedgerData';
import { MasterWallet } from '../../model/MasterWallet';
import { Wallet } from '../../model/Wallet';
import { Web3AuthData } from '../../model/Web3AuthData';
import { LedgerDeviceType } from '@korvel/ledger';

// Other well-known test phrase (Hardhat's), and the imported key of its account 0.
const OTHER_MNEMONIC = 'test test test test test test test test test test test junk';
/**
 * The key carries no "0x" prefix, and the exact comparisons below expect it to be stored in that
 * form.
 */
const HARDHAT_0 = { address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80' };

let bed: WalletTestbed;

beforeEach(async () => {
  bed = await walletTestbed();
});

afterEach(async () => {
  await bed.dispose();
});

/**
 * Gives undefined for a missing entry, so a test can tell "never written" from a stored empty
 * list.
 */
async function stored(key: string): Promise<unknown> {
  const text = await bed.secure.read(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * `init` is spread last, so a given `visibleIndex` or `id` replaces the default.
 */
function account(init: Partial<ConstructorParameters<typeof Wallet>[0]> & { address: string; index: number }): Wallet {
  return new Wallet({ id: crypto.randomUUID(), visibleIndex: 1, ...init });
}

describe('creating master wallets', () => {
  it('stores the master wallets with their members in a fixed order, unset ones left out', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC, { isVerifyLater: true });
    const social = await bed.master.setupWallet(undefined, {
      walletName: 'Google | a@example.com',
      web3authData: new Web3AuthData({ email: 'a@example.com', typeOfLogin: 'google', isEnableMfa: false }),
    });
    const ledger = await bed.master.setupWallet(undefined, {
      walletName: 'Nano X 3f2a1c',
      ledgerData: new LedgerData({ id: 'dev-1', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }),
    });
    // Despite the method's name, true forbids the export: it sets `isDisableExport`.
    await bed.master.updateWalletExportAllowance(seed, true);

    // Compares the raw text, not parsed objects, so a changed member order fails as well as an
    // extra null member. The phrase wallet has no `name` or `isAccount`; the other two have no
    // `mnemonic`.
    expect(await bed.secure.read('app_master_wallets')).toBe(
      JSON.stringify([
        { id: seed.id, mnemonic: TEST_MNEMONIC, index: 1, isDisableExport: true, isVerifyLater: true },
        {
          id: social.id,
          name: 'Google | a@example.com',
          index: 2,
          isAccount: true,
          web3AuthData: { email: 'a@example.com', typeOfLogin: 'google', isEnableMfa: false },
        },
        {
          id: ledger.id,
          name: 'Nano X 3f2a1c',
          index: 3,
          isAccount: true,
          ledgerData: { id: 'dev-1', name: 'Nano X', connectionType: 'ble', deviceType: 'nanoX' },
        },
      ]),
    );
    // The wallet created last is the current one. Its id is stored as plain text, not JSON, hence
    // the direct read instead of `stored`.
    expect(await bed.secure.read('app_current_master_wallet')).toBe(ledger.id);

    await bed.master.updateWalletExportAllowance(seed, false);
    // Allowing the export again drops the member instead of storing false.
    expect((await stored('app_master_wallets') as Record<string, unknown>[])[0]).not.toHaveProperty('isDisableExport');
  });

  it('a new seed phrase gets exactly account 0 of the EVM rule and no Solana account', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    const list = (await stored(`wallet_${seed.id}`)) as Record<string, unknown>[];
    // Unlike the master wallet list, account entries write their unset members as null.
    expect(list).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        privateKey: TEST_EVM[0].privateKey,
        address: TEST_EVM[0].address,
        visibleIndex: 1,
        name: null,
        isShow: null,
        isDisableExport: null,
        index: 0,
      },
    ]);
    expect(await bed.secure.read(`wallet_${seed.id}_solana`)).toBeUndefined();
  });

  it('numbers a new master wallet one above the highest index, and from 1 again when none is left', async () => {
    // The gap matters: highest index plus one gives 6, while counting the entries would give 4.
    const list = [1, 2, 5].map((index) => new MasterWallet({ id: crypto.randomUUID(), index, isAccount: true }));
    await bed.master._setMasterWallets(list);
    const next = await bed.master.setupWallet(undefined);
    expect(next.index).toBe(6);

    // `_setMasterWallets` writes storage only; this loads the list into `masterWallets`, which the
    // loop below walks.
    await bed.master.init();
    // Loops over a copy, so deletions that change the service's array cannot make the loop skip a
    // wallet.
    for (const m of [...bed.master.masterWallets]) await bed.master.deleteWallet(m);
    // The entry stays as an empty list. If it were missing, the next load would look for the
    // phrase of an older install.
    expect(await stored('app_master_wallets')).toEqual([]);
    expect((await bed.master.setupWallet(undefined)).index).toBe(1);
  });
});

describe('older installs', () => {
  // Kept as text so that the converted account list can be compared character by character,
  // including the null key of the second account.
  const legacyList = JSON.stringify([
    { id: 'l-0', privateKey: TEST_EVM[0].privateKey, address: TEST_EVM[0].address, visibleIndex: 1, name: 'Savings', isShow: null, isDisableExport: null, index: 0 },
    { id: 'l-1', privateKey: null, address: TEST_EVM[1].address, visibleIndex: 2, name: null, isShow: null, isDisableExport: null, index: 1 },
  ]);

  it('turns the single phrase and its list into one master wallet with index 1, then removes the old entries', async () => {
    await bed.secure.write('wallet_mnemonic', TEST_MNEMONIC);
    await bed.secure.write('wallet_list', legacyList);
    await bed.master.init();
    const [master] = bed.master.masterWallets;
    expect(bed.master.masterWallets).toHaveLength(1);
    // The master wallet takes its name, "Savings", from account 0 of the old list.
    expect(master.toJson()).toEqual({ id: master.id, mnemonic: TEST_MNEMONIC, name: 'Savings', index: 1 });
    expect(await bed.secure.read(`wallet_${master.id}`)).toBe(legacyList);
    expect(await bed.secure.read('wallet_mnemonic')).toBeUndefined();
    expect(await bed.secure.read('wallet_list')).toBeUndefined();
    expect(bed.master.currentMasterWallet?.id).toBe(master.id);
  });

  it('keeps the old entries when saving the new list fails, so the next start converts them again', async () => {
    await bed.secure.write('wallet_mnemonic', TEST_MNEMONIC);
    await bed.secure.write('wallet_list', legacyList);
    // Bound before the swap, so the replacement reaches the real write instead of calling itself.
    const write = bed.secure.write.bind(bed.secure);
    bed.secure.write = async (key, value) => {
      // Only the master wallet list fails. Account lists still get written, which matches a stop
      // between the two saves.
      if (key === 'app_master_wallets') throw new Error('disk full');
      return write(key, value);
    };
    await expect(bed.master.init()).rejects.toThrow('disk full');
    // With the phrase still there and no master wallet list stored, the next `init` takes the
    // conversion path again.
    expect(await bed.secure.read('wallet_mnemonic')).toBe(TEST_MNEMONIC);
    expect(await bed.secure.read('wallet_list')).toBe(legacyList);
  });

  it('a phrase without a list gets its account 0; no entries at all store an empty list', async () => {
    await bed.master.init();
    expect(await bed.secure.read('app_master_wallets')).toBe('[]');

    // Needed because a stored "[]" counts as a valid list: `_getMasterWallets` would return it and
    // never read the old phrase.
    await bed.secure.delete('app_master_wallets');
    await bed.secure.write('wallet_mnemonic', TEST_MNEMONIC);
    await bed.master.init();
    const [master] = bed.master.masterWallets;
    expect(((await stored(`wallet_${master.id}`)) as { address: string }[]).map((a) => a.address)).toEqual([TEST_EVM[0].address]);
  });
});

describe('repairs at start-up', () => {
  it('puts account 0 in front of a seed list that starts later, once', async () => {
    const seed = new MasterWallet({ id: crypto.randomUUID(), index: 1, mnemonic: TEST_MNEMONIC });
    const keyOnly = new MasterWallet({ id: crypto.randomUUID(), index: 2, isAccount: true });
    await bed.master._setMasterWallets([seed, keyOnly]);
    // The seed list starts at index 1 and already leaves visible position 1 free for the account
    // to be put in front.
    await bed.storage.setWallets([account({ address: TEST_EVM[1].address, index: 1, visibleIndex: 2 })], seed, NetworkBase.ethereum);
    await bed.storage.setWallets([account({ address: HARDHAT_0.address, privateKey: HARDHAT_0.key, index: -1 })], keyOnly, NetworkBase.ethereum);
    // `fixMissFirstAccount` merely sets its done flag while `masterWallets` is empty, so the
    // services must load the stored data first.
    await bed.wallet.init();

    await bed.master.fixMissFirstAccount();
    const list = await bed.storage.getWallets(seed, NetworkBase.ethereum);
    // The added account 0 comes with its key, while the existing account 1 keeps its position and
    // stays without one.
    expect(list.map((a) => [a.index, a.visibleIndex, a.address, a.privateKey ?? null, a.name ?? null])).toEqual([
      [0, 1, TEST_EVM[0].address, TEST_EVM[0].privateKey, null],
      [1, 2, TEST_EVM[1].address, null, null],
    ]);
    expect(bed.wallet.getWallets(`wallet_${seed.id}`)).toHaveLength(2);
    expect(bed.prefs.getBool('master_wallet_service_fix_miss_first_account_done')).toBe(true);

    // Takes account 0 away again. The list still has one entry after the second call, so the done
    // flag, not the list's content, decides whether the repair runs.
    await bed.storage.setWallets(list.slice(1), seed, NetworkBase.ethereum);
    await bed.master.fixMissFirstAccount();
    expect(await bed.storage.getWallets(seed, NetworkBase.ethereum)).toHaveLength(1);
  });

  it('moves imported accounts of seed wallets into wallets of their own, keeping the copy that holds the key', async () => {
    const a = new MasterWallet({ id: crypto.randomUUID(), index: 1, mnemonic: TEST_MNEMONIC });
    const b = new MasterWallet({ id: crypto.randomUUID(), index: 4, mnemonic: OTHER_MNEMONIC });
    await bed.master._setMasterWallets([a, b]);
    const derived = account({ address: TEST_EVM[0].address, privateKey: TEST_EVM[0].privateKey, index: 0 });
    // This copy of the imported address is in lower case and has no key; the one in `b` has mixed
    // case and the key. They must be matched regardless of case, or two wallets would result.
    await bed.storage.setWallets(
      [derived, account({ address: HARDHAT_0.address.toLowerCase(), index: -1, name: 'Watch', visibleIndex: 2 })],
      a,
      NetworkBase.ethereum,
    );
    await bed.storage.setWallets(
      [account({ address: HARDHAT_0.address, privateKey: HARDHAT_0.key, index: -1, name: 'Hot', isDisableExport: true, visibleIndex: 3 })],
      b,
      NetworkBase.ethereum,
    );

    // Reads the master wallets from storage itself, so no `init` is needed before it.
    await bed.master.migrateImportedAccountsToWallets();
    const masters = ((await stored('app_master_wallets')) as Record<string, unknown>[]).map((m) => MasterWallet.fromJson(m));
    expect(masters).toHaveLength(3);
    const moved = masters[2];
    // Index 5 is one above the highest existing index, 4. Name and export ban come from the
    // account that held the key, not from "Watch".
    expect(moved.toJson()).toEqual({ id: moved.id, name: 'Hot', index: 5, isDisableExport: true, isAccount: true });
    const [only] = await bed.storage.getWallets(moved, NetworkBase.ethereum);
    // The name has moved up to the master wallet, so the account's own is cleared, and its visible
    // position restarts at 1 instead of 3.
    expect([only.address, only.privateKey, only.name, only.visibleIndex, only.index]).toEqual([HARDHAT_0.address, HARDHAT_0.key, undefined, 1, -1]);
    expect((await bed.storage.getWallets(a, NetworkBase.ethereum)).map((w) => w.id)).toEqual([derived.id]);
    expect(await bed.storage.getWallets(b, NetworkBase.ethereum)).toEqual([]);

    // Nothing left to move: a second run changes nothing.
    const before = await bed.secure.readAll();
    // No seed list holds an account with index -1 any more, so this call returns before writing.
    await bed.master.migrateImportedAccountsToWallets();
    expect(await bed.secure.readAll()).toEqual(before);
  });

  it('loses nothing and makes no second copy when a start ends before the seed lists are rewritten', async () => {
    const seed = new MasterWallet({ id: crypto.randomUUID(), index: 1, mnemonic: TEST_MNEMONIC });
    await bed.master._setMasterWallets([seed]);
    const imported = account({ address: HARDHAT_0.address, privateKey: HARDHAT_0.key, index: -1 });
    await bed.storage.setWallets([imported], seed, NetworkBase.ethereum);

    const write = bed.secure.write.bind(bed.secure);
    bed.secure.write = async (key, value) => {
      // Fails on the seed's own list, which is rewritten last; the new wallet's accounts and the
      // extended master wallet list are already saved by then.
      if (key === `wallet_${seed.id}`) throw new Error('killed');
      return write(key, value);
    };
    await expect(bed.master.migrateImportedAccountsToWallets()).rejects.toThrow('killed');
    bed.secure.write = write;
    expect(((await stored('app_master_wallets')) as unknown[]).length).toBe(2);
    // For now the account exists in both places: a stop here may leave a duplicate but never a
    // loss.
    expect(await bed.storage.getWallets(seed, NetworkBase.ethereum)).toHaveLength(1);

    await bed.master.migrateImportedAccountsToWallets();
    const masters = ((await stored('app_master_wallets')) as Record<string, unknown>[]).map((m) => MasterWallet.fromJson(m));
    // The second run recognises the address in its lone-account wallet, so it only clears the seed
    // list and the count stays at two.
    expect(masters).toHaveLength(2);
    expect((await bed.storage.getWallets(masters[1], NetworkBase.ethereum)).map((w) => w.privateKey)).toEqual([HARDHAT_0.key]);
    expect(await bed.storage.getWallets(seed, NetworkBase.ethereum)).toEqual([]);
  });
});

describe('deleting and read-only mode', () => {
  it('deleting the current master wallet makes the first remaining one current, and removes the deleted one\u2019s keys', async () => {
    const first = await bed.master.setupWallet(OTHER_MNEMONIC);
    const second = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    // Gives the second wallet Solana accounts too, so the deletion has entries of both families to
    // remove.
    bed.wallet.currentNetwork = solanaNetwork();
    await bed.wallet.initWalletAccounts();
    await bed.wallet.addWallet();
    // Back to the first network, because the address expected after the deletion is an EVM one.
    bed.wallet.currentNetwork = bed.wallet.getAllNetworks()[0];
    await bed.wallet.initWalletAccounts();
    expect(bed.master.currentMasterWallet?.id).toBe(second.id);

    await bed.master.deleteWallet(second);
    expect(bed.master.currentMasterWallet?.id).toBe(first.id);
    expect(await bed.secure.read('app_current_master_wallet')).toBe(first.id);
    expect([...bed.wallet.wallets.keys()]).toEqual([`wallet_${first.id}`]);
    expect(bed.wallet.currentWallet?.address).toBe(HARDHAT_0.address);
    // Searching key names for the id covers both the EVM entry and the one ending in "_solana".
    expect(Object.keys(await bed.secure.readAll()).filter((k) => k.includes(second.id))).toEqual([]);
    expect((await bed.secure.readAll())['app_master_wallets']).not.toContain(TEST_MNEMONIC);
  });

  it('deleting another master wallet only drops its list from memory', async () => {
    const first = await bed.master.setupWallet(OTHER_MNEMONIC);
    const second = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    await bed.master.deleteWallet(first);
    expect(bed.master.currentMasterWallet?.id).toBe(second.id);
    // The first wallet's list leaves the map, while the current wallet and its account stay as
    // they were.
    expect([...bed.wallet.wallets.keys()]).toEqual([`wallet_${second.id}`]);
    expect(bed.wallet.currentWallet?.address).toBe(TEST_EVM[0].address);
  });

  it('read-only mode removes the phrase and derived keys of both families; re-entering the phrase restores the same keys', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    await bed.wallet.addWallet();
    // Puts a key that the phrase cannot derive into the seed wallet's own list, next to its two
    // derived accounts.
    await bed.wallet.importWalletByPrivateKey(HARDHAT_0.key, seed);
    bed.wallet.currentNetwork = solanaNetwork();
    // The first Solana account comes with the Solana network's accounts; one more is added.
    await bed.wallet.initWalletAccounts();
    await bed.wallet.addWallet();
    // A snapshot of the whole storage, compared again once the phrase has been entered anew.
    const keysBefore = await bed.secure.readAll();

    await bed.master.setReadOnlyMode(seed.id);
    const evm = await bed.storage.getWallets(seed, NetworkBase.ethereum);
    const sol = await bed.storage.getWallets(seed, NetworkBase.solana);
    // The imported key survives, since re-entering the phrase could not bring it back; the two
    // derived keys can be computed again.
    expect(evm.map((a) => a.privateKey)).toEqual([undefined, undefined, HARDHAT_0.key]);
    expect(sol.map((a) => [a.address, a.privateKey])).toEqual([
      [TEST_SOLANA[0], undefined],
      [TEST_SOLANA[1], undefined],
    ]);
    // The lists in memory must lose their keys as well, not just the stored ones.
    expect(bed.wallet.getWallets(`wallet_${seed.id}_solana`).map((a) => a.privateKey)).toEqual([undefined, undefined]);
    expect(bed.master.masterWallets[0].mnemonic).toBeUndefined();
    expect(await bed.secure.read('app_master_wallets')).not.toContain('abandon');

    // A different phrase derives keys for other addresses, so it is rejected, and the check below
    // shows that no Solana key was written.
    await expect(bed.wallet.setPrivateKeyForHDAccounts(seed.id, OTHER_MNEMONIC)).rejects.toThrow('The key does not belong to this account');
    expect((await bed.storage.getWallets(seed, NetworkBase.solana)).map((a) => a.privateKey)).toEqual([undefined, undefined]);

    // Restoring takes two calls: this one puts the phrase back, the next derives the account keys
    // from it.
    await bed.master.setWalletMnemonic(seed.id, TEST_MNEMONIC);
    await bed.wallet.setPrivateKeyForHDAccounts(seed.id, TEST_MNEMONIC);
    // Equality over all entries shows that the round trip also kept ids, names, order and the
    // imported account.
    expect(await bed.secure.readAll()).toEqual(keysBefore);
    expect(bed.wallet.getWallets(`wallet_${seed.id}_solana`).map((a) => a.privateKey)).toEqual(
      (await bed.storage.getWallets(seed, NetworkBase.solana)).map((a) => a.privateKey),
    );
    await expect(bed.master.setWalletMnemonic('nope', TEST_MNEMONIC)).rejects.toThrow('Wallet not found!');
  });
});
