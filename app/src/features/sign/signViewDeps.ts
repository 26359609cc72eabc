/*
 * Builds the object through which the message-sign view model reaches the wallet, the PIN dialog,
 * the signer and the activity record; its members are functions, so the network, the account and
 * the confirmation setting are read at the moment of each call and not when the object is made.
 */
import { ActivityService } from '../../data/service/activity/ActivityService';
import { AppService } from '../../data/service/app/AppService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { SignerService } from '../../data/service/signing/SignerService';
import type { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import type { SignViewDeps } from './SignViewModel';

/** The message-sign screen's reach into the running app. */
export function liveSignViewDeps(navigator: AppNavigator): SignViewDeps {
  const wallet = WalletService.instance;
  return {
    currentNetwork: () => wallet.currentNetwork,
    currentWallet: () => wallet.currentWallet,
    isEnableTxConfirmation: () => AppService.instance.isEnableTxConfirmation,
    // The view model signs only on an exact true, so a dialog that ends with undefined counts as
    // not passed.
    verifyPin: () => navigator.showDialog(screenRoutes.verifyPinCode, { allowBiometric: true }).result,
    onSignRequire: (request) => wallet.onSignRequire(request),
    signPersonal: (bytes, account) => SignerService.instance.signPersonalWithKey(bytes, account),
    solanaKeyPair: (account) => account.getSolWallet(),
    createActivity: (account, request) => ActivityService.instance.createActivity(account, request),
  };
}
