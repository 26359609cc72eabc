import { from, timer, switchMap, type Subscription } from 'rxjs';
import type { TransactionReceipt } from '@korvel/web3-korvel';
import type { UseGasBalanceResponse } from '../../../data/model/gasaccount/GasAccountRequests';
import type { Network } from '../../../data/model/Network';
import { NetworkTimeout } from '../../../data/service/app/transactions/NetworkTimeout';
import { scaledMs } from '../../../env/BuildConfig';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { GasPaymentRecords } from '../../../frame/navigation/routes/signRoutes';

/** How often the payment record is asked for its hash. */
export const GAS_PAY_RECORD_POLL_MS = 3_000;
/** After this long without a receipt the payment counts as failed. */
export const GAS_PAY_WAIT_LIMIT_MS = 10 * 60_000;

/** What the dialog reads of the network. */
export interface ReceiptReader {
  getTransactionReceiptByHash(hash: string): Promise<TransactionReceipt>;
}

/**
 * The wait for the gas account's funding transaction: the payment record every 3 s until it
 * names a hash, then the receipt at the chain's interval. Closes with the receipt's status,
 * with false after the wait limit, or with nothing when the user cancels.
 */
export class GasAccountPayWidgetModel extends BaseWidgetModel {
  txHash: string | undefined;
  subscription: Subscription | undefined;
  isCancelButtonShown = false;
  /** Set by the dialog: closes it with its answer. */
  close: (result?: boolean) => void = () => undefined;
  private _deadline: Subscription | undefined;
  private _done = false;

  constructor(
    readonly api: GasPaymentRecords,
    readonly network: Network,
    readonly response: UseGasBalanceResponse,
    readonly networkService: ReceiptReader,
  ) {
    super();
  }

  override get modelName(): string {
    return 'GasAccountPayWidgetModel';
  }

  init(): void {
    this.txHash = this.response.txHash;
    this._deadline = timer(scaledMs(GAS_PAY_WAIT_LIMIT_MS)).subscribe(() => this._finish(false));
    this.onPendingCheck();
  }

  onPendingCheck(): void {
    if (this._done) return;
    this.subscription?.unsubscribe();
    if (this.txHash === undefined) {
      this.subscription = timer(scaledMs(GAS_PAY_RECORD_POLL_MS))
        .pipe(switchMap(() => from(this.api.getTransaction(this.response.id).then((r) => r, () => undefined))))
        .subscribe((record) => {
          if (record?.txHash) this.txHash = record.txHash;
          this._showCancelButton();
          this.onPendingCheck();
        });
      return;
    }
    const hash = this.txHash;
    this.subscription = timer(NetworkTimeout.refreshDuration(/^\d+$/.test(this.network.chainId) ? BigInt(this.network.chainId) : 0n))
      .pipe(switchMap(() => from(this.networkService.getTransactionReceiptByHash(hash).then((r) => r, () => undefined))))
      .subscribe((receipt) => {
        if (receipt) {
          this._finish(receipt.status === true);
          return;
        }
        this._showCancelButton();
        this.onPendingCheck();
      });
  }

  /** "yes" on the cancel confirmation: stop waiting; nothing is sent to the service. */
  onCancelConfirmed(): void {
    this._finish(undefined);
  }

  private _finish(result: boolean | undefined): void {
    if (this._done) return;
    this._done = true;
    this.onDispose();
    this.close(result);
  }

  private _showCancelButton(): void {
    if (this.isCancelButtonShown) return;
    this.isCancelButtonShown = true;
    this.notifyListeners();
  }

  onDispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this._deadline?.unsubscribe();
    this._deadline = undefined;
  }

  override dispose(): void {
    this.onDispose();
    super.dispose();
  }
}
