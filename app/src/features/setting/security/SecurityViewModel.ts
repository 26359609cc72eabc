import { AppService } from '../../../data/service/app/AppService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import type { SecureWindow } from '../../../platform/securewindow/SecureWindow';
import { Platform } from '../../../platform/Platform';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { BiometricWidgetModel } from './biometric/BiometricWidgetModel';

/** The auto-lock delays offered, in milliseconds, in the order shown. */
export const LOCK_DELAYS_MS: readonly number[] = [10_000, 30_000, 60_000, 180_000, 300_000, 600_000];

/** A delay's text: seconds below a minute, "after_1_minute", otherwise whole minutes. */
export function lockAppDisplay(ms: number, text: (key: string, ...args: unknown[]) => string): string {
  if (ms < 60_000) return text('after_x_seconds', Math.trunc(ms / 1000));
  const minutes = Math.trunc(ms / 60_000);
  return minutes === 1 ? text('after_1_minute') : text('after_x_minutes', minutes);
}

export interface SecurityDeps {
  wallet(): Pick<WalletService, 'lockAppThreshold' | 'setLockAppThreshold' | 'isBiometricEnabled'>;
  app(): Pick<AppService, 'isEnableTxConfirmation' | 'isShowPrivateScreen' | 'setEnableTransactionConfirmation' | 'setShowPrivateScreen'>;
  secureWindow(): SecureWindow | undefined;
  availableBiometrics(): readonly unknown[];
  /** The PIN dialog (biometrics allowed): true when unlocked. */
  verifyPin(): Promise<boolean | undefined>;
}

const liveDeps = (): SecurityDeps => ({
  wallet: () => WalletService.instance,
  app: () => AppService.instance,
  secureWindow: () => (Platform.isSetUp ? Platform.current.secureWindow : undefined),
  availableBiometrics: () => BiometricManager.instance.availableBiometrics,
  verifyPin: () => AppNavigator.instance.showDialog(screenRoutes.verifyPinCode, { allowBiometric: true }).result,
});

/** The security page: every setting is stored the moment it changes. */
export class SecurityViewModel extends BaseViewModel {
  readonly deps: SecurityDeps;
  readonly biometricModel: BiometricWidgetModel;

  constructor(deps: Partial<SecurityDeps> = {}) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.biometricModel = new BiometricWidgetModel(() => this.deps.wallet());
  }

  override get modelName(): string {
    return 'SecurityViewModel';
  }

  get lockThreshold(): number {
    return this.deps.wallet().lockAppThreshold;
  }

  get isTxConfirmation(): boolean {
    return this.deps.app().isEnableTxConfirmation;
  }

  get isPrivateScreen(): boolean {
    return this.deps.app().isShowPrivateScreen;
  }

  /** The biometric row shows only on a device that offers a biometric kind. */
  get hasBiometrics(): boolean {
    return this.deps.availableBiometrics().length > 0;
  }

  /** A new delay is stored, then in force; the delay already set writes nothing. */
  async onLockDelayChange(ms: number | undefined): Promise<void> {
    if (ms === undefined || ms === this.lockThreshold) return;
    await this.storeChoice(() => this.deps.wallet().setLockAppThreshold(ms));
  }

  /** Turning the PIN prompt before transactions off needs the PIN; on needs nothing. */
  async onTxConfirmationChange(value: boolean): Promise<void> {
    if (value === this.isTxConfirmation) return;
    if (!value && (await this.deps.verifyPin()) !== true) {
      this.notifyListeners();
      return;
    }
    const app = this.deps.app();
    await this.storeChoice(
      () => app.setEnableTransactionConfirmation(value),
      () => (app.isEnableTxConfirmation = value),
    );
  }

  /** The value is stored first; the window flag follows a stored value only. */
  async onPrivateScreenChange(value: boolean): Promise<void> {
    const app = this.deps.app();
    await this.storeChoice(
      () => app.setShowPrivateScreen(value),
      async () => {
        await this.deps.secureWindow()?.setProtected(value);
        app.isShowPrivateScreen = value;
      },
    );
  }

  override dispose(): void {
    this.biometricModel.dispose();
    super.dispose();
  }
}
