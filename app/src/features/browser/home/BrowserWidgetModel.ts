import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { BrowserService } from '../../../data/service/browser/BrowserService';
import { MasterWalletService } from '../../../data/service/master/MasterWalletService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { DeepLinkManager } from '../../../utils/deeplink/DeepLinkManager';
import { LinkSource } from '../../../utils/deeplink/LinkSource';
import { StringExt } from '../../../utils/ext/StringExt';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { AccountWidgetModel } from '../../common/account/AccountWidgetModel';
import { NetworkWidgetModel } from '../../common/network/NetworkWidgetModel';
import { ExploreWidgetModel } from '../explore/ExploreWidgetModel';
import { BrowserWalletConnectHintWidgetModel } from '../hint/BrowserWalletConnectHintWidgetModel';
import { addressForInput, appLinkOfInput } from '../input/BrowserInputViewModel';

type WalletPart = Pick<
  WalletService,
  'currentNetwork' | 'currentWallet' | 'changeWallet' | 'changeNetwork' | 'registerWalletChanges' | 'unregisterWalletChanges' | 'refreshCurrentTokensBalance'
>;

export interface BrowserHomeDeps {
  store(): Pick<BrowserService, 'tabs' | 'favoriteChangeListeners'>;
  wallet(): WalletPart;
  currentMasterWallet(): MasterWallet | undefined;
  readClipboard(): Promise<string | undefined>;
  cameraPermission(): Promise<boolean>;
  processLink(text: string): Promise<void>;
}

function liveDeps(): BrowserHomeDeps {
  return {
    store: () => BrowserService.instance,
    wallet: () => WalletService.instance,
    currentMasterWallet: () => MasterWalletService.instance.currentMasterWallet,
    readClipboard: async () => Platform.current.clipboard?.readText(),
    cameraPermission: () => PermissionUtils.isCameraPermissionAllowed(),
    processLink: (text) => DeepLinkManager.instance.process(text, { source: LinkSource.scanned }),
  };
}

/** The "dapp" tab of the home screen: the explore page (0) and the list of open tabs (1). */
export class BrowserWidgetModel extends BaseWidgetModel {
  readonly deps: BrowserHomeDeps;
  readonly exploreModel: ExploreWidgetModel;
  readonly hintModel: BrowserWalletConnectHintWidgetModel;
  /** 0 the explore page, 1 the tab list. */
  pageIndex: number;
  /** The browser home was drawn once; the home screen scrolls the tab list only after that. */
  isBuilt = false;
  /** Set by the tab list while it is drawn. */
  scrollToEnd: (() => void) | undefined;
  private _networkModel: NetworkWidgetModel | undefined;
  private _accountModel: AccountWidgetModel | undefined;

  constructor(
    opts: { deps?: Partial<BrowserHomeDeps>; exploreModel?: ExploreWidgetModel; hintModel?: BrowserWalletConnectHintWidgetModel; hasOpenTabs?: boolean } = {},
  ) {
    super();
    this.deps = { ...liveDeps(), ...opts.deps };
    this.exploreModel = opts.exploreModel ?? new ExploreWidgetModel();
    this.hintModel = opts.hintModel ?? new BrowserWalletConnectHintWidgetModel();
    this.pageIndex = (opts.hasOpenTabs ?? this.deps.store().tabs.length > 0) ? 1 : 0;
  }

  get networkModel(): NetworkWidgetModel {
    if (!this._networkModel) throw new Error('Bad state: the browser home is not ready');
    return this._networkModel;
  }

  get accountModel(): AccountWidgetModel {
    if (!this._accountModel) throw new Error('Bad state: the browser home is not ready');
    return this._accountModel;
  }

  get hasSelectors(): boolean {
    return this._networkModel !== undefined && this._accountModel !== undefined;
  }

