/*
 * Asks the user to type a given word before a dangerous action goes on. Each edit goes from the
 * text box to the model, whose notifications redraw the buttons, and the route carries the answer
 * back to whoever opened the dialog. The word, its length limit and the title key all come from
 * the model, so the widget works the same for each confirmation type.
 */
import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { DangerConfirmationType } from '../../../frame/navigation/routes/routeTypes';
import { LogoutConfirmationWidgetModel } from './LogoutConfirmationWidgetModel';
import './LogoutConfirmationWidget.css';

/** The typed-word confirmation of an irreversible action: answers true only for the exact word. */
export function LogoutConfirmationWidget({ confirmationType }: { confirmationType: DangerConfirmationType }) {
  const route = useRoute();
  const { model, ready } = useWidgetModel(() => new LogoutConfirmationWidgetModel(confirmationType));
  const t = AppTranslations.of();
  // The initialiser runs on the first render alone, so later renders reuse the same box. It reads
  // the model before the ready check below, and must, since a hook can't come after an early
  // return.
  const [box] = useState(
    () => new TextBoxInput({ key: 'confirmation', label: t.text(model.titleKey), autofocus: true, keyboardType: 'text', maxLength: model.maxLength, height: 52 }),
  );
  if (!ready) return null;
  // Cancel closes without a value and confirm closes with true, so a caller has to compare with
  // true, as confirmWalletLogout does. Until the word matches, the confirm button gets no handler
  // at all.
  return (
    <div className="kit-dialog korvel-confirm-word" data-dialog="confirm-word">
      <h2 className="kit-type-headline5 korvel-confirm-word__title">{t.text(model.titleKey)}</h2>
      <div className="korvel-confirm-word__box">
        <CommonTextBox
          input={box}
          onChanged={(input) => void model.onTextChanged(input.text)}
        />
      </div>
      <div className="korvel-confirm-word__buttons">
        <CommonBorderButton title={t.text('cancel')} height={48} isDanger onPressed={() => route.close()} />
        <CommonButton title={t.text(model.confirmKey)} height={48} isDanger onPressed={model.isConfirmEnabled ? () => route.close(true) : undefined} />
      </div>
    </div>
  );
}
