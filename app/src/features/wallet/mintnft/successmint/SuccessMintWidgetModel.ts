import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The sheet after a mint: its record, and the minting cover until that record is final. */
export class SuccessMintWidgetModel extends BaseWidgetModel {
  isMinting = true;

  constructor(readonly transaction: LocalTransaction) {
    super();
  }

  override get modelName(): string {
    return 'SuccessMintWidgetModel';
  }

  /** A status listener: only the sheet's own record clears the cover, confirmed or failed alike. */
  readonly onTransactionStatusChanged = (record: LocalTransaction): void => {
    if (record.id !== this.transaction.id || !this.isMinting) return;
    this.isMinting = false;
    this.notifyListeners();
  };

  /** The stored copy, read once the listener is in place: a receipt found before the sheet opened clears the cover too. */
  onStoredRecord(record: LocalTransaction | undefined): void {
    if (record && (record.status === TransactionStatus.confirmed || record.status === TransactionStatus.failed)) this.onTransactionStatusChanged(record);
  }
}
