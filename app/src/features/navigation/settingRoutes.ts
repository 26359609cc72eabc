import { lazyScreen } from './ScreenRoute';

/** The pages of the settings tab, loaded on first use. */
export const settingRoutes = {
  general: lazyScreen<object, void>('general', () => import('../setting/general/GeneralView'), 'GeneralView'),
  themeMode: lazyScreen<object, void>('themeMode', () => import('../setting/general/thememode/ThemeModeView'), 'ThemeModeView'),
  backupRestore: lazyScreen<object, void>('backupRestore', () => import('../setting/general/backuprestore/BackupRestoreView'), 'BackupRestoreView'),
  security: lazyScreen<object, void>('security', () => import('../setting/security/SecurityView'), 'SecurityView'),
  /** True once the PIN was changed. */
  changePinCode: lazyScreen<object, boolean>('changePinCode', () => import('../setting/security/changepincode/ChangePinCodeView'), 'ChangePinCodeView'),
  /** True once biometric unlock was switched. */
  biometricSwitch: lazyScreen<object, boolean>('biometricSwitch', () => import('../setting/security/biometric/switch/BiometricSwitchView'), 'BiometricSwitchView'),
  customNetworks: lazyScreen<object, void>('customNetworks', () => import('../setting/networks/CustomNetworksView'), 'CustomNetworksView'),
  contacts: lazyScreen<object, void>('contacts', () => import('../setting/contacts/ContactsView'), 'ContactsView'),
  community: lazyScreen<object, void>('community', () => import('../setting/community/CommunityView'), 'CommunityView'),
  aboutUs: lazyScreen<object, void>('aboutUs', () => import('../setting/aboutus/AboutUsView'), 'AboutUsView'),
  /** True once a ticket was sent. */
  helpCenter: lazyScreen<object, boolean>('helpCenter', () => import('../setting/aboutus/helpcenter/HelpCenterView'), 'HelpCenterView'),
};
