/*
 * Maps each call that a bot action's handler makes on its UI to a toast, the full-screen loader or
 * a route of the navigator. The calls that ask the user something return the route's result as a
 * promise, so the handler waits there until the screen closes. Without a view the two loading
 * calls do nothing.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import type { ModelView } from '../../../../frame/model/ModelView';
import { chatRoutes } from '../../../../frame/navigation/routes/chatRoutes';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import type { BotActionUi } from './MessageListBotActions';

/** The screens, dialogs and toasts of a bot action in the running app. */
export function appBotActionUi(view: Pick<ModelView, 'showFullScreenLoading' | 'hideFullScreenLoading'> | undefined): BotActionUi {
  // Both lookups run again on each call, so the returned object holds no translations or navigator
  // from the moment it was built.
  const t = () => AppTranslations.of();
  const nav = () => AppNavigator.instance;
  return {
    // Only translated keys are shown: a server's or a library's own text never reaches the toast.
    showError: (key, ...args) => CenterToast.showSimpleErrorToast(t().lookup(key) === undefined ? t().text('something_went_wrong') : t().text(key, ...args)),
    showInfo: (text) => CenterToast.showSimpleInfoToast(text),
    showLoading: () => view?.showFullScreenLoading(),
    hideLoading: () => view?.hideFullScreenLoading(),
    askPermission: (signAction) => nav().showDialog(chatRoutes.dBotPermissionRequest, { signAction }, { dismissible: true }).result,
    signMessage: (message) => nav().push(chatRoutes.chatSign, { message }),
    // The handler calls this right after the signing screen has returned its signature; the dialog
    // waits for the next animation frame.
    showSignResult: (address, message, signature) =>
      requestAnimationFrame(() => void nav().showDialog(chatRoutes.signMessageResult, { address, message, signature }, { dismissible: true }).result),
    confirmTransaction: (confirmation) =>
      nav().push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: false }) as Promise<string | undefined>,
  };
}
