import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import { Platform } from '../../../platform/Platform';
import type { Preferences } from '../../../platform/preferences/Preferences';
import type { SecureStorage } from '../../../platform/securestorage/SecureStorage';
import { seedKeysFromMnemonic } from '../../../utils/wallet/lazyKeys';
import { NetworkBase } from '../../constant/NetworkBase';
import type { LedgerData } from '../../model/LedgerData';
import { MasterWallet } from '../../model/MasterWallet';
import { Wallet } from '../../model/Wallet';
import type { Web3AuthData } from '../../model/Web3AuthData';
import { WalletService } from '../wallet/WalletService';
import { WalletStorage } from '../wallet/WalletStorage';
import { SecureKeys, WalletPreferenceKeys as K } from '../wallet/WalletStorageKeys';
import type { BackupRecords, RestoreOutcome } from './masterWalletBackup';
import { ACCOUNTS_FILE, WALLETS_FILE } from './masterWalletFiles';

// Backup and restore records load with the first backup or restore, not with the app's start.
const backupRecords = () => import('./masterWalletBackup');

export interface MasterWalletServiceDeps {
  secureStorage(): SecureStorage;
  preferences(): Preferences;
  fileSystem(): FileSystem | undefined;
}

const liveDeps: MasterWalletServiceDeps = {
  secureStorage: () => Platform.current.secureStorage,
  preferences: () => Platform.current.preferences,
  fileSystem: () => Platform.current.fileSystem,
};

function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The ordered list of master wallets (one seed phrase, login, Ledger or lone account each)
 * and the current one; creates, derives, renames, reorders and deletes them, and repairs
 * stored data of older versions at start-up.
 */
export class MasterWalletService {
  private static _instance: MasterWalletService | undefined;

  readonly walletStorage: WalletStorage;
  readonly masterWalletChangeListeners: (() => void)[] = [];
  currentMasterWallet: MasterWallet | undefined;
  masterWallets: MasterWallet[] = [];
  hasNewWalletAdded = false;

  private constructor(
    private readonly deps: MasterWalletServiceDeps,
    walletStorage: WalletStorage,
  ) {
    this.walletStorage = walletStorage;
  }

  static get instance(): MasterWalletService {
    return (MasterWalletService._instance ??= new MasterWalletService(liveDeps, WalletStorage.instance));
  }

  /** Tests only: a fresh service over the given sources (and the current `WalletStorage`). */
  static resetForTests(deps: Partial<MasterWalletServiceDeps> = {}): MasterWalletService {
    MasterWalletService._instance = new MasterWalletService({ ...liveDeps, ...deps }, WalletStorage.instance);
    return MasterWalletService._instance;
  }

  get secureStorage(): SecureStorage {
    return this.deps.secureStorage();
  }

  private get walletService(): WalletService {
    return WalletService.instance;
  }

  // ---- the stored list

  /** The stored list; an install from before master wallets is converted once. */
  async _getMasterWallets(): Promise<MasterWallet[]> {
    const text = await this.secureStorage.read(SecureKeys.masterWallets);
    if (text !== undefined) {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('The stored master wallets are not a list');
      return list.map((item) => MasterWallet.fromJson(item));
    }
    const mnemonic = await this.secureStorage.read(SecureKeys.legacyMnemonic);
    if (mnemonic === undefined) {
      await this._setMasterWallets([]);
      return [];
    }
    return [await this._migrateLegacy(mnemonic)];
  }

  /**
   * One master wallet from the single phrase of an older install. Its accounts are written
   * first and the list second, so a crash in between leaves the old entries to convert again;
   * the old entries go only after both are saved.
   */
  private async _migrateLegacy(mnemonic: string): Promise<MasterWallet> {
    const legacyList = await this.secureStorage.read(SecureKeys.legacyWalletList);
    let name: string | undefined;
    if (legacyList !== undefined) {
      const accounts: unknown = JSON.parse(legacyList);
      const first = Array.isArray(accounts) && accounts.length > 0 ? Wallet.fromJson(accounts[0]) : undefined;
      name = first?.name;
    }
    const master = new MasterWallet({ id: globalThis.crypto.randomUUID(), mnemonic, index: 1, name });
    if (legacyList !== undefined) {
      await this.secureStorage.write(master.getAccountsStorageKey(NetworkBase.ethereum), legacyList);
    } else {
      // Without its account list the phrase still holds account 0.
      await this._writeFirstAccount(master);
    }
    await this._setMasterWallets([master]);
    await Promise.all([this.secureStorage.delete(SecureKeys.legacyMnemonic), this.secureStorage.delete(SecureKeys.legacyWalletList)]);
    return master;
  }

