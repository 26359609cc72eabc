import { NetworkBase } from '../../../data/constant/NetworkBase';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import type { TransactionPage } from '../../../data/service/app/transactions/LocalTransactionStore';
import { StringUtils } from '../../../utils/ext/StringUtils';
import type { LoadDirection, LoadMoreSource } from '../../../utils/pagination/LoadMoreTrigger';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** What the history reads and writes of the transaction store and the app's transaction watcher. */
export interface HistoriesDeps {
  currentAddress(): string | undefined;
  getTransactionsByNetwork(chainId: bigint, sender: string, page: TransactionPage): Promise<LocalTransaction[]>;
  getTransactionsByContract(chainId: bigint, contract: string, sender: string, page: TransactionPage): Promise<LocalTransaction[]>;
  removeTransactionsByTxs(hashes: readonly string[]): Promise<void>;
  /** Has the app's watcher watch a pending record on the network; it keeps one watcher per record. */
  watchTransaction(tx: LocalTransaction, network: Network): void;
  /** Tells the listener of each status change the watcher writes; answers the unsubscribe. */
  onTransactionChanged(listener: (tx: LocalTransaction) => void): () => void;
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

/**
 * The amount of a row: the token's amount, else the coin amount. A contract call in the coin's
 * history moved no coin but its fee, so it shows the fee, marked as the fee: read as an amount,
 * a token send would seem to have sent that much of the coin.
 */
export function historyAmount(tx: LocalTransaction, network: Network, token: Token | undefined): { text: string; isFee: boolean } {
  if (token) return { text: tx.displayTokenAmount(token), isFee: false };
  if (!StringUtils.isBlank(tx.contract)) return { text: tx.displayNetworkFee(network), isFee: true };
  return { text: tx.displayNetworkAmount(network), isFee: false };
}

/** Only a mined (confirmed) or failed record has used its nonce; a pending or given-up one has not. */
function hasUsedNonce(tx: LocalTransaction): boolean {
  return tx.status === TransactionStatus.confirmed || tx.status === TransactionStatus.failed;
}

/** The speed-up and cancel bar: nothing unless the record can be replaced; cancel until a cancel was sent. */
export function historyActions(tx: LocalTransaction): { speedUp: boolean; cancel: boolean } {
  if (!tx.isAbleToReplace) return { speedUp: false, cancel: false };
  return { speedUp: true, cancel: !tx.hasCancelReplaceTx };
}

/**
 * The local transaction history of one network or one token of the current account, newest
 * first, a page at a time. Pending rows are watched by the app's transaction watcher, whose
 * status changes the list takes; it checks nothing itself, so a record is never checked twice.
 * Rows whose nonce a mined or failed row has used are dropped.
 */
export class HistoriesWidgetModel extends BaseWidgetModel implements LoadMoreSource {
  transactions: LocalTransaction[] = [];
  isLoading = true;
  hasMore = false;
  private _generation = 0;
  private _loadingMore = false;
  private _unlisten: (() => void) | undefined;
  /** Ids handed to the watcher since the last read; each is handed over once. */
  private readonly _watched = new Set<string>();
  /** Changes heard while a read runs, for records it may bring; applied when they arrive. */
  private readonly _heard = new Map<string, LocalTransaction>();
  private _reads = 0;

  constructor(
    readonly network: Network,
    readonly token: Token | undefined,
    private readonly deps: HistoriesDeps,
  ) {
    super();
  }

  private async _read(offset: number): Promise<LocalTransaction[]> {
    const sender = this.deps.currentAddress();
    if (sender === undefined) return [];
    const page = { limit: HISTORY_PAGE_SIZE, offset };
    const chainId = this.network.getChainId();
    this._reads++;
    try {
      return await (this.token ? this.deps.getTransactionsByContract(chainId, this.token.contract, sender, page) : this.deps.getTransactionsByNetwork(chainId, sender, page));
    } finally {
      this._reads--;
    }
  }

  /** (Re)reads the first page and has its pending rows watched. */
  init(): Promise<void> {
    this._watched.clear();
    // Listening starts before the read, so a change written while it runs is not missed.
    this._unlisten ??= this.deps.onTransactionChanged((tx) => this._onTransactionChanged(tx));
    const generation = ++this._generation;
    return this._read(0).then(
      (rows) => {
        if (generation !== this._generation || this.isDisposed) return;
        this.transactions = this._withHeard(rows);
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

  /** Read rows with the changes heard for them while they were read. */
  private _withHeard(rows: LocalTransaction[]): LocalTransaction[] {
    const merged = rows.map((r) => this._heard.get(r.id) ?? r);
    if (this._reads === 0) this._heard.clear();
    return merged;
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
      this.transactions = [...this.transactions, ...this._withHeard(rows.filter((r) => !known.has(r.id)))];
      this.hasMore = rows.length === HISTORY_PAGE_SIZE;
      this.notifyListeners();
      this.processTransactionStatusChanges();
    } catch (e) {
      void this.onError(e);
    } finally {
      this._loadingMore = false;
    }
  }

  /**
   * Drops the rows whose nonce a mined or failed row already used (they can never be mined),
   * then hands the remaining pending rows to the watcher. A row given up as `unknown` uses no
   * nonce: a new send with the same nonce stays.
   */
  processTransactionStatusChanges(): void {
    const used = new Set(this.transactions.filter((t) => hasUsedNonce(t) && t.rawTx?.nonce !== undefined).map((t) => t.rawTx!.nonce));
    const obsolete = this.transactions.filter((t) => !hasUsedNonce(t) && t.rawTx?.nonce !== undefined && used.has(t.rawTx.nonce));
    if (obsolete.length > 0) {
      const gone = new Set(obsolete.map((t) => t.id));
      this.transactions = this.transactions.filter((t) => !gone.has(t.id));
      this.notifyListeners();
      void this.deps.removeTransactionsByTxs(obsolete.map((t) => t.txHash)).catch(() => {});
    }
    for (const tx of this.transactions) {
      if (tx.status !== TransactionStatus.pending || this._watched.has(tx.id)) continue;
      this._watched.add(tx.id);
      this.deps.watchTransaction(tx, this.network);
    }
  }

  /** A status the watcher wrote: the listed row takes the record as the watcher holds it. */
  private _onTransactionChanged(tx: LocalTransaction): void {
    if (this.isDisposed) return;
    // A read under way may bring the row as it was before this change, listed or not (a list read
    // again after a speed-up): the read takes this copy. The watcher tells a change only once.
    if (this._reads > 0) this._heard.set(tx.id, tx);
    const index = this.transactions.findIndex((t) => t.id === tx.id);
    if (index < 0) return;
    if (this.transactions[index] !== tx) this.transactions = this.transactions.map((t, i) => (i === index ? tx : t));
    this.notifyListeners();
    this.processTransactionStatusChanges();
  }

  /** Stops taking the watcher's changes; the watcher itself goes on for the app. */
  disposeSubscriptions(): void {
    this._unlisten?.();
    this._unlisten = undefined;
    this._watched.clear();
    this._heard.clear();
  }

  override dispose(): void {
    this._generation++;
    this.disposeSubscriptions();
    super.dispose();
  }
}
