import { ActivityService } from '../../../data/service/activity/ActivityService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { signChatMessage } from '../../../data/service/signing/chatSigning';
import type { ChatSignDeps } from './ChatSignViewModel';

export function liveChatSignDeps(): ChatSignDeps {
  const wallet = () => WalletService.instance;
  return {
    currentWallet: () => wallet().currentWallet,
    currentNetwork: () => wallet().currentNetwork,
    networks: () => wallet().getAllNetworks(),
    signChatMessage,
    createActivity: (account, request) => ActivityService.instance.createActivity(account, request),
  };
}