  async _setMasterWallets(list: readonly MasterWallet[]): Promise<void> {
    await this.secureStorage.write(SecureKeys.masterWallets, JSON.stringify(list.map((m) => m.toJson())));
  }

  private _save(): Promise<void> {
    return this._setMasterWallets(this.masterWallets);
  }

  async init(): Promise<void> {
    this.masterWallets = await this._getMasterWallets();
    if (this.masterWallets.length === 0) return;
    const id = await this.secureStorage.read(SecureKeys.currentMasterWallet);
    this.currentMasterWallet = this.masterWallets.find((m) => m.id === id) ?? this.masterWallets[0];
  }

  get hasWallet(): boolean {
    return this.masterWallets.length > 0;
  }

  private _find(id: string): MasterWallet | undefined {
    return this.masterWallets.find((m) => m.id === id);
  }

  // ---- creation and derivation

  async setupWallet(
    mnemonic: string | undefined,
    opts: { isVerifyLater?: boolean; ledgerData?: LedgerData; walletName?: string; web3authData?: Web3AuthData } = {},
  ): Promise<MasterWallet> {
    const stored = await this._getMasterWallets();
    this.masterWallets = [];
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
    this.currentMasterWallet = master;
    this.masterWallets = [...stored, master];
    await this.secureStorage.write(SecureKeys.currentMasterWallet, master.id);
    await this._save();
    if (mnemonic !== undefined) await this.generateAccounts(master);
    return master;
  }

  private async _writeFirstAccount(master: MasterWallet): Promise<void> {
    const keys = await seedKeysFromMnemonic(master.mnemonic!);
    const { privateKey, address } = await keys.evmAccount(0);
    const account = new Wallet({ id: globalThis.crypto.randomUUID(), address, privateKey, index: 0, visibleIndex: 1 });
    await this.walletStorage.setWallets([account], master, NetworkBase.ethereum);
  }

  /** Derives account 0 (EVM) of a seed master wallet that has no stored EVM account yet. */
  async generateAccounts(master: MasterWallet): Promise<void> {
    if (!master.mnemonic) return;
    const existing = await this.walletStorage.getWallets(master, NetworkBase.ethereum);
    if (existing.length > 0) return;
    await this._writeFirstAccount(master);
  }

  // ---- current wallet and listeners

  async setCurrentMasterWallet(master: MasterWallet): Promise<void> {
    const listed = this._find(master.id);
    if (!listed) throw new Error('Bad state: the master wallet is not listed');
    this.currentMasterWallet = listed;
    this.onMasterWalletChanged();
    await this.secureStorage.write(SecureKeys.currentMasterWallet, listed.id);
  }

  onMasterWalletChanged(): void {
    for (const callback of this.masterWalletChangeListeners) callback();
  }

  // ---- edits

  async setCurrentVerifyWalletPhrase(): Promise<void> {
    if (this.currentMasterWallet) this.currentMasterWallet.isVerifyLater = undefined;
    this.onMasterWalletChanged();
    await this._save();
  }

  async updateWalletName(master: MasterWallet, name: string | undefined): Promise<void> {
    master.name = name;
    const listed = this._find(master.id);
    if (listed) listed.name = name;
    await this._save();
  }

  async updateWalletExportAllowance(master: MasterWallet, disable: boolean): Promise<void> {
    const value = disable ? true : undefined;
    master.isDisableExport = value;
    const listed = this._find(master.id);
    if (listed) listed.isDisableExport = value;
    this.onMasterWalletChanged();
    await this._save();
  }

  async updateWeb3AuthMFAStatus(master: MasterWallet, enabled: boolean): Promise<void> {
    for (const m of new Set([master, this._find(master.id)])) if (m?.web3AuthData) m.web3AuthData.isEnableMfa = enabled;
    await this._save();
  }

