import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import { Platform } from '../../../platform/Platform';
import type { Preferences } from '../../../platform/preferences/Preferences';
import type { SecureStorage } from '../../../platform/securestorage/SecureStorage';
import { NetworkBase } from '../../constant/NetworkBase';
import type { LedgerData } from '../../model/LedgerData';
import { MasterWallet } from '../../model/MasterWallet';
import type { Web3AuthData } from '../../model/Web3AuthData';
import { WalletService } from '../wallet/WalletService';
import { WalletStorage } from '../wallet/WalletStorage';
import { SecureKeys, WalletPreferenceKeys as K } from '../wallet/WalletStorageKeys';
import type { BackupRecords, RestoreOutcome } from './masterWalletBackup';

// Backup and restore records load with the first backup or restore, not with the app's start.
const backupRecords = () => import('./masterWalletBackup');
// Creating, editing and deleting master wallets, and the repairs of older data, load with the first of them.
const masterWalletOperations = () => import('./masterWalletOperations');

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
    return (await masterWalletOperations()).migrateLegacy(this, mnemonic);
  }

  async _setMasterWallets(list: readonly MasterWallet[]): Promise<void> {
    await this.secureStorage.write(SecureKeys.masterWallets, JSON.stringify(list.map((m) => m.toJson())));
  }

  _save(): Promise<void> {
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

  _find(id: string): MasterWallet | undefined {
    return this.masterWallets.find((m) => m.id === id);
  }

  // ---- creation and derivation

  async setupWallet(
    mnemonic: string | undefined,
    opts: { isVerifyLater?: boolean; ledgerData?: LedgerData; walletName?: string; web3authData?: Web3AuthData } = {},
  ): Promise<MasterWallet> {
    return (await masterWalletOperations()).setupWallet(this, mnemonic, opts);
  }

  /** Derives account 0 (EVM) of a seed master wallet that has no stored EVM account yet. */
  async generateAccounts(master: MasterWallet): Promise<void> {
    return (await masterWalletOperations()).generateAccounts(this, master);
  }

  // ---- current wallet and listeners

  async setCurrentMasterWallet(master: MasterWallet): Promise<void> {
    return (await masterWalletOperations()).setCurrentMasterWallet(this, master);
  }

  onMasterWalletChanged(): void {
    for (const callback of this.masterWalletChangeListeners) callback();
  }

  // ---- edits

  async setCurrentVerifyWalletPhrase(): Promise<void> {
    return (await masterWalletOperations()).setCurrentVerifyWalletPhrase(this);
  }

  async updateWalletName(master: MasterWallet, name: string | undefined): Promise<void> {
    return (await masterWalletOperations()).updateWalletName(this, master, name);
  }

  async updateWalletExportAllowance(master: MasterWallet, disable: boolean): Promise<void> {
    return (await masterWalletOperations()).updateWalletExportAllowance(this, master, disable);
  }

  async updateWeb3AuthMFAStatus(master: MasterWallet, enabled: boolean): Promise<void> {
    return (await masterWalletOperations()).updateWeb3AuthMFAStatus(this, master, enabled);
  }

  async updateNewLedgerId(master: MasterWallet, newDeviceId: string): Promise<void> {
    return (await masterWalletOperations()).updateNewLedgerId(this, master, newDeviceId);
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
    return (await masterWalletOperations()).deleteWallet(this, master);
  }

  async setWalletMnemonic(id: string, mnemonic: string | undefined): Promise<MasterWallet> {
    return (await masterWalletOperations()).setWalletMnemonic(this, id, mnemonic);
  }

  async setReadOnlyMode(id: string): Promise<void> {
    return (await masterWalletOperations()).setReadOnlyMode(this, id);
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
    // The repair itself runs once per install: its code loads only for it.
    await (await masterWalletOperations()).fixMissFirstAccount(this, prefs);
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
    // The move itself runs once, for an install that has such accounts: its code loads only for it.
    await (await masterWalletOperations()).moveImportedAccounts(this, masters, lists, affected);
  }

  // ---- backup records

  /** The two record texts of a backup: the master wallets and their accounts, without keys. */
  async buildBackupRecords(): Promise<BackupRecords> {
    return (await backupRecords()).buildBackupRecords(this.masterWallets, this.walletStorage);
  }

  /** Writes the two record files into the temporary folder: the wallets file first. */
  async backup(): Promise<string[]> {
    return (await backupRecords()).writeBackupFiles(this.deps.fileSystem(), await this.buildBackupRecords());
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
    return (await backupRecords()).planRestore(this, records);
  }

  async applyRestore(outcome: RestoreOutcome): Promise<void> {
    return (await backupRecords()).applyRestore(this, outcome);
  }

  // ---- logout

  async logout(): Promise<void> {
    this.currentMasterWallet = undefined;
    await this.secureStorage.delete(SecureKeys.currentMasterWallet);
    this.masterWallets = [];
  }
}
