/*
 * Draws the nickname dialog around a model that holds the text box's input and decides what a tap
 * on done means. Cancel closes the route with no result, while done hands the model a close
 * callback that passes its result to whoever opened the dialog. A text of the wrong length does
 * not reach that callback, so the dialog stays open with a toast.
 */
import type { User } from '../../../../data/model/user/User';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { GhostButton } from '../../../../widgets/button/GhostButton';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { TooltipWidget } from '../../../../widgets/item/SelectionControls';
import { CommonTextBox } from '../../../../widgets/textbox/CommonTextBox';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { liveAccountToolsDeps } from '../../accountToolsDeps';
import type { AccountToolsDeps } from '../../../../frame/navigation/routes/accountToolRoutes';
import { liveToolsUi } from '../../accountToolsUi';
import { EditNicknameWidgetModel } from './EditNicknameWidgetModel';
import './editNickname.css';

/** The nickname dialog: closes with the saved nickname, true after a removal, or nothing. */
export function EditNicknameWidget({ user, deps }: { user: User; deps?: AccountToolsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The live deps are created inside the factory, only when the opener passed none; the nickname
  // list passes its own.
  const { model } = useWidgetModel(() => new EditNicknameWidgetModel(user, deps ?? liveAccountToolsDeps()), { teardown: (m) => m.dispose() });
  // With the box emptied, the placeholder shows the name the model also compares the text with
  // when there is no nickname.
  model.controller.placeholder = model.hint;
  // The view is looked up through the getter at the time of use, not captured on this render.
  const ui = liveToolsUi(() => model.view);
  return (
    <div className="kit-dialog edit-nickname" data-dialog="edit-nickname">
      <div className="edit-nickname__head">
        <h2 className="kit-type-headline5">{t.text('edit_nickname')}</h2>
        <TooltipWidget message={t.text('nickname_tip')}>
          <CommonIcon name="info" width={16} color={role('brand')} label={t.text('nickname_tip')} />
        </TooltipWidget>
      </div>
      <p className="kit-type-body2 edit-nickname__note">{t.text('delete_nickname_and_tap_done_to_use_default_display_name')}</p>
      <div className="edit-nickname__box">
        <CommonTextBox input={model.controller} />
      </div>
      <div className="kit-dialog__buttons">
        <GhostButton title={t.text('cancel')} height={52} onPressed={() => route.close()} />
        <CommonButton title={t.text('done')} height={52} onPressed={() => model.save(ui, (result) => route.close(result))} />
      </div>
    </div>
  );
}
