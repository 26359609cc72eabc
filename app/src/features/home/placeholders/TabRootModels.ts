import type { Wallet } from '../../../data/model/Wallet';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/*
 * Stand-ins for the models of the tab roots and of a browser tab's page, owned by the
 * wallet, dApp browser and settings screens of later issues. Each records what
 * the home screen asked of it; the real models replace them one by one.
 */

/** A stand-in that records the home screen's calls. */
abstract class RecordingModel extends BaseWidgetModel {
  readonly calls: string[] = [];
  /** Marks a placeholder, so screens can say so. */
  readonly isPlaceholder = true;
}

export class WalletWidgetModel extends RecordingModel {
  refreshWalletBalance(opts: { shouldForceReloadTokenMarket?: boolean } = {}): void {
    this.calls.push(`refreshWalletBalance:${opts.shouldForceReloadTokenMarket === true}`);
  }

  changeAccount(wallet: Wallet, done: () => void): void {
    this.calls.push(`changeAccount:${wallet.id}`);
    done();
  }

  /** The local-backup prompt's refresh on return to the foreground. */
  refreshLocalBackup(): void {
    this.calls.push('refreshLocalBackup');
  }
}
