/*
 * Binds what the token sheet needs to the app's singleton services, looked up at each call rather
 * than when the object is made.
 */
import { AssetService } from '../../../data/service/asset/AssetService';
import { ContractService } from '../../../data/service/contract/ContractService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { WalletStorage } from '../../../data/service/wallet/WalletStorage';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import type { AllowAddTokenDeps } from './AllowAddTokenViewModel';

/** The token sheet over the app's wallet services. */
export function liveAllowAddTokenDeps(): AllowAddTokenDeps {
  return {
    // Configured tokens are found by chain id, stored ones by network id and account. Both go into
    // one list, so a duplicate check covers either source.
    tokensOf: async (network, accountId) => [...ConfigService.instance.getConfigTokens(network.getChainId()), ...(await WalletStorage.instance.getTokens(network.id, accountId))],
    addToken: (token, opts) => WalletService.instance.addToken(token, opts),
    // With shouldThrowError a failed read rejects instead of passing for a balance; the view model
    // catches it and keeps its old value.
    balanceOf: async (network, contract, symbol, owner) => (await ContractService.initSingle(network.rpcUrl, contract, symbol)).getTokenBalance(owner, { shouldThrowError: true }),
    tokenInfo: (platformId, contract) => AssetService.instance.getTokenInfo(platformId, contract),
    updateTokenByCoingecko: (token) => WalletService.instance.updateTokenByCoingecko(token),
    refreshBalances: () => WalletService.instance.refreshCurrentTokensBalance(),
    showToast: (text) => CenterToast.showSimpleSuccessToast(text),
  };
}
