/*
 * Draws the dialog in which a user edits their status. Typing passes through `setStatus` into the
 * model, and "save" hands the model the UI helper and a close callback, so the model decides
 * whether the dialog closes, stays open or shows an error.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { CommonTextBox } from '../../../../widgets/textbox/CommonTextBox';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { liveAccountToolsDeps } from '../../accountToolsDeps';
import type { AccountToolsDeps } from '../../../../frame/navigation/routes/accountToolRoutes';
import { liveToolsUi } from '../../accountToolsUi';
import { EditStatusWidgetModel } from './EditStatusWidgetModel';
import './editStatus.css';

/** The status dialog: closes with the new status after a save, with nothing otherwise. */
export function EditStatusWidget({ userId, status, deps }: { userId: string; status: string; deps?: AccountToolsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Passing `deps` replaces the live services; the model is disposed when the widget is torn down.
  const { model } = useWidgetModel(() => new EditStatusWidgetModel(userId, status, deps ?? liveAccountToolsDeps()), { teardown: (m) => m.dispose() });
  // Assigned during drawing but only while unset, so later redraws leave the controller alone.
  model.controller.placeholder ??= t.text('how_about_you_today');
  // The view is read through a function, when it is needed, instead of being fixed at this render.
  const ui = liveToolsUi(() => model.view);
  return (
    <div className="kit-dialog edit-status" data-dialog="edit-status">
      <h2 className="kit-dialog__title kit-type-headline5">{t.text('how_about_you_today')}</h2>
      <div className="edit-status__box">
        <CommonTextBox input={model.controller} onChanged={(input) => model.setStatus(input.text)} />
      </div>
      <div className="kit-dialog__buttons">
        <GhostButton title={t.text('cancel')} height={48} onPressed={() => route.close()} />
        <CommonButton title={t.text('save')} height={48} onPressed={() => model.save(ui, (next) => route.close(next))} />
      </div>
    </div>
  );
}
