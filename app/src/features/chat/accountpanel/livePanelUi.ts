/*
 * Connects the chat-account flows to the running app: each call goes to the component's loading,
 * the navigator, a toast or a dialog. Translation keys become text here, except in the question,
 * which passes its keys on.
 */
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import type { ModelView } from '../../../frame/model/ModelView';
import { ScreenDialogsHost } from '../../common/dialogs/ScreenDialogs';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import type { ChatPanelUi } from './ChatPanelUi';

/** A chat-account flow on the running app: the component's loading, the signing screen, the captcha dialog, toasts and dialogs. */
export function livePanelUi(view: () => ModelView | undefined): ChatPanelUi {
  // Translations and navigator are fetched at each call, so the object can be built before either
  // is needed.
  const t = () => AppTranslations.of();
  const navigator = () => AppNavigator.instance;
  return {
    // With no view at that moment, showing and hiding do nothing and the flow goes on.
    showLoading: () => view()?.showFullScreenLoading(),
    hideLoading: () => view()?.hideFullScreenLoading(),
    signChatText: (message, user) => navigator().push(chatRoutes.chatSign, { message, user }),
    captcha: (images) => navigator().showDialog(screenRoutes.slideCaptcha, { images }, { dismissible: true }).result,
    errorToast: (key, ...args) => CenterToast.showSimpleErrorToast(t().text(key, ...args)),
    successToast: (key) => CenterToast.showSimpleSuccessToast(t().text(key)),
    // Resolves once the dialog has closed; its result is dropped because callers only wait.
    errorDialog: async (key) => void (await DialogManager.show(DialogManager.error(t().text(key)), navigator()).result),
    confirm: (key) => ScreenDialogsHost.current.actions({ titleKey: key, iconName: 'question', leftKey: 'cancel', rightKey: 'yes', dismissible: true }),
  };
}
