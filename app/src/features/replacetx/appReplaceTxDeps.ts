/*
 * Builds the dependency object the replacement screen works through, mapping its calls to the
 * wallet, explorer, balance cache and chat singletons and to a node client for the network in
 * question. The services are looked up when a call comes in, apart from the fee dependencies,
 * which are built straight away.
 */
import { Web3Client } from '@korvel/web3-korvel';
import { ChatService } from '../../data/service/chat/ChatService';
import { NetworkService } from '../../data/service/contract/NetworkService';
import { ExplorerService } from '../../data/service/explorer/ExplorerService';
import { WalletCacheService } from '../../data/service/walletcache/WalletCacheService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { DateTime } from '../../utils/datetime/DateTime';
import { appNetworkFeeDeps } from '../common/networkfee/appNetworkFeeDeps';
import type { ReplaceTxDeps } from './ReplaceTxViewModel';

/** The replacement screen over the running app's services. */
export function appReplaceTxDeps(): ReplaceTxDeps {
  // Kept as a function so that the service is fetched at the time of the call.
  const wallet = () => WalletService.instance;
  // A new client per call keeps node requests on the network passed in, even if the wallet has
  // since moved to another.
  const node = (rpcUrl: string) => new NetworkService(new Web3Client(rpcUrl));
  return {
    currentWallet: () => wallet().currentWallet,
    currentNetwork: () => wallet().currentNetwork,
    feeDeps: appNetworkFeeDeps(),
    getTransactionFee: (network) => ExplorerService.instance.getTransactionFee(network, node(network.rpcUrl)),
    getEthBalance: (network, address) => node(network.rpcUrl).getEthBalance(address),
    cacheCoinBalance: (address, balance, chainId) => WalletCacheService.instance.cacheCoinBalance(address, balance, chainId),
    estimateGas: (network, tx) => node(network.rpcUrl).estimateGas(tx),
    onSignRequire: (request) => wallet().onSignRequire(request),
    saveReplaceTransaction: (tx, replacement) => tx.saveReplaceTransaction(replacement),
    emitChatAction: (data) => ChatService.instance.emitChatAction(data),
    now: () => DateTime.now(),
  };
}
