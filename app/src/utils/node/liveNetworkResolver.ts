import type { NetworkResolver } from '../../data/model/ModelServices';
import { AppService } from '../../data/service/app/AppService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { NodeManager } from './NodeManager';

/**
 * How networks resolve their nodes in the running app: the configuration's node maps, the
 * user's own RPC URL from preferences, and the node manager's health. The start routine
 * installs it as `ModelServices.networkResolver`.
 */
export function liveNetworkResolver(): NetworkResolver {
  return {
    walletNode: (chainId) => ConfigService.instance.walletNodeByChain.get(chainId),
    browserNode: (chainId) => ConfigService.instance.browserNodeByChain.get(chainId),
    customRpcUrl: (networkId) => {
      try {
        return AppService.instance.getCustomRpcUrl(networkId) ?? undefined;
      } catch {
        // preferences not loaded yet
        return undefined;
      }
    },
    isNodeAvailable: (url) => NodeManager.instance.isAvailable(url),
  };
}
