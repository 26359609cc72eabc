/*
 * Supplies the network fee block with what it needs from the running app's service singletons:
 * wallets and network, the saved fee option, gas account support, gas and fiat text. Each entry is
 * a function that looks its service up when called, so building the object reads nothing, and a
 * switched wallet or network shows on the next call.
 */
import { AppService } from '../../../data/service/app/AppService';
import { AssetService } from '../../../data/service/asset/AssetService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { GasService } from '../../../data/service/gas/GasService';
import { GasAccounts, NO_GAS_ACCOUNTS } from '../../../data/service/ports/GasAccountsPort';
import { WalletService } from '../../../data/service/wallet/WalletService';
import type { NetworkFeeDeps } from './NetworkFeeWidgetModel';

/** The fee block over the running app's services. */
export function appNetworkFeeDeps(): NetworkFeeDeps {
  const wallet = () => WalletService.instance;
  return {
    currentNetwork: () => wallet().currentNetwork,
    lastFeeOption: (chainId) => AppService.instance.getLastSelectTxFeeOption(chainId),
    saveFeeOption: (chainId, option) => AppService.instance.setLastSelectTxFeeOption(chainId, option),
    lastGasAccountUsed: () => wallet().lastGasAccountUsed,
    // Chain support comes from the configuration, not from the gas service, so replacing
    // `GasAccounts.current` leaves this answer unchanged.
    isSupportGasAccountChain: (chainId) => ConfigService.instance.isSupportGasAccountChain(chainId),
    // The gas service itself, unless a stand-in was set (the kit gallery).
    gas: () => (GasAccounts.current === NO_GAS_ACCOUNTS ? GasService.instance : GasAccounts.current),
    allWallets: () => wallet().getAllWallets(),
    currentWallet: () => wallet().currentWallet,
    fiat: (marketId, amount, decimals) => AssetService.instance.getAmount(marketId, amount, decimals),
  };
}
