import { NetworkBase } from '../../data/constant/NetworkBase';
import { BrowserTab } from '../../data/model/browser/BrowserTab';
import { WebViewState } from '../../platform/webview/WebView';
import { DateTime } from '../../utils/datetime/DateTime';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { BrowserTabWidgetModel, type BrowserTabDeps } from './view/BrowserTabWidgetModel';

/**
 * The single-page browser: a tab on the wallet's current network and account that is never
 * stored. Without a wallet there is no account to offer pages: the address is shown as a plain
 * page, without providers.
 */
export class BrowserViewModel extends BaseViewModel {
  readonly model: BrowserTabWidgetModel | undefined;
  readonly plainPage: WebViewState | undefined;

  constructor(url: string, headers: Readonly<Record<string, string>> | undefined, deps: BrowserTabDeps) {
    super();
    const network = deps.currentNetwork();
    const wallet = deps.currentWallet();
    const masterWallet = deps.currentMasterWallet();
    if (!network || !wallet || !masterWallet) {
      this.plainPage = new WebViewState();
      this.plainPage.loadUrl(webAddress(url, deps), { headers });
      return;
    }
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
    this.model?.dispose();
    super.dispose();
  }
}

function webAddress(text: string, deps: BrowserTabDeps): string {
  try {
    const url = new URL(text.trim());
    if (url.protocol === 'http:' || url.protocol === 'https:') return text.trim();
  } catch {
    // Not an address: searched for below.
  }
  return deps.normalizeUrl(text, { shouldCheckEns: false });
}
