/*
 * Draws the security page, where the view model supplies the values shown and receives the
 * changes. Switches and the auto-lock select call the model's change handlers, while the PIN and
 * trusted-site rows push other pages. The select lists LOCK_DELAYS_MS; its option values come back
 * from the DOM as strings, so they are turned into numbers before onLockDelayChange. The model's
 * lockThreshold has to be one of those delays for the select to show it. The biometric row appears
 * only when the model reports biometrics, and works on its own model, taken from the security
 * model.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { ItemSettingWidget } from '../../../widgets/item/SelectionControls';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { browserRoutes } from '../../../frame/navigation/routes/browserRoutes';
import { settingRoutes } from '../../../frame/navigation/routes/settingRoutes';
import { SettingSwitchRow } from '../SettingSwitchRow';
import { BiometricWidget } from './biometric/BiometricWidget';
import { PrivateScreenSwitchWidget } from './privatesreenswitch/PrivateScreenSwitchWidget';
import { lockAppDisplay, LOCK_DELAYS_MS, SecurityViewModel } from './SecurityViewModel';
import '../setting.css';

/** PIN, auto-lock, private screen, biometrics, the PIN before transactions and the trusted sites. */
export function SecurityView() {
  const route = useRoute();
  const t = AppTranslations.of();
  // The teardown hands the model to its own dispose, so anything the model must release when the
  // page goes away belongs there.
  const { model, state } = useViewModel(() => new SecurityViewModel(), { screenName: 'Security' }, { teardown: (m) => m.dispose() });
  // lockAppDisplay takes a plain function for its texts; the wrapper keeps the call on t and
  // passes any arguments through.
  const text = (key: string, ...args: unknown[]) => t.text(key, ...args);
  // Waits for the PIN page's result before saying anything. Only a strict true brings up the
  // success toast, for 2000 ms; any other result, such as undefined, ends silently, so the PIN
  // page has to close with true once the code has really changed.
  const onChangePin = async () => {
    if ((await route.navigator.push(settingRoutes.changePinCode, {})) === true) CenterToast.showSimpleSuccessToast(t.text('your_pin_code_has_been_changed'), { duration: 2000 });
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('security_and_privacy'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-page" aria-label={t.text('security_and_privacy')} data-testid="SecurityView">
          <ContentWrapper>
            <ItemSettingWidget title={t.text('change_pin_code')} subtitle={t.text('change_pin_code_setting_desc')} onTap={() => void onChangePin()} />
            {CommonWidgets.lineView()}
            <ItemSettingWidget title={t.text('auto_lock')} subtitle={t.text('auto_lock_setting_desc')} />
            <div className="setting-select">
              <select aria-label={t.text('auto_lock')} value={model.lockThreshold} onChange={(e) => void model.onLockDelayChange(Number(e.target.value))}>
                {LOCK_DELAYS_MS.map((ms) => (
                  <option key={ms} value={ms}>
                    {lockAppDisplay(ms, text)}
                  </option>
                ))}
              </select>
            </div>
            {CommonWidgets.lineView()}
            <PrivateScreenSwitchWidget value={model.isPrivateScreen} onChanged={(v) => void model.onPrivateScreenChange(v)} />
            {model.hasBiometrics && (
              <>
                {CommonWidgets.lineView()}
                <BiometricWidget model={model.biometricModel} />
              </>
            )}
            {CommonWidgets.lineView()}
            <SettingSwitchRow
              title={t.text('transaction_confirmation')}
              description={t.text('security_transaction_confirmation_desc')}
              value={model.isTxConfirmation}
              onChanged={(v) => void model.onTxConfirmationChange(v)}
            />
            {CommonWidgets.lineView()}
            <ItemSettingWidget title={t.text('trusted_sites')} subtitle={t.text('trusted_sites_description')} onTap={() => void route.navigator.push(browserRoutes.trustedSite, {})} />
          </ContentWrapper>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
