import { from } from 'rxjs';
import { UserAction } from '../../data/model/user/UserAction';
import { ServiceModule } from '../../data/service/ServiceModule';
import { loadUserListeners } from '../../data/service/user/loadUserListeners';
import type { UserSessionListeners } from '../../data/service/user/userSessionListeners';
import { BaseViewModel } from '../base/BaseViewModel';
import { ScreenDialogsHost, type ScreenDialogs } from '../common/dialogs/ScreenDialogs';
import { AppNavigator } from '../navigation/AppNavigator';
import { screenRoutes } from '../navigation/screenRoutes';
import { DangerConfirmationType } from './logout/DangerConfirmationType';
import { VerifyPinCodeWidgetModel, type VerifyPinCodeDeps } from './verifypin/VerifyPinCodeWidgetModel';

export interface LockDeps {
  navigator: AppNavigator;
  dialogs(): ScreenDialogs;
  /** The wallet side's logout (every wallet service cleared). */
  logout(): Promise<void>;
  userListeners(): Pick<UserSessionListeners, 'notifyUserChange'> | Promise<Pick<UserSessionListeners, 'notifyUserChange'>>;
  pin?: Partial<VerifyPinCodeDeps>;
}

const liveDeps = (): LockDeps => ({
  navigator: AppNavigator.instance,
  dialogs: () => ScreenDialogsHost.current,
  logout: () => ServiceModule.instance.logout(),
  userListeners: loadUserListeners,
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
    this.startSubscription(
      from(this.deps.logout()).subscribe({
        complete: () => callback(true),
        error: (e: unknown) => {
          callback(false);
          void this.onError(e);
        },
      }),
    );
  }

  /**
   * "logout_wallet": the danger question, then the typed word; only a confirmed word logs the
   * wallet out, tells the chat session to clear, and starts over at the splash.
   */
  async onLogoutWalletClick(): Promise<void> {
    const agreed = await this.deps.dialogs().actions({
      titleKey: 'ask_logout_title',
      contentKey: 'ask_logout_desc',
      leftKey: 'cancel',
      rightKey: 'continue',
      isDanger: true,
    });
    if (!agreed) return;
    const navigator = this.deps.navigator;
    const confirmed = await navigator.showDialog(screenRoutes.logoutConfirmation, { confirmationType: DangerConfirmationType.logout }).result;
    if (confirmed !== true) return;
    this.view?.showFullScreenLoading();
    const listeners = await this.deps.userListeners();
    await new Promise<void>((resolve) =>
      this.logout((ok) => {
        this.view?.hideFullScreenLoading();
        if (ok) {
          listeners.notifyUserChange(UserAction.CLEAR);
          void navigator.startRootView(screenRoutes.splash);
        }
        resolve();
      }),
    );
  }
}
