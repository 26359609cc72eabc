import { BuildConfig, scaledMs } from '../../../env/BuildConfig';
import type { CloudAccount, CloudDrive, DriveClient } from '../../../platform/clouddrive/CloudDrive';
import { DRIVE_FOLDER_MIME_TYPE } from '../../../platform/clouddrive/CloudDrive';
import type { DocumentTree } from '../../../platform/documenttree/DocumentTree';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import { Platform } from '../../../platform/Platform';
import type { PreferenceValue, Preferences } from '../../../platform/preferences/Preferences';
import { DateTime } from '../../../utils/datetime/DateTime';
import { KorvelException } from '../../exception/KorvelException';
import { isMap, type JsonMap } from '../../model/json';
import { LastBackup } from '../../model/LastBackup';
import { ModelServices, type ChainIdProbe } from '../../model/ModelServices';
import { Network, rpcHostOf } from '../../model/Network';
import { AppDatabase, type MergeOptions, type MergeResult } from '../../database/app/AppDatabase';
import type { NetworkRow } from '../../database/app/appRows';
import { PreferenceKeys } from '../app/PreferenceKeys';
import { AppService } from '../app/AppService';
import { ACCOUNTS_FILE, WALLETS_FILE, type RefusedRecord } from '../master/masterWalletBackup';
import { MasterWalletService } from '../master/MasterWalletService';
import {
  ARCHIVE_FILE,
  BackupArchiveError,
  DATABASE_FILE,
  RESTORE_DOWNLOAD_FILE,
  SETTINGS_FILE,
  type ArchiveEntry,
} from './backupArchive';
import { LAST_BACKUP_KEY, LAST_LOCAL_BACKUP_KEY, backupSettings, restorableSettings, writeSetting } from './backupSettings';

export const BACKUP_FAILED = 'Could not backup the Korvel app!';
export const DRIVE_BACKUP_FAILED = 'Could not backup Korvel app to your Google Drive';
export const DRIVE_DOWNLOAD_FAILED = 'Could not download Korvel backup file from your Google Drive';
export const DRIVE_LOGIN_NEEDED = 'Please login to Google Drive to continue';
export const DRIVE_FOLDER_NOT_FOUND =
  'Korvel folder not found\nYou may have not yet backed up to Google Drive or Korvel app does not have permission to find Korvel folder\nPlease make sure you have already backed up, also logout and login again to grant permission';

export const DRIVE_FOLDER = 'Korvel';
const ZIP_MIME_TYPE = 'application/zip';
/** The new archive's name in the user's folder until the old one is gone. */
const NEW_ARCHIVE_FILE = 'korvel_app_new.zip';
const SILENT_SIGN_IN_TIMEOUT_MS = 5000;
/** How long a restored RPC URL has to answer its chain id, as long as one the user types. */
const CHAIN_ID_PROBE_TIMEOUT_MS = 10_000;
/** How a network of the backup's database that was not added is listed among the skipped settings. */
const SKIPPED_NETWORK_PREFIX = 'Networks:';
const RPC_URL_PREFIX = PreferenceKeys.customRpcUrl('');

/** What the service needs of the device for local backups. */
export interface BackupDevice {
  /** The Android API level; none off Android (the browser keeps copies in a chosen folder, like API 30 and above). */
  apiLevel(): Promise<number | undefined>;
  hasStoragePermission(): Promise<boolean>;
}

export interface BackupServiceDeps {
  preferences(): Preferences;
  fileSystem(): FileSystem | undefined;
  masterWallets(): MasterWalletService;
  /** Path on the file system of a fresh database copy ("korvel_app.db" in the temporary folder). */
  databaseCopy(): Promise<string>;
  /** Checks a database file of a backup and, when it is sound and ours, adds the rows the device lacks. */
  restoreDatabase(bytes: Uint8Array, options: MergeOptions): Promise<MergeResult>;
  /** The build's networks, which the device's database does not hold. */
  defaultNetworks(): readonly Network[];
  /** The networks the user added, as the device's database holds them. */
  storedNetworks(): Promise<Network[]>;
  /** The chain id a node's RPC URL answers (the check a network the user adds passes). */
  probeChainId: ChainIdProbe;
  documentTree(): DocumentTree | undefined;
  cloudDrive(): CloudDrive | undefined;
  device(): BackupDevice;
  now(): number;
  log(line: string): void;
}

