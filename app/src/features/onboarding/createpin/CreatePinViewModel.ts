/*
 * Decides when two PIN entries are acceptable and carries an accepted one through storage to the
 * home screen. Edits update the stored texts and the done flag; onDone applies the same rule
 * again, waits for setupPinCode to report, and then drives the navigator. Services come in through
 * deps, whose live defaults a caller can replace one by one.
 */
import { from } from 'rxjs';
import { AppServices } from '../../../data/service/AppServices';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { PIN_LENGTH } from '../../lock/verifypin/VerifyPinCodeWidgetModel';

export interface CreatePinDeps {
  navigator: AppNavigator;
  wallet(): Pick<WalletService, 'setupPinCode'>;
  hasBiometrics(): boolean;
  /** Token discovery for the new wallet while the user types. */
  findBalanceTokens(): Promise<void>;
}

const liveDeps = (): CreatePinDeps => ({
  navigator: AppNavigator.instance,
  wallet: () => WalletService.instance,
  hasBiometrics: () => BiometricManager.instance.hasBiometrics,
  findBalanceTokens: async () => {
    const { wallet, explorer } = AppServices.current;
    const account = wallet.currentAccount;
    const network = wallet.currentNetwork;
    if (account && network) await explorer.findAndAddBalanceTokens(account, network);
  },
});

/** PIN creation: two equal six-digit entries, then the biometric offer, then home. */
export class CreatePinViewModel extends BaseViewModel {
  readonly deps: CreatePinDeps;
  pin1 = '';
  pin2 = '';
  isDoneEnabled = false;

  constructor(deps: Partial<CreatePinDeps> = {}) {
    super();
    // The merge goes key by key, so passing just a navigator keeps the other live services. A key
    // given explicitly as undefined still overwrites its default.
    this.deps = { ...liveDeps(), ...deps };
  }

  override get modelName(): string {
    return 'CreatePinViewModel';
  }

  onViewModelReady(): void {
    // Not awaited, so the screen does not wait for discovery, and a failure is dropped because PIN
    // creation does not depend on it.
    void this.deps.findBalanceTokens().catch(() => undefined);
  }

  private get _isValid(): boolean {
    return this.pin1.length === PIN_LENGTH && this.pin2.length === PIN_LENGTH && this.pin1 === this.pin2;
  }

  onPinTextChanged(box: 1 | 2, text: string): void {
    if (box === 1) this.pin1 = text;
    else this.pin2 = text;
    const valid = this._isValid;
    // Listeners hear only about a flip. With '123456' in box 1, typing '12345' in box 2 notifies
    // nobody; the final 6 turns the flag true and notifies once.
    if (valid !== this.isDoneEnabled) {
      this.isDoneEnabled = valid;
      this.notifyListeners();
    }
  }

  /** Stores the PIN (as its hash); the callback hears whether it worked (a failure is also shown). */
  setupPinCode(callback: (ok: boolean) => void): void {
    this.startSubscription(
      from(this.deps.wallet().setupPinCode(this.pin1)).subscribe({
        complete: () => callback(true),
        error: (e: unknown) => {
          // This only settles the promise in onDone, whose continuation runs in a later microtask,
          // so onError is called before the loading is hidden.
          callback(false);
          void this.onError(e);
        },
      }),
    );
  }

  /** "done": store, offer biometrics when the device has them, then home as the new root. */
  async onDone(): Promise<void> {
    if (!this._isValid) return;
    this.view?.showFullScreenLoading();
    const ok = await new Promise<boolean>((resolve) => this.setupPinCode(resolve));
    this.view?.hideFullScreenLoading();
    if (!ok) return;
    const navigator = this.deps.navigator;
    // The dialog's result is awaited but not read: home opens whatever the user chose.
    if (this.deps.hasBiometrics()) await navigator.showDialog(screenRoutes.enableBiometric, {}, { dismissible: false }).result;
    void navigator.startRootView(screenRoutes.home);
  }
}
