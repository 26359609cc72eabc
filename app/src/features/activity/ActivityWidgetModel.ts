import { from } from 'rxjs';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import type { Activity } from '../../data/model/Activity';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import type { Network } from '../../data/model/Network';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Wallet } from '../../data/model/Wallet';
import { scaledMs } from '../../env/BuildConfig';
import { RefreshController } from '../../widgets/list/RefreshController';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import type { AccountWidgetModel } from '../common/account/AccountWidgetModel';
import { activityAccountAddress, liveActivityDeps, type ActivityDeps } from './activityDeps';
import { isOfRecord, localActivity, withLocalRecord } from './localActivities';

const PAGE_SIZE = 10;
/** How far a refresh reads down for entries that arrived while the list was open. */
const MAX_NEWER_PAGES = 10;
const FIRST_OPEN_WAIT_MS = 500;

/**
 * The activity tab: the feed of every account of this device, or of one chosen account, newest
 * first, paged by 10, with newer entries merged at the top and follow counterparties looked up.
 * The feed is read from mined blocks, so the sends of this device still pending are listed
 * from its own records, watched, and give way to the feed's entry once it lists them.
 */
export class ActivityWidgetModel extends BaseWidgetModel {
  private _accountModel: AccountWidgetModel | undefined;
  readonly refreshController = new RefreshController();
  isAllAccounts = true;
  private _activities: Activity[] = [];
  private _feed: Activity[] = [];
  /** This device's records in the list, by record id: pending ones, and final ones the feed lacks yet. */
  private _local = new Map<string, LocalTransaction>();
  private _unlisten: (() => void) | undefined;
  isLoading = true;
  isViewReady = false;
  page = 1;
  lastPageSize = 0;

  constructor(private readonly deps: ActivityDeps = liveActivityDeps) {
    super();
  }

  override get modelName(): string {
    return 'ActivityWidgetModel';
  }

  /** What the tab lists: the feed with this device's records it does not list yet. */
  get activities(): Activity[] {
    return this._activities;
  }

  /** Puts in the feed's entries. */
  set activities(feed: Activity[]) {
    this._feed = feed;
    this._compose();
  }

  get activityService(): ReturnType<ActivityDeps['activities']> {
    return this.deps.activities();
  }

  get accountModel(): AccountWidgetModel | undefined {
    return this._accountModel;
  }

  /** Set once, by the tab when it attaches this model. */
  set accountModel(model: AccountWidgetModel | undefined) {
    if (this._accountModel) throw new Error('ActivityWidgetModel: accountModel is set once');
    this._accountModel = model;
  }

  get isChatMaintenance(): boolean {
    return this.deps.isChatMaintenance();
  }

  private _fetch(page: number): Promise<Activity[]> {
    const service = this.deps.activities();
    const wallet = this._accountModel?.wallet;
    if (this.isAllAccounts || !wallet) return service.getActivitiesByDeviceToken(page);
    return service.getActivities(page, wallet);
  }

  private _endRefresh(): void {
    if (this.refreshController.headerStatus === 'refreshing') this.refreshController.refreshCompleted();
    if (this.refreshController.loadStatus !== 'loading') this.refreshController.loadComplete();
  }

  private _track<T>(work: Promise<T>): Promise<T> {
    try {
      this.startSubscription(from(work.catch(() => undefined)).subscribe());
    } catch {
      // A disposed model still lets the work end; its result is not shown.
    }
    return work;
  }

  /** Reloads the first page of the current mode. */
  async init(): Promise<void> {
    if (this.deps.isChatMaintenance()) return;
    this._listen();
    const local = this._readLocal();
    let page: Activity[];
    try {
      page = await this._track(this._fetch(1).then((p) => this._withRecords(p)));
    } catch (e) {
      await local;
      this._endRefresh();
      this.isLoading = false;
      this._feed = [];
      this._compose();
      this.notifyListeners();
      void this.onError(e);
      return;
    }
    await local;
    this._endRefresh();
    this.page = 2;
    this.lastPageSize = page.length;
    this.isLoading = false;
    this._feed = page;
    this._compose();
    this.notifyListeners();
    void this._updateSNSUsers(page);
  }

  // ---- this device's records

  private _listen(): void {
    if (this._unlisten || this.isDisposed) return;
    try {
      this._unlisten = this.deps.onTransactionChanged((tx) => this._onTransactionChanged(tx));
    } catch {
      // Without the watcher's news the rows change with the next read.
    }
  }

  /** The lower-case addresses whose records the current mode lists. */
  private _scope(): Set<string> {
    const chosen = this._accountModel?.wallet;
    const accounts = this.isAllAccounts || !chosen ? this.deps.accounts() : [chosen];
    return new Set(accounts.map((a) => a.address.toLowerCase()));
  }

  /** The wallet network of each chain the feed covers (EVM only: the feed knows no other). */
  private _feedNetworks(): Network[] {
    const networks = this.deps.networks();
    const out: Network[] = [];
    for (const id of this.deps.feedChainIds()) {
      const network = networks.find((n) => (n.base ?? NetworkBase.ethereum) === NetworkBase.ethereum && n.chainId === String(id));
      if (network && !out.includes(network)) out.push(network);
    }
    return out;
  }