  async updateNewLedgerId(master: MasterWallet, newDeviceId: string): Promise<void> {
    const listed = this._find(master.id);
    if (listed?.ledgerData) listed.ledgerData = listed.ledgerData.copyWith({ id: newDeviceId });
    await this._save();
  }

  onReorderList(oldPosition: number, newPosition: number): void {
    const [moved] = this.masterWallets.splice(oldPosition, 1);
    if (moved === undefined) return;
    this.masterWallets.splice(oldPosition < newPosition ? newPosition - 1 : newPosition, 0, moved);
  }

  async refreshMasterWallets(): Promise<void> {
    await this._save();
  }

  /**
   * Removes a master wallet. The list is saved first; its account entries (and so its keys)
   * are deleted after, so a crash in between only leaves entries nothing refers to.
   */
  async deleteWallet(master: MasterWallet): Promise<void> {
    const key = master.getAccountsStorageKey(this.walletService.currentFamily);
    const wasCurrent = this.currentMasterWallet?.id === master.id;
    this.masterWallets = this.masterWallets.filter((m) => m.id !== master.id);
    if (wasCurrent) {
      if (this.masterWallets.length > 0) {
        this.currentMasterWallet = this.masterWallets[0];
        await this.secureStorage.write(SecureKeys.currentMasterWallet, this.currentMasterWallet.id);
        this.walletService.removeWallets(key);
        await this.walletService.initWalletAccounts();
        this.walletService.refreshCurrentTokensBalance();
      }
    } else {
      this.walletService.removeWallets(key);
    }
    await this._save();
    await this.walletStorage.deleteMasterWalletAccounts(master);
  }

  async setWalletMnemonic(id: string, mnemonic: string | undefined): Promise<MasterWallet> {
    const listed = this._find(id);
    if (!listed) throw new Error('Wallet not found!');
    listed.mnemonic = mnemonic;
    await this._save();
    return listed;
  }

  async setReadOnlyMode(id: string): Promise<void> {
    const listed = await this.setWalletMnemonic(id, undefined);
    this.onMasterWalletChanged();
    await this.walletService.removePrivateKeyOfHDAccounts(listed);
  }

  // ---- repairs at start-up

  /** Puts account 0 in front of seed lists that begin at a later index; runs once. */
  async fixMissFirstAccount(): Promise<void> {
    const prefs = this.deps.preferences();
    if (this.masterWallets.length === 0) {
      await prefs.setBool(K.fixMissFirstAccountDone, true);
      return;
    }
    if (prefs.getBool(K.fixMissFirstAccountDone) === true) return;
    await Promise.all(
      this.masterWallets.map(async (master) => {
        const list = await this.walletStorage.getWallets(master, NetworkBase.ethereum);
        if (!master.mnemonic || list.length === 0 || list[0].index <= 0) return;
        const { privateKey, address } = await (await seedKeysFromMnemonic(master.mnemonic)).evmAccount(0);
        const first = new Wallet({ id: globalThis.crypto.randomUUID(), address, privateKey, index: 0, visibleIndex: 1 });
        await this.walletStorage.setWallets([first, ...list], master, NetworkBase.ethereum);
      }),
    );
    await this.walletService.initWalletAccounts();
    await prefs.setBool(K.fixMissFirstAccountDone, true);
  }

