/*
 * Shows the offer to switch on biometric unlock and joins its two buttons to the model. The widget
 * supplies one callback that opens the biometric sheet and one that closes this route; the model
 * decides whether and when each runs. "enable" needs both, "skip" just the close.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { LottieView } from '../../../widgets/animation/LottieView';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { EnableBiometricWidgetModel } from './EnableBiometricWidgetModel';
import './biometric.css';

/** The offer right after PIN creation: "enable" runs the check, "skip" stores it off. */
export function EnableBiometricWidget() {
  const route = useRoute();
  const { model, ready } = useWidgetModel(() => new EnableBiometricWidgetModel());
  // This return has to stay below the hooks, because React expects the same hooks in the same
  // order on each render.
  if (!ready) return null;
  const t = AppTranslations.of();
  const close = () => route.close();
  // The sheet can't be dismissed, so its answer comes from how it closes itself. A false from a
  // lock-out leaves this offer open, since the model goes on only for true.
  const check = () => route.navigator.showSheet(screenRoutes.biometricAction, { canUsePinCode: false }, { dismissible: false }).result;
  return (
    <div className="kit-dialog korvel-enable-biometric" data-dialog="enable-biometric">
      {BiometricManager.instance.hasBiometrics && <LottieView path="assets/lottie/biometric.json" width={70} height={70} centred />}
      <p className="kit-type-body1-regular korvel-enable-biometric__text">{t.text('ask_enable_biometric')}</p>
      <CommonButton title={t.text('enable')} height={44} onPressed={() => void model.onEnable(check, close)} />
      <div className="korvel-enable-biometric__gap" />
      <CommonBorderButton title={t.text('skip')} height={44} onPressed={() => model.onSkip(close)} />
    </div>
  );
}