  /** Once, after the first frame. */
  onReady(): void {
    if (this.isBuilt) return;
    this.isBuilt = true;
    this.deps.store().favoriteChangeListeners.push(this.exploreModel.initDapps);
    const wallet = this.deps.wallet();
    const network = wallet.currentNetwork;
    const master = this.deps.currentMasterWallet();
    const account = wallet.currentWallet;
    if (network) this._networkModel = new NetworkWidgetModel({ network });
    if (master && account) this._accountModel = new AccountWidgetModel({ masterWallet: master, wallet: account });
    wallet.registerWalletChanges(this._onRefreshTab);
    this.hintModel.init();
    void this.exploreModel.initDapps();
    this.notifyListeners();
  }

  /** Any change of the wallet's network or account, wherever it was made. */
  private readonly _onRefreshTab = (): void => {
    if (this.isDisposed) return;
    this.hintModel.init();
    const wallet = this.deps.wallet();
    if (wallet.currentNetwork && this._networkModel) {
      this._networkModel.network = wallet.currentNetwork;
      this._networkModel.notifyListeners();
    }
    const master = this.deps.currentMasterWallet();
    if (master && wallet.currentWallet && this._accountModel) {
      this._accountModel.masterWallet = master;
      this._accountModel.wallet = wallet.currentWallet;
      this._accountModel.notifyListeners();
    }
    this.notifyListeners();
    void this.exploreModel.initDapps();
  };

  changeAccount(wallet: Wallet, onDone: () => void): void {
    this._changeWallet(this.deps.wallet().changeWallet(wallet), onDone);
  }

  changeNetwork(network: Network, onDone: () => void): void {
    this._changeWallet(this.deps.wallet().changeNetwork(network), onDone, () => this.hintModel.init());
  }

  /** After a change of account or network, done or failed: the sheet closes and balances reload. */
  private _changeWallet(change: Promise<unknown>, onDone: () => void, after?: () => void): void {
    change
      .then(
        () => this.notifyListeners(),
        (e: unknown) => void this.onError(e),
      )
      .finally(() => {
        onDone();
        this.deps.wallet().refreshCurrentTokensBalance();
        after?.();
      });
  }

  setPage(index: 0 | 1): void {
    if (this.pageIndex === index) return;
    this.pageIndex = index;
    this.notifyListeners();
  }

  /**
   * "paste": the clipboard's text, trimmed, goes where the address bar would send it: a link for
   * the app (a WalletConnect pairing above all, whose key must never reach a search) to the link
   * handler, anything else opens as an address; a blank clipboard does nothing.
   */
  async onPaste(open: (url: string) => void): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.deps.readClipboard();
    } catch {
      return;
    }
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return;
    const link = appLinkOfInput(trimmed);
    if (link !== undefined) {
      await this.deps.processLink(link);
      return;
    }
    const address = addressForInput(trimmed);
    if (address !== undefined) open(address);
  }

  /** "scan": a web address opens in a new tab; anything else is a link for the deep-link handler. */
  async onScanned(text: string | undefined, open: (url: string) => void): Promise<void> {
    if (text === undefined || text.trim() === '') return;
    if (StringExt.isGeneralHttpUrl(text)) {
      open(text);
      return;
    }
    await this.deps.processLink(text);
  }

  scrollTabsToEnd(): void {
    this.scrollToEnd?.();
  }

  /** Market data of the networks was refreshed: the header's network chip redraws. */
  notifyNetworkSelector(): void {
    this._networkModel?.notifyListeners();
  }

  override dispose(): void {
    const listeners = this.deps.store().favoriteChangeListeners;
    const at = listeners.indexOf(this.exploreModel.initDapps);
    if (at >= 0) listeners.splice(at, 1);
    this.deps.wallet().unregisterWalletChanges(this._onRefreshTab);
    this.exploreModel.dispose();
    this.hintModel.dispose();
    this._networkModel?.dispose();
    this._accountModel?.dispose();
    super.dispose();
  }
}
