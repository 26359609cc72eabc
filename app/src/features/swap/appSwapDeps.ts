/*
 * Adapts the app's service singletons to the plain dependency objects that the swap screens, their
 * signing steps and the token chooser take as parameters. Most members are thin closures that look
 * up a service's `instance` when called, so a call reaches whichever instance is current then;
 * `slippage` is the exception, read while the object is built. `appSwapDeps` spreads the base and
 * signing objects into one and adds quotes, fees and chain reads. The navigator passed in serves
 * the steps that change screens or ask for the PIN.
 */
import { Web3Client } from '@korvel/web3-korvel';
import { BuildConfig } from '../../env/BuildConfig';
import { NetworkBase } from '../../data/constant/NetworkBase';
import type { Network } from '../../data/model/Network';
import { AppService } from '../../data/service/app/AppService';
import { AssetService } from '../../data/service/asset/AssetService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { NetworkService } from '../../data/service/contract/NetworkService';
import { ExplorerService } from '../../data/service/explorer/ExplorerService';
import { FusionSwapService } from '../../data/service/swap/FusionSwapService';
import { SwapService } from '../../data/service/swap/SwapService';
import { WalletCacheService } from '../../data/service/walletcache/WalletCacheService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { realTimers } from '../../widgets/common/kitTimers';
import { Platform } from '../../platform/Platform';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { SignerService } from '../../data/service/signing/SignerService';
import { DateTime } from '../../utils/datetime/DateTime';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import type { SwapSendDeps } from './swapSending';
import type { AppNavigator } from '../../frame/navigation/AppNavigator';
import { FADE } from '../../frame/navigation/AppNavigator';
import { walletActionScreens } from '../../frame/navigation/routes/walletActionScreens';
import { appNetworkFeeDeps } from '../common/networkfee/appNetworkFeeDeps';
import type { BaseSwapDeps } from './BaseSwapViewModel';
import type { TokenSearchDeps } from './choosetoken/search/TokenSearchWidgetModel';
import { swapChainReads, swapChainWrites } from './swapChainReads';
import type { SwapDeps } from './SwapViewModel';

/**
 * Builds a new client on each call from the given network's own `rpcUrl`, so gas and fee lookups
 * follow the network passed in, not the wallet's current one.
 */
const node = (network: Network) => new NetworkService(new Web3Client(network.rpcUrl));

