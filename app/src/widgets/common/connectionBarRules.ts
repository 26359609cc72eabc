import { ScreenNames } from '../../frame/screen/BaseViewState';

/** The bars are left out on the lock and splash screens and before a wallet exists. */
export function showsConnectionBars(screenName: string, walletSetUp: boolean): boolean {
  return walletSetUp && screenName !== ScreenNames.lock && screenName !== ScreenNames.splash;
}
