/*
 * Connects the price edit view model to the app's singleton services and to the screen that hosts
 * it. Apart from the poll interval, which is computed once while the object is built, the entries
 * are closures that look up their service when called, so a later change of account, wallet or
 * config shows on the next call. Confirmation, toasts and closing go to the host.
 */
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { AppService } from '../../../../data/service/app/AppService';
import { ChatService } from '../../../../data/service/chat/ChatService';
import { ConfigService } from '../../../../data/service/config/ConfigService';
import { AudienceSubscriptionContractService } from '../../../../data/service/contract/AudienceSubscriptionContractService';
import { UserService } from '../../../../data/service/user/UserService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import { scaledMs } from '../../../../env/BuildConfig';
import { Platform } from '../../../../platform/Platform';
import { DebugLog } from '../../../../utils/DebugLog';
import { outstandingReportHash, reportSubject } from '../../../common/txreports/UnreportedChatReports';
import type { AudiencePriceEditDeps } from './AudienceSubscriptionPriceEditViewModel';

/** What only the screen can do: the confirmation screen, toasts and closing itself. */
export interface AudiencePriceEditHost {
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
  toast(kind: 'success' | 'error', key: string): void;
  close(): void;
}

/** The plan poll of a sent hash, as the plan panel polls its own. */
const PENDING_POLL_MS = 2000;

export function liveAudiencePriceEditDeps(host: AudiencePriceEditHost): AudiencePriceEditDeps {
  return {
    api: () => ChatAPIService.instance,
    // Tests hasData before touching data, so a caller gets undefined while the config service
    // holds nothing and has to handle that case.
    chatConfig: () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined),
    networks: () => WalletService.instance.getAllNetworks(),
    currentUserId: () => UserService.instance.currentUser?.id ?? null,
    currentAccount: () => WalletService.instance.currentWallet,
    preferences: () => Platform.current.preferences,
    // Makes a new contract service on each call, so a caller that needs one instance across steps
    // has to keep it.
    audienceContract: () => new AudienceSubscriptionContractService(),
    emitChatAction: (data) => ChatService.instance.emitChatAction(data),
    confirmTransaction: (c) => host.confirmTransaction(c),
    toast: (kind, key) => host.toast(kind, key),
    close: () => host.close(),
    localTx: {
      read: (hash) => AppService.instance.getTransactionsByTx(hash),
      intervalMs: scaledMs(PENDING_POLL_MS),
      setInterval: (run, ms) => globalThis.setInterval(run, ms),
      // The cast gives the handle back the type setInterval returned above; pass in handles from
      // that function.
      clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
      changes: (listener) => AppService.instance.addTransactionListener(listener),
    },
    outstandingPlanReport: (onchainId) => outstandingReportHash(() => Platform.current.preferences, UserService.instance.currentUser?.walletAddress, reportSubject.plans(onchainId)),
    // Joins both parts without a separator, so the message must bring its own: "load failed: "
    // with Error("timeout") prints "load failed: timeout".
    log: (message, error) => DebugLog.print(() => `${message}${error instanceof Error ? error.message : String(error)}`),
  };
}
