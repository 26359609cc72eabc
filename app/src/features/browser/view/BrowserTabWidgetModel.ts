import { NetworkBase } from '../../../data/constant/NetworkBase';
import { WalletConnectDevice } from '../../../data/constant/WalletConnectDevice';
import type { BrowserNetwork } from '../../../data/model/BrowserNetwork';
import type { BrowserTab } from '../../../data/model/browser/BrowserTab';
import type { BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import { TransactionConfirmation, WalletConnection } from '../../../data/model/browser/WalletConnection';
import { WebInfo } from '../../../data/model/browser/WebInfo';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { scaledMs } from '../../../env/BuildConfig';
import type { FileSystem } from '../../../platform/filesystem/FileSystem';
import { WebViewState, type WebViewController, type WebViewSender } from '../../../platform/webview/WebView';
import type { DateTime } from '../../../utils/datetime/DateTime';
import type { WebPermissionRequest, WebPermissionResponse } from '../../../utils/PermissionUtils';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { AccountWidgetModel } from '../../common/account/AccountWidgetModel';
import { NetworkWidgetModel } from '../../common/network/NetworkWidgetModel';
import { BrowserProvider, EVM_HANDLER, SOLANA_HANDLER } from '../BrowserProvider';
import type { BrowserRequestDispatcher, BrowserTabActions } from '../dispatch/BrowserRequestDispatcher';
import { BrowserRequestQueue } from '../dispatch/BrowserRequestQueue';
import type { FavoriteStore } from '../toolbar/favorite/FavoriteButtonWidgetModel';
import { authorityOf } from '../toolbar/info/WebsiteInfoWidgetModel';
import { ToolbarWidgetModel } from '../toolbar/ToolbarWidgetModel';
import { BrowserAccountWidgetModel } from './account/BrowserAccountWidgetModel';
import { BrowserNavigationWidgetModel } from './navigation/BrowserNavigationWidgetModel';
import { decideNavigation, type NavigationLinks } from './navigationPolicy';
import { DocumentTitleWidgetModel } from './title/DocumentTitleWidgetModel';

/** A name ending in ".eth" (the dot stands for any character), found anywhere in the address. */
export const ENS_PATTERN = /([a-zA-Z0-9][a-zA-Z0-9-]{1,61}[a-zA-Z0-9].eth$)/;
export const HISTORY_INFO_DELAY_MS = 500;
export const NETWORK_URL_SAVE_DELAY_MS = 350;
export const WALLET_SESSION_TOAST_MS = 2000;
/** Thumbnails are files the app names itself; any other name is never deleted. */
const THUMBNAIL_NAME = /^tab_preview_[0-9a-f-]{36}\.png$/;

/** Collects the page's icons, og:title and title as JSON text. */
export const PAGE_INFO_SCRIPT = `(function () {
  var icons = [];
  var links = document.getElementsByTagName('link');
  for (var i = 0; i < links.length; i++) {
    var rel = links[i].getAttribute('rel');
    if (rel === 'icon' || rel === 'shortcut icon') icons.push({ url: links[i].href, sizes: links[i].getAttribute('sizes') });
  }
  var info = { icons: icons, title: document.title };
  var og = document.querySelector('meta[property="og:title"]');
  if (og) info.ogTitle = og.getAttribute('content');
  return JSON.stringify(info);
})()`;

/** What a browser tab needs of the app around it; tests give their own. */
export interface BrowserTabDeps {
  networks(): readonly Network[];
  currentNetwork(): Network | undefined;
  currentMasterWallet(): MasterWallet | undefined;
  currentWallet(): Wallet | undefined;
  masterWallets(): readonly MasterWallet[];
  accountsOf(master: MasterWallet, base: NetworkBase): Promise<readonly Wallet[]>;
  store: FavoriteStore & { updateTab(tab: BrowserTab): Promise<void>; saveHistory(info: WebInfo, opts?: { retitle?: boolean }): Promise<void> };
  isUrlAvailable(url: string): Promise<boolean>;
  /** A text record of an ENS name, on the first default network's node. */
  ensText(name: string, key: string): Promise<string>;
  providerScript(base: NetworkBase): Promise<string>;
  normalizeUrl(text: string, opts?: { shouldCheckEns?: boolean }): string;
  links(): NavigationLinks;
  fileSystem(): FileSystem | undefined;
  documentsPath(): string;
  uuid(): string;
  now(): DateTime;
  changeNetwork(network: Network): Promise<void>;
  changeWallet(wallet: Wallet): Promise<void>;
  refreshBalances(): void;
  addBrowserNetwork(browserNetwork: BrowserNetwork): Promise<Network>;
  askPermission(request: WebPermissionRequest): Promise<WebPermissionResponse>;
  /** Whether a site may see the account; no site until the connection sheet lets one. */
  isOriginConnected(origin: string): boolean;
  walletConnect(): { device: WalletConnectDevice; pair(uri: string): Promise<void> };
  toast(text: string, durationMs: number): void;
  translate(key: string): string;
  /** The open-link confirmation, then the system, for a link of another scheme. */
  confirmOutside(url: string): Promise<void>;
  launchOutside(url: string): Promise<void>;
  /** The WalletConnect offer; true when its "continue with" button was chosen. */
  showWalletConnectAlert(walletName: string | undefined): Promise<boolean>;
  /** Answers the requests of the tab's pages. */
  requests: BrowserRequestDispatcher;
}

export interface BrowserTabOptions {
  /** The tab is one of the home screen's tab pages: it takes previews. */
  isTabPage?: boolean;
  /** A new preview was taken. */
  onPreviewTaken?(): void;
}

const isBlank = (text: string | undefined | null): boolean => text === undefined || text === null || text.trim() === '';
const familyOf = (network: Network): NetworkBase => network.base ?? NetworkBase.ethereum;

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The model of one browser tab: its record, the parts of its header and toolbar, its web view
 * and what the view shows. It reacts to the page's events, carries network and account changes
 * into the page and into storage, and writes the replies of the request dispatchers.
 */
export class BrowserTabWidgetModel extends BaseWidgetModel {
  readonly browserAccountModel = new BrowserAccountWidgetModel();
  readonly documentTitleModel = new DocumentTitleWidgetModel();
  readonly navigationModel = new BrowserNavigationWidgetModel();
  readonly toolbarModel: ToolbarWidgetModel;
  readonly networkModel: NetworkWidgetModel | undefined;
  readonly accountModel: AccountWidgetModel;
  rejectTransactionMessage = '';
  webViewController: WebViewState | undefined;
  isUrlAvailable = true;
  providerScript: string | undefined;
  pendingDappUrl: string | undefined;
  isResolvingEns: boolean;
  isNetworkMissing = false;
  isAccountMissing = false;
  isPageLoaded = false;
  isReloadRequested = false;
  /** The toolbar's flag the home screen resets when the tab is shown again. */
  isToolbarCollapsed = false;
  /** The page requests of this tab, one at a time (and one of all tabs); those of a replaced document are dropped. */
  readonly requestQueue: BrowserRequestQueue;
  /** Counts the phishing checks of the tab's addresses: only the last one's answer counts. */
  private _urlCheck = 0;
  /** Per document: whether its site is off the phishing list. */
  private _senderCheck: { generation: number; origin: string; allowed: Promise<boolean> } | undefined;
  /** The origin the user let see the account in this tab; it lasts until the tab shows another origin. */
  private _grantedOrigin: string | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _initStarted = false;
  private _capturing: Promise<void> = Promise.resolve();

  constructor(
    readonly tab: BrowserTab,
    private readonly deps: BrowserTabDeps,
    private readonly options: BrowserTabOptions = {},
  ) {
    super();
    // A tab page starts hidden; the home shows it. A single-page browser is the page of its screen.
    // Either waits for its view to give the screen's gate (top screen, wallet open).
    this.requestQueue = new BrowserRequestQueue((generation) => this.webViewController?.generation === generation, { isShown: !(options.isTabPage ?? false) });
    this.isResolvingEns = ENS_PATTERN.test(tab.url);
    this.toolbarModel = new ToolbarWidgetModel(tab.url, tab, tab.headers, (info) => this._onWebInfoExtracted(info), deps.store, { now: deps.now, uuid: deps.uuid });
    const network = deps.networks().find((n) => tab.matches(n));
    if (network) this.networkModel = new NetworkWidgetModel({ network });
    else this.isNetworkMissing = true;
    const masterWallet = tab.masterWallet ?? deps.currentMasterWallet();
    const wallet = tab.wallet ?? deps.currentWallet();
    if (!masterWallet || !wallet) throw new Error('Bad state: a browser tab needs a set-up wallet');
    this.accountModel = new AccountWidgetModel({ masterWallet, wallet });
  }

  override get modelName(): string {
    return 'BrowserTabWidgetModel';
  }

  get isTabPage(): boolean {
    return this.options.isTabPage ?? false;
  }

  get network(): Network | undefined {
    return this.networkModel?.network;
  }

  /** The wallet's networks, for the header's selector. */
  allNetworks(): readonly Network[] {
    return this.deps.networks();
  }

  private get _isSolana(): boolean {
    return this.tab.networkBase === NetworkBase.solana;
  }

  /** The bridge this tab answers: the Solana one for a Solana tab, the EVM one otherwise. */
  get isSolanaTab(): boolean {
    return this._isSolana;
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isDisposed) run();
    }, scaledMs(ms));
    this._timers.add(timer);
  }

  /** Only http(s) addresses load; anything else becomes a search. */
  webAddress(text: string): string {
    const trimmed = text.trim();
    return isWebUrl(trimmed) ? trimmed : this.deps.normalizeUrl(trimmed, { shouldCheckEns: false });
  }

  // ---- start

  /** Once, when the tab view is ready: the provider script, then the address of an ENS name. */
  async init(): Promise<void> {
    if (this.isNetworkMissing || this._initStarted) return;
    this._initStarted = true;
    let script: string;
    try {
      script = await this.deps.providerScript(this.tab.networkBase);
    } catch {
      // Without its provider the page never loads; the view stays on its loading state.
      return;
    }
    if (this.isResolvingEns) {
      const info = this.toolbarModel.infoModel;
      const address = info.pageUrl;
      let record: string;
      try {
        record = await this.deps.ensText(ENS_PATTERN.exec(address)?.[1] ?? address, 'url');
      } catch {
        record = '';
      }
      info.pageUrl = isBlank(record) ? this.deps.normalizeUrl(address, { shouldCheckEns: false }) : this.deps.normalizeUrl(record.trim());
      this.isResolvingEns = false;
    }
    if (this.isDisposed) return;
    this.providerScript = script;
    this.notifyListeners();
  }

  /** The tab's web view, made once per tab view with the provider scripts and the bridge's handlers. */
  createWebView(actions?: BrowserTabActions): WebViewState {
    const network = this.network;
    const scripts = network && this.providerScript !== undefined ? [this.providerScript, BrowserProvider.provideWeb3WrapperInitiationScript(network, '')] : [];
    const state = new WebViewState({
      userScripts: scripts,
      hooks: {
        shouldNavigate: (url) => this.shouldNavigate(url),
        onPermissionRequest: (request) => this.onPermissionRequest(request),
      },
    });
    const dispatch = (handler: typeof EVM_HANDLER | typeof SOLANA_HANDLER) => (arg: unknown, sender: WebViewSender) => {
      if (!this.acceptsSender(sender)) return;
      const context = { model: this, sender, actions };
      const dispatcher = this.deps.requests;
      void Promise.resolve()
        .then(() => (handler === EVM_HANDLER ? dispatcher.handleEvmMessage(arg, context) : dispatcher.handleSolanaMessage(arg, context)))
        .catch((e: unknown) => void this.onError(e));
    };
    state.addHandler(EVM_HANDLER, dispatch(EVM_HANDLER));
    state.addHandler(SOLANA_HANDLER, dispatch(SOLANA_HANDLER));
    let hasReloadedOnce = false;
    state.listen({
      onLoadStart: (url) => {
        this.onLoadStart(url);
        // The first page of a view is loaded twice.
        if (!hasReloadedOnce) {
          hasReloadedOnce = true;
          state.reload();
        }
      },
      onProgress: (progress) => this.documentTitleModel.notifyProgress(progress),
      onTitleChanged: (title) => {
        if (isBlank(title)) return;
        this.documentTitleModel.notifyTitle(title);
        this.toolbarModel.infoModel.notifyTitle(title);
      },
      onLoadStop: (url) => this.onLoadStop(url),
      onHistoryUpdated: (url) => this.onHistoryUpdated(url),
      onLoadError: (url, kind, description) => {
        // Only a lost or missing connection gets the error page; other failures leave the view as it is.
        if (kind === 'connectionLost' || kind === 'notConnectedToInternet') state.loadData(BrowserProvider.provideWebErrorHtmlContent(url, description), url);
      },
    });
    this.webViewController = state;
    state.loadUrl(this.webAddress(this.toolbarModel.infoModel.pageUrl), { headers: this.tab.headers });
    return state;
  }

  /** Bridge calls come only from the tab's top document, from the origin it shows. */
  acceptsSender(sender: WebViewSender): boolean {
    const web = this.webViewController;
    return web !== undefined && sender.isMainFrame && sender.origin === web.origin && sender.generation === web.generation;
  }

  /**
   * Whether a request of the sender's document may reach the wallet: never while the tab shows
   * the phishing overlay, and a new document's only once its own site was checked against the
   * phishing list (the tab's check of the address may not have answered yet).
   */
  async isSenderAllowed(sender: WebViewSender): Promise<boolean> {
    if (!this.isUrlAvailable) return false;
    let check = this._senderCheck;
    if (!check || check.generation !== sender.generation || check.origin !== sender.origin) {
      const allowed = this.deps.isUrlAvailable(sender.origin).catch(() => true);
      check = { generation: sender.generation, origin: sender.origin, allowed };
      this._senderCheck = check;
    }
    const allowed = await check.allowed;
    // A listed site raises the overlay only while its document is the one shown.
    if (!allowed && sender.generation === this.webViewController?.generation) this._setUrlAvailable(false);
    return allowed && this.isUrlAvailable;
  }

  /** The account as the page of `origin` may see it: empty until the site is connected. */
  pageAddress(origin: string | undefined): string {
    return this.isOriginGranted(origin) ? this.accountModel.wallet.address : '';
  }

  isOriginGranted(origin: string | undefined): boolean {
    return origin !== undefined && origin !== 'null' && (origin === this._grantedOrigin || this.deps.isOriginConnected(origin));
  }

  /** The site of `origin` may see the account while this tab shows it. */
  grantOrigin(origin: string | undefined): void {
    if (origin !== undefined && origin !== 'null') this._grantedOrigin = origin;
  }

  private get _pageOrigin(): string | undefined {
    return this.webViewController?.origin;
  }

  private _evaluate(script: string, sender?: WebViewSender): void {
    const web = this.webViewController;
    if (!web) return;
    void web.evaluate(script, sender ? { generation: sender.generation } : {}).catch(() => undefined);
  }

  // ---- page events

  onLoadStart(url: string): void {
    if (this._grantedOrigin !== undefined && safeOrigin(url) !== this._grantedOrigin) this._grantedOrigin = undefined;
    void this.toolbarModel.favoriteModel.checkFavoriteState(url);
    this.isPageLoaded = false;
    this.pendingDappUrl = this._dappLinkTarget(url);
    this.documentTitleModel.notifyTitle(undefined);
    this.toolbarModel.favoriteModel.pageInfo = undefined;
    this.toolbarModel.infoModel.notifyInfo(url);
    void this.checkUrlAvailable(url);
  }

  private _dappLinkTarget(url: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      decoded = url;
    }
    const origin = this.deps.links().dappLink;
    if (origin === '') return undefined;
    const prefix = `${origin}/dapp/`;
    return decoded.startsWith(prefix) ? this.deps.normalizeUrl(decoded.slice(prefix.length)) : undefined;
  }

  onLoadStop(url: string): void {
    if (this.isReloadRequested) {
      this.isReloadRequested = false;
      const network = this.network;
      if (!this._isSolana && network) {
        const address = this.pageAddress(this._pageOrigin);
        this._evaluate(BrowserProvider.provideReInitConfigScript(network, address));
        this._evaluate(BrowserProvider.chainChangedScript(network));
        if (address !== '') this._evaluate(BrowserProvider.accountChangedScript(address));
      }
    } else if (!this._isSolana) {
      // A reloaded page of a connected site finds its account again.
      const address = this.pageAddress(this._pageOrigin);
      if (address !== '') this._evaluate(BrowserProvider.setAddressScript(address));
    }
    this.isPageLoaded = true;
    this._afterPage(url, true);
  }

  onHistoryUpdated(url: string): void {
    this._later(HISTORY_INFO_DELAY_MS, () => this._afterPage(url, false));
  }

  /** Page information, the favourite state and, for a tab page, a new preview. */
  private _afterPage(url: string, isLoadFinished: boolean): void {
    if (!this.isUrlAvailable || !this.view?.isMounted) return;
    const favorite = this.toolbarModel.favoriteModel;
    const generation = this.webViewController?.generation;
    this.fetchPageInfo(
      (ok) => {
        if (ok) {
          if (this.isTabPage) {
            this.captureScreenshot().then(
              () => this.options.onPreviewTaken?.(),
              () => void this.deps.store.updateTab(this.tab).catch(() => undefined),
            );
          }
        } else if (isLoadFinished && this.webViewController?.generation === generation) {
          // Unreadable information of the page still shown (a document already replaced, as the
          // first page by its reload, is not: the one shown now reports itself). The title the
          // page reported stays on the tab and names its visit.
          this.toolbarModel.infoModel.notifyInfo(url, { isLoadFinished: true });
        }
      },
      url,
      { isLoadFinished },
    );
    if (favorite.pageInfo) favorite.pageInfo = withUrl(favorite.pageInfo, url);
    void favorite.checkFavoriteState(url);
  }

  fetchPageInfo(onDone: (ok: boolean) => void, url: string, opts: { isLoadFinished?: boolean } = {}): void {
    const web = this.webViewController;
    if (!web) {
      onDone(false);
      return;
    }
    web.evaluate(PAGE_INFO_SCRIPT, { generation: web.generation }).then(
      (result) => {
        const info = readPageInfo(result);
        if (!info) return onDone(false);
        this.documentTitleModel.notifyTitle(info.title);
        const favorite = this.toolbarModel.favoriteModel;
        if (!isBlank(info.title) && favorite.pageInfo) favorite.pageInfo = withTitle(favorite.pageInfo, info.title);
        this.toolbarModel.infoModel.notifyInfo(url, { ogTitle: info.ogTitle, title: info.title, iconPath: info.iconPath, isLoadFinished: opts.isLoadFinished });
        onDone(true);
      },
      () => onDone(false),
    );
  }

  private _onWebInfoExtracted(info: WebInfo): void {
    this.toolbarModel.favoriteModel.pageInfo = info;
    this.tab.url = info.url;
    this.tab.icon = info.iconUrl ?? '';
    this.tab.domain = authorityOf(info.url) ?? '';
    void this.deps.store.updateTab(this.tab).catch(() => undefined);
  }

  // ---- previews

  /** Back to the tab list: a page that finished loading leaves a new preview there. */
  previewOnLeave(): void {
    if (!this.isTabPage || !this.isPageLoaded) return;
    this.captureScreenshot().then(
      () => this.options.onPreviewTaken?.(),
      () => undefined,
    );
  }

  /** One preview at a time, so each knows which picture the row holds before it. */
  captureScreenshot(): Promise<void> {
    const run = this._capturing.then(() => this._capture());
    this._capturing = run.catch(() => undefined);
    return run;
  }

  private async _capture(): Promise<void> {
    const web = this.webViewController;
    let bytes: Uint8Array | undefined;
    try {
      bytes = web ? await web.screenshot() : undefined;
    } catch {
      bytes = undefined;
    }
    const fs = this.deps.fileSystem();
    const folder = this.deps.documentsPath().replace(/\/+$/, '');
    if (!bytes || !fs || folder === '') throw new Error('Could not take screenshot');
    const name = `tab_preview_${this.deps.uuid()}.png`;
    await fs.writeFile(`${folder}/${name}`, bytes);
    const previous = this.tab.thumbnail;
    this.tab.thumbnail = name;
    try {
      await this.deps.store.updateTab(this.tab);
    } catch (e) {
      // The row still names the old picture: it stays, the new one goes.
      this.tab.thumbnail = previous;
      await this.deleteFile(name);
      throw e;
    }
    await this.deleteFile(previous);
  }

  async deleteFile(name: string | undefined): Promise<void> {
    if (!name || !THUMBNAIL_NAME.test(name)) return;
    try {
      const fs = this.deps.fileSystem();
      const folder = this.deps.documentsPath().replace(/\/+$/, '');
      const path = `${folder}/${name}`;
      if (fs && folder !== '' && (await fs.exists(path))) await fs.deleteFile(path);
    } catch {
      // A picture that cannot be removed stays behind.
    }
  }

  // ---- phishing, permissions, navigation

  /** The phishing check of the address now loading; a late answer for an address before it is dropped. */
  async checkUrlAvailable(url: string): Promise<void> {
    const check = ++this._urlCheck;
    let available: boolean;
    try {
      available = await this.deps.isUrlAvailable(url);
    } catch {
      available = true;
    }
    if (check === this._urlCheck) this._setUrlAvailable(available);
  }

  private _setUrlAvailable(value: boolean): void {
    if (value === this.isUrlAvailable) return;
    this.isUrlAvailable = value;
    this.notifyListeners();
  }

  /** Camera and microphone: never for a listed phishing page; otherwise the user is asked for the site. */
  async onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionResponse> {
    if (!this.isUrlAvailable) return { resources: request.resources, action: 'deny' };
    return this.deps.askPermission(request);
  }

  /** Every navigation the page makes: true lets the view follow it. */
  shouldNavigate(url: string): boolean {
    const d = this.deps;
    const decision = decideNavigation(url, { links: d.links(), pendingDappUrl: this.pendingDappUrl, normalizeUrl: (text) => d.normalizeUrl(text, { shouldCheckEns: false }) });
    switch (decision.kind) {
      case 'allow':
        return true;
      case 'cancel':
        return false;
      case 'walletConnectAlert': {
        const target = decision.url;
        void d
          .showWalletConnectAlert(decision.walletName)
          .then((chosen) => (chosen && target !== undefined ? d.launchOutside(target) : undefined))
          .catch(() => undefined);
        return false;
      }
      case 'launch':
        void d.launchOutside(decision.url).catch(() => undefined);
        return false;
      case 'load':
        // Not while the page's own navigation is being decided.
        queueMicrotask(() => this.loadNewUrl(decision.url));
        return false;
      case 'pair': {
        const wc = d.walletConnect();
        wc.device = WalletConnectDevice.browser;
        d.toast(d.translate('message_wallet_session_connect'), WALLET_SESSION_TOAST_MS);
        void wc.pair(decision.uri).catch(() => undefined);
        return false;
      }
      case 'confirmOutside':
        void d.confirmOutside(decision.url).catch(() => undefined);
        return false;
    }
  }

  // ---- the view's commands

  loadNewUrl(url: unknown): void {
    if (typeof url !== 'string') return;
    // The check of the page left behind no longer counts.
    this._urlCheck += 1;
    this._setUrlAvailable(true);
    if (this._isSolana) this.disconnectSolana();
    this.webViewController?.loadUrl(this.webAddress(url));
  }

  reload(): void {
    this.isReloadRequested = true;
    if (this._isSolana) this.disconnectSolana();
    this.webViewController?.reload();
  }

  disconnectSolana(): void {
    this._evaluate(BrowserProvider.solanaDisconnectScript);
  }

  /** Whether the tab's network and account still exist; each missing one is flagged for good. */
  async checkExistNetworkAndAccount(): Promise<void> {
    const network = this.network;
    if (!network || !this.deps.networks().some((n) => n.id === network.id)) {
      if (!this.isNetworkMissing) {
        this.isNetworkMissing = true;
        this.notifyListeners();
      }
      return;
    }
    const wanted = this.tab.account.toLowerCase();
    const base = familyOf(network);
    for (const master of this.deps.masterWallets()) {
      const accounts = await this.deps.accountsOf(master, base);
      if (accounts.some((a) => a.address.toLowerCase() === wanted)) return;
    }
    if (!this.isAccountMissing) {
      this.isAccountMissing = true;
      this.notifyListeners();
    }
  }

  // ---- network and account changes

  onInternalNetworkChange(network: Network): void {
    this.networkModel?.onNetworkChanged(network);
    this.tab.networkBase = familyOf(network);
    this.tab.chainId = network.chainId;
    void this.deps.store.updateTab(this.tab).catch(() => undefined);
  }

  changeEthNetwork(network: Network): void {
    this.onInternalNetworkChange(network);
    this._evaluate(BrowserProvider.provideReInitConfigScript(network, this.pageAddress(this._pageOrigin)));
    this._evaluate(BrowserProvider.chainChangedScript(network));
    this._later(NETWORK_URL_SAVE_DELAY_MS, () => {
      const url = this.webViewController?.page.url;
      if (!url) return;
      this.tab.url = url;
      void this.deps.store.updateTab(this.tab).catch(() => undefined);
    });
  }

  async changeWalletNetwork(network: Network): Promise<void> {
    await this.deps.changeNetwork(network);
    this.deps.refreshBalances();
  }

  onInternalAccountChange(masterWallet: MasterWallet, wallet: Wallet): void {
    this.accountModel.onAccountChanged(masterWallet, wallet);
    this.tab.account = wallet.address;
    void this.deps.store.updateTab(this.tab).catch(() => undefined);
  }

  /** A site that is not connected is not told of the account. */
  changeEthAccount(masterWallet: MasterWallet, wallet: Wallet): void {
    this.onInternalAccountChange(masterWallet, wallet);
    const address = this.pageAddress(this._pageOrigin);
    if (address === '') return;
    this._evaluate(BrowserProvider.setAddressScript(address));
    this._evaluate(BrowserProvider.accountChangedScript(address));
  }

  changeSolanaAccount(masterWallet: MasterWallet, wallet: Wallet): void {
    this.onInternalAccountChange(masterWallet, wallet);
    const address = this.pageAddress(this._pageOrigin);
    if (address !== '') this._evaluate(BrowserProvider.solanaChangeAccountScript(address));
  }

  async changeWalletAccount(wallet: Wallet): Promise<void> {
    await this.deps.changeWallet(wallet);
    this.deps.refreshBalances();
  }

  // ---- replies of the dispatchers

  onResponseSuccess(id: number, result: string | null | undefined, sender?: WebViewSender): void {
    this._evaluate(BrowserProvider.buildResponse(id, result), sender);
  }

  onResponseError(id: number, message: string, sender?: WebViewSender): void {
    this._evaluate(BrowserProvider.buildError(id, message), sender);
  }

  handleRequestAccounts(id: number, sender?: WebViewSender): void {
    const address = this.accountModel.wallet.address;
    this._evaluate(BrowserProvider.setAddressScript(address), sender);
    this._evaluate(BrowserProvider.buildAccountsResponse(id, address), sender);
  }

  handleEthSendTransaction(id: number, result: unknown, sender?: WebViewSender): void {
    if (typeof result === 'string') this.onResponseSuccess(id, result, sender);
    else this.onResponseError(id, this.rejectTransactionMessage, sender);
  }

  sendSolanaAccountConnect(id: unknown, sender?: WebViewSender): void {
    this._evaluate(BrowserProvider.buildSolanaReply({ id, params: { publicKey: this.accountModel.wallet.address } }), sender);
  }

  sendSolanaResponse(id: unknown, result: unknown, opts: { isMutipleSignatures?: boolean; sender?: WebViewSender } = {}): void {
    const key = opts.isMutipleSignatures ? 'signatures' : 'signature';
    this._evaluate(BrowserProvider.buildSolanaReply({ id, result: { publicKey: this.accountModel.wallet.address, [key]: result } }), opts.sender);
  }

  sendSolanaReject(id: unknown, sender?: WebViewSender): void {
    this.sendSolanaError(id, 'User rejected transaction', sender);
  }

  sendSolanaError(id: unknown, message: string, sender?: WebViewSender): void {
    this._evaluate(BrowserProvider.buildSolanaReply({ id, error: message }), sender);
  }

  /** The site behind a request, named by the document that sent it. */
  buildWalletConnection(sender?: WebViewSender): WalletConnection {
    const info = this.toolbarModel.infoModel;
    const network = this.network ?? this.deps.currentNetwork();
    if (!network) throw new Error('Bad state: a request needs a network');
    const origin = sender?.origin;
    const shown = info.pageUrl;
    const url = origin === undefined ? shown : safeOrigin(shown) === origin ? shown : origin;
    return new WalletConnection({
      domain: authorityOf(url) ?? '',
      isSecured: url.startsWith('https://'),
      network,
      title: [info.ogTitle, info.pageTitle].find((t) => !isBlank(t)),
      iconUrl: info.iconPath,
      url,
      wallet: this.accountModel.wallet,
    });
  }

  buildTransactionConfirmation(transaction: BrowserTransaction, sender?: WebViewSender): TransactionConfirmation {
    const c = this.buildWalletConnection(sender);
    return new TransactionConfirmation(c.wallet, c.domain, c.network, transaction, c.url, { isSecured: c.isSecured, title: c.title, iconUrl: c.iconUrl });
  }

  /** Adds a dApp's network to the wallet; `onDone` gets it, or nothing after a failure (which is shown). */
  addBrowserNetwork(browserNetwork: BrowserNetwork, onDone: (network: Network | undefined) => void): void {
    this.deps.addBrowserNetwork(browserNetwork).then(
      (network) => onDone(network),
      (e: unknown) => {
        onDone(undefined);
        void this.onError(e);
      },
    );
  }

  override dispose(): void {
    this.requestQueue.close();
    this._grantedOrigin = undefined;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const m of [this.browserAccountModel, this.documentTitleModel, this.navigationModel, this.toolbarModel, this.accountModel]) m.dispose();
    this.networkModel?.dispose();
    super.dispose();
  }
}

