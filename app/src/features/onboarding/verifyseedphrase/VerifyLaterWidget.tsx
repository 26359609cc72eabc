/*
 * Asks whether the phrase check may be postponed and closes its route with the answer. A tick
 * toggles `isConfirmed` in the model, and only then does the "yes" button get a handler, which
 * closes with `true`. The "no" button closes without a result; `onVerifyLaterClick` compares with
 * `true`, so that counts as a refusal.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { CheckBoxWidget } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { VerifyLaterWidgetModel } from './VerifyLaterWidgetModel';
import '../onboarding.css';

/** Postponing the phrase check: "yes" only once the user ticked that they understood. */
export function VerifyLaterWidget() {
  const route = useRoute();
  const { model, ready } = useWidgetModel(() => new VerifyLaterWidgetModel());
  // Stays below both hooks, since React needs the same hooks in the same order on each render,
  // also while the model is not ready.
  if (!ready) return null;
  const t = AppTranslations.of();
  return (
    <div className="kit-dialog korvel-dialog-body" data-dialog="verify-later">
      <CommonIcon name="danger" width={70} color={role('warning')} />
      <h2 className="kit-type-headline5">{t.text('verify_later_ask')}</h2>
      <div
        className="korvel-dialog-body__tick"
        role="checkbox"
        tabIndex={0}
        aria-checked={model.isConfirmed}
        aria-label={t.text('verify_later_description')}
        onClick={() => model.notifyChange()}
        onKeyDown={(e) => {
          // A `div` with the checkbox role gets no click from the keyboard as a real button does,
          // so Space and Enter are turned into the toggle here.
          if (e.key === ' ' || e.key === 'Enter') {
            // Keeps Space from scrolling the dialog while it toggles the tick.
            e.preventDefault();
            model.notifyChange();
          }
        }}
      >
        <span aria-hidden="true">
            <CheckBoxWidget state={model.isConfirmed ? 'check' : 'uncheck'} />
          </span>
        <span className="kit-type-body1">{t.text('verify_later_description')}</span>
      </div>
      <div className="korvel-dialog-body__buttons">
        <CommonButton title={t.text('yes_verify_later')} height={48} onPressed={model.isConfirmed ? () => route.close(true) : undefined} />
        <CommonBorderButton title={t.text('no_verify_now')} height={48} onPressed={() => route.close()} />
      </div>
    </div>
  );
}
