/*
 * Connects the revenue page and its claim sheet to the app's running services. Most entries are
 * functions that look up the service at the moment of the call, so a switched wallet, a changed
 * currency or a newly loaded configuration is seen without building the dependencies again. What
 * needs a screen, the confirmation and the toast, is passed in by the host of the claim sheet.
 */
import { BalanceAPIService } from '../../../data/api/BalanceAPIService';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { AssetService } from '../../../data/service/asset/AssetService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { AudienceSubscriptionContractService } from '../../../data/service/contract/AudienceSubscriptionContractService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { scaledMs } from '../../../env/BuildConfig';
import { localTxPoll } from '../localTxPoll';
import type { AudienceRevenueClaimDeps } from './audiencerevenueclaim/AudienceRevenueClaimViewModel';
import type { AudienceRevenueDeps } from './AudienceRevenueViewModel';

/**
 * Undefined until the configuration has loaded; the claim model then reports that no contract
 * address was found.
 */
const chatConfig = () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined);
const currency = () => ({ code: AssetService.instance.currentCurrency, symbol: AssetService.instance.currentCurrencySymbol });

export function liveAudienceRevenueDeps(): AudienceRevenueDeps {
  return {
    chatConfig,
    networks: () => WalletService.instance.getAllNetworks(),
    currentAccount: () => WalletService.instance.currentWallet,
    currentUserId: () => UserService.instance.currentUser?.id ?? null,
    // A new instance per call, so preparing one with `init` does not touch an instance handed out
    // earlier.
    audienceContract: () => new AudienceSubscriptionContractService(),
    api: () => ChatAPIService.instance,
    exchangeRates: (fiats, symbols) => BalanceAPIService.instance.getExchangeRatesBySymbol(fiats, symbols),
    currency,
    // Goes through the build's time scale, so tests can shorten the wait.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, scaledMs(ms))),
    claimPoll: localTxPoll,
  };
}

/**
 * The chain id is fixed when the object is built, so the local record polling belongs to one
 * chain; a sheet for another network needs its own object.
 */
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
