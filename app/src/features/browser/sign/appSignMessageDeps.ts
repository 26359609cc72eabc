/*
 * Assembles the dependencies of the message sheet from the app's services. The service calls are
 * wrapped in arrow functions, so `instance` is read when the sheet makes a call, not when the
 * object is built, and each method keeps its receiver.
 */
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { SignerService } from '../../../data/service/signing/SignerService';
import type { SignMessageDeps } from './SignMessageViewModel';

/** The message sheet over the running app's services; signatures are made on a worker. */
export function appSignMessageDeps(): SignMessageDeps {
  return {
    trust: {
      isUrlInWhitelist: (u) => PhishingService.isUrlInWhitelist(u),
      isUserTrustedSite: (u) => PhishingService.isUserTrustedSite(u),
      upsertUserWhiteList: (u) => PhishingService.upsertUserWhiteList(u),
    },
    onSignRequire: (r) => WalletService.instance.onSignRequire(r),
    createActivity: (a, r) => ActivityService.instance.createActivity(a, r),
    sign: (message, account) => SignerService.instance.signMessageWithKey(message, account),
    // Reads a flag of the wallet passed in; no service is asked.
    isLedgerAccount: (w) => w.isLedgerWallet,
  };
}
