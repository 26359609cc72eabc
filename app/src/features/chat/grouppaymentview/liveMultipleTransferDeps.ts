/*
 * Connects the group payment's dependencies to the running app's singletons. Most entries are
 * small functions that look up their service when called, so a change of wallet or network is seen
 * by the next call. Loading assets joins two token lists, reads the balances through
 * groupPaymentChain and caches the coin's balance on the way.
 */
import { Web3Client } from '@korvel/web3-korvel';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { AppService } from '../../../data/service/app/AppService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { ExplorerService } from '../../../data/service/explorer/ExplorerService';
import { WalletCacheService } from '../../../data/service/walletcache/WalletCacheService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { chatDatabase } from '../liveChatServices';
import { appNetworkFeeDeps } from '../../common/networkfee/appNetworkFeeDeps';
import { groupPaymentChain } from './groupPaymentChain';
import type { MultipleTransferDeps } from './MultipleTransferViewModel';

/**
 * Reading the configuration can throw, and the caller then gets undefined instead of an exception.
 */
const chatConfig = () => {
  try {
    return ConfigService.instance.data.chatConfig;
  } catch {
    return undefined;
  }
};

/** The configured tokens of the chain, then the account's stored ones (a token in both is listed twice). */
async function loadAssets(network: Network, account: Wallet) {
  const configured = ConfigService.instance.getConfigTokens(network.getChainId());
  const stored = await WalletService.instance.walletStorage.getTokens(network.id, account.id);
  const items = await groupPaymentChain.loadAssets(network, account, [...configured, ...stored]);
  // The cast relies on groupPaymentChain.loadAssets putting the coin first. A failed coin read
  // rejects before this line, so nothing is cached for it.
  WalletCacheService.instance.cacheCoinBalance(account.address, (items[0] as Network).balance, network.chainIdNumber);
  return items;
}

/** The group payment over the running app's wallet, records and configuration. */
export function liveMultipleTransferDeps(): MultipleTransferDeps {
  // A function rather than a value, so the instance is looked up at each use and not when the
  // dependencies are built.
  const app = () => AppService.instance;
  return {
    asset: {
      feeDeps: appNetworkFeeDeps(),
      loadAssets,
      getTransactionFee: (network) => ExplorerService.instance.getTransactionFee(network, new NetworkService(new Web3Client(network.rpcUrl))),
      reportMessage: (message) => {
        // Messages that arrive before the platform is set up are dropped.
        if (Platform.isSetUp) Platform.current.crashReporter.captureMessage(message);
      },
    },
    currentNetwork: () => WalletService.instance.currentNetwork,
    currentWallet: () => WalletService.instance.currentWallet,
    chatConfig,
    getApproveTransactionByHexData: (chainId, sender, receiver) => app().getApproveTransactionByHexData(chainId, sender, receiver),
    notifyTransactionStatus: (id, status) => app().notifyTransactionStatus(id, status),
    getTransactionsByTx: (hash) => app().getTransactionsByTx(hash),
    ...groupPaymentChain,
    // Without a chat database the optional call is skipped and the promise still resolves, so a
    // payment does not fail over its list of recent participants.
    saveRecentPaymentParticipants: async (participants) => chatDatabase()?.insertOrUpdateRecentPaymentParticipants(participants),
    changeNetwork: async (network) => void (await WalletService.instance.changeNetwork(network)),
    refreshCurrentTokensBalance: () => WalletService.instance.refreshCurrentTokensBalance(),
    now: () => Date.now(),
    uuid: () => globalThis.crypto.randomUUID(),
  };
}
