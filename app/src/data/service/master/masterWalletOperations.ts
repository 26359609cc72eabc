/*
 * Changes the list of master wallets held by the service `s` and persists the result, together
 * with the account lists kept per master wallet and network family. An edit usually finds the
 * listed object by id, changes it in place and calls `s._save()`, so memory is updated before
 * storage. New phrases get Ethereum account 0 through `writeFirstAccount`. Where secrets move or
 * disappear, the order of the awaits matters: the new place is written before the old one is
 * cleared. `WalletService.instance` is told separately, since it keeps its own loaded accounts.
 */
import type { Preferences } from '../../../platform/preferences/Preferences';
import { seedKeysFromMnemonic } from '../../../utils/wallet/lazyKeys';
import { NetworkBase } from '../../constant/NetworkBase';
import type { LedgerData } from '../../model/LedgerData';
import { MasterWallet } from '../../model/MasterWallet';
import { Wallet } from '../../model/Wallet';
import type { Web3AuthData } from '../../model/Web3AuthData';
import { WalletService } from '../wallet/WalletService';
import { SecureKeys, WalletPreferenceKeys as K } from '../wallet/WalletStorageKeys';
import type { MasterWalletService } from './MasterWalletService';

// What no first screen runs of the master wallets: creating, editing and deleting them, and the
// one-time repairs of older data (which the start runs only on an install that needs them).

