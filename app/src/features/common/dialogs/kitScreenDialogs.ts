/*
 * Turns a request of the screen dialog port into a kit dialog and waits for it to close before
 * answering.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import type { ScreenDialogs } from './ScreenDialogs';

/** The screen dialogs drawn by the shared kit's dialog manager. */
export const kitScreenDialogs: ScreenDialogs = {
  async actions(d) {
    const t = AppTranslations.of();
    // Turned true by the right-hand callback alone, so a cancel and a plain close both answer
    // false.
    let chosen = false;
    const dialog = DialogManager.actions(d.titleKey ? t.text(d.titleKey) : '', t.text(d.rightKey), () => (chosen = true), {
      content: d.content ?? (d.contentKey ? t.text(d.contentKey) : undefined),
      iconName: d.iconName,
      isDanger: d.isDanger,
      leftActionTitle: d.leftKey ? t.text(d.leftKey) : undefined,
      leftAction: d.leftKey ? () => undefined : undefined,
    });
    // The answer is read after this wait; any earlier it would still be false.
    await DialogManager.show(dialog).result;
    return chosen;
  },
  async simpleMessage(text) {
    await DialogManager.show(DialogManager.simpleMessage(text)).result;
  },
};
