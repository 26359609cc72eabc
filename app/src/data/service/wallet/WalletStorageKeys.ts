/** Secure-storage entries of the wallet. Values here are the only place keys and phrases rest. */
export const SecureKeys = {
  masterWallets: 'app_master_wallets',
  currentMasterWallet: 'app_current_master_wallet',
  pinCode: 'wallet_pin_code',
  /** Older installs, from before master wallets: the one phrase and its account list. */
  legacyMnemonic: 'wallet_mnemonic',
  legacyWalletList: 'wallet_list',
} as const;

/** Preference keys of the wallet. */
export const WalletPreferenceKeys = {
  firstLaunch: 'wallet_first_launch',
  currentWalletId: 'wallet_current_id',
  currentNetworkId: 'wallet_current_network_id',
  lockThreshold: 'wallet_lock_threshold',
  enableBiometric: 'wallet_enable_biometric',
  wrongPinCodeCount: 'app_wrong_pin_code_count',
  lastWrongPinCodeTime: 'app_wrong_last_pin_code_time',
  lastGasAccountUsed: 'app_last_gas_account_used',
  fixMissFirstAccountDone: 'master_wallet_service_fix_miss_first_account_done',
} as const;

export const DEFAULT_LOCK_THRESHOLD_MS = 30000;
