import { BalanceAPIService } from '../../../data/api/BalanceAPIService';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { AppService } from '../../../data/service/app/AppService';
import { NetworkTimeout } from '../../../data/service/app/transactions/NetworkTimeout';
import { AssetService } from '../../../data/service/asset/AssetService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { AudienceSubscriptionContractService } from '../../../data/service/contract/AudienceSubscriptionContractService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { scaledMs } from '../../../env/BuildConfig';
import type { LocalTxWaitDeps } from '../audiencesubscribed/planinfo/waitLocalTxFinal';
import type { AudienceRevenueClaimDeps } from './audiencerevenueclaim/AudienceRevenueClaimViewModel';
import type { AudienceRevenueDeps } from './AudienceRevenueViewModel';

const chatConfig = () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined);
const currency = () => ({ code: AssetService.instance.currentCurrency, symbol: AssetService.instance.currentCurrencySymbol });

/** The local record of a hash, polled at the chain's interval. */
export function localTxPoll(chainId: string): LocalTxWaitDeps {
  return {
    read: (hash) => AppService.instance.getTransactionsByTx(hash),
    intervalMs: NetworkTimeout.refreshDuration(/^\d+$/.test(chainId) ? BigInt(chainId) : 0n),
    setInterval: (run, ms) => globalThis.setInterval(run, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  };
}

export function liveAudienceRevenueDeps(): AudienceRevenueDeps {
  return {
    chatConfig,
    networks: () => WalletService.instance.getAllNetworks(),
    currentAccount: () => WalletService.instance.currentWallet,
    currentUserId: () => UserService.instance.currentUser?.id ?? null,
    audienceContract: () => new AudienceSubscriptionContractService(),
    api: () => ChatAPIService.instance,
    exchangeRates: (fiats, symbols) => BalanceAPIService.instance.getExchangeRatesBySymbol(fiats, symbols),
    currency,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, scaledMs(ms))),
    claimPoll: localTxPoll,
  };
}

export function liveAudienceRevenueClaimDeps(host: {
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
  toast: AudienceRevenueClaimDeps['toast'];
  chainId: string;
}): AudienceRevenueClaimDeps {
  return {
    chatConfig,
    currentAccount: () => WalletService.instance.currentWallet,
    audienceContract: () => new AudienceSubscriptionContractService(),
    confirmTransaction: (c) => host.confirmTransaction(c),
    toast: (m) => host.toast(m),
    localTx: localTxPoll(host.chainId),
    currency,
  };
}