const liveDeps: BackupServiceDeps = {
  preferences: () => Platform.current.preferences,
  fileSystem: () => Platform.current.fileSystem,
  masterWallets: () => MasterWalletService.instance,
  databaseCopy: () => AppService.instance.backup(),
  restoreDatabase: (bytes, options) => AppDatabase.instance.restore(bytes, options),
  defaultNetworks: () => BuildConfig.instance.defaultNetworks,
  storedNetworks: async () => (await AppDatabase.instance.table('Networks').find()).map((row) => Network.fromJson(row)),
  probeChainId: async (url, ms) => (ModelServices.chainIdProbe ?? (await import('../../model/chainIdProbe')).fetchChainId)(url, ms),
  documentTree: () => Platform.current.documentTree,
  cloudDrive: () => Platform.current.cloudDrive,
  device: () => ({ apiLevel: async () => undefined, hasStoragePermission: async () => false }),
  now: () => Date.now(),
  log: (line) => console.debug(line),
};

/** What a restore did; records it could not use are listed, never dropped silently. */
export interface RestoreResult {
  /** At least one master wallet was restored or completed. */
  restored: boolean;
  added: number;
  merged: number;
  /** Wallet records of the backup without a matching account group (their name, else their id). */
  unmatched: string[];
  /** Wallet records that were refused, and why. */
  refused: RefusedRecord[];
  /**
   * Settings of the backup that were not written, and the networks of its database that were
   * not added (as "Networks:" and the network's id) because their node did not answer their chain id.
   */
  skippedSettings: string[];
  /** Archive entries that were not read. */
  skippedEntries: string[];
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function parseJson(bytes: Uint8Array | undefined, entry: ArchiveEntry): unknown {
  if (bytes === undefined) throw new BackupArchiveError(`The backup has no ${entry}`);
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new BackupArchiveError(`${entry} of the backup is damaged`);
  }
}

function groups(accounts: JsonMap, family: 'ethereum' | 'solana'): unknown[] {
  const list = accounts[family];
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new BackupArchiveError(`${ACCOUNTS_FILE} of the backup is damaged`);
  return list;
}

