/*
 * Connects the plan panel's model to the running app by answering each of its dependencies from
 * the app's services. Most entries look up the service instance when they are called, so the model
 * sees the current wallet, user and config instead of those at creation. The error dialog and the
 * closing of the route come from the host, because they belong to the place where the panel is
 * shown.
 */
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { AppService } from '../../../../data/service/app/AppService';
import { BalanceService } from '../../../../data/service/balance/BalanceService';
import { ChatService } from '../../../../data/service/chat/ChatService';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { AudienceSubscriptionContractService } from '../../../../data/service/contract/AudienceSubscriptionContractService';
import { ContractService } from '../../../../data/service/contract/ContractService';
import { UserService } from '../../../../data/service/user/UserService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { scaledMs } from '../../../../env/BuildConfig';
import { Platform } from '../../../../platform/Platform';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../utils/mixin/CenterToast';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { isReportOutstanding, reportSubject } from '../../../common/txreports/UnreportedChatReports';
import type { PlanInfoDeps } from './PlanInfoWidgetModel';

/** The plan panel polls the local record of its transaction every 2 s. */
const STATUS_POLL_MS = 2000;

export function livePlanInfoDeps(host: { errorDialog(error: KorvelException): void; pop(result: boolean): void }): PlanInfoDeps {
  return {
    // hasData is checked first, so a config that has not loaded reads as undefined instead of data
    // being touched too early.
    chatConfig: () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined),
    networks: () => WalletService.instance.getAllNetworks(),
    api: () => ChatAPIService.instance,
    currentUserId: () => UserService.instance.currentUser?.id,
    currentAccount: () => WalletService.instance.currentWallet,
    // Each call makes a new service; the model keeps the one it initialises with its address and
    // rpcUrl.
    audienceContract: () => new AudienceSubscriptionContractService(),
    balanceTokens: (network, account, tokens) => BalanceService.instance.getBalanceTokens(network, account, tokens, { shouldUseMulticall: false }),
    allowance: async (network, tokenContract, owner, spender) => (await ContractService.initSingle(network.rpcUrl, tokenContract)).getTokenAllowance(owner, spender),
    approveTransaction: async (network, token, amount, owner, spender) => (await ContractService.initSingle(network.rpcUrl, token.contract, token.symbol)).getApproveContractTransaction(amount, owner, spender),
    confirmTransaction: async (confirmation) => {
      const hash = await AppNavigator.instance.push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true });
      // The route result is untyped, so anything but a non-empty string, such as leaving the
      // screen without a hash, becomes undefined and ends the flow.
      return typeof hash === 'string' && hash !== '' ? hash : undefined;
    },
    emitChatAction: (data) => ChatService.instance.emitChatAction(data),
    toast: (kind, key) => (kind === 'success' ? CenterToast.showSimpleSuccessToast(AppTranslations.of().text(key)) : CenterToast.showSimpleErrorToast(AppTranslations.of().text(key))),
    // The text is not always a fixed key: the model also passes the message of an error it caught.
    errorDialog: (key) => host.errorDialog(KorvelException.message(key)),
    pop: (result) => host.pop(result),
    // Looked up by the current user's wallet address and a subject built from the room id, so
    // another wallet or room has its own answer.
    isReportOutstanding: (roomId) => isReportOutstanding(() => Platform.current.preferences, UserService.instance.currentUser?.walletAddress, reportSubject.audienceSubscription(roomId)),
    localTx: {
      // Reads the local record by hash. The wait is given both a polling timer and a change
      // listener, so it need not depend on either alone.
      read: (hash) => AppService.instance.getTransactionsByTx(hash),
      intervalMs: scaledMs(STATUS_POLL_MS),
      setInterval: (run, ms) => globalThis.setInterval(run, ms),
      // The handle needs the cast because its type in the wait's interface is not the one this
      // platform's clearInterval expects.
      clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
      changes: (listener) => AppService.instance.addTransactionListener(listener),
    },
  };
}
