import { screenKey } from '../ScreenRoute';

/** The pages of the settings tab, loaded on first use. */
export const settingRoutes = {
  general: screenKey<object, void>('general'),
  themeMode: screenKey<object, void>('themeMode'),
  backupRestore: screenKey<object, void>('backupRestore'),
  security: screenKey<object, void>('security'),
  /** True once the PIN was changed. */
  changePinCode: screenKey<object, boolean>('changePinCode'),
  /** True once biometric unlock was switched. */
  biometricSwitch: screenKey<object, boolean>('biometricSwitch'),
  customNetworks: screenKey<object, void>('customNetworks'),
  contacts: screenKey<object, void>('contacts'),
  community: screenKey<object, void>('community'),
  aboutUs: screenKey<object, void>('aboutUs'),
  /** True once a ticket was sent. */
  helpCenter: screenKey<object, boolean>('helpCenter'),
};