  /**
   * Moves accounts imported into seed master wallets (index -1) into master wallets of their
   * own. Of several copies of one address the one holding a key is kept. The new lists and
   * the extended master-wallet list are saved before the seed lists lose anything, and an
   * address that already has a lone-account master wallet (from an interrupted earlier run)
   * is not moved twice, so a crash at any point loses nothing.
   */
  async migrateImportedAccountsToWallets(): Promise<void> {
    const masters = await this._getMasterWallets();
    if (masters.length === 0) return;
    const lists = await Promise.all(masters.map((m) => this.walletStorage.getWallets(m, NetworkBase.ethereum)));
    const affected = masters
      .map((master, i) => ({ master, list: lists[i] }))
      .filter(({ master, list }) => master.isAccount !== true && list.some((a) => a.index === -1));
    if (affected.length === 0) return;

    // Lone-account master wallets that already exist, by address.
    const existing = new Map<string, { master: MasterWallet; list: Wallet[] }>();
    masters.forEach((master, i) => {
      if (master.isAccount === true && !master.web3AuthData && !master.ledgerData && lists[i].length > 0) {
        existing.set(lists[i][0].address.toLowerCase(), { master, list: lists[i] });
      }
    });

    // One copy per address, the first holding a key, else the first met.
    const chosen = new Map<string, Wallet>();
    for (const { list } of affected) {
      for (const account of list) {
        if (account.index !== -1) continue;
        const key = account.address.toLowerCase();
        const held = chosen.get(key);
        if (!held || (held.privateKey === undefined && account.privateKey !== undefined)) chosen.set(key, account);
      }
    }

    let running = masters.reduce((max, m) => Math.max(max, m.index), 0);
    const created: MasterWallet[] = [];
    const writes: Promise<unknown>[] = [];
    for (const [address, account] of chosen) {
      const already = existing.get(address);
      if (already) {
        const first = already.list[0];
        if (first.privateKey === undefined && account.privateKey !== undefined && sameAddress(first.address, account.address)) {
          first.privateKey = account.privateKey;
          writes.push(this.walletStorage.setWallets(already.list, already.master, NetworkBase.ethereum));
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
      const moved = account.copyWith({});
      moved.toWalletMigration();
      created.push(master);
      writes.push(this.walletStorage.setWallets([moved], master, NetworkBase.ethereum));
    }
    await Promise.all(writes);
    if (created.length > 0) await this._setMasterWallets([...masters, ...created]);
    await Promise.all(
      affected.map(({ master, list }) =>
        this.walletStorage.setWallets(
          list.filter((a) => a.index !== -1),
          master,
          NetworkBase.ethereum,
        ),
      ),
    );
  }

  // ---- backup records

  /** The two record texts of a backup: the master wallets and their accounts, without keys. */
  async buildBackupRecords(): Promise<BackupRecords> {
    return (await backupRecords()).buildBackupRecords(this.masterWallets, this.walletStorage);
  }

  /** Writes the two record files into the temporary folder: the wallets file first. */
  async backup(): Promise<string[]> {
    const fs = this.deps.fileSystem();
    if (!fs) throw new Error('This platform has no file system');
    const records = await this.buildBackupRecords();
    await fs.mkdir(fs.temporaryPath, { recursive: true });
    const encoder = new TextEncoder();
    const paths = [`${fs.temporaryPath}/${WALLETS_FILE}`, `${fs.temporaryPath}/${ACCOUNTS_FILE}`];
    await Promise.all([fs.writeFile(paths[0], encoder.encode(records.wallets)), fs.writeFile(paths[1], encoder.encode(records.accounts))]);
    return paths;
  }

  /**
   * Writes restored master wallets into secure storage, keeping every master wallet, phrase
   * and key already on the device (see `mergeRestoreRecords`). Account lists are written
   * before the master-wallet list.
   */
  async restore(records: readonly unknown[]): Promise<RestoreOutcome> {
    const outcome = await this.planRestore(records);
    await this.applyRestore(outcome);
    return outcome;
  }

  /** What a restore would write, without writing anything. */
  async planRestore(records: readonly unknown[]): Promise<RestoreOutcome> {
    const nothingStored =
      !(await this.secureStorage.containsKey(SecureKeys.masterWallets)) && !(await this.secureStorage.containsKey(SecureKeys.legacyMnemonic));
    const current = nothingStored ? [] : await this._getMasterWallets();
    return (await backupRecords()).mergeRestoreRecords(current, records, this.walletStorage);
  }

  async applyRestore(outcome: RestoreOutcome): Promise<void> {
    if (outcome.added.length === 0 && outcome.merged.length === 0) return;
    await Promise.all(outcome.writes.map((w) => this.walletStorage.setWallets(w.accounts, w.master, w.family)));
    await this._setMasterWallets(outcome.masterWallets);
  }

  // ---- logout

  async logout(): Promise<void> {
    this.currentMasterWallet = undefined;
    await this.secureStorage.delete(SecureKeys.currentMasterWallet);
    this.masterWallets = [];
  }
}
