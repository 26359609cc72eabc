import { UserAction } from '../../../data/model/user/UserAction';
import type { UserSessionListeners } from '../../../data/service/user/userSessionListeners';
import type { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { ScreenDialogs } from '../../common/dialogs/ScreenDialogs';
import type { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { loadScreenRoutes } from '../../../frame/navigation/routes/loadScreenRoutes';
import { DangerConfirmationType } from '../../../frame/navigation/routes/routeTypes';
import { subscribeToPromise } from '../../../utils/promiseStreams';

export interface WalletLogoutDeps {
  navigator: AppNavigator;
  dialogs(): ScreenDialogs;
  /** The wallet side's logout (every wallet service cleared). */
  logout(): Promise<void>;
  userListeners(): Pick<UserSessionListeners, 'notifyUserChange'> | Promise<Pick<UserSessionListeners, 'notifyUserChange'>>;
}

/** Runs the wallet logout under the model; the callback hears whether it worked (a failure is also shown). */
export function runWalletLogout(model: BaseWidgetModel, deps: WalletLogoutDeps, callback: (ok: boolean) => void): void {
  model.startSubscription(
    subscribeToPromise(deps.logout(), {
      next: () => callback(true),
      error: (e: unknown) => {
        callback(false);
        void model.onError(e);
      },
    }),
  );
}

/**
 * "logout_wallet": the danger question, then the typed word; only a confirmed word logs the
 * wallet out, tells the chat session to clear, and starts over at the splash. A failure leaves
 * the screen as it is, so the user can try again.
 */
export async function confirmWalletLogout(model: BaseWidgetModel, deps: WalletLogoutDeps, logout: (callback: (ok: boolean) => void) => void): Promise<void> {
  const agreed = await deps.dialogs().actions({
    titleKey: 'ask_logout_title',
    contentKey: 'ask_logout_desc',
    leftKey: 'cancel',
    rightKey: 'continue',
    isDanger: true,
  });
  if (!agreed) return;
  const navigator = deps.navigator;
  const routes = await loadScreenRoutes();
  const confirmed = await navigator.showDialog(routes.logoutConfirmation, { confirmationType: DangerConfirmationType.logout }).result;
  if (confirmed !== true) return;
  model.view?.showFullScreenLoading();
  const listeners = await deps.userListeners();
  await new Promise<void>((resolve) =>
    logout((ok) => {
      model.view?.hideFullScreenLoading();
      if (ok) {
        listeners.notifyUserChange(UserAction.CLEAR);
        void navigator.startRootView(routes.splash);
      }
      resolve();
    }),
  );
}
