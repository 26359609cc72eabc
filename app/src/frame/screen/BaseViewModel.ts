import type { BrowserNetwork } from '../../data/model/BrowserNetwork';
import { Network } from '../../data/model/Network';
import { AppServices } from '../../data/service/AppServices';
import { BaseWidgetModel } from '../model/BaseWidgetModel';
import { subscribeToPromise } from '../../utils/promiseStreams';

/**
 * Adds a network a dApp asked for (not made current), with the market id and image of its coin
 * when they are known; a failing coin look-up leaves them out.
 */
export async function addBrowserNetworkToWallet(browserNetwork: BrowserNetwork): Promise<Network> {
  const services = AppServices.current;
  const network = await services.wallet.addMoreNetwork(Network.fromBrowser(browserNetwork));
  let coin;
  try {
    coin = await services.asset.getCoinInfo(network.chainId, network.symbol);
  } catch {
    coin = undefined;
  }
  if (coin) {
    network.geckoCoinId = coin.id;
    network.geckoPlatformId = coin.platformId;
    network.image = coin.image;
    await services.walletStorage.updateNetworkByCoingecko(network.id, coin);
  }
  return network;
}

/** The model of a full screen. */
export class BaseViewModel extends BaseWidgetModel {
  /**
   * Adds a network a dApp asked for (not made current), with the market id and image of its
   * coin when they are known. The callback gets the stored network, or undefined on failure,
   * in which case the failure is also shown.
   */
  addBrowserNetwork(browserNetwork: BrowserNetwork, callback: (network: Network | undefined) => void): void {
    this.startSubscription(
      subscribeToPromise(addBrowserNetworkToWallet(browserNetwork), {
        next: (network) => callback(network),
        error: (e: unknown) => {
          callback(undefined);
          void this.onError(e);
        },
      }),
    );
  }
}
