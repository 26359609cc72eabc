import { ServiceModule } from '../../data/service/ServiceModule';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { ScreenDialogsHost } from '../common/dialogs/ScreenDialogs';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import type { WalletLogoutDeps } from './logout/walletLogoutFlow';
import { VerifyPinCodeWidgetModel, type VerifyPinCodeDeps } from './verifypin/VerifyPinCodeWidgetModel';

// The logout's questions and steps load with its first tap: the lock draws without them.
const logoutFlow = () => import('./logout/walletLogoutFlow');

export interface LockDeps extends WalletLogoutDeps {
  pin?: Partial<VerifyPinCodeDeps>;
}

const liveDeps = (): LockDeps => ({
  navigator: AppNavigator.instance,
  dialogs: () => ScreenDialogsHost.current,
  logout: () => ServiceModule.instance.logout(),
  // The loader names every file of the chat side it brings; the screen takes it with its first use.
  userListeners: async () => (await import('../../data/service/user/loadUserListeners')).loadUserListeners(),
});

/** The lock screen: the PIN entry (with biometrics) and the forgotten-PIN logout. */
export class LockViewModel extends BaseViewModel {
  readonly deps: LockDeps;
  readonly pinModel: VerifyPinCodeWidgetModel;

  constructor(deps: Partial<LockDeps> = {}) {
    super();
    this.deps = { ...liveDeps(), ...deps };
    this.pinModel = new VerifyPinCodeWidgetModel(true, { onNotify: () => this.notifyListeners(), deps: this.deps.pin });
  }

  override get modelName(): string {
    return 'LockViewModel';
  }

  /** Runs the wallet logout; the callback hears whether it worked (a failure is also shown). */
  logout(callback: (ok: boolean) => void): void {
    logoutFlow().then(
      (flow) => flow.runWalletLogout(this, this.deps, callback),
      (e: unknown) => {
        callback(false);
        void this.onError(e);
      },
    );
  }

  /** "logout_wallet": the danger question, the typed word, then the logout and the splash. */
  async onLogoutWalletClick(): Promise<void> {
    await (await logoutFlow()).confirmWalletLogout(this, this.deps, (callback) => this.logout(callback));
  }
}