  private _networkOf(tx: LocalTransaction): Network | undefined {
    return this._feedNetworks().find((n) => n.chainId === tx.chainId || n.getChainId().toString() === tx.chainId);
  }

  /**
   * Reads the mode's accounts' records on the feed's chains, pending ones and the latest final
   * ones, and has the pending ones watched. A record the watcher made final stays as it was heard.
   */
  private async _readLocal(): Promise<void> {
    let read: LocalTransaction[];
    let scope: Set<string>;
    try {
      scope = this._scope();
      const lists = await Promise.all(this._feedNetworks().map((n) => this.deps.recentTransactions(n.chainId)));
      read = lists.flat().filter((tx) => scope.has(tx.from.toLowerCase()));
    } catch {
      return;
    }
    const next = new Map<string, LocalTransaction>();
    for (const tx of read) {
      const heard = this._local.get(tx.id);
      next.set(tx.id, heard && heard.status !== TransactionStatus.pending ? heard : tx);
    }
    for (const [id, tx] of this._local) {
      if (!next.has(id) && tx.status !== TransactionStatus.pending && scope.has(tx.from.toLowerCase())) next.set(id, tx);
    }
    this._local = next;
    for (const tx of next.values()) {
      const network = this._networkOf(tx);
      if (tx.status === TransactionStatus.pending && network) this.deps.watchTransaction(tx, network);
    }
  }

  /**
   * Whether a record the feed does not list belongs in the list: a pending one always; a final
   * one only when it is not older than the feed's last entry read (older ones are on pages not
   * read yet), or when the whole feed is read.
   */
  private _isAwaitingFeed(tx: LocalTransaction): boolean {
    if (tx.status === TransactionStatus.pending) return true;
    const last = this._feed.at(-1);
    if (!last || this.lastPageSize < PAGE_SIZE) return true;
    return tx.time.millisecondsSinceEpoch >= last.blockTimestamp.millisecondsSinceEpoch;
  }

  /** The list: the feed, with the records it does not list yet placed by their time. */
  private _compose(): void {
    const feed = this._feed;
    for (const [id, tx] of this._local) if (feed.some((a) => isOfRecord(a, tx))) this._local.delete(id);
    const accounts = this._local.size === 0 ? [] : this.deps.accounts();
    const own = [...this._local.values()]
      .filter((tx) => this._isAwaitingFeed(tx))
      .map((tx) => {
        const network = this._networkOf(tx);
        if (!network) return undefined;
        const wallet = accounts.find((a) => a.address.toLowerCase() === tx.from.toLowerCase());
        return localActivity(tx, network, wallet, (contract) => this.deps.tokenOf(network.chainId, contract));
      })
      .filter((a): a is Activity => a !== undefined)
      .sort((a, b) => b.blockTimestamp.millisecondsSinceEpoch - a.blockTimestamp.millisecondsSinceEpoch);
    const out: Activity[] = [];
    let next = 0;
    for (const entry of feed) {
      while (next < own.length && own[next].blockTimestamp.millisecondsSinceEpoch >= entry.blockTimestamp.millisecondsSinceEpoch) out.push(own[next++]);
      out.push(entry);
    }
    while (next < own.length) out.push(own[next++]);
    this._activities = out;
  }

  /** A status the watcher wrote: a listed record's row follows it, and a final one is looked for in the feed. */
  private _onTransactionChanged(tx: LocalTransaction): void {
    if (this.isDisposed || !this._local.has(tx.id)) return;
    this._local.set(tx.id, tx);
    this._compose();
    this.notifyListeners();
    if (tx.status !== TransactionStatus.pending) void this._updateLatestChange();
  }

  /** The page's entries of transactions this device sent, with the device's records beside them. */
  private async _withRecords(page: Activity[]): Promise<Activity[]> {
    const hashes = [...new Set(page.map((a) => a.txid).filter((h): h is string => h !== undefined && h !== ''))];
    if (hashes.length === 0) return page;
    let records: LocalTransaction[];
    try {
      records = await this.deps.transactionsByHashes(hashes);
    } catch {
      return page;
    }
    if (records.length === 0) return page;
    return page.map((a) => {
      // The sender's entry only: the receiving side of a send between own accounts paid no fee.
      const tx = records.find((r) => isOfRecord(a, r) && a.accountAddress?.toLowerCase() === r.from.toLowerCase());
      const chainId = a.network?.chainId ?? (a.chainId === undefined ? undefined : String(a.chainId));
      return tx && chainId !== undefined ? withLocalRecord(a, tx, (contract) => this.deps.tokenOf(chainId, contract)) : a;
    });
  }

  private _isOfListedRecord(activity: Activity): boolean {
    for (const tx of this._local.values()) if (isOfRecord(activity, tx)) return true;
    return false;
  }

  override dispose(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    super.dispose();
  }

