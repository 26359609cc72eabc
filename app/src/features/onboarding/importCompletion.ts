import { UserAction } from '../../data/model/user/UserAction';
import { MasterWalletService } from '../../data/service/master/MasterWalletService';
import { liveUserListeners, type UserSessionListeners } from '../../data/service/user/userSessionListeners';
import type { ModelView } from '../../frame/model/ModelView';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';

export interface ImportCompletionDeps {
  navigator: AppNavigator;
  masterWallets(): Pick<MasterWalletService, 'masterWallets' | 'hasNewWalletAdded'>;
  userListeners(): Pick<UserSessionListeners, 'notifyUserChange'>;
}

export const liveImportCompletionDeps = (): ImportCompletionDeps => ({
  navigator: AppNavigator.instance,
  masterWallets: () => MasterWalletService.instance,
  userListeners: liveUserListeners,
});

/**
 * The end of every flow that adds a wallet: the loading goes; after a success the chat session
 * hears of the new account, and the first wallet of the installation goes on to PIN creation
 * while a further one goes home, which greets it once (the flag). Both replace the whole stack.
 */
export function completeImport(ok: boolean, view: Pick<ModelView, 'hideFullScreenLoading'> | undefined, deps: ImportCompletionDeps = liveImportCompletionDeps()): void {
  view?.hideFullScreenLoading();
  if (!ok) return;
  const masters = deps.masterWallets();
  const count = masters.masterWallets.length;
  deps.userListeners().notifyUserChange(count > 0 ? UserAction.CHANGE_ACCOUNT : UserAction.CLEAR);
  if (count < 2) {
    void deps.navigator.startRootView(screenRoutes.createPin);
    return;
  }
  masters.hasNewWalletAdded = true;
  void deps.navigator.startRootView(screenRoutes.home);
}
