import { WalletService } from '../../../data/service/wallet/WalletService';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** The offer to switch biometric unlock on, right after the PIN was created. */
export class EnableBiometricWidgetModel extends BaseWidgetModel {
  constructor(private readonly wallet: () => Pick<WalletService, 'setEnableBiometric'> = () => WalletService.instance) {
    super();
  }

  /** "enable": the check runs in its sheet; only a pass switches unlock on and closes the offer. */
  async onEnable(openCheck: () => Promise<boolean | undefined>, close: () => void): Promise<void> {
    const passed = await openCheck();
    if (passed !== true) return;
    void this.wallet()
      .setEnableBiometric(true)
      .catch(() => undefined);
    close();
  }

  onSkip(close: () => void): void {
    void this.wallet()
      .setEnableBiometric(false)
      .catch(() => undefined);
    close();
  }
}