/** The swap screens over the running app's services. */
export function appBaseSwapDeps(navigator: AppNavigator): BaseSwapDeps {
  const wallet = () => WalletService.instance;
  const assets = () => AssetService.instance;
  return {
    currentNetwork: () => wallet().currentNetwork,
    currentFamilyWallet: () => wallet().currentFamilyWallet,
    getTokens: (chain) => SwapService.instance.getTokens(chain),
    slippage: SwapService.instance,
    fiat: {
      // Gives undefined when the symbol has no market entry, so callers must handle a missing
      // price.
      priceOf: (symbol) => assets().getTokenMarketBySymbol(symbol)?.currentPrice,
      currencySymbol: () => assets().currentCurrencySymbol,
      currencyDecimals: () => assets().decimals,
    },
    // Adds the listener to the service's own array and returns the function that removes it. That
    // function keeps the same array reference, so it edits the list it added to. A listener added
    // twice needs two removals.
    addMarketListener: (listener) => {
      const listeners = assets().marketListeners;
      listeners.push(listener);
      return () => {
        // The check matters because `splice(-1, 1)` removes the last element: with `[a, b]` and a
        // listener already gone, it would drop `b`.
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    changeNetwork: async (network) => {
      await wallet().changeNetwork(network);
    },
    refreshCurrentTokensBalance: () => wallet().refreshCurrentTokensBalance(),
    reopenSwap: (network) => {
      // A network without a `base` counts as EVM: undefined and `ethereum` both open the `swap`
      // screen, and any other base opens `solanaSwap`.
      const solana = network.base !== undefined && network.base !== NetworkBase.ethereum;
      void navigator.replace(solana ? walletActionScreens.solanaSwap : walletActionScreens.swap, {}, { transition: FADE });
    },
    // Config tokens come first, looked up by chain id, then the account's stored ones, looked up
    // by network id and account id. Nothing is deduplicated, so a token in both sources appears
    // twice. If the storage read rejects, the whole call rejects.
    knownTokens: async (network, account) => [
      ...ConfigService.instance.getConfigTokens(network.getChainId()),
      ...(await wallet().walletStorage.getTokens(network.id, account.id)),
    ],
    addToken: (token, network, account) => wallet().addToken(token, { networkId: network.id, accountId: account.id }),
    tokenInfo: (platformId, address) => assets().getTokenInfo(platformId, address),
    updateTokenByCoingecko: (token) => wallet().updateTokenByCoingecko(token),
    timers: realTimers,
    isEnableTxConfirmation: () => AppService.instance.isEnableTxConfirmation,
    verifyPin: () => navigator.showDialog(screenRoutes.verifyPinCode, { allowBiometric: true }).result,
  };
}

/** What the swap's signing steps use of the running app. */
export function appSwapSendDeps(): SwapSendDeps {
  const app = () => AppService.instance;
  return {
    onSignRequire: (request) => WalletService.instance.onSignRequire(request),
    estimateGas: (network, tx) => node(network).estimateGas(tx),
    ...swapChainWrites,
    saveTransaction: (tx) => app().saveTransaction(tx),
    processTransactionFunctionName: (hex, id) => app().processTransactionFunctionName(hex, id),
    processTransactionStatusChanges: (network) => app().processTransactionStatusChanges({ customNetwork: network }),
    refreshTransactionStatus: (tx, network) => app().refreshTransactionStatus(tx, { customNetwork: network }),
    refreshCurrentTokensBalance: () => WalletService.instance.refreshCurrentTokensBalance(),
    // Before the platform is set up there is no reporter to use, so the message is dropped instead
    // of failing the swap step.
    captureMessage: (m) => {
      if (Platform.isSetUp) Platform.current.crashReporter.captureMessage(m);
    },
    newId: () => globalThis.crypto.randomUUID(),
    now: () => DateTime.now(),
    signTypedData: (typedData, account) => SignerService.instance.signTypedData(typedData, account),
    createActivity: (account, request) => ActivityService.instance.createActivity(account, request),
  };
}

/**
 * Later spreads win on equal keys. `refreshCurrentTokensBalance` is in both the base and the
 * signing object, and the signing one is kept; both call the same wallet method, so the order
 * makes no difference there.
 */
export function appSwapDeps(navigator: AppNavigator): SwapDeps {
  const swap = () => SwapService.instance;
  return {
    ...appBaseSwapDeps(navigator),
    ...appSwapSendDeps(),
    feeDeps: appNetworkFeeDeps(),
    getQuote: (chainId, request) => swap().getQuote(chainId, request),
    getSource: (chainId, request) => swap().getSource(chainId, request),
    // Read from the service at call time, so the answer can change between calls; don't keep it as
    // a constant.
    lastProvider: () => swap().lastProvider,
    fusionQuote: (chainId, request) => FusionSwapService.instance.getQuote(chainId, request),
    // The explorer service gets a node for the same network alongside it, so both arguments must
    // stay in step.
    getTransactionFee: (network) => ExplorerService.instance.getTransactionFee(network, node(network)),
    ...swapChainReads,
    cacheCoinBalance: (address, balance, chainId) => WalletCacheService.instance.cacheCoinBalance(address, balance, chainId),
    getApproveTransaction: (chainId, sender, spender, token) => AppService.instance.getApproveTransaction(chainId, sender, spender, token),
  };
}

/** The token chooser's list over the running app's wallet. */
export function appTokenSearchDeps(): TokenSearchDeps {
  return {
    activatedTokens: () => WalletService.instance.getActivatedTokens(),
    currentNetwork: () => WalletService.instance.currentNetwork,
    makerTokenAddress: () => BuildConfig.instance.korvelTokenAddress,
    timers: realTimers,
  };
}
