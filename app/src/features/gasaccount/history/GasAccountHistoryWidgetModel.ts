import { from, switchMap, timer, type Subscription } from 'rxjs';
import type { GasAccountTransacion } from '../../../data/model/gasaccount/GasAccountTransacion';
import { AppService } from '../../../data/service/app/AppService';
import { GAS_TRANSACTIONS_PER_PAGE, GasService } from '../../../data/service/gas/GasService';
import { scaledMs } from '../../../env/BuildConfig';
import { RefreshController } from '../../../widgets/list/RefreshController';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** Pending ledger entries are fetched again this long after each round. */
export const PENDING_POLL_MS = 3000;

export interface GasAccountHistoryDeps {
  gas(): Pick<GasService, 'getTransactions' | 'getTransaction' | 'getAccounts'>;
  isConnected(): boolean;
}

const liveDeps = (): GasAccountHistoryDeps => ({
  gas: () => GasService.instance,
  isConnected: () => AppService.instance.isConnected,
});

/** Statuses are compared without regard to case: a "pending" entry is polled as well. */
const isPending = (entry: GasAccountTransacion) => entry.status.toUpperCase() === 'PENDING';

/**
 * The gas-account ledger, page by page, with the poll of its pending entries. It lives with
 * the chat tab's model; the list on screen runs `init` when it appears and `onDispose` when it leaves.
 */
export class GasAccountHistoryWidgetModel extends BaseWidgetModel {
  readonly refreshController = new RefreshController();
  transactions: GasAccountTransacion[] = [];
  isLoading = true;
  page = 1;
  lastPageSize = 0;
  pendingSubscription: Subscription | undefined;
  private _generation = 0;

  constructor(readonly deps: GasAccountHistoryDeps = liveDeps()) {
    super();
  }

  override get modelName(): string {
    return 'GasAccountHistoryWidgetModel';
  }

  /** Page 1 in place of the list. */
  async init(): Promise<void> {
    const generation = ++this._generation;
    this.transactions = [];
    this.isLoading = true;
    let entries: GasAccountTransacion[];
    let sentCount: number;
    try {
      ({ entries, sentCount } = await this.deps.gas().getTransactions(1));
    } catch (error) {
      if (generation !== this._generation) return;
      this._endRefresh();
      this.isLoading = false;
      this.transactions = [];
      this.notifyListeners();
      await this.onError(error);
      return;
    }
    if (generation !== this._generation) return;
    this._endRefresh();
    this.page = 2;
    this.lastPageSize = sentCount;
    this.isLoading = false;
    this.transactions = entries;
    this.notifyListeners();
    this.onPendingCheck();
  }

  private _endRefresh(): void {
    // The refresh ends and a new first page may have more after it.
    this.refreshController.refreshCompleted();
    if (this.refreshController.loadStatus === 'noMore') this.refreshController.loadComplete();
  }

  async onRefresh(): Promise<void> {
    if (!this.deps.isConnected()) {
      this.refreshController.refreshCompleted();
      return;
    }
    void this.deps.gas().getAccounts();
    await this.init();
  }

  /** The next page after a full one; after a short page there is no more, without a request. */
  async onLoadMore(): Promise<void> {
    if (this.lastPageSize < GAS_TRANSACTIONS_PER_PAGE) {
      this.refreshController.loadNoData();
      return;
    }
    const generation = this._generation;
    try {
      const { entries, sentCount } = await this.deps.gas().getTransactions(this.page);
      if (generation !== this._generation) return;
      this.refreshController.loadComplete();
      this.page += 1;
      this.lastPageSize = sentCount;
      this.transactions = [...this.transactions, ...entries];
      this.notifyListeners();
      this.onPendingCheck();
    } catch (error) {
      if (generation !== this._generation) return;
      this.refreshController.loadFailed();
      await this.onError(error);
    }
  }

  /** Starts (or restarts) the poll; it ends by itself once no listed entry is pending. */
  onPendingCheck(): void {
    this.pendingSubscription?.unsubscribe();
    this.pendingSubscription = undefined;
    const pending = this.transactions.filter(isPending);
    if (pending.length === 0) return;
    this.pendingSubscription = timer(scaledMs(PENDING_POLL_MS))
      .pipe(switchMap(() => from(Promise.all(pending.map((entry) => this.deps.gas().getTransaction(entry.id).catch(() => undefined))))))
      .subscribe((answers) => {
        let changed = false;
        answers.forEach((answer, i) => {
          const listed = pending[i];
          if (!answer || answer.id !== listed.id || answer.status === listed.status) return;
          const at = this.transactions.findIndex((t) => t.id === listed.id);
          if (at < 0) return;
          changed = true;
          this.transactions = this.transactions.map((t, j) => (j === at ? answer : t));
        });
        if (changed) {
          this.notifyListeners();
          void this.deps.gas().getAccounts();
        }
        this.onPendingCheck();
      });
  }

  onDispose(): void {
    this.pendingSubscription?.unsubscribe();
    this.pendingSubscription = undefined;
  }

  override dispose(): void {
    this.onDispose();
    super.dispose();
  }
}
