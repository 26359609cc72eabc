/*
 * Binds the source interfaces of the history, claim and detail view models to the live services,
 * so one object can serve all three. Most entries are functions that ask their service only when
 * called, so a user, wallet or currency changed later is seen by the next call. The chat service
 * is the exception: its instance is taken once, when the object is built. A separate helper finds
 * a purchase's explorer page from the same wallet and configuration.
 */
import { BalanceAPIService } from '../../../data/api/BalanceAPIService';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { AppService } from '../../../data/service/app/AppService';
import { NetworkTimeout } from '../../../data/service/app/transactions/NetworkTimeout';
import { AssetService } from '../../../data/service/asset/AssetService';
import { PayToOpenService } from '../../../data/service/contract/PayToOpenService';
import { UserService } from '../../../data/service/user/UserService';
import { chatConfigNow, confirmOnScreen, errorToast, liveEmit, liveWallet } from '../../chatdetail/paytoopen/livePayToOpenDeps';
import type { PayToOpenDetailSources } from '../paytoopendetail/PayToOpenDetailViewModel';
import type { PayToOpenClaimSources } from './paytoopenclaim/PayToOpenClaimViewModel';
import type { PayToOpenHistorySources } from './PayToOpenHistoryViewModel';
import { purchaseExplorerUrl } from './paytoopenbuyeritem/buyerRow';

/** Everything the seller's pay-to-open screens read and do, on the live services. */
export type LivePayToOpenSources = PayToOpenHistorySources & PayToOpenClaimSources & PayToOpenDetailSources;

export function livePayToOpenSources(): LivePayToOpenSources {
  const chat = ChatAPIService.instance;
  return {
    currentUserId: () => UserService.instance.currentUser?.id,
    myKey: () => UserService.instance.myEcdhPrivateKey,
    getPayToOpenHistoryList: (userId, page, statsType, opts) => chat.getPayToOpenHistoryList(userId, page, statsType, opts),
    getPayToOpenOrderList: (messageId, pageSize, page) => chat.getPayToOpenOrderList(messageId, pageSize, page),
    getMessageDetail: (messageId, userId) => chat.getMessageDetail(messageId, userId),
    getRoomDetail: (roomId, userId) => chat.getRoomDetail(roomId, userId),
    chatConfig: chatConfigNow,
    allNetworks: () => liveWallet().getAllNetworks(),
    currentWallet: () => liveWallet().currentWallet ?? undefined,
    // A new contract service per call, because the claim initialises it with its own contract
    // address and RPC URL.
    makeService: () => new PayToOpenService(),
    getExchangeRatesBySymbol: (fiats, symbols) => BalanceAPIService.instance.getExchangeRatesBySymbol(fiats, symbols),
    currency: () => AssetService.instance.currentCurrency,
    currencySymbol: () => AssetService.instance.currentCurrencySymbol,
    // Takes the first record found for the hash. No record gives undefined, while a failed read
    // still rejects, and callers tell the two apart.
    localStatus: async (hash) => (await AppService.instance.getTransactionsByTx(hash))[0]?.status,
    refreshMs: (network) => NetworkTimeout.refreshDuration(network.getChainId()),
    errorToast,
    confirm: confirmOnScreen,
    emit: liveEmit,
    now: () => Date.now(),
  };
}

/** A purchase's explorer page on the live wallet and configuration. */
export function liveExplorerUrl(txHash: string, chainId: string): string | undefined {
  // The wallet's networks are searched before the configured ones; a configuration that is not
  // there yet counts as an empty list.
  return purchaseExplorerUrl(txHash, chainId, liveWallet().getAllNetworks(), chatConfigNow()?.payToOpenNetworks ?? []);
}
