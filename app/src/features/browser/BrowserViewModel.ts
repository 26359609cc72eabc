import { NetworkBase } from '../../data/constant/NetworkBase';
import { BrowserTab } from '../../data/model/browser/BrowserTab';
import { DateTime } from '../../utils/datetime/DateTime';
import { BaseViewModel } from '../base/BaseViewModel';
import { BrowserTabWidgetModel, type BrowserTabDeps } from './view/BrowserTabWidgetModel';

/** The single-page browser: a tab on the wallet's current network and account that is never stored. */
export class BrowserViewModel extends BaseViewModel {
  readonly model: BrowserTabWidgetModel;

  constructor(url: string, headers: Readonly<Record<string, string>> | undefined, deps: BrowserTabDeps) {
    super();
    const network = deps.currentNetwork();
    const wallet = deps.currentWallet();
    if (!network || !wallet) throw new Error('Bad state: the browser needs a current network and account');
    const tab = new BrowserTab({
      id: deps.uuid(),
      url,
      headers,
      networkBase: network.base ?? NetworkBase.ethereum,
      chainId: network.chainId,
      account: wallet.address,
      createdAt: DateTime.now(),
    });
    this.model = new BrowserTabWidgetModel(tab, deps);
  }

  override get modelName(): string {
    return 'BrowserViewModel';
  }

  override dispose(): void {
    this.model.dispose();
    super.dispose();
  }
}
