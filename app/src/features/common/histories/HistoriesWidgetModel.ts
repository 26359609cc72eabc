import { from, type Subscription } from 'rxjs';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import type { TransactionPage } from '../../../data/service/app/transactions/LocalTransactionStore';
import { NetworkTimeout } from '../../../data/service/app/transactions/NetworkTimeout';
import { StringUtils } from '../../../utils/ext/StringUtils';
import type { LoadDirection, LoadMoreSource } from '../../../utils/pagination/LoadMoreTrigger';
import { BaseWidgetModel } from '../../base/BaseWidgetModel';

/** What the history reads and writes of the transaction store, the watcher and the wallet. */
export interface HistoriesDeps {
  currentAddress(): string | undefined;
  getTransactionsByNetwork(chainId: bigint, sender: string, page: TransactionPage): Promise<LocalTransaction[]>;
  getTransactionsByContract(chainId: bigint, contract: string, sender: string, page: TransactionPage): Promise<LocalTransaction[]>;
  removeTransactionsByTxs(hashes: readonly string[]): Promise<void>;
  refreshTransactionStatus(tx: LocalTransaction, network: Network): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
}

/** Rows read per page of the history. */
export const HISTORY_PAGE_SIZE = 20;

/** The title of a row: the translation key, or "---" when the record gives none. */
export function historyTitleKey(tx: LocalTransaction): string | undefined {
  if (tx.networkBase !== NetworkBase.ethereum && tx.networkBase !== NetworkBase.solana) return undefined;
  const key = tx.getFunctionNameKey();
  return StringUtils.isBlank(key) ? undefined : key;
}

export type HistoryMark = 'pending' | 'cancelled' | 'confirmed' | 'failed' | 'unknown';

export function historyMark(tx: LocalTransaction): HistoryMark {
  switch (tx.status) {
    case TransactionStatus.pending:
      return 'pending';
    case TransactionStatus.confirmed:
      return tx.isTxCancelled ? 'cancelled' : 'confirmed';
    case TransactionStatus.failed:
      return 'failed';
    default:
      return 'unknown';
  }
}

/** The amount of a row: the token's amount, a contract call's fee in the coin's history, else the coin amount. */
export function historyAmount(tx: LocalTransaction, network: Network, token: Token | undefined): string {
  if (token) return tx.displayTokenAmount(token);
  if (!StringUtils.isBlank(tx.contract)) return tx.displayNetworkFee(network);
  return tx.displayNetworkAmount(network);
}

/** The speed-up and cancel bar: nothing unless the record can be replaced; cancel until a cancel was sent. */
export function historyActions(tx: LocalTransaction): { speedUp: boolean; cancel: boolean } {
  if (!tx.isAbleToReplace) return { speedUp: false, cancel: false };
  return { speedUp: true, cancel: !tx.hasCancelReplaceTx };
}

/**
 * The local transaction history of one network or one token of the current account, newest
 * first, a page at a time. Pending rows are watched (one check and one retry timer per id)
 * until they are final; rows made obsolete by a final row of the same nonce are dropped.
 */
export class HistoriesWidgetModel extends BaseWidgetModel implements LoadMoreSource {
  transactions: LocalTransaction[] = [];
  isLoading = true;
  hasMore = false;
  readonly statusSubscriptions = new Map<string, Subscription>();
  readonly statusTimers = new Map<string, ReturnType<typeof setInterval>>();
  private _generation = 0;
  private _loadingMore = false;

  constructor(
    readonly network: Network,
    readonly token: Token | undefined,
    private readonly deps: HistoriesDeps,
  ) {
    super();
  }

  private _read(offset: number): Promise<LocalTransaction[]> {
    const sender = this.deps.currentAddress();
    if (sender === undefined) return Promise.resolve([]);
    const page = { limit: HISTORY_PAGE_SIZE, offset };
    const chainId = this.network.getChainId();
    return this.token ? this.deps.getTransactionsByContract(chainId, this.token.contract, sender, page) : this.deps.getTransactionsByNetwork(chainId, sender, page);
  }

