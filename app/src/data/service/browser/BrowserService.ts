import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import { Platform } from '../../../platform/Platform';
import type { Preferences } from '../../../platform/preferences/Preferences';
import type { BatchStep, SqlValue, SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { NetworkBase } from '../../constant/NetworkBase';
import type { BrowserTab } from '../../model/browser/BrowserTab';
import type { WebInfo } from '../../model/browser/WebInfo';
import type { MasterWallet } from '../../model/MasterWallet';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import { AppDatabase } from '../../database/app/AppDatabase';
import { AppService } from '../app/AppService';
import { MasterWalletService } from '../master/MasterWalletService';
import { WalletService } from '../wallet/WalletService';
import { WalletStorage } from '../wallet/WalletStorage';

/** Thumbnails are files the app names itself; any other name is never deleted. */
const THUMBNAIL_NAME = /^tab_preview_[0-9a-f-]{36}\.png$/;

export interface BrowserServiceDeps {
  database(): Promise<SqliteDatabase>;
  masterWallets(): readonly MasterWallet[];
  accountsOf(master: MasterWallet, family: NetworkBase): Promise<readonly Wallet[]>;
  networks(): readonly Network[];
  fileSystem(): FileSystem | undefined;
  /** The application documents folder; "" while unknown. */
  documentsPath(): string;
  preferences(): Preferences;
  /** The records' clock; the live one is the device's, loaded with the records. */
  now?(): DateTime;
  sleep(ms: number): Promise<void>;
}

function liveDeps(): BrowserServiceDeps {
  return {
    database: () => AppDatabase.instance.database,
    masterWallets: () => MasterWalletService.instance.masterWallets,
    accountsOf: (master, family) => WalletStorage.instance.getWallets(master, family),
    networks: () => WalletService.instance.getAllNetworks(),
    fileSystem: () => Platform.current.fileSystem,
    documentsPath: () => AppService.instance.appDocDirPath,
    preferences: () => Platform.current.preferences,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export const nowText = (now: DateTime) => now.toUtc().toStoredString();

const TABS_QUERY = 'SELECT * FROM BrowserTabs ORDER BY position ASC';

export function insertSql(table: string, row: Record<string, unknown>): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(row);
  return { sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, params: columns.map((c) => row[c] as SqlValue) };
}

/**
 * The dApp browser's stored state: open tabs (in memory and in `BrowserTabs`), the visit
 * history, the favourites, and per chain family whether the connect-wallet hint still shows.
 */
// The history and favourites load with their first use: the start reads only the tabs.
const browserRecords = () => import('./browserRecords');

export class BrowserService {
  private static _instance: BrowserService | undefined;
  /** Open tabs in load order, later additions appended. Reordering does not reorder this list. */
  tabs: BrowserTab[] = [];
  /** Told by the browser's favourite button after it toggles a favourite; never called here. */
  readonly favoriteChangeListeners: (() => void)[] = [];

  private constructor(private readonly deps: BrowserServiceDeps) {}

  static get instance(): BrowserService {
    return (BrowserService._instance ??= new BrowserService(liveDeps()));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<BrowserServiceDeps> = {}): BrowserService {
    BrowserService._instance = new BrowserService({ ...liveDeps(), ...deps });
    return BrowserService._instance;
  }

  private get db(): Promise<SqliteDatabase> {
    return this.deps.database();
  }

  // ---- tabs

  /**
   * Loads the tabs and attaches each to the first account (master wallets in order) with its
   * address; tabs without an account or a known network are dropped, their rows and
   * thumbnails deleted after `init` has returned.
   */
  async init(): Promise<void> {
    this.tabs = [];
    const loaded = await this.getTabs();
    const masters = this.deps.masterWallets();
    const lists = new Map<NetworkBase, (readonly Wallet[])[]>();
    for (const family of [NetworkBase.ethereum, NetworkBase.solana]) {
      lists.set(family, await Promise.all(masters.map((m) => this.deps.accountsOf(m, family))));
    }
    const networks = this.deps.networks();
    const dropped: BrowserTab[] = [];
    for (const tab of loaded) {
      const family = tab.networkBase === NetworkBase.solana ? NetworkBase.solana : NetworkBase.ethereum;
      const wanted = tab.account.toLowerCase();
      const perMaster = lists.get(family)!;
      for (let i = 0; i < masters.length && tab.wallet === undefined; i++) {
        const account = perMaster[i].find((a) => a.address.toLowerCase() === wanted);
        if (account) {
          tab.wallet = account;
          tab.masterWallet = masters[i];
        }
      }
      const hasNetwork = networks.some((n) => tab.matches(n));
      if (tab.wallet && tab.masterWallet && hasNetwork) this.tabs.push(tab);
      else dropped.push(tab);
    }
    for (const tab of dropped) void this.deleteTab(tab).catch(() => undefined);
  }

  /** The query of `init`, for reading its rows ahead. */
  startReads(): BatchStep[] {
    return [{ sql: TABS_QUERY, params: [] }];
  }

  /** The stored tabs in order; a row that cannot be read is left out rather than losing the others. */
  async getTabs(): Promise<BrowserTab[]> {
    const rows = await (await this.db).select(TABS_QUERY);
    const tabs: BrowserTab[] = [];
    if (rows.length === 0) return tabs;
    // The tab record's code loads with the first stored tab: a start without tabs loads none of it.
    const { BrowserTab: Tab } = await import('../../model/browser/BrowserTab');
    for (const row of rows) {
      try {
        tabs.push(Tab.fromJson(row));
      } catch {
        // An unreadable row stays as it is.
      }
    }
    return tabs;
  }

  async addTab(tab: BrowserTab): Promise<void> {
    this.tabs.push(tab);
    const { sql, params } = insertSql('BrowserTabs', tab.toJson());
    await (await this.db).execute(sql, params);
  }

  async updateTab(tab: BrowserTab): Promise<void> {
    const row = tab.toUpdateJson();
    const columns = Object.keys(row);
    await (await this.db).execute(`UPDATE BrowserTabs SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...columns.map((c) => row[c]), tab.id]);
  }

  /** Deletes the tab's own thumbnail (failures ignored), then the tab. */
  async deleteTab(tab: BrowserTab): Promise<void> {
    await this._deleteThumbnail(tab.thumbnail);
    this.tabs = this.tabs.filter((t) => t.id !== tab.id);
    await (await this.db).execute('DELETE FROM BrowserTabs WHERE id = ?', [tab.id]);
  }

  private async _deleteThumbnail(name: string): Promise<void> {
    if (!THUMBNAIL_NAME.test(name)) return;
    try {
      const fs = this.deps.fileSystem();
      const folder = this.deps.documentsPath();
      if (!fs || folder.trim() === '') return;
      const path = `${folder.replace(/\/+$/, '')}/${name}`;
      if (await fs.exists(path)) await fs.deleteFile(path);
    } catch {
      // The tab goes whether or not its picture could be removed.
    }
  }

  /** Positions 0..n-1 in the given order, in one transaction; nothing for an empty list. */
  async reorderTabs(tabs: readonly (BrowserTab | { tab: BrowserTab })[]): Promise<void> {
    if (tabs.length === 0) return;
    const list = tabs.map((t) => ('tab' in t ? t.tab : t));
    // The tabs hold their new places before any write, so a tab saved meanwhile keeps its place.
    list.forEach((tab, i) => (tab.position = i));
    await (await this.db).transaction(async (tx) => {
      for (let i = 0; i < list.length; i++) await tx.execute('UPDATE BrowserTabs SET position = ? WHERE id = ?', [i, list[i].id]);
    });
  }

  async clearSolanaTabs(): Promise<void> {
    this.tabs = this.tabs.filter((t) => t.networkBase !== NetworkBase.solana);
    await (await this.db).execute('DELETE FROM BrowserTabs WHERE networkBase = ?', [NetworkBase.solana]);
  }

  async deleteAllTabs(): Promise<void> {
    await (await this.db).execute('DELETE FROM BrowserTabs');
  }

  async logout(): Promise<void> {
    this.tabs = [];
    await this.deleteAllTabs();
  }

  // ---- history

  /**
   * A new URL is added; a known one only has its latest row's time moved to now, and with `retitle`
   * (the title of a visit stored before its page had one) that row's title and icon too.
   */
  async saveHistory(info: WebInfo, opts: { retitle?: boolean } = {}): Promise<void> {
    return (await browserRecords()).saveHistory(this.deps, info, opts);
  }

  /** One entry per URL (its latest visit), latest first. */
  async getHistories(opts: { limit?: number } = {}): Promise<WebInfo[]> {
    return (await browserRecords()).getHistories(this.deps, opts);
  }

  /** Entries whose URL contains the text, every character literal ("%" and "_" too). */
  async searchHistories(text: string, opts: { limit?: number } = {}): Promise<WebInfo[]> {
    return (await browserRecords()).searchHistories(this.deps, text, opts);
  }

  /** Deletes the entry and every other visit of its URL, so the shown row is gone for good. */
  async deleteHistory(id: string): Promise<void> {
    return (await browserRecords()).deleteHistory(this.deps, id);
  }

  async deleteAllHistory(): Promise<void> {
    return (await browserRecords()).deleteAllHistory(this.deps);
  }

  // ---- favourites

  /** The 100 latest favourites, in the user's order. */
  async getFavorites(): Promise<WebInfo[]> {
    return (await browserRecords()).getFavorites(this.deps);
  }

  async searchFavorites(text: string): Promise<WebInfo[]> {
    return (await browserRecords()).searchFavorites(this.deps, text);
  }

  /** A favourite on the same site: the registrable domain (a.github.io, example.co.uk) must match. */
  async isUrlInFavorites(url: string): Promise<boolean> {
    return (await browserRecords()).isUrlInFavorites(this.deps, url);
  }

  async getFavoriteByUrl(url: string): Promise<WebInfo | null> {
    return (await browserRecords()).getFavoriteByUrl(this.deps, url);
  }

  /**
   * Toggles the favourite of `info.url`: an existing one is deleted (answer null); otherwise
   * it is added first at position 0 (answer `info`). `override` replaces the title and URL.
   */
  async upsertFavorite(info: WebInfo, override?: readonly [string, string]): Promise<WebInfo | null> {
    return (await browserRecords()).upsertFavorite(this.deps, info, override);
  }

  /** Deletes the favourite and any other row of its URL (lists show one row per URL). */
  async deleteFavorite(id: string): Promise<void> {
    return (await browserRecords()).deleteFavorite(this.deps, id);
  }

  async deleteAllFavorites(): Promise<void> {
    return (await browserRecords()).deleteAllFavorites(this.deps);
  }

  /**
   * Stores a new order after a short pause: the i-th favourite gets position i, row by row in
   * one transaction. Favourites not in the list keep their rows.
   */
  async forceAllPositions(list: readonly WebInfo[]): Promise<void> {
    return (await browserRecords()).forceAllPositions(this.deps, list);
  }

  // ---- connect-wallet hint

  shouldShowConnectWalletHint(base: NetworkBase): boolean {
    return this.deps.preferences().getBool(hintKey(base)) ?? true;
  }

  async setDisableShowConnectWalletHint(base: NetworkBase): Promise<void> {
    await this.deps.preferences().setBool(hintKey(base), false);
  }
}

const hintKey = (base: NetworkBase) => `browser_connect_${base}_wallet_hint`;
