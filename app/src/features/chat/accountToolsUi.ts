/*
 * Connects the tools' models to what the user sees: loading on the given view, error toasts
 * through the app-wide toast, and a two-button question answered as a boolean.
 */
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CenterToast } from '../../utils/mixin/CenterToast';
import { DialogManager } from '../../widgets/dialog/DialogManager';
import { role } from '../../theme/KitColors';
import type { ModelView } from '../../frame/model/ModelView';
import type { ToolsUi } from './accountToolsDeps';

/** The tools' loading and toasts on the running app, over a screen's or dialog's frame. */
export function liveToolsUi(view: () => ModelView | undefined): ToolsUi {
  // The view is looked up at each call: without one the loading calls do nothing, while a toast is
  // still shown.
  return {
    showLoading: () => view()?.showFullScreenLoading(),
    hideLoading: () => view()?.hideFullScreenLoading(),
    toastError: (key, ...args) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key, ...args)),
  };
}

/** The common two-button dialog; true when its right button was tapped. */
export async function confirmActions(o: { titleKey: string; contentKey: string; leftKey: string; rightKey: string; isDanger?: boolean; iconName?: string; dangerContent?: boolean }): Promise<boolean> {
  const t = AppTranslations.of();
  // Stays false unless the right button sets it, so closing the dialog in another way counts as a
  // no.
  let chosen = false;
  const dialog = DialogManager.actions(t.text(o.titleKey), t.text(o.rightKey), () => (chosen = true), {
    content: t.text(o.contentKey),
    contentColor: o.dangerContent ? role('danger') : undefined,
    iconName: o.iconName,
    isDanger: o.isDanger,
    leftActionTitle: t.text(o.leftKey),
    leftAction: () => undefined,
  });
  // The flag is read once the dialog's result has settled; the result's own value is not used.
  await DialogManager.show(dialog).result;
  return chosen;
}
