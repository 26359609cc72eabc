/*
 * Connects MemberRoleActions to the running app. liveMemberActionDeps hands over plain functions
 * that reach the app's services only when they are called, so building the object touches none of
 * them. The account that signs nonces and sends transfers comes from chatAccount, matched by
 * address to the signed-in user.
 */
import { ChatService } from '../../../data/service/chat/ChatService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { AppService } from '../../../data/service/app/AppService';
import { AudienceSubscriptionContractService } from '../../../data/service/contract/AudienceSubscriptionContractService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { DebugLog } from '../../../utils/DebugLog';
import type { Wallet } from '../../../data/model/Wallet';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import type { MemberActionDeps } from './memberRoleActions';
import { SignerService } from '../../../data/service/signing/SignerService';

/**
 * A configuration that throws on reading becomes undefined, which transferOnchain answers with
 * config_not_found; it reads this outside its try block, so a throw here would reject the whole
 * action.
 */
const chatConfig = () => {
  try {
    return ConfigService.instance.data.chatConfig;
  } catch {
    return undefined;
  }
};

/** The account of this device whose address is the signed-in chat user's. */
export function chatAccount(): Wallet | undefined {
  // Both sides are lower-cased, so 0xAb and 0xab count as the same account.
  const address = UserService.instance.currentUser?.walletAddress.toLowerCase();
  if (!address) return undefined;
  return WalletService.instance.getAllWallets().find((w) => w.address.toLowerCase() === address);
}

/** The role actions over the app's wallets, chat configuration, transaction sheet and chat bus. */
export function liveMemberActionDeps(): MemberActionDeps {
  return {
    chatAccount,
    signChatMessage: (message, wallet) => SignerService.instance.signChatMessage(message, wallet),
    chatConfig,
    networks: () => WalletService.instance.getAllNetworks(),
    // Each call makes its own service for one contract address and RPC URL, and init is awaited
    // before the confirmation is asked of it.
    transferConfirmation: async (address, network, newOwner, onchainId, wallet) => {
      const service = new AudienceSubscriptionContractService();
      await service.init(address, network.rpcUrl);
      return service.getTransferPartyOwnership(network, newOwner, onchainId, wallet);
    },
    // Only a non-empty string counts as a hash. Any other result of the screen becomes undefined,
    // on which transferOnchain unlocks the list and starts no polling.
    confirm: (confirmation) =>
      AppNavigator.instance.push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true }).then((hash) => (typeof hash === 'string' && hash !== '' ? hash : undefined)),
    getTransactionsByTx: (hash) => AppService.instance.getTransactionsByTx(hash),
    emitChatAction: (data) => ChatService.instance.emitChatAction(data),
    log: (text) => DebugLog.print(() => text),
  };
}