  /** (Re)reads the first page and starts watching its pending rows. */
  init(): Promise<void> {
    this.disposeSubscriptions();
    const generation = ++this._generation;
    return this._read(0).then(
      (rows) => {
        if (generation !== this._generation || this.isDisposed) return;
        this.transactions = rows;
        this.hasMore = rows.length === HISTORY_PAGE_SIZE;
        this.isLoading = false;
        this.notifyListeners();
        this.processTransactionStatusChanges();
      },
      (e: unknown) => {
        if (generation !== this._generation || this.isDisposed) return;
        void this.onError(e);
        this.isLoading = false;
        this.notifyListeners();
      },
    );
  }

  canLoadMore(direction: LoadDirection): boolean {
    return direction === 'end' && this.hasMore && !this.isLoading && !this._loadingMore;
  }

  /** The next page, appended; its pending rows are watched like the first page's. */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore('end')) return;
    this._loadingMore = true;
    const generation = this._generation;
    try {
      const rows = await this._read(this.transactions.length);
      if (generation !== this._generation || this.isDisposed) return;
      const known = new Set(this.transactions.map((t) => t.id));
      this.transactions = [...this.transactions, ...rows.filter((r) => !known.has(r.id))];
      this.hasMore = rows.length === HISTORY_PAGE_SIZE;
      this.notifyListeners();
      this.processTransactionStatusChanges();
    } catch (e) {
      void this.onError(e);
    } finally {
      this._loadingMore = false;
    }
  }

  /** Drops pending rows whose nonce a final row already used, then watches the rest. */
  processTransactionStatusChanges(): void {
    const pending = this.transactions.filter((t) => t.status === TransactionStatus.pending);
    if (pending.length === 0) return;
    const finalNonces = new Set(this.transactions.filter((t) => t.status !== TransactionStatus.pending && t.rawTx?.nonce !== undefined).map((t) => t.rawTx!.nonce));
    const obsolete = pending.filter((t) => t.rawTx?.nonce !== undefined && finalNonces.has(t.rawTx.nonce));
    if (obsolete.length > 0) {
      const gone = new Set(obsolete.map((t) => t.id));
      this.transactions = this.transactions.filter((t) => !gone.has(t.id));
      this.notifyListeners();
      void this.deps.removeTransactionsByTxs(obsolete.map((t) => t.txHash)).catch(() => {});
    }
    for (const tx of pending) if (!obsolete.includes(tx) && !this.statusSubscriptions.has(tx.id) && !this.statusTimers.has(tx.id)) this.refreshStatus(tx);
  }

  /** One check of a row; after a failure one retry timer per row at the chain's interval. */
  refreshStatus(tx: LocalTransaction): void {
    this.statusSubscriptions.get(tx.id)?.unsubscribe();
    this.statusSubscriptions.delete(tx.id);
    const subscription = from(this.deps.refreshTransactionStatus(tx, this.network)).subscribe({
      next: () => {
        this._stop(tx.id);
        this.notifyListeners();
        this.deps.refreshCurrentTokensBalance();
      },
      error: () => {
        this.statusSubscriptions.delete(tx.id);
        if (this.isDisposed) return;
        // A record the watcher gave up on (no receipt for 32 hours) keeps its row with the
        // status it was given; it is not checked any more.
        if (tx.status !== TransactionStatus.pending) {
          this._stop(tx.id);
          this.notifyListeners();
          return;
        }
        if (this.statusTimers.has(tx.id)) return;
        this.statusTimers.set(
          tx.id,
          setInterval(() => {
            this.statusSubscriptions.get(tx.id)?.unsubscribe();
            this.statusSubscriptions.delete(tx.id);
            this.refreshStatus(tx);
          }, NetworkTimeout.refreshDuration(this.network.getChainId())),
        );
      },
    });
    if (!subscription.closed) this.statusSubscriptions.set(tx.id, subscription);
  }

  private _stop(id: string): void {
    const timer = this.statusTimers.get(id);
    if (timer !== undefined) clearInterval(timer);
    this.statusTimers.delete(id);
    this.statusSubscriptions.get(id)?.unsubscribe();
    this.statusSubscriptions.delete(id);
  }

  disposeSubscriptions(): void {
    for (const timer of this.statusTimers.values()) clearInterval(timer);
    for (const s of this.statusSubscriptions.values()) s.unsubscribe();
    this.statusTimers.clear();
    this.statusSubscriptions.clear();
  }

  override dispose(): void {
    this._generation++;
    this.disposeSubscriptions();
    super.dispose();
  }
}
