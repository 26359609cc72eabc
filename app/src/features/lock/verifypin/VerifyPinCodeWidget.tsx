import { useEffect, useState, type KeyboardEvent } from 'react';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { lineView } from '../../../widgets/common/LineView';
import { InputFilters, TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { PlainTextBox } from '../../../widgets/textbox/PlainTextBox';
import { role } from '../../../theme/KitColors';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useModelVersion, useWidgetModel } from '../../../frame/model/useWidgetModel';
import type { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute, type RouteHandle } from '../../../frame/navigation/RouteContext';
import { loadScreenRoutes, openFromRouteTable } from '../../../frame/navigation/routes/loadScreenRoutes';
import { Frame } from '../../../frame/screen/Frame';
import { AUTO_BIOMETRIC_DELAY_MS, PIN_LENGTH, VerifyPinCodeWidgetModel } from './VerifyPinCodeWidgetModel';
import './VerifyPinCodeWidget.css';

/** The PIN box of an entry, made once per model. */
function pinTextBox(model: VerifyPinCodeWidgetModel): TextBoxInput {
  return new TextBoxInput({
    key: 'pin_code',
    label: AppTranslations.of().text('enter_your_pin'),
    obscured: true,
    inputFormatters: [InputFilters.digitsOnly],
    keyboardType: 'number',
    maxLength: PIN_LENGTH,
    height: 52,
    autofocus: model.autofocus,
  });
}

/** The entry's page is the first page of the stack (the lock screen at a cold start). */
function isRootEntry(route: RouteHandle): boolean {
  const first = route.navigator.entries[0];
  return route.entry.kind === 'page' && first !== undefined && first.key === route.entry.key;
}

/** Opens the biometric sheet; true when the check passed. */
async function askBiometrics(navigator: AppNavigator): Promise<boolean> {
  const routes = await loadScreenRoutes();
  const passed = await navigator.showSheet(routes.biometricAction, { canUsePinCode: true }, { dismissible: false }).result;
  return passed === true;
}

/**
 * The PIN entry's content on a model: the box, the error line, "continue", the biometric
 * shortcut or its hint. A right PIN (or a passed check) runs the success path of the model.
 */
export function VerifyPinCodeContent({ model, hasContinueButton }: { model: VerifyPinCodeWidgetModel; hasContinueButton: boolean }) {
  const route = useRoute();
  useModelVersion(model);
  const t = AppTranslations.of();
  const [box] = useState(() => {
    model.prepare();
    return pinTextBox(model);
  });

  const succeed = () =>
    void model.onSuccessAuthentication({
      isRoot: isRootEntry(route),
      startHome: () => openFromRouteTable((routes) => route.navigator.startRootView(routes.home), Frame.current),
      close: (result) => route.close(result),
    });

  // The model refuses a second check while one runs, so a double tap is one attempt.
  const onContinue = async () => {
    if (await model.isAbleToContinue()) succeed();
  };

  const onBiometric = async () => {
    if (await askBiometrics(route.navigator)) succeed();
  };

  useEffect(() => {
    const timer = setTimeout(() => {
      if (model.shouldShowBiometricFeature) void onBiometric();
    }, AUTO_BIOMETRIC_DELAY_MS);
    return () => clearTimeout(timer);
    // Once, when the entry is ready.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    if (model.canSubmitByKey) void onContinue();
    e.preventDefault();
  };

  const typeText = model.biometricTypeText;
  const biometricIcon = model.deps.biometrics().typeKey ?? 'fingerprint';
  return (
    <div className="korvel-pin" onKeyDown={onKeyDown}>
      <PlainTextBox input={box} onChanged={(input) => model.onTextChanged(input.text)} />
      {model.errorText !== undefined && (
        <p className="korvel-pin__error kit-type-subtitle1" role="alert">
          {model.errorText}
        </p>
      )}
      {hasContinueButton && (
        <div className="korvel-pin__continue">
          <CommonButton title={t.text('continue')} height={52} onPressed={model.isContinueEnabled ? () => void onContinue() : undefined} />
        </div>
      )}
      {model.shouldShowBiometricFeature && (
        <>
          <div className="korvel-pin__divider">{lineView()}</div>
          <div className="korvel-pin__biometric">
            <GhostButton title={t.text('use_x', typeText)} iconName={biometricIcon} color={role('brand')} height={44} onPressed={() => void onBiometric()} />
          </div>
        </>
      )}
      {model.shouldShowEnableBiometricHint && <p className="korvel-pin__hint kit-type-subtitle2">{t.text('message_hint_continue_with_pin_code_to_enable_x', typeText)}</p>}
    </div>
  );
}

/** The PIN entry as a dialog of its own (before signing, sending and the like): answers true when unlocked. */
export function VerifyPinCodeWidget({ allowBiometric }: { allowBiometric: boolean }) {
  const { model, ready } = useWidgetModel(() => new VerifyPinCodeWidgetModel(allowBiometric), { teardown: (m) => m.dispose() });
  if (!ready) return null;
  return (
    <div className="kit-dialog korvel-pin-dialog">
      <VerifyPinCodeContent model={model} hasContinueButton />
    </div>
  );
}
