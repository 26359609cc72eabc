import { from } from 'rxjs';
import type { Activity } from '../../data/model/Activity';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Wallet } from '../../data/model/Wallet';
import { scaledMs } from '../../env/BuildConfig';
import { RefreshController } from '../../widgets/list/RefreshController';
import { BaseWidgetModel } from '../base/BaseWidgetModel';
import type { AccountWidgetModel } from '../common/account/AccountWidgetModel';
import { activityAccountAddress, liveActivityDeps, type ActivityDeps } from './activityDeps';

const PAGE_SIZE = 10;
const FIRST_OPEN_WAIT_MS = 500;

/**
 * The activity tab: the feed of every account of this device, or of one chosen account, newest
 * first, paged by 10, with newer entries merged at the top and follow counterparties looked up.
 */
export class ActivityWidgetModel extends BaseWidgetModel {
  private _accountModel: AccountWidgetModel | undefined;
  readonly refreshController = new RefreshController();
  isAllAccounts = true;
  activities: Activity[] = [];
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
    let page: Activity[];
    try {
      page = await this._track(this._fetch(1));
    } catch (e) {
      this._endRefresh();
      this.isLoading = false;
      this.activities = [];
      this.notifyListeners();
      void this.onError(e);
      return;
    }
    this._endRefresh();
    this.page = 2;
    this.lastPageSize = page.length;
    this.isLoading = false;
    this.activities = page;
    this.notifyListeners();
    void this._updateSNSUsers(page);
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
      next = await this._track(this._fetch(this.page));
    } catch (e) {
      this.refreshController.loadComplete();
      void this.onError(e);
      return;
    }
    this.refreshController.loadComplete();
    this.activities = [...this.activities, ...next];
    this.page += 1;
    this.lastPageSize = next.length;
    this.notifyListeners();
    void this._updateSNSUsers(next);
  }

  /** Puts the entries newer than the first one at the top; a failed fetch changes nothing. */
  async _updateLatestChange(): Promise<void> {
    if (this.deps.isChatMaintenance()) return;
    if (this.activities.length === 0) return this.init();
    const address = this._accountModel?.wallet.address;
    let result: Activity[] = [];
    try {
      const fetched = await this._track(this._fetch(1));
      const first = this.activities[0];
      if (first) {
        const newest = first.blockTimestamp.millisecondsSinceEpoch;
        const known = new Set(this.activities.map((a) => a.id));
        result = fetched.filter((a) => a.blockTimestamp.millisecondsSinceEpoch > newest && !known.has(a.id));
      }
    } catch {
      this._endRefresh();
      return;
    }
    this._endRefresh();
    if (result.length === 0) return;
    if (this._accountModel?.wallet.address === address) {
      this.activities = [...result, ...this.activities];
      this.notifyListeners();
    }
    void this._updateSNSUsers(result);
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