/** The first group whose first account has the address and the index kind of the record (imported: -1; derived: 0 and up). */
function pairedGroup(record: JsonMap, family: 'ethereum' | 'solana', accountGroups: unknown[]): unknown[] | undefined {
  const address = record[family];
  if (typeof address !== 'string') return undefined;
  // Ledger wallets hold device-derived accounts (index 0 and up) although they have no phrase.
  const lone = record['isAccount'] === true && !isMap(record['ledgerData']);
  return accountGroups.find((group): group is unknown[] => {
    if (!Array.isArray(group) || !isMap(group[0])) return false;
    const first = group[0];
    const index = first['index'];
    if (first['address'] !== address || typeof index !== 'number') return false;
    return lone ? index === -1 : index > -1;
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Backup archives of the app (wallet structure, settings, a copy of the application
 * database; never a phrase, key or PIN), in the app's folder, a folder the user chose or
 * the cloud drive, and the restore from one.
 */
export class BackupService {
  private static _instance: BackupService | undefined;

  lastLocalBackupTime: DateTime | undefined;
  lastBackup: LastBackup | undefined;

  private constructor(private readonly deps: BackupServiceDeps) {}

  static get instance(): BackupService {
    return (BackupService._instance ??= new BackupService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<BackupServiceDeps> = {}): BackupService {
    BackupService._instance = new BackupService({ ...liveDeps, ...deps });
    return BackupService._instance;
  }

  private get prefs(): Preferences {
    return this.deps.preferences();
  }

  private get fs(): FileSystem {
    const fs = this.deps.fileSystem();
    if (!fs) throw new Error('This platform has no file system');
    return fs;
  }

  async init(): Promise<void> {
    const drive = this.deps.cloudDrive();
    if (drive) {
      try {
        await withTimeout(drive.signInSilently(), scaledMs(SILENT_SIGN_IN_TIMEOUT_MS));
      } catch {
        // Not signed in: the backup screen offers the sign-in.
      }
    }
    const last = this.prefs.getString(LAST_BACKUP_KEY);
    try {
      this.lastBackup = last === undefined ? undefined : LastBackup.fromJson(JSON.parse(last));
    } catch {
      this.lastBackup = undefined;
    }
    const local = this.prefs.getString(LAST_LOCAL_BACKUP_KEY);
    this.lastLocalBackupTime = local === undefined ? undefined : DateTime.tryParse(local)?.toLocal();
  }

  // ---- building the archive

  async _backupAppSettings(): Promise<string[]> {
    const fs = this.fs;
    await fs.mkdir(fs.temporaryPath, { recursive: true });
    const path = `${fs.temporaryPath}/${SETTINGS_FILE}`;
    await fs.writeFile(path, utf8(JSON.stringify(backupSettings(this.prefs))));
    return [path];
  }

  /** The archive's bytes; the files made for it are deleted whatever happens. */
  private async _buildArchive(): Promise<Uint8Array> {
    const fs = this.fs;
    const made: string[] = [];
    const track = async (work: Promise<string[]>) => {
      const paths = await work;
      made.push(...paths);
      return paths;
    };
    try {
      // All three are let finish, so none is still writing when the files are cleared.
      const produced = await Promise.allSettled([
        track(this.deps.masterWallets().backup()),
        track(this._backupAppSettings()),
        track(this.deps.databaseCopy().then((p) => [p])),
      ]);
      const failed = produced.find((p): p is PromiseRejectedResult => p.status === 'rejected');
      if (failed) throw failed.reason;
      const files = produced.flatMap((p) => (p as PromiseFulfilledResult<string[]>).value);
      const entries = await Promise.all(
        files.map(async (path) => [path.slice(path.lastIndexOf('/') + 1) as ArchiveEntry, await fs.readFile(path)] as const),
      );
      const { buildArchive } = await import('./backupZip');
      return buildArchive(entries);
    } finally {
      await Promise.all(made.map((p) => fs.deleteFile(p).catch(() => undefined)));
      // A producer that failed may still have left its file.
      for (const name of [WALLETS_FILE, ACCOUNTS_FILE, SETTINGS_FILE, DATABASE_FILE]) {
        await fs.deleteFile(`${fs.temporaryPath}/${name}`).catch(() => undefined);
      }
    }
  }

  private async _inAppFolder(): Promise<string> {
    return `${this.fs.documentsPath}/Backup`;
  }

  /**
   * Builds the archive and keeps it in the app's folder, or in the user's folder with
   * `shouldBackupToOutside`. Gives the in-app file's path, or none when it went to the
   * user's folder. A failure is reported, never taken for a backup.
   */
  async _backupAppToZipFile(opts: { shouldBackupToOutside?: boolean } = {}): Promise<string | undefined> {
    try {
      if (opts.shouldBackupToOutside) {
        await this._backupToUserFolder(await this._buildArchive());
        return undefined;
      }
      const archive = await this._buildArchive();
      const folder = await this._inAppFolder();
      await this.fs.mkdir(folder, { recursive: true });
      const path = `${folder}/${ARCHIVE_FILE}`;
      await this.fs.writeFile(path, archive);
      return path;
    } catch (e) {
      this.deps.log(`-----Backup failed: ${e instanceof Error ? e.name : 'error'}`);
      throw KorvelException.message(BACKUP_FAILED);
    }
  }

  /** The new archive is complete in the folder before the old one is removed. */
  private async _backupToUserFolder(archive: Uint8Array): Promise<void> {
    const tree = this.deps.documentTree();
    const folders = (await tree?.persistedFolders()) ?? [];
    if (!tree || folders.length === 0) throw new Error('No folder with lasting access');
    const folder = folders[0];
    const stale = await tree.findFile(folder, NEW_ARCHIVE_FILE);
    if (stale) await tree.deleteFile(stale);
    const fresh = await tree.createFile(folder, NEW_ARCHIVE_FILE, ZIP_MIME_TYPE, archive);
    const old = await tree.findFile(folder, ARCHIVE_FILE);
    if (old) await tree.deleteFile(old);
    await tree.renameFile(fresh, ARCHIVE_FILE);
  }

  private async _recordLocalBackup(time: DateTime): Promise<void> {
    this.lastLocalBackupTime = time.toLocal();
    await this.prefs.setString(LAST_LOCAL_BACKUP_KEY, time.toUtc().toIso8601String());
  }

  /**
   * The local backup: below API 30 into the app's folder when storage may be written, from
   * 30 on (and in the browser) into the user's folder when one was chosen; otherwise
   * nothing. True when a backup was stored; a failure is reported.
   */
  async backupToLocal(): Promise<boolean> {
    const device = this.deps.device();
    const api = await device.apiLevel();
    if (api !== undefined && api < 30) {
      if (!(await device.hasStoragePermission())) return false;
      await this._backupAppToZipFile();
    } else {
      const folders = (await this.deps.documentTree()?.persistedFolders()) ?? [];
      if (folders.length === 0) return false;
      await this._backupAppToZipFile({ shouldBackupToOutside: true });
    }
    await this._recordLocalBackup(DateTime.fromMilliseconds(this.deps.now()));
    return true;
  }

  /**
   * The browser's local backup: the archive is built in the app's folder and handed to the
   * browser as a download of "korvel_app.zip". The time is recorded once the download started.
   */
  async backupToDownload(save: (path: string) => Promise<boolean>): Promise<boolean> {
    const path = await this._backupAppToZipFile();
    if (path === undefined || !(await save(path))) return false;
    await this._recordLocalBackup(DateTime.fromMilliseconds(this.deps.now()));
    return true;
  }

  // ---- restore

  async restoreFromLocalDevice(file: Uint8Array | string): Promise<RestoreResult> {
    return this._restore(typeof file === 'string' ? await this.fs.readFile(file) : file);
  }

  /**
   * Restores from an archive. Nothing in it is trusted: only the four entries are read,
   * the wallet records go through the pairing and the checks of the master-wallet restore
   * (which keeps everything the device has), the database must pass its checks before it
   * replaces anything, and only known settings of the right form are written.
   */
  async _restore(bytes: Uint8Array): Promise<RestoreResult> {
    const { readArchive } = await import('./backupZip');
    const { entries, skipped } = readArchive(bytes);
    for (const name of skipped) this.deps.log(`-----Skipped backup entry ${JSON.stringify(name.slice(0, 80))}`);
    const wallets = parseJson(entries.get(WALLETS_FILE), WALLETS_FILE);
    const accounts = parseJson(entries.get(ACCOUNTS_FILE), ACCOUNTS_FILE);
    const settings = parseJson(entries.get(SETTINGS_FILE), SETTINGS_FILE);
    if (!Array.isArray(wallets)) throw new BackupArchiveError(`${WALLETS_FILE} of the backup is damaged`);
    if (!isMap(accounts)) throw new BackupArchiveError(`${ACCOUNTS_FILE} of the backup is damaged`);
    if (!isMap(settings)) throw new BackupArchiveError(`${SETTINGS_FILE} of the backup is damaged`);
    this.deps.log(`-----Found ${wallets.length} wallets from backup`);

    const eth = groups(accounts, 'ethereum');
    const sol = groups(accounts, 'solana');
    const kept: JsonMap[] = [];
    const unmatched: string[] = [];
    for (const record of wallets) {
      if (!isMap(record)) throw new BackupArchiveError(`${WALLETS_FILE} of the backup is damaged`);
      const ethAccounts = pairedGroup(record, 'ethereum', eth);
      const solAccounts = pairedGroup(record, 'solana', sol);
      if (!ethAccounts && !solAccounts) {
        unmatched.push(typeof record['name'] === 'string' && record['name'].trim() !== '' ? record['name'] : String(record['id']));
        continue;
      }
      kept.push({ ...record, ...(ethAccounts && { ethAccounts }), ...(solAccounts && { solAccounts }) });
    }
    for (const name of unmatched) this.deps.log(`-----No accounts in the backup for wallet ${JSON.stringify(name.slice(0, 80))}`);

    const { values, skipped: skippedSettings } = restorableSettings(settings);
    const result: RestoreResult = { restored: false, added: 0, merged: 0, unmatched, refused: [], skippedSettings, skippedEntries: skipped };
    if (kept.length === 0) return result;

    const masterWallets = this.deps.masterWallets();
    const plan = await masterWallets.planRestore(kept);
    result.refused = plan.refused;
    if (plan.added.length === 0 && plan.merged.length === 0) return result;

    const database = entries.get(DATABASE_FILE);
    if (database === undefined) throw new BackupArchiveError(`The backup has no ${DATABASE_FILE}`);
    // Read before the merge holds the database.
    const deviceNetworks = [...this.deps.defaultNetworks(), ...(await this.deps.storedNetworks())];
    const merged = await this.deps.restoreDatabase(database, { admitNetworks: (rows) => this._answeringNetworks(rows, deviceNetworks) });
    const unanswered = merged.refusedNetworks.map((n) => `${SKIPPED_NETWORK_PREFIX}${n.id}`);
    const settingsKept = await this._answeringRpcUrls(values, unanswered);
    const prefs = this.prefs;
    await Promise.all([masterWallets.applyRestore(plan), ...settingsKept.map(([key, value]) => writeSetting(prefs, key, value))]);
    return { ...result, skippedSettings: [...skippedSettings, ...unanswered], restored: true, added: plan.added.length, merged: plan.merged.length };
  }

  /** Whether a node's RPC URL answers the chain id (a positive decimal text), within the time a typed one gets. */
  private async _answersChainId(rpcUrl: string | null, chainId: string | null): Promise<boolean> {
    if (!rpcUrl || !chainId || !/^[1-9]\d*$/.test(chainId)) return false;
    try {
      return (await this.deps.probeChainId(rpcUrl, scaledMs(CHAIN_ID_PROBE_TIMEOUT_MS))) === BigInt(chainId);
    } catch {
      return false;
    }
  }

  /**
   * The backup's networks that a network the user adds could be: on an RPC host no network of the
   * device (nor an earlier one of the backup) uses, with a node that answers their chain id.
   */
  private async _answeringNetworks(rows: NetworkRow[], deviceNetworks: Network[]): Promise<NetworkRow[]> {
    const hosts = new Set(deviceNetworks.map((n) => rpcHostOf(n.rpcUrl)));
    const fresh = rows.filter((row) => {
      const host = rpcHostOf(row.rpcUrl ?? '');
      if (!host || hosts.has(host)) return false;
      hosts.add(host);
      return true;
    });
    const answers = await Promise.all(fresh.map((row) => this._answersChainId(row.rpcUrl, row.chainId)));
    return fresh.filter((_, i) => answers[i]);
  }

  /**
   * The settings to write, without an RPC URL of a network that is unknown here or whose node
   * does not answer that network's chain id; those keys are added to `skipped`.
   */
  private async _answeringRpcUrls(values: [string, PreferenceValue][], skipped: string[]): Promise<[string, PreferenceValue][]> {
    const rpcUrls = values.filter(([key]) => key.startsWith(RPC_URL_PREFIX));
    if (rpcUrls.length === 0) return values;
    const networks = [...this.deps.defaultNetworks(), ...(await this.deps.storedNetworks())];
    const answers = await Promise.all(
      rpcUrls.map(([key, value]) => {
        const network = networks.find((n) => n.id === key.slice(RPC_URL_PREFIX.length));
        return network ? this._answersChainId(String(value.value), network.chainId) : Promise.resolve(false);
      }),
    );
    const refused = new Set(rpcUrls.filter((_, i) => !answers[i]).map(([key]) => key));
    skipped.push(...refused);
    return values.filter(([key]) => !refused.has(key));
  }

  // ---- cloud drive

  private get drive(): CloudDrive | undefined {
    return this.deps.cloudDrive();
  }

  get currentEmail(): string | undefined {
    return this.drive?.currentAccount?.email;
  }

  get isSignedIn(): boolean {
    return this.drive?.currentAccount !== undefined;
  }

  get isBackedUpThisAccount(): boolean {
    const email = this.currentEmail;
    return email !== undefined && this.lastBackup !== undefined && this.lastBackup.email === email;
  }

  /** Signs the current account out first, then asks the user; none when they cancel. */
  async signIn(): Promise<CloudAccount | undefined> {
    const drive = this.drive;
    if (!drive) return undefined;
    try {
      if (drive.currentAccount) await drive.disconnect();
    } catch {
      // A stale session is replaced anyway.
    }
    return drive.signIn();
  }

  async signOut(): Promise<void> {
    await this.drive?.signOut();
  }

  async _getHttpClient(): Promise<DriveClient> {
    const client = await this.drive?.client();
    if (!client) throw KorvelException.message(DRIVE_LOGIN_NEEDED);
    return client;
  }

  /**
   * The first file, or folder, of that name the app can see; a missing folder is created.
   * A failed look-up rejects: it is not taken for "none".
   */
  async _getFileOrFolderId(client: DriveClient, name: string, opts: { isFile?: boolean } = {}): Promise<string | undefined> {
    const query = opts.isFile ? `name = '${name}'` : `mimeType = '${DRIVE_FOLDER_MIME_TYPE}' and name = '${name}'`;
    const answer = await client.listFiles(query);
    if (!answer.files) return undefined;
    if (answer.files.length > 0) return answer.files[0].id;
    if (opts.isFile) return undefined;
    return (await client.createFolder(DRIVE_FOLDER)).id || undefined;
  }

  async backupToGoogleDrive(): Promise<void> {
    let path: string | undefined;
    try {
      path = await this._backupAppToZipFile();
    } catch {
      throw KorvelException.message(BACKUP_FAILED);
    }
    if (!path) throw KorvelException.message(BACKUP_FAILED);
    await this._uploadFileToGoogleDrive(await this.fs.readFile(path));
  }

  /** Uploads the archive into the folder; older copies go only once the new one is there. */
  private async _uploadFileToGoogleDrive(archive: Uint8Array): Promise<void> {
    try {
      const client = await this._getHttpClient();
      const folderId = await this._getFileOrFolderId(client, DRIVE_FOLDER);
      if (!folderId) throw KorvelException.message(DRIVE_FOLDER_NOT_FOUND);
      const older = (await client.listFiles(`name = '${ARCHIVE_FILE}'`)).files ?? [];
      const created = await client.createFile({ name: ARCHIVE_FILE, parents: [folderId] }, archive, ZIP_MIME_TYPE);
      for (const file of older) if (file.id !== created.id) await client.deleteFile(file.id);
      const time = DateTime.fromMilliseconds(this.deps.now());
      const email = this.currentEmail ?? '';
      this.lastBackup = new LastBackup(email, time);
      await this.prefs.setString(LAST_BACKUP_KEY, JSON.stringify(this.lastBackup.toJson()));
      await this._recordLocalBackup(time);
    } catch (e) {
      if (e instanceof KorvelException) throw e;
      throw KorvelException.message(DRIVE_BACKUP_FAILED);
    }
  }

  async restoreFromGoogleDrive(): Promise<RestoreResult> {
    const path = await this._downloadGoogleDriveFile();
    try {
      return await this._restore(await this.fs.readFile(path));
    } finally {
      await this.fs.deleteFile(path).catch(() => undefined);
    }
  }

  private async _downloadGoogleDriveFile(): Promise<string> {
    let client: DriveClient;
    let id: string | undefined;
    try {
      client = await this._getHttpClient();
      id = await this._getFileOrFolderId(client, ARCHIVE_FILE, { isFile: true });
    } catch (e) {
      if (e instanceof KorvelException) throw e;
      throw KorvelException.message(DRIVE_DOWNLOAD_FAILED);
    }
    if (!id) throw KorvelException.message(DRIVE_DOWNLOAD_FAILED);
    const chunks: Uint8Array[] = [];
    try {
      for await (const chunk of client.download(id)) chunks.push(chunk);
    } catch {
      throw new Error('The backup download broke off');
    }
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    const fs = this.fs;
    await fs.mkdir(fs.temporaryPath, { recursive: true });
    const path = `${fs.temporaryPath}/${RESTORE_DOWNLOAD_FILE}`;
    await fs.writeFile(path, bytes);
    return path;
  }
}
