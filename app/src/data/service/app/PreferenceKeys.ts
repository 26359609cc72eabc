/**
 * Preference keys of the application frame. A key is lower-case words joined by "_"; a key
 * for one object ends in "_" and the object's identifier. An absent key reads as its default.
 * A local transaction's replacements are kept under "replace_transactions_" and its id, by the record itself.
 */
export const PreferenceKeys = {
  currentLanguage: 'app_current_language',
  showBalance: 'app_show_balance',
  showHiddenAccounts: 'app_show_hidden_accounts',
  notificationWarning: 'app_notification_warning',
  showPrivateScreen: 'app_show_private_screen',
  enableTransactionConfirmation: 'app_enable_transaction_confirmation',
  chatModeSuggestion: 'app_chat_mode_suggestion',
  chatEncryptedMode: 'app_chat_encrypted_mode',
  chatShowUnreadMessageAccounts: 'app_chat_show_unread_message_accounts',
  showGasAccountNewMark: 'app_show_gas_account_new_mark',
  deviceToken: 'device_token',
  /** Owned by the theme service. */
  themeMode: 'app_theme_mode',
  /** Owned by the public configuration service: its cached copy. */
  configServicePublicConfig: 'config_service_public_config',

  /** Last fee option chosen on a chain; keyed by the decimal chain id, so networks of one chain share it. */
  lastSelectFeeOption(chainId: number | bigint | string): string {
    return `app_transaction_last_select_fee_option_${String(chainId)}`;
  },
  /** The user's own RPC URL, keyed by the network's id (not its chain id). */
  customRpcUrl(networkId: string): string {
    return `rpc_url_network_id_${networkId}`;
  },
} as const;

/** Defaults of the keys above when absent. */
export const PreferenceDefaults = {
  currentLanguage: 'en',
  showBalance: true,
  showHiddenAccounts: false,
  notificationWarning: true,
  showPrivateScreen: false,
  enableTransactionConfirmation: true,
  chatModeSuggestion: true,
  chatEncryptedMode: true,
  chatShowUnreadMessageAccounts: false,
  showGasAccountNewMark: true,
} as const;
