/*
 * Draws the lock screen around the PIN model owned by `LockViewModel`, so a change in the PIN
 * entry redraws this view through the outer model. The system back gesture is given a handler that
 * does nothing, which leaves a correct PIN or the logout as the ways on from here. The logout
 * button hands over to the model, which asks its questions before anything is wiped.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import logo from '../../../assets/images/app_logo.svg';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { unfocusOnOutsideTap } from '../../widgets/textbox/unfocusOnOutsideTap';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { ScreenNames } from '../../frame/screen/BaseViewState';
import { useViewModel } from '../../frame/screen/useViewModel';
import { LockViewModel } from './LockViewModel';
import { VerifyPinCodeContent } from './verifypin/VerifyPinCodeWidget';
import './LockView.css';
import { useSystemBack } from '../../frame/navigation/useSystemBack';

/** The lock screen: logo, PIN entry (with biometrics), and the way out for a forgotten PIN. */
export function LockView() {
  // The model is created once for the screen and disposed with it. `state` can still be missing at
  // first, and the PIN entry below is drawn only when it exists.
  const { model, state } = useViewModel(() => new LockViewModel(), { screenName: ScreenNames.lock, isListenDeepLink: false }, { teardown: (m) => m.dispose() });
  // The back gesture cannot leave the lock screen.
  useSystemBack(100, () => undefined);
  const t = AppTranslations.of();
  return (
    <BaseViewFrame state={state}>
      <IonContent>
        <main className="korvel-lock" aria-label={t.text('lock_screen')} data-testid="Lock" onClick={(e) => unfocusOnOutsideTap(e, { onlyOnArea: true })}>
          <div className="korvel-lock__logo" role="img" aria-label="Korvel" style={{ maskImage: `url("${logo}")`, WebkitMaskImage: `url("${logo}")` }} />
          {state && <VerifyPinCodeContent model={model.pinModel} hasContinueButton />}
          <div className="korvel-lock__spacer" />
          <footer className="korvel-lock__forgot">
            <span className="kit-type-body1">{t.text('forgot_your_pin_code_ask')}</span>
            <button type="button" className="kit-tap korvel-lock__logout kit-type-button" onClick={() => void model.onLogoutWalletClick()}>
              {t.text('logout_wallet')}
            </button>
          </footer>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
