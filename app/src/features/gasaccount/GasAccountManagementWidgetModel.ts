import { GasService } from '../../data/service/gas/GasService';
import { Platform } from '../../platform/Platform';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { UnreportedDeposits } from './deposit/UnreportedDeposits';
import { GasAccountHistoryWidgetModel } from './history/GasAccountHistoryWidgetModel';

export interface GasAccountManagementDeps {
  gas(): Pick<GasService, 'isGasAccountExist' | 'getGasAccountBalance' | 'createDepositGasAccount' | 'chatUserAddress'>;
  unreported(): UnreportedDeposits;
}

const liveDeps = (): GasAccountManagementDeps => ({
  gas: () => GasService.instance,
  unreported: () => new UnreportedDeposits(() => Platform.current.preferences),
});

/** The gas-account panel's model, made once with the chat tab's model and living as long as it. */
export class GasAccountManagementWidgetModel extends BaseWidgetModel {
  constructor(
    readonly historyModel: GasAccountHistoryWidgetModel = new GasAccountHistoryWidgetModel(),
    readonly deps: GasAccountManagementDeps = liveDeps(),
  ) {
    super();
  }

  override get modelName(): string {
    return 'GasAccountManagementWidgetModel';
  }

  /** The panel is drawn: the balance when none is known, and any deposit still owed a report. */
  onReady(): void {
    const gas = this.deps.gas();
    if (!gas.isGasAccountExist) void gas.getGasAccountBalance();
    void this.resendUnreported();
  }

  /** Reports again the deposits whose report failed; the history and balance follow an accepted one. */
  resendUnreported(): Promise<void> {
    return (this._resending ??= this._resend().finally(() => (this._resending = undefined)));
  }

  private _resending: Promise<void> | undefined;

  private async _resend(): Promise<void> {
    const gas = this.deps.gas();
    let accepted: boolean;
    try {
      accepted = await this.deps.unreported().resend(gas.chatUserAddress, (request) => gas.createDepositGasAccount(request));
    } catch {
      return;
    }
    if (!accepted) return;
    void gas.getGasAccountBalance();
    await this.historyModel.init();
  }

  /** The deposit screen closed: a reported deposit reloads the history from page 1. */
  async onDepositClosed(reported: boolean | undefined): Promise<void> {
    if (reported === true) await this.historyModel.init();
  }

  override dispose(): void {
    this.historyModel.dispose();
    super.dispose();
  }
}
