/*
 * Connects the pay-to-open code to the running app's services, so the price input, the status
 * poller and the close handler take their reads and screens as plain functions. Services are
 * looked up inside those functions, at the time of each call, not when this module loads. Failures
 * are mostly turned into an absent value: missing configuration, a missing record and an abandoned
 * confirmation all come out as undefined.
 */
import { Web3Client } from '@korvel/web3-korvel';
import { Database } from '../../../data/database/chat/Database';
import { AppService } from '../../../data/service/app/AppService';
import { NetworkTimeout } from '../../../data/service/app/transactions/NetworkTimeout';
import { AssetService } from '../../../data/service/asset/AssetService';
import { ChatService } from '../../../data/service/chat/ChatService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { TokenAmountInputDeps } from './tokenamountinput/TokenAmountInputWidgetModel';
import type { TxStatusSources } from './TxStatusPoller';

/**
 * Checks hasData before reading data, so a call before the configuration has arrived gives
 * undefined; the price input then offers no tokens.
 */
export const chatConfigNow = () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined);

export const errorToast = (key: string, ...args: unknown[]) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key, ...args));

/** The price input's configuration and market reads. */
export const liveTokenAmountInputDeps: TokenAmountInputDeps = {
  chatConfig: chatConfigNow,
  // Not awaited, and a rejection is swallowed: without a market price the input just leaves its
  // fiat line empty.
  loadMarkets: (ids) => void AssetService.instance.getTokenMarkets(ids, []).catch(() => undefined),
  market: (id) => AssetService.instance.getTokenMarket(id),
  currencySymbol: () => AssetService.instance.currentCurrencySymbol,
  currencyDecimals: () => AssetService.instance.decimals,
};

/** The local record and the node's receipt of a followed transaction. */
export const liveTxStatusSources: TxStatusSources = {
  // An empty result gives undefined, which the poller takes as final and reports; a rejected read
  // makes it try again instead.
  localStatus: async (hash) => (await AppService.instance.getTransactionsByTx(hash))[0]?.status,
  receipt: (hash, network) => new NetworkService(new Web3Client(network.rpcUrl)).getTransactionReceiptByHash(hash),
  refreshMs: (network) => NetworkTimeout.refreshDuration(network.getChainId()),
  localRefreshMs: 2000,
};

/** The transaction-confirmation screen, sending with the gas-limit bonus; the hash, or nothing. */
export async function confirmOnScreen(confirmation: TransactionConfirmation): Promise<string | undefined> {
  const hash = await AppNavigator.instance.push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true });
  // A result that is not a string and an empty string both become undefined, so a caller has one
  // test for "nothing was sent".
  return typeof hash === 'string' && hash !== '' ? hash : undefined;
}

export const liveWallet = () => WalletService.instance;
export const liveEmit = (data: Parameters<ChatService['emitChatAction']>[0]) => ChatService.instance.emitChatAction(data);
export const liveChatDb = () => Database.instance._chatDatabase;
