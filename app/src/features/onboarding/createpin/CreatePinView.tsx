/*
 * Shows two masked number boxes and a done button over a view model that does the checking. Each
 * edit goes to the model with its box number, 1 or 2, and the model's flag decides whether the
 * button gets a handler at all.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonFooter } from '../../../widgets/ionic/IonFooter';
import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { InputFilters, TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { PIN_LENGTH } from '../../lock/verifypin/VerifyPinCodeWidgetModel';
import { CreatePinViewModel } from './CreatePinViewModel';
import '../onboarding.css';

/**
 * The digits-only rule rests on this filter: the view model compares length and equality but never
 * looks at which characters were typed.
 */
function pinBox(key: string, label: string, labelSuffix?: string): TextBoxInput {
  return new TextBoxInput({
    key,
    label,
    labelSuffix,
    obscured: true,
    inputFormatters: [InputFilters.digitsOnly],
    keyboardType: 'number',
    maxLength: PIN_LENGTH,
    height: 52,
  });
}

/** PIN creation: two equal six-digit entries, then "done". */
export function CreatePinView() {
  // The arrow reads `model` when it is called, not when it is created. It must not run before
  // useViewModel has returned, because the constant is not initialised until then.
  const { model, state } = useViewModel(() => new CreatePinViewModel(), { screenName: 'CreatePin', onViewModelReady: (): void => model.onViewModelReady() });
  const t = AppTranslations.of();
  // The lazy initialiser builds the inputs once per mount, so re-renders keep the same two
  // objects. Their labels therefore stay in the language of the first render.
  const [boxes] = useState(() => [pinBox('pin1', t.text('pin_code'), t.text('hint_6_numbers')), pinBox('pin2', t.text('verify_pin_code'))]);
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('create_pin'))}
      <IonContent>
        <main data-testid="CreatePinView" className="korvel-onboarding" aria-label={t.text('create_pin')}>
          <p className="kit-type-body1 korvel-onboarding__hint">{t.text('create_pin_hint')}</p>
          <CommonTextBox input={boxes[0]} onChanged={(input) => model.onPinTextChanged(1, input.text)} />
          <div className="korvel-onboarding__gap-24" />
          <CommonTextBox input={boxes[1]} onChanged={(input) => model.onPinTextChanged(2, input.text)} />
        </main>
      </IonContent>
      <IonFooter className="korvel-onboarding__footer">
        <CommonButton title={t.text('done')} height={52} onPressed={model.isDoneEnabled ? () => void model.onDone() : undefined} />
      </IonFooter>
    </BaseViewFrame>
  );
}
