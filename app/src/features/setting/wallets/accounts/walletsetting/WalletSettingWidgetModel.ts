import type { MasterWallet } from '../../../../../data/model/MasterWallet';
import type { Wallet } from '../../../../../data/model/Wallet';
import { MasterWalletService } from '../../../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../../../data/service/wallet/WalletService';
import { BaseWidgetModel } from '../../../../../frame/model/BaseWidgetModel';

/** The confirmation, PIN and read-only notice the sheet's switches go through. */
export interface WalletSettingUi {
  confirmReadOnlyMode(): Promise<boolean>;
  confirmProtectionMode(): Promise<boolean>;
  /** The PIN without biometrics. */
  verifyPin(): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  handleReadOnlyModeChange(master: MasterWallet): void;
}

/** The wallet settings sheet: wallet-wide read-only mode and export protection, and the page's three actions. */
export class WalletSettingWidgetModel extends BaseWidgetModel {
  constructor(
    readonly masterWallet: MasterWallet,
    readonly account: Wallet | undefined,
    private readonly masters: () => MasterWalletService = () => MasterWalletService.instance,
    private readonly wallet: () => WalletService = () => WalletService.instance,
  ) {
    super();
  }

  override get modelName(): string {
    return 'WalletSettingWidgetModel';
  }

  /** Key protection is offered for a seed wallet whose phrase was confirmed. */
  get showKeyProtection(): boolean {
    return this.masterWallet.isAccount !== true && this.masterWallet.isVerifyLater !== true;
  }

  get isReadOnlyMode(): boolean {
    return this.masterWallet.isAccount !== true && this.masterWallet.mnemonic === undefined;
  }

  get showDisableExport(): boolean {
    return this.showKeyProtection && !this.isReadOnlyMode;
  }

  get showExportSeedPhrase(): boolean {
    return this.masterWallet.isAccount !== true && this.masterWallet.isDisableExport !== true && !this.isReadOnlyMode;
  }

  /** Read-only mode on, after the notice and the PIN. A failure hides the overlay and shows the error. */
  async enableReadOnlyMode(ui: WalletSettingUi): Promise<void> {
    if (!(await ui.confirmReadOnlyMode())) return;
    if (!(await ui.verifyPin())) return;
    ui.showLoading();
    try {
      await this.masters().setReadOnlyMode(this.masterWallet.id);
      ui.handleReadOnlyModeChange(this.masterWallet);
      this.wallet().onAccountChanged();
    } catch (error) {
      void this.onError(error);
    } finally {
      ui.hideLoading();
      this.notifyListeners();
    }
  }

  /** Export protection on, after the notice and the PIN. A failure hides the overlay and shows the error. */
  async enableExportProtection(ui: WalletSettingUi): Promise<void> {
    if (!(await ui.confirmProtectionMode())) return;
    if (!(await ui.verifyPin())) return;
    ui.showLoading();
    try {
      await this.masters().updateWalletExportAllowance(this.masterWallet, true);
    } catch (error) {
      void this.onError(error);
    } finally {
      ui.hideLoading();
      this.notifyListeners();
    }
  }
}
