/*
 * Draws the biometric row from the wallet's flag, which the model reads, and not from the tapped
 * position. A tap opens the PIN page; its answer goes to the model, which redraws the row and
 * names the toast.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { settingRoutes } from '../../../../frame/navigation/routes/settingRoutes';
import { SettingSwitchRow } from '../../SettingSwitchRow';
import type { BiometricWidgetModel } from './BiometricWidgetModel';

/** The biometric unlock switch; either way a change goes through the PIN page. */
export function BiometricWidget({ model }: { model: BiometricWidgetModel }) {
  useWidgetModel(() => model);
  const t = AppTranslations.of();
  const onChanged = async () => {
    // An answer other than true yields no toast key, so nothing is shown.
    const toast = model.onSwitchResult(await AppNavigator.instance.push(settingRoutes.biometricSwitch, {}));
    if (toast !== undefined) CenterToast.showSimpleSuccessToast(t.text(toast), { duration: 2000 });
  };
  return <SettingSwitchRow title={t.text('biometrics_security')} value={model.isEnabled} onChanged={() => void onChanged()} />;
}
