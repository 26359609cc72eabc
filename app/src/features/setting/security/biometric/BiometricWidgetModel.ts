import type { WalletService } from '../../../../data/service/wallet/WalletService';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

/** The biometric row: reads the wallet's flag on every build. */
export class BiometricWidgetModel extends BaseWidgetModel {
  constructor(private readonly wallet: () => Pick<WalletService, 'isBiometricEnabled'>) {
    super();
  }

  override get modelName(): string {
    return 'BiometricWidgetModel';
  }

  get isEnabled(): boolean {
    return this.wallet().isBiometricEnabled === true;
  }

  /**
   * The switch page's answer: true redraws the row and names the toast for the flag now in
   * force; anything else changes nothing.
   */
  onSwitchResult(result: boolean | undefined): string | undefined {
    if (result !== true) return undefined;
    this.notifyListeners();
    return this.isEnabled ? 'biometric_security_has_been_enabled' : 'biometric_security_has_been_disabled';
  }
}
