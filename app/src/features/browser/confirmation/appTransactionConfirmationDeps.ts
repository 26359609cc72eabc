/*
 * Connects the confirmation screen, its simulation panel and its allowance editor to the app's
 * service singletons and to JSON-RPC clients. Each function returns a plain object of closures,
 * and most closures look up their service only when called, so a replaced instance is picked up by
 * the next call. The fee and simulation parts are the exception in timing: their objects are built
 * together with the confirmation's. Apart from small conversions of amounts, decimals and missing
 * values, the closures pass arguments and results straight through.
 */
import { EthereumAddress, EtherAmount, JsonRPC, Web3Client, defaultHttpClient } from '@korvel/web3-korvel';
import { AppService } from '../../../data/service/app/AppService';
import { AssetService } from '../../../data/service/asset/AssetService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { ContractService } from '../../../data/service/contract/ContractService';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { ExplorerService } from '../../../data/service/explorer/ExplorerService';
import { InspectorService } from '../../../data/service/inspector/InspectorService';
import { GasAccounts } from '../../../data/service/ports/GasAccountsPort';
import { PhishingService } from '../../../data/service/phishing/PhishingService';
import { WalletCacheService } from '../../../data/service/walletcache/WalletCacheService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { appNetworkFeeDeps } from '../../common/networkfee/appNetworkFeeDeps';
import type { AnalystDeps } from './analyst/TransactionAnalystWidgetModel';
import type { TransactionConfirmationDeps } from './TransactionConfirmationViewModel';
import type { EditApprovalDeps } from './editapprovalamount/EditApprovalAmountWidgetModel';

/** The simulation panel over the running app's inspection client and markets. */
export function appAnalystDeps(): AnalystDeps {
  // Kept as a function so that the instance is read at each call and not when the panel's
  // dependencies are built.
  const assets = () => AssetService.instance;
  return {
    createSimulation: (r) => InspectorService.instance.createSimulation(r),
    getSimulationResult: (id) => InspectorService.instance.getSimulationResult(id),
    language: () => AppService.instance.language,
    // A network without market data gives undefined, not 0; the panel then leaves out the fiat
    // line and counts the movement as 0 in its total.
    coinPrice: (network) => network.tokenMarket?.currentPrice,
    tokenPrice: (contract) => assets().getTokenMarketByContract(contract)?.currentPrice,
    isSupportCurrency: () => assets().isSupportCurrency,
    currencySymbol: () => assets().currentCurrencySymbol,
  };
}

/** The confirmation over the running app's services. */
export function appTransactionConfirmationDeps(): TransactionConfirmationDeps {
  const http = () => defaultHttpClient();
  // Each call makes a new client, so callers that want to share one must keep it.
  const client = (rpc: string) => Web3Client.custom(new JsonRPC(rpc, http()));
  return {
    node: (network) => {
      // The three methods below share this one client, bound to the browser node URL the network
      // had when node was called.
      const c = client(network.browserNodeRpcUrl);
      return {
        getEthBalance: (address) => new NetworkService(c).getEthBalance(address),
        // An undefined value stays undefined instead of becoming 0 wei, while 0n is still wrapped
        // as an amount.
        estimateGas: (a) =>
          c.estimateGas({ sender: EthereumAddress.fromHex(a.from), to: EthereumAddress.fromHex(a.to), value: a.value === undefined ? undefined : EtherAmount.inWei(a.value), data: a.data }),
        getBlockNumber: () => c.getBlockNumber(),
      };
    },
    // The fee lookup gets its own client for the same browser node URL, separate from the one made
    // in node.
    getTransactionFee: (network) => ExplorerService.instance.getTransactionFee(network, new NetworkService(client(network.browserNodeRpcUrl))),
    cacheCoinBalance: (a, b, c) => WalletCacheService.instance.cacheCoinBalance(a, b, c),
    getCoinBalance: (a, c) => WalletCacheService.instance.getCoinBalance(a, c),
    isSupportTxInspector: (chainId) => ConfigService.instance.isSupportTxInspector(chainId),
    isUrlInWhitelist: (url) => PhishingService.isUrlInWhitelist(url),
    isUserTrustedSite: (url) => PhishingService.isUserTrustedSite(url),
    upsertUserWhiteList: (url) => PhishingService.upsertUserWhiteList(url),
    // The result is undefined when no balance is found for the address, so callers must tell that
    // apart from a balance of zero.
    gasAccountBalance: (address) => GasAccounts.current.balanceOf(address)?.computed.effectiveBalance,
    readToken: async (network, contract) => {
      // Token details are read over rpcUrl, not the browserNodeRpcUrl used by node above.
      const service = await ContractService.initSingle(network.rpcUrl, contract);
      const info = await service.getTokenAdditionInfo(network, { hasBalance: false });
      if (!info) return undefined;
      // Decimals arrive as text: '18' becomes 18, while '' parses to NaN and makes the whole token
      // undefined, so a caller never gets a symbol with unusable decimals.
      const decimals = Number.parseInt(info.decimals, 10);
      return Number.isFinite(decimals) ? { symbol: info.symbol, decimals } : undefined;
    },
    onSignRequire: (request) => WalletService.instance.onSignRequire(request),
    saveTransaction: (tx) => AppService.instance.saveTransaction(tx),
    processTransactionFunctionName: (hex, id) => AppService.instance.processTransactionFunctionName(hex, id),
    processTransactionStatusChanges: (network) => AppService.instance.processTransactionStatusChanges({ customNetwork: network }),
    captureMessage: (m) => {
      // Platform.current is touched only once the platform is set up; before that the message is
      // dropped without an error.
      if (Platform.isSetUp) Platform.current.crashReporter.captureMessage(m);
    },
    showErrorToast: (text) => CenterToast.showSimpleErrorToast(text),
    newId: () => crypto.randomUUID(),
    feeDeps: appNetworkFeeDeps(),
    analystDeps: appAnalystDeps(),
  };
}

/** The allowance editor over the wallet's account, cache and the token contract. */
export function appEditApprovalDeps(): EditApprovalDeps {
  return {
    currentAccount: () => WalletService.instance.currentWallet,
    // This reads the wallet cache, while fetchTokenBalance below goes to the token contract over
    // the network's rpcUrl.
    cachedTokenBalance: (a, c, t) => WalletCacheService.instance.getTokenBalance(a, c, t),
    // With shouldThrowError the caller is meant to see a failed read as a rejection, so it has to
    // handle one. Errors from initSingle reject the same promise.
    fetchTokenBalance: async (network, token, owner) => (await ContractService.initSingle(network.rpcUrl, token.contract, token.symbol)).getTokenBalance(owner, { shouldThrowError: true }),
  };
}
