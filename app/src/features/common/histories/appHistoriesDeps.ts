import { AppService } from '../../../data/service/app/AppService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import type { HistoriesDeps } from './HistoriesWidgetModel';

/** The history over the running app's services. */
export function appHistoriesDeps(): HistoriesDeps {
  const app = () => AppService.instance;
  return {
    currentAddress: () => WalletService.instance.currentWallet?.address,
    getTransactionsByNetwork: (chainId, sender, page) => app().getTransactionsByNetwork(chainId, sender, page),
    getTransactionsByContract: (chainId, contract, sender, page) => app().getTransactionsByContract(chainId, contract, sender, page),
    removeTransactionsByTxs: (hashes) => app().removeTransactionsByTxs(hashes),
    refreshTransactionStatus: (tx, network) => app().refreshTransactionStatus(tx, { customNetwork: network }),
    refreshCurrentTokensBalance: () => WalletService.instance.refreshCurrentTokensBalance(),
  };
}
