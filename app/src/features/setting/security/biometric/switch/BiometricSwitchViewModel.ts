/*
 * Checks the PIN through the shared entry model and then flips the wallet's biometric flag. The
 * flag's present state picks the direction: off needs the PIN alone, on needs the sensor as well.
 * A failed check at either step ends the attempt before anything is written.
 */
import { WalletService } from '../../../../../data/service/wallet/WalletService';
import { BaseViewModel } from '../../../../../frame/screen/BaseViewModel';
import { VerifyPinCodeWidgetModel, type VerifyPinCodeDeps } from '../../../../lock/verifypin/VerifyPinCodeWidgetModel';
import { AppNavigator } from '../../../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../../../frame/navigation/routes/screenRoutes';

export interface BiometricSwitchDeps {
  /**
   * A function, so the wallet is looked up at each use and not held from construction.
   */
  wallet(): Pick<WalletService, 'isBiometricEnabled' | 'setEnableBiometric'>;
  /** The biometric sheet, modal and without the PIN button: true when the check passed. */
  askBiometrics(): Promise<boolean | undefined>;
  pin?: Partial<VerifyPinCodeDeps>;
}

const liveDeps = (): BiometricSwitchDeps => ({
  wallet: () => WalletService.instance,
  askBiometrics: () => AppNavigator.instance.showSheet(screenRoutes.biometricAction, { canUsePinCode: false }, { dismissible: false }).result,
});

/** The PIN before biometric unlock is switched on (with the sensor) or off. */
export class BiometricSwitchViewModel extends BaseViewModel {
  readonly deps: BiometricSwitchDeps;
  readonly pinModel: VerifyPinCodeWidgetModel;

  constructor(deps: Partial<BiometricSwitchDeps> = {}) {
    super();
    // Must come before the entry's model, which takes its own dependencies from here. A key passed
    // explicitly as undefined also replaces the live one.
    this.deps = { ...liveDeps(), ...deps };
    this.pinModel = new VerifyPinCodeWidgetModel(false, { onNotify: () => this.notifyListeners(), deps: this.deps.pin });
  }

  override get modelName(): string {
    return 'BiometricSwitchViewModel';
  }

  get isBiometricOn(): boolean {
    // A flag that was not set counts as off.
    return this.deps.wallet().isBiometricEnabled === true;
  }

  async isAbleToContinue(): Promise<boolean> {
    return (await this.pinModel.isAbleToContinue()) === true;
  }

  /** "continue" / "disable": true when the flag was switched (the page then closes with it). */
  async onDoneClick(): Promise<boolean> {
    if (!(await this.isAbleToContinue())) return false;
    const wallet = this.deps.wallet();
    // Read after the PIN check, so the direction follows the flag as it is then.
    if (wallet.isBiometricEnabled === true) {
      await wallet.setEnableBiometric(false);
      return true;
    }
    // A sheet that answers undefined is treated as a refusal, like false.
    if ((await this.deps.askBiometrics()) !== true) return false;
    await wallet.setEnableBiometric(true);
    return true;
  }

  override dispose(): void {
    // This model created the entry's model, so it also releases it.
    this.pinModel.dispose();
    super.dispose();
  }
}
