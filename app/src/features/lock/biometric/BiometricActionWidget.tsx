/*
 * Shows the biometric sheet and starts the check by itself shortly after the sheet is ready; a tap
 * on the animation repeats it. The model runs the check and reports through `close`, which passes
 * the result to the route. Choosing the PIN closes the route without a result, and only while the
 * model allows closing.
 */
import { useEffect } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { LottieView } from '../../../widgets/animation/LottieView';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { AUTO_CHECK_DELAY_MS, BiometricActionWidgetModel } from './BiometricActionWidgetModel';
import './biometric.css';

/** The sheet that asks for the biometric check; closes with true (passed), false (locked out) or nothing (PIN). */
export function BiometricActionWidget({ canUsePinCode }: { canUsePinCode: boolean }) {
  const route = useRoute();
  const { model, ready } = useWidgetModel(() => new BiometricActionWidgetModel(canUsePinCode), { teardown: (m) => m.dispose() });
  const close = (result: boolean) => route.close(result);
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => {
      // The sheet may have been closed during the delay, and a check started then would prompt for
      // a sheet that is gone.
      if (route.navigator.isLive(route.entry.key)) void model.check(close);
    }, AUTO_CHECK_DELAY_MS);
    // Cancels a check that has not started yet when the sheet is unmounted.
    return () => clearTimeout(timer);
    // Once, when the sheet is ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
  // Stands after the hooks, which React needs to run in the same order on each render.
  if (!ready) return null;
  const t = AppTranslations.of();
  const kind = model.typeKey === undefined ? '' : t.text(model.typeKey);
  // A failed check takes precedence over a hint; with neither, the status line stays empty.
  const status = model.isFailed ? t.text('x_incorrect', kind) : model.hintKey === undefined ? '' : t.text(model.hintKey);
  return (
    <section className="korvel-biometric-sheet" aria-label={t.text('confirm_using_your_x', kind)}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="korvel-biometric-sheet__body">
        <h2 className="kit-type-headline5">{t.text('confirm_using_your_x', kind)}</h2>
        <button
          type="button"
          className="kit-tap korvel-biometric-sheet__animation"
          aria-label={t.text('confirm_using_your_x', kind)}
          onClick={() => {
            // A tap during a running check, the automatic one included, is ignored so that two
            // never overlap.
            if (!model.isChecking) void model.check(close);
          }}
        >
          <LottieView path="assets/lottie/biometric.json" width={64} height={64} />
        </button>
        <p className={`kit-type-body1 korvel-biometric-sheet__status${model.isFailed ? ' korvel-biometric-sheet__status--failed' : ''}`} role="status">
          {status}
        </p>
        {model.canUsePinCode && (
          <div className="korvel-biometric-sheet__pin">
            <GhostButton title={t.text('use_pin_code')} color={role('brand')} onPressed={() => model.canClose && route.close()} />
          </div>
        )}
      </div>
    </section>
  );
}
