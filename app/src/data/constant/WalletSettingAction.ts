/** The choice made in the wallet-settings sheet; compared by identity only. */
export enum WalletSettingAction {
  edit_name = 'edit_name',
  remove_wallet = 'remove_wallet',
  show_seed_phrase = 'show_seed_phrase',
}
