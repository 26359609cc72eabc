/*
 * Shows the current-PIN entry, two boxes for the new PIN and an error text, and leaves the rules
 * to the view model. The button and the Enter key both lead to onDone, which checks first, then
 * covers the page while the new PIN is stored, and closes it on success.
 */
import type { KeyboardEvent } from 'react';
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { IonFooter } from '../../../../widgets/ionic/IonFooter';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { StateButtonWidget, StateErrorTextWidget } from '../../../../widgets/button/state/StateWidgets';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonTextBox } from '../../../../widgets/textbox/CommonTextBox';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { VerifyPinCodeContent } from '../../../lock/verifypin/VerifyPinCodeWidget';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { ChangePinCodeViewModel } from './ChangePinCodeViewModel';
import '../../setting.css';

/** The current PIN, the new one and its confirmation; closes with true once the new PIN is stored. */
export function ChangePinCodeView() {
  const route = useRoute();
  const t = AppTranslations.of();
  // The arrow reads the model when it is called, so the ready step has to run after this line has
  // assigned it.
  const { model, state } = useViewModel(() => new ChangePinCodeViewModel(), { screenName: 'ChangePinCode', onViewModelReady: (): void => model.onViewModelReady() }, { teardown: (m) => m.dispose() });
  useModelVersion(model.pinModel);
  const onDone = async () => {
    // The check runs before the overlay goes up, so a wrong or duplicated PIN returns here with
    // nothing to take down.
    if (!(await model.isAbleToChange())) return;
    model.view?.showFullScreenLoading();
    model.changePinCode((ok) => {
      // The callback hears failures too, so the overlay goes either way, while the page closes
      // only when the PIN was stored.
      model.view?.hideFullScreenLoading();
      if (ok) route.close(true);
    });
  };
  // Enter never runs the entry's own success path (which would close the page unchanged).
  const onKeyDownCapture = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    e.stopPropagation();
    // Enter obeys the same state as the button: it does nothing until all three PINs have full
    // length and the new ones match.
    if (model.buttonModel.enabled) void onDone();
  };
  // The two boxes carry their label in the React key, so when the ready step swaps in labelled
  // boxes, React mounts new inputs instead of reusing those tied to the old ones.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('change_pin_code'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-form" aria-label={t.text('change_pin_code')} data-testid="ChangePinCodeView" onKeyDownCapture={onKeyDownCapture}>
          <VerifyPinCodeContent model={model.pinModel} hasContinueButton={false} />
          <CommonTextBox key={`pin1-${model.pin1.label ?? ''}`} input={model.pin1} onChanged={(input) => model.onTextChanged(model.pin1, input.text)} />
          <CommonTextBox key={`pin2-${model.pin2.label ?? ''}`} input={model.pin2} onChanged={(input) => model.onTextChanged(model.pin2, input.text)} />
          <StateErrorTextWidget model={model.errorModel} />
        </main>
      </IonContent>
      <IonFooter className="setting-bottom">
        <StateButtonWidget model={model.buttonModel} title={t.text('change')} height={52} onPressed={() => void onDone()} />
      </IonFooter>
    </BaseViewFrame>
  );
}
