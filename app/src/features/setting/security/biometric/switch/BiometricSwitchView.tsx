/*
 * Asks for the PIN and then lets the view model switch the biometric flag. The footer button and
 * the Enter key both lead to onDone, each behind its own check on the PIN entry's model. The page
 * closes with true after a completed switch, while the app bar's button closes it without a
 * result, which the opening row takes as no change.
 */
import type { KeyboardEvent } from 'react';
import { IonContent } from '../../../../../widgets/ionic/IonContent';
import { IonFooter } from '../../../../../widgets/ionic/IonFooter';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../../../frame/model/useWidgetModel';
import { VerifyPinCodeContent } from '../../../../lock/verifypin/VerifyPinCodeWidget';
import { useRoute } from '../../../../../frame/navigation/RouteContext';
import { BiometricSwitchViewModel } from './BiometricSwitchViewModel';
import '../../../setting.css';

/** The PIN before biometric unlock is switched; closes with true once it was. */
export function BiometricSwitchView() {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model, state } = useViewModel(() => new BiometricSwitchViewModel(), { screenName: 'BiometricSwitch' }, { teardown: (m) => m.dispose() });
  // The footer button reads the entry's model, so the page follows that model's version too.
  useModelVersion(model.pinModel);
  const onDone = async () => {
    // On false the page stays open, for instance after a refused sensor check, and the user can
    // try again.
    if (await model.onDoneClick()) route.close(true);
  };
  // Enter acts on this page's button, not on the entry's own success path.
  const onKeyDownCapture = (e: KeyboardEvent) => {
    // Other keys pass on untouched, so digits still reach the entry.
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // The handler runs in the capture phase, before the entry inside sees the key, so stopping it
    // here keeps one press from acting twice.
    e.stopPropagation();
    if (model.pinModel.canSubmitByKey) void onDone();
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('biometrics_security'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-form" aria-label={t.text('biometrics_security')} data-testid="BiometricSwitchView" onKeyDownCapture={onKeyDownCapture}>
          <VerifyPinCodeContent model={model.pinModel} hasContinueButton={false} />
        </main>
      </IonContent>
      <IonFooter className="setting-bottom">
        <CommonButton title={t.text(model.isBiometricOn ? 'disable' : 'continue')} height={52} onPressed={model.pinModel.isContinueEnabled ? () => void onDone() : undefined} />
      </IonFooter>
    </BaseViewFrame>
  );
}