function sameAddress(a: string, b: string): boolean {
  // The letter case of a hex address carries only a checksum, so two spellings can name one
  // account.
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Turns the single legacy phrase into the first master wallet, with index 1. A legacy list that is
 * not valid JSON throws before anything is written.
 */
export async function migrateLegacy(s: MasterWalletService, mnemonic: string): Promise<MasterWallet> {
  const legacyList = await s.secureStorage.read(SecureKeys.legacyWalletList);
  let name: string | undefined;
  if (legacyList !== undefined) {
    const accounts: unknown = JSON.parse(legacyList);
    // Only the first legacy account supplies the name; an empty list or a non-array value leaves
    // it undefined.
    const first = Array.isArray(accounts) && accounts.length > 0 ? Wallet.fromJson(accounts[0]) : undefined;
    name = first?.name;
  }
  const master = new MasterWallet({ id: globalThis.crypto.randomUUID(), mnemonic, index: 1, name });
  if (legacyList !== undefined) {
    // The stored text moves over unchanged, so imported accounts and their keys survive along with
    // derived ones.
    await s.secureStorage.write(master.getAccountsStorageKey(NetworkBase.ethereum), legacyList);
  } else {
    // Without its account list the phrase still holds account 0.
    await writeFirstAccount(s, master);
  }
  await s._setMasterWallets([master]);
  // Deleted last: if an earlier write fails, the phrase is still under its legacy key.
  await Promise.all([s.secureStorage.delete(SecureKeys.legacyMnemonic), s.secureStorage.delete(SecureKeys.legacyWalletList)]);
  return master;
}

export async function setupWallet(
  s: MasterWalletService,
  mnemonic: string | undefined,
  opts: { isVerifyLater?: boolean; ledgerData?: LedgerData; walletName?: string; web3authData?: Web3AuthData },
): Promise<MasterWallet> {
  const stored = await s._getMasterWallets();
  s.masterWallets = [];
  // One above the highest index, not the list length plus one: stored indexes 1 and 4 give 5, and
  // an empty list gives 1. This keeps indexes distinct after deletions leave gaps.
  const index = stored.reduce((max, m) => Math.max(max, m.index), 0) + 1;
  const master = new MasterWallet({
    id: globalThis.crypto.randomUUID(),
    mnemonic,
    name: opts.walletName,
    isVerifyLater: opts.isVerifyLater,
    index,
    isAccount: mnemonic === undefined ? true : undefined,
    web3AuthData: opts.web3authData,
    ledgerData: opts.ledgerData,
  });
  s.currentMasterWallet = master;
  s.masterWallets = [...stored, master];
  await s.secureStorage.write(SecureKeys.currentMasterWallet, master.id);
  await s._save();
  // Runs after the master wallet itself is saved. Without a phrase there is nothing to derive
  // from, so no account list is written here.
  if (mnemonic !== undefined) await s.generateAccounts(master);
  return master;
}

/**
 * Needs a master wallet with a phrase, and replaces its whole Ethereum list with the single
 * account derived at index 0.
 */
async function writeFirstAccount(s: MasterWalletService, master: MasterWallet): Promise<void> {
  const keys = await seedKeysFromMnemonic(master.mnemonic!);
  const { privateKey, address } = await keys.evmAccount(0);
  const account = new Wallet({ id: globalThis.crypto.randomUUID(), address, privateKey, index: 0, visibleIndex: 1 });
  await s.walletStorage.setWallets([account], master, NetworkBase.ethereum);
}

export async function generateAccounts(s: MasterWalletService, master: MasterWallet): Promise<void> {
  if (!master.mnemonic) return;
  const existing = await s.walletStorage.getWallets(master, NetworkBase.ethereum);
  // An existing list is kept as it is, so a repeated call neither overwrites accounts nor gives
  // account 0 a new id.
  if (existing.length > 0) return;
  await writeFirstAccount(s, master);
}

export async function setCurrentMasterWallet(s: MasterWalletService, master: MasterWallet): Promise<void> {
  const listed = s._find(master.id);
  if (!listed) throw new Error('Bad state: the master wallet is not listed');
  // The listed object becomes current rather than the argument, which may be another instance with
  // the same id.
  s.currentMasterWallet = listed;
  s.onMasterWalletChanged();
  await s.secureStorage.write(SecureKeys.currentMasterWallet, listed.id);
}

export async function setCurrentVerifyWalletPhrase(s: MasterWalletService): Promise<void> {
  if (s.currentMasterWallet) s.currentMasterWallet.isVerifyLater = undefined;
  s.onMasterWalletChanged();
  await s._save();
}

export async function updateWalletName(s: MasterWalletService, master: MasterWallet, name: string | undefined): Promise<void> {
  // The caller's object and the listed one can be separate instances, so both take the name.
  master.name = name;
  const listed = s._find(master.id);
  if (listed) listed.name = name;
  await s._save();
}

export async function updateWalletExportAllowance(s: MasterWalletService, master: MasterWallet, disable: boolean): Promise<void> {
  // The unset state is stored as undefined, not false.
  const value = disable ? true : undefined;
  master.isDisableExport = value;
  const listed = s._find(master.id);
  if (listed) listed.isDisableExport = value;
  s.onMasterWalletChanged();
  await s._save();
}

export async function updateWeb3AuthMFAStatus(s: MasterWalletService, master: MasterWallet, enabled: boolean): Promise<void> {
  // The set collapses the two references when they are one object; an unlisted id yields
  // undefined, which is skipped.
  for (const m of new Set([master, s._find(master.id)])) if (m?.web3AuthData) m.web3AuthData.isEnableMfa = enabled;
  await s._save();
}

export async function updateNewLedgerId(s: MasterWalletService, master: MasterWallet, newDeviceId: string): Promise<void> {
  const listed = s._find(master.id);
  if (listed?.ledgerData) listed.ledgerData = listed.ledgerData.copyWith({ id: newDeviceId });
  await s._save();
}

/**
 * The list is saved first; its account entries (and so its keys) are deleted after, so a crash
 * in between only leaves entries nothing refers to.
 */
export async function deleteWallet(s: MasterWalletService, master: MasterWallet): Promise<void> {
  const wallets = WalletService.instance;
  const key = master.getAccountsStorageKey(wallets.currentFamily);
  // Read before the current master wallet is replaced below, after which the comparison would no
  // longer hold.
  const wasCurrent = s.currentMasterWallet?.id === master.id;
  s.masterWallets = s.masterWallets.filter((m) => m.id !== master.id);
  if (wasCurrent) {
    if (s.masterWallets.length > 0) {
      // The first remaining master wallet takes over, and its id is stored before the accounts are
      // loaded again.
      s.currentMasterWallet = s.masterWallets[0];
      await s.secureStorage.write(SecureKeys.currentMasterWallet, s.currentMasterWallet.id);
      wallets.removeWallets(key);
      await wallets.initWalletAccounts();
      wallets.refreshCurrentTokensBalance();
    }
  } else {
    wallets.removeWallets(key);
  }
  await s._save();
  await s.walletStorage.deleteMasterWalletAccounts(master);
}

export async function setWalletMnemonic(s: MasterWalletService, id: string, mnemonic: string | undefined): Promise<MasterWallet> {
  const listed = s._find(id);
  if (!listed) throw new Error('Wallet not found!');
  listed.mnemonic = mnemonic;
  await s._save();
  return listed;
}

export async function setReadOnlyMode(s: MasterWalletService, id: string): Promise<void> {
  // The phrase is cleared and saved first, then the keys derived from it are removed from the
  // accounts.
  const listed = await s.setWalletMnemonic(id, undefined);
  s.onMasterWalletChanged();
  await WalletService.instance.removePrivateKeyOfHDAccounts(listed);
}

/** Puts account 0 in front of seed lists that begin at a later index; the service runs it once. */
export async function fixMissFirstAccount(s: MasterWalletService, prefs: Preferences): Promise<void> {
  await Promise.all(
    s.masterWallets.map(async (master) => {
      const list = await s.walletStorage.getWallets(master, NetworkBase.ethereum);
      // A list with indexes 2, 3 becomes 0, 2, 3. One starting at 0, or at -1 for an imported
      // account, is left alone.
      if (!master.mnemonic || list.length === 0 || list[0].index <= 0) return;
      const { privateKey, address } = await (await seedKeysFromMnemonic(master.mnemonic)).evmAccount(0);
      const first = new Wallet({ id: globalThis.crypto.randomUUID(), address, privateKey, index: 0, visibleIndex: 1 });
      await s.walletStorage.setWallets([first, ...list], master, NetworkBase.ethereum);
    }),
  );
  await WalletService.instance.initWalletAccounts();
  // Set only after the writes and the reload succeed. After a failure the repair can run again,
  // and lists already fixed now start at 0 and are skipped.
  await prefs.setBool(K.fixMissFirstAccountDone, true);
}

/** The move of `migrateImportedAccountsToWallets`, for the seed master wallets holding imported accounts (`affected`). */
export async function moveImportedAccounts(
  s: MasterWalletService,
  masters: readonly MasterWallet[],
  lists: readonly Wallet[][],
  affected: readonly { master: MasterWallet; list: Wallet[] }[],
): Promise<void> {
  // Lone-account master wallets that already exist, by address.
  const existing = new Map<string, { master: MasterWallet; list: Wallet[] }>();
  // `lists[i]` must belong to `masters[i]`; social and Ledger wallets are excluded even when
  // flagged as accounts.
  masters.forEach((master, i) => {
    if (master.isAccount === true && !master.web3AuthData && !master.ledgerData && lists[i].length > 0) {
      existing.set(lists[i][0].address.toLowerCase(), { master, list: lists[i] });
    }
  });

  // One copy per address, the first holding a key, else the first met.
  const chosen = new Map<string, Wallet>();
  for (const { list } of affected) {
    for (const account of list) {
      // Index -1 marks an imported account; derived ones stay with their phrase.
      if (account.index !== -1) continue;
      const key = account.address.toLowerCase();
      const held = chosen.get(key);
      // If the first copy has no key and a later one does, the later one wins. Replacing a map
      // value keeps its position, so numbering still follows the order of first meeting.
      if (!held || (held.privateKey === undefined && account.privateKey !== undefined)) chosen.set(key, account);
    }
  }

  // With highest index 3, two created master wallets get 4 and 5.
  let running = masters.reduce((max, m) => Math.max(max, m.index), 0);
  const created: MasterWallet[] = [];
  const writes: Promise<unknown>[] = [];
  for (const [address, account] of chosen) {
    const already = existing.get(address);
    if (already) {
      const first = already.list[0];
      // A key is only filled in where missing, never replaced.
      if (first.privateKey === undefined && account.privateKey !== undefined && sameAddress(first.address, account.address)) {
        first.privateKey = account.privateKey;
        writes.push(s.walletStorage.setWallets(already.list, already.master, NetworkBase.ethereum));
      }
      continue;
    }
    running += 1;
    const master = new MasterWallet({
      id: globalThis.crypto.randomUUID(),
      name: account.name,
      isDisableExport: account.isDisableExport,
      index: running,
      isAccount: true,
    });
    // The migration changes a copy, leaving the account in the source list untouched.
    const moved = account.copyWith({});
    moved.toWalletMigration();
    created.push(master);
    writes.push(s.walletStorage.setWallets([moved], master, NetworkBase.ethereum));
  }
  // The new lists are written first, then the master wallets naming them, and only then are the
  // imported accounts dropped from the seed lists. A failure between these steps leaves an account
  // in two places instead of none.
  await Promise.all(writes);
  if (created.length > 0) await s._setMasterWallets([...masters, ...created]);
  await Promise.all(
    affected.map(({ master, list }) =>
      s.walletStorage.setWallets(
        list.filter((a) => a.index !== -1),
        master,
        NetworkBase.ethereum,
      ),
    ),
  );

}
