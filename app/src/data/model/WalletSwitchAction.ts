/** Per-account switch actions of the disable-export screens. */
export enum WalletSwitchAction {
  disable_export = 'disable_export',
}
