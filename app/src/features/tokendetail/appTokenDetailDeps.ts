/*
 * Builds the token detail's dependencies as small closures, most of which look up their service
 * singleton when called rather than when built, so a wallet or currency changed later is seen
 * without rebuilding the object.
 */
import { AppService } from '../../data/service/app/AppService';
import { AssetService } from '../../data/service/asset/AssetService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { appHistoriesDeps } from '../common/histories/appHistoriesDeps';
import type { TokenDetailDeps } from './TokenDetailViewModel';

/** The token detail over the running app's services. */
export function appTokenDetailDeps(): TokenDetailDeps {
  const wallet = () => WalletService.instance;
  return {
    histories: appHistoriesDeps(),
    currentAddress: () => wallet().currentWallet?.address,
    currencySymbol: () => AssetService.instance.currentCurrencySymbol,
    currencyDecimals: () => AssetService.instance.decimals,
    isConnected: () => AppService.instance.isConnected,
    removeToken: (token) => wallet().removeToken(token),
    refreshCurrentTokensBalance: () => wallet().refreshCurrentTokensBalance({ shouldForceReloadTokenMarket: true, shouldFetchTokenInformation: false }),
    addBalanceListener: (listener) => void wallet().tokenBalanceListeners.push(listener),
    removeBalanceListener: (listener) => {
      // Edits the shared list in place, so the caller must pass the same function reference it
      // added. The index check matters because splice(-1, 1) would drop the last listener instead.
      const list = wallet().tokenBalanceListeners;
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    },
  };
}
