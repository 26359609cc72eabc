import type { MasterWallet } from '../../../../../data/model/MasterWallet';
import { UserService } from '../../../../../data/service/user/UserService';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import type { BaseWidgetModel } from '../../../../../frame/model/BaseWidgetModel';
import { isMpcProtection } from '../../../../common/setting/modedialog/modeDialogTexts';
import { AppNavigator } from '../../../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../../../frame/navigation/routes/screenRoutes';

/** The notices and the PIN entry in front of a key-protection switch, as the running app shows them. */
export interface KeyProtectionDialogs {
  confirmReadOnlyMode(): Promise<boolean>;
  confirmProtectionMode(): Promise<boolean>;
  verifyPin(): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
}

/**
 * The live dialogs for a secret ("seed_phrase" or "private_key"); the PIN is asked without
 * biometrics, and the overlay is that of the screen holding `host`.
 */
export function keyProtectionDialogs(host: BaseWidgetModel, secretKey: 'seed_phrase' | 'private_key', masterWallet: MasterWallet): KeyProtectionDialogs {
  const navigator = AppNavigator.instance;
  const secretName = AppTranslations.of().text(secretKey);
  return {
    confirmReadOnlyMode: async () => (await navigator.showDialog(screenRoutes.confirmReadOnlyMode, { secretName }).result) === true,
    confirmProtectionMode: async () =>
      (await navigator.showDialog(screenRoutes.confirmProtectionMode, { secretName, isMpcWallet: secretKey === 'private_key' && isMpcProtection('account', masterWallet) }).result) === true,
    verifyPin: async () => (await navigator.showDialog(screenRoutes.verifyPinCode, { allowBiometric: false }).result) === true,
    showLoading: () => host.view?.showFullScreenLoading(),
    hideLoading: () => host.view?.hideFullScreenLoading(),
  };
}

/** The wallet settings sheet's switches: the dialogs above and the chat side's read-only notice. */
export function walletSettingUi(host: BaseWidgetModel, masterWallet: MasterWallet) {
  return { ...keyProtectionDialogs(host, 'seed_phrase', masterWallet), handleReadOnlyModeChange: (m: MasterWallet) => UserService.instance.handleWalletReadOnlyModeChange(m) };
}
