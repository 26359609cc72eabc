import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import { afterSplash } from '../app/afterFirstScreen';
import type { BalanceTokenDiscoveryOptions, ExplorerService } from './ExplorerService';

let code: Promise<typeof import('./ExplorerService')> | undefined;

/**
 * The explorer's code (multicall, fee records, decimals) loads once the screen the splash
 * opened has drawn: the discovery the splash starts asks the market and the node, which that
 * screen does not need. Later calls go straight to the service.
 */
async function explorer(): Promise<ExplorerService> {
  const module = await (code ??= afterSplash()
    .then(() => import('./ExplorerService'))
    .catch((e: unknown) => {
      code = undefined;
      throw e;
    }));
  return module.ExplorerService.instance;
}

export const lazyExplorer = {
  findAndAddBalanceTokens: async (account: Wallet, network: Network, opts?: BalanceTokenDiscoveryOptions): Promise<void> =>
    (await explorer()).findAndAddBalanceTokens(account, network, opts),
  findAndAddNFTs: async (account: Wallet, network: Network, opts?: { isForceProcess?: boolean; shouldNotify?: boolean }): Promise<void> =>
    (await explorer()).findAndAddNFTs(account, network, opts),
};
