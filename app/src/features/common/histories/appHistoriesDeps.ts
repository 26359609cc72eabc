/*
 * Binds the interface the history model depends on to two service singletons: the wallet service
 * gives the sender address, the app service does the reads, the removal and the watching. It keeps
 * no state of its own.
 */
import { AppService } from '../../../data/service/app/AppService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import type { HistoriesDeps } from './HistoriesWidgetModel';

/** The history over the running app's services: the store, and the app's one transaction watcher. */
export function appHistoriesDeps(): HistoriesDeps {
  // Looked up at each call, so building the deps does not touch `AppService.instance` yet.
  const app = () => AppService.instance;
  return {
    // Undefined without a current wallet; the model then answers an empty page without asking the
    // store.
    currentAddress: () => WalletService.instance.currentWallet?.address,
    getTransactionsByNetwork: (chainId, sender, page) => app().getTransactionsByNetwork(chainId, sender, page),
    getTransactionsByContract: (chainId, contract, sender, page) => app().getTransactionsByContract(chainId, contract, sender, page),
    removeTransactionsByTxs: (hashes) => app().removeTransactionsByTxs(hashes),
    watchTransaction: (tx, network) => app().watchTransaction(tx, network),
    onTransactionChanged: (listener) => app().addTransactionListener(listener),
  };
}
