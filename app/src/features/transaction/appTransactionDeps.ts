/*
 * Supplies the transaction detail screen with its data calls: token lookups go through a contract
 * service obtained for the given RPC URL and contract, while status and balance refreshes go to
 * the shared service singletons.
 */
import { AppService } from '../../data/service/app/AppService';
import { ContractService } from '../../data/service/contract/ContractService';
import { WalletService } from '../../data/service/wallet/WalletService';
import type { TransactionDeps } from './TransactionViewModel';

/** The detail screen over the running app's services. */
export function appTransactionDeps(): TransactionDeps {
  return {
    fetchTokenInfo: async (network, contract, holder) => {
      const service = await ContractService.initSingle(network.rpcUrl, contract);
      const info = await service.getTokenAdditionInfo(network, { hasBalance: false, address: holder });
      // Just the symbol and decimals are passed on, and a missing answer becomes undefined.
      return info ? { symbol: info.symbol, decimals: info.decimals } : undefined;
    },
    refreshTransactionStatus: (tx, network, persist) => AppService.instance.refreshTransactionStatus(tx, { customNetwork: network, persist }),
    refreshCurrentTokensBalance: () => WalletService.instance.refreshCurrentTokensBalance(),
  };
}