function safeOrigin(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function withUrl(info: WebInfo, url: string): WebInfo {
  return new WebInfo({ id: info.id, title: info.title, url, time: info.time, iconUrl: info.iconUrl, position: info.position, positionTime: info.positionTime });
}

function withTitle(info: WebInfo, title: string): WebInfo {
  return new WebInfo({ id: info.id, title, url: info.url, time: info.time, iconUrl: info.iconUrl, position: info.position, positionTime: info.positionTime });
}

/** The page information script's answer: JSON text (possibly JSON text of JSON text). */
export function readPageInfo(result: unknown): { title: string; ogTitle: string | undefined; iconPath: string | undefined } | undefined {
  let value: unknown = result;
  for (let i = 0; i < 2 && typeof value === 'string'; i++) {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  const title = typeof map['title'] === 'string' ? map['title'] : '';
  const ogTitle = typeof map['ogTitle'] === 'string' ? map['ogTitle'] : undefined;
  const icons = Array.isArray(map['icons']) ? map['icons'] : [];
  const first = icons[0] as Record<string, unknown> | undefined;
  const iconPath = first && typeof first === 'object' && typeof first['url'] === 'string' && first['url'] !== '' ? first['url'] : undefined;
  return { title, ogTitle, iconPath };
}

export type { WebViewController };
