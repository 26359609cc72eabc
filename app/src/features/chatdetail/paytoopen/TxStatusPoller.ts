import type { TransactionReceipt } from '@korvel/web3-korvel';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { Network } from '../../../data/model/Network';

/** Where a followed transaction's status is read. */
export interface TxStatusSources {
  /** The local record's status; undefined without a record. Throws when the read fails. */
  localStatus(hash: string): Promise<TransactionStatus | undefined>;
  /** The node's receipt; throws while the node has none. */
  receipt(hash: string, network: Network): Promise<TransactionReceipt>;
  /** The chain's re-check interval in milliseconds. */
  refreshMs(network: Network): number;
  /** The local record's re-check interval in milliseconds. */
  localRefreshMs: number;
}

/**
 * Follows one transaction at a time on one periodic timer: the local record while it is
 * pending (or unreadable), or the node until it has a receipt. `stillShown` is asked after
 * every read, so a caller gone meanwhile gets no callback.
 */
export class TxStatusPoller {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;

  constructor(
    private readonly sources: TxStatusSources,
    private readonly stillShown: () => boolean = () => true,
  ) {}

  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  private _live(): boolean {
    return !this._disposed && this.stillShown();
  }

  private _ensureTimer(ms: number, step: () => void): void {
    if (this._timer === undefined) this._timer = setInterval(step, ms);
  }

  private _stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Calls back with the record's final status (undefined without a record). */
  refreshStatusFromDatabase(hash: string, callback: (status: TransactionStatus | undefined) => void): void {
    // A tick while a read is still out starts none of its own, so the final status is reported once.
    let busy = false;
    let done = false;
    const step = async () => {
      if (busy || done) return;
      busy = true;
      let status: TransactionStatus | undefined;
      try {
        status = await this.sources.localStatus(hash);
      } catch {
        if (this._live()) this._ensureTimer(this.sources.localRefreshMs, () => void step());
        return;
      } finally {
        busy = false;
      }
      if (!this._live()) return;
      if (status === TransactionStatus.pending) {
        this._ensureTimer(this.sources.localRefreshMs, () => void step());
        return;
      }
      done = true;
      this._stop();
      callback(status);
    };
    void step();
  }

  /** Calls back with the receipt once the node has one. */
  refreshTxStatusOnChain(hash: string, network: Network, callback: (receipt: TransactionReceipt) => void): void {
    let busy = false;
    const step = async () => {
      if (busy) return;
      busy = true;
      try {
        const receipt = await this.sources.receipt(hash, network);
        if (!this._live()) return;
        this._stop();
        callback(receipt);
      } catch {
        if (this._live()) this._ensureTimer(this.sources.refreshMs(network), () => void step());
      } finally {
        busy = false;
      }
    };
    void step();
  }

  dispose(): void {
    this._disposed = true;
    this._stop();
  }
}
