/*
 * Connects the signing screen's model to the app's service singletons. Each member looks its
 * service up when it is called, not when the object is built.
 */
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { SignerService } from '../../../data/service/signing/SignerService';
import type { ChatSignDeps } from './ChatSignViewModel';

export function liveChatSignDeps(): ChatSignDeps {
  const wallet = () => WalletService.instance;
  return {
    currentWallet: () => wallet().currentWallet,
    currentNetwork: () => wallet().currentNetwork,
    networks: () => wallet().getAllNetworks(),
    // Inside this arrow `wallet` is the signing account and hides the getter above.
    signChatMessage: (message, wallet) => SignerService.instance.signChatMessage(message, wallet),
    createActivity: (account, request) => ActivityService.instance.createActivity(account, request),
  };
}