  /** Something may have changed: the tab was shown, a notification came, the app returned. */
  async onActivityChange(): Promise<void> {
    if (this.deps.isChatMaintenance()) return;
    if (!this.isViewReady) await this.deps.sleep(scaledMs(FIRST_OPEN_WAIT_MS));
    if (this.isAllAccounts) return this._updateLatestChange();
    const chosen = this._accountModel?.masterWallet.id;
    if (chosen !== undefined && this.deps.masterWalletIds().includes(chosen)) return this._updateLatestChange();
    return this.onShowAllAccounts();
  }

  onShowAllAccounts(): Promise<void> {
    this.isAllAccounts = true;
    this.isLoading = true;
    this.notifyListeners();
    return this.init();
  }

  /** The account header picked an account: the feed of that account alone. */
  onAccountChange(masterWallet: MasterWallet, wallet: Wallet): Promise<void> {
    this.isAllAccounts = false;
    this._accountModel?.onAccountChanged(masterWallet, wallet);
    this.isLoading = true;
    this.notifyListeners();
    return this.init();
  }

  /** Pull to refresh; offline it only ends the indicator. */
  onRefresh(): Promise<void> {
    if (!this.deps.isConnected()) {
      this.refreshController.refreshCompleted();
      return Promise.resolve();
    }
    return this.init();
  }

  /** The end of the list was reached: the next page while the last one was full. */
  async onLoadMore(): Promise<void> {
    if (this.lastPageSize < PAGE_SIZE) {
      this.refreshController.loadNoData();
      return;
    }
    let next: Activity[];
    try {
      next = await this._track(this._fetch(this.page).then((p) => this._withRecords(p)));
    } catch (e) {
      this.refreshController.loadComplete();
      void this.onError(e);
      return;
    }
    this.refreshController.loadComplete();
    this._feed = [...this._feed, ...next];
    this._compose();
    this.page += 1;
    this.lastPageSize = next.length;
    this.notifyListeners();
    void this._updateSNSUsers(next);
  }

  /**
   * The feed's entries from the top down to one the list already holds: page after page while
   * each is full and new, so more than a page of new entries is read whole (at most
   * `MAX_NEWER_PAGES`; a longer gap is read again from the top by the next refresh). Entries
   * arriving meanwhile shift the pages, so an entry read twice is kept once.
   */
  private async _fetchNewer(): Promise<Activity[]> {
    const known = new Set(this._feed.map((a) => a.id));
    const read = new Set<string>();
    const out: Activity[] = [];
    for (let page = 1; page <= MAX_NEWER_PAGES; page++) {
      const next = await this._fetch(page).then((p) => this._withRecords(p));
      for (const entry of next) {
        if (read.has(entry.id)) continue;
        read.add(entry.id);
        out.push(entry);
      }
      if (next.length < PAGE_SIZE || next.some((a) => known.has(a.id))) break;
    }
    return out;
  }

  /** Puts the entries newer than the first one at the top; a failed fetch changes nothing. */
  async _updateLatestChange(): Promise<void> {
    if (this.deps.isChatMaintenance()) return;
    if (this._feed.length === 0) return this.init();
    const address = this._accountModel?.wallet.address;
    const all = this.isAllAccounts;
    let result: Activity[] = [];
    const local = this._readLocal();
    try {
      const fetched = await this._track(this._fetchNewer());
      await local;
      const first = this._feed[0];
      if (first) {
        const newest = first.blockTimestamp.millisecondsSinceEpoch;
        const known = new Set(this._feed.map((a) => a.id));
        // The entry of a listed record replaces its row even when its block is not the newest.
        result = fetched.filter((a) => (a.blockTimestamp.millisecondsSinceEpoch > newest || this._isOfListedRecord(a)) && !known.has(a.id));
      }
    } catch {
      await local;
      this._endRefresh();
      this._compose();
      this.notifyListeners();
      return;
    }
    this._endRefresh();
    if (this._accountModel?.wallet.address === address && this.isAllAccounts === all) {
      if (result.length > 0) this._feed = [...result, ...this._feed];
      this._compose();
      this.notifyListeners();
    }
    if (result.length > 0) void this._updateSNSUsers(result);
  }

  /** Fills the counterparty cache; true when it grew. */
  async _updateSNSUsersFuture(activities: readonly Activity[]): Promise<boolean> {
    try {
      const cache = this.deps.activities().snsUserCache;
      const addresses: string[] = [];
      for (const activity of activities) {
        const account = activityAccountAddress(activity);
        if (account === undefined || !activity.isKorvelSNSActivity) continue;
        const counterparty = activity.getInteractorAddress(account);
        if (counterparty === undefined || cache.has(counterparty.toLowerCase())) continue;
        addresses.push(counterparty);
      }
      if (addresses.length === 0) return false;
      const users = await this.deps.usersByWalletAddresses(addresses);
      if (!users || users.length === 0) return false;
      for (const user of users) cache.set(user.walletAddress.toLowerCase(), user);
      return true;
    } catch {
      return false;
    }
  }

  async _updateSNSUsers(activities: readonly Activity[]): Promise<void> {
    if (await this._updateSNSUsersFuture(activities)) this.notifyListeners();
  }
}
