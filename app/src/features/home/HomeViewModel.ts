import type { Observable, Subscription } from 'rxjs';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { AppThemes } from '../../theme/AppThemes';
import { BrowserTab } from '../../data/model/browser/BrowserTab';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import { AppService } from '../../data/service/app/AppService';
import { AppServices } from '../../data/service/AppServices';
import { ConfigService } from '../../data/service/config/ConfigService';
import { MasterWalletService } from '../../data/service/master/MasterWalletService';
import type { WalletRef } from '../../data/service/ports/WalletRef';
import { WalletService } from '../../data/service/wallet/WalletService';
import { Platform } from '../../platform/Platform';
import type { QuickActions } from '../../platform/quickactions/QuickActions';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { Throttler } from '../../utils/Throttler';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { ScreenDialogsHost, type ScreenDialogs } from '../common/dialogs/ScreenDialogs';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import { BrowserTabsWidgetModel } from './browser/BrowserTabsWidgetModel';
import { ActivityService } from '../../data/service/activity/ActivityService';
import { ActivityWidgetModel } from '../activity/ActivityWidgetModel';
import { BrowserService } from '../../data/service/browser/BrowserService';
import {
  RecordingChatSetup,
  type BrowserTabStore,
  type HomeActivity,
  type HomeChatSetup,
} from './placeholders/homeStandIns';
import { SettingWidgetModel } from '../setting/SettingWidgetModel';
import { BrowserWidgetModel } from '../browser/home/BrowserWidgetModel';
import type { ChatWidgetModel } from '../chat/ChatWidgetModel';
import { chatTabHolder } from '../chat/chatTabHolder';
import { createChatWidgetModel } from '../chat/liveChatTab';
import { BrowserTabWidgetModel, type BrowserTabOptions } from '../browser/view/BrowserTabWidgetModel';
import { liveBrowserTabDeps } from '../browser/view/liveBrowserTabDeps';
import { DateTime } from '../../utils/datetime/DateTime';
import { WalletWidgetModel } from '../wallet/WalletWidgetModel';
import { HomeTabWidgetModel } from './tab/HomeTabWidgetModel';
import { LazyHomeChatSetup } from './chat/LazyHomeChatSetup';
import type { SessionHome } from './chat/HomeChatSession';

/** The chat tab re-fetches its user at most once in this window. */
export const CHAT_USER_REFETCH_MS = 300_000;
/** The post-start step runs this long after start-up. */
export const POST_START_DELAY_MS = 500;
/** A new tab's overview scrolls to it this long after it opened. */
export const NEW_TAB_SCROLL_DELAY_MS = 200;
/** A tab closed from its page goes this long after the tabs came back. */
export const CLOSE_TAB_DELAY_MS = 350;
export const SCAN_QR_ACTION = 'action_scan_qr';
const ACTIVITY_TAB_INDEX = 3;

export interface HomeAppState {
  currentTabIndex: number;
  lifecycleState: string | null;
  onForceWalletAccountChange: ((wallet: WalletRef) => void) | null;
  readonly connectionChange: Observable<boolean>;
}

export interface HomeWallet {
  readonly currentNetwork: Network | undefined;
  readonly currentWallet: Wallet | undefined;
  readonly _shouldLockApp: boolean;
  refreshCurrentTokensBalance(): void;
  changeWallet(account: Wallet): Promise<Wallet>;
  getAllWallets(): Wallet[];
}

export interface HomeDeps {
  /** The wallet tab's model, made with the home screen. */
  walletTab(): WalletWidgetModel;
  /** The chat tab's model, made with the home screen and shared with the gas-account screen. */
  chatTab(): ChatWidgetModel;
  navigator: AppNavigator;
  dialogs(): ScreenDialogs;
  appState(): HomeAppState;
  wallet(): HomeWallet;
  masters(): Pick<MasterWalletService, 'masterWallets' | 'hasNewWalletAdded'> & { readonly currentMasterWallet: MasterWallet | undefined };
  config(): Pick<ConfigService, 'isChatMaintenance' | 'isChatForceUpdate' | 'addConfigListener' | 'removeConfigListener'>;
  themes(): Pick<AppThemes, 'addListener' | 'removeListener'>;
  walletConnect(): { init(): Promise<void>; connect(): Promise<void> };
  gas(): { getAccounts(): Promise<void> };
  asset(): { initTokenMarketsTimer(): void };
  activity(): HomeActivity;
  deepLinks(): { processCurrentLink(): Promise<void>; process(text: string): Promise<void> };
  chat(): HomeChatSetup;
  browserStore(): BrowserTabStore;
  /** The model of one of the tab pages. */
  browserTabModel(tab: BrowserTab, options: BrowserTabOptions): BrowserTabWidgetModel;
  quickActions(): QuickActions | undefined;
  cameraPermission(): Promise<boolean>;
  networkPlatformInfo(): Promise<boolean>;
  translate(key: string): string;
  now(): number;
  uuid(): string;
}

export const liveHomeDeps = (): HomeDeps => ({
  walletTab: () => new WalletWidgetModel(),
  chatTab: () => createChatWidgetModel(),
  navigator: AppNavigator.instance,
  dialogs: () => ScreenDialogsHost.current,
  appState: () => AppService.instance,
  wallet: () => WalletService.instance,
  masters: () => MasterWalletService.instance,
  config: () => ConfigService.instance,
  themes: () => AppThemes.instance,
  walletConnect: () => AppServices.current.walletConnect,
  gas: () => AppServices.current.gas,
  asset: () => AppServices.current.asset,
  activity: () => ActivityService.instance,
  deepLinks: () => {
    const links = AppServices.current.deepLinks;
    return {
      processCurrentLink: () => links.processCurrentLink(),
      // Until the link screens exist a scanned text is kept as the pending link.
      process: async (text) => {
        links.pendingLink = text;
        await links.processCurrentLink();
      },
    };
  },
  // Each home screen owns its chat session (made in the constructor).
  chat: () => new RecordingChatSetup(),
  browserStore: () => BrowserService.instance,
  browserTabModel: (tab, options) => new BrowserTabWidgetModel(tab, liveBrowserTabDeps(), options),
  quickActions: () => Platform.current.quickActions,
  cameraPermission: () => PermissionUtils.isCameraPermissionAllowed(),
  networkPlatformInfo: () => WalletService.instance.updateNetworkPlatformInfoFromCoingecko(),
  translate: (key) => key,
  now: () => Date.now(),
  uuid: () => globalThis.crypto.randomUUID(),
});

/** The host part of a URL; "" when it has none or does not parse. */
export function domainOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * The home screen: the five tab roots, the pages of the open browser tabs, and the services
 * that run while a wallet is open (started in a fixed order, stopped with the screen).
 */
export class HomeViewModel extends BaseViewModel {
  readonly deps: HomeDeps;
  readonly tabBar: HomeTabWidgetModel;
  readonly walletTab: WalletWidgetModel;
  readonly chatTab: ChatWidgetModel;
  readonly browserTab: BrowserWidgetModel;
  readonly activityTab = new ActivityWidgetModel();
  readonly settingTab = new SettingWidgetModel();
  readonly tabsPages = new BrowserTabsWidgetModel();
  /** 0: the five tabs; 1: the browser tab pages. */
  stackIndex = 0;
  isChatSetup = false;
  readonly browserTabs: BrowserTabWidgetModel[];
  readonly chatThrottler = new Throttler(CHAT_USER_REFETCH_MS);
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _connection: Subscription | undefined;
  private _started = false;
  private _chatTabBuilt = false;

  constructor(deps: Partial<HomeDeps> = {}) {
    super();
    this.deps = { ...liveHomeDeps(), ...deps };
    this.chatTab = this.deps.chatTab();
    if (!deps.chat) {
      const chat = new LazyHomeChatSetup(this.sessionHost);
      this.deps.chat = () => chat;
    }
    this.walletTab = this.deps.walletTab();
    // The wallet tab's NFT distribution page opens in a browser tab of this screen.
    this.walletTab.addNewBrowserTab = (url) => this.addNewBrowserTab(url);
    this.tabBar = new HomeTabWidgetModel(this.deps.appState());
    this.tabBar.onChanged = (index) => this.onTabChanged(index);
    this.browserTabs = this.deps.browserStore().tabs.map((t) => this._tabModel(t));
    this.browserTab = new BrowserWidgetModel({ hasOpenTabs: this.browserTabs.length > 0 });
  }

  /** The home screen on show, for the sandbox's test hook. */
  static current: HomeViewModel | undefined;

  private _tabModel(tab: BrowserTab): BrowserTabWidgetModel {
    // A new preview shows in the tab list.
    return this.deps.browserTabModel(tab, { isTabPage: true, onPreviewTaken: () => this.browserTab.notifyListeners() });
  }

  override get modelName(): string {
    return 'HomeViewModel';
  }

  /** The screen's view base asks this after a WalletConnect answer. */
  get isOnBrowser(): boolean {
    return this.stackIndex >= 1;
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isDisposed) run();
    }, ms);
    this._timers.add(timer);
  }

  // ---- start-up

  /** After the first frame; every step is started in order, none waits for the one before. */
  onViewModelReady(): void {
    if (this._started) return;
    this._started = true;
    // Only the screen that is drawn gets here: a model made for a discarded render never does.
    chatTabHolder.current = this.chatTab;
    HomeViewModel.current = this;
    const d = this.deps;
    void d.walletConnect().init().catch(() => undefined);
    d.chat().start?.();
    d.appState().onForceWalletAccountChange = this.onForceWalletAccountChange;
    this._connection = d.appState().connectionChange.subscribe((connected) => this.onConnectionChanged(connected));
    d.themes().addListener(this.onThemeChanged);
    d.config().addConfigListener(this.onConfigChange);
    const activity = d.activity();
    activity.initTokenRefreshCallback();
    void activity.registerDeviceToken().catch(() => undefined);
    void d.gas().getAccounts().catch(() => undefined);
    const config = d.config();
    if (!config.isChatMaintenance && !config.isChatForceUpdate) this.setupChat();
    d.asset().initTokenMarketsTimer();
    const quick = d.quickActions();
    if (quick) {
      quick.initialize((type) => void this.onQuickAction(type));
      void quick.setShortcutItems([{ type: SCAN_QR_ACTION, localizedTitle: d.translate(SCAN_QR_ACTION), icon: 'scan' }]).catch(() => undefined);
    }
    this._later(POST_START_DELAY_MS, () => void this.postStart());
    void this.updateNetworkPlatformInfoFromCoingecko();
  }

  /** Greets a freshly added wallet once, then replays what waited for the home screen. */
  async postStart(): Promise<void> {
    const d = this.deps;
    const masters = d.masters();
    if (masters.hasNewWalletAdded) {
      d.wallet().refreshCurrentTokensBalance();
      masters.hasNewWalletAdded = false;
      if (masters.currentMasterWallet?.web3AuthData?.typeOfLogin) {
        await d.navigator.showDialog(screenRoutes.importWalletSuccess, {}).result;
      } else {
        await d.dialogs().actions({ titleKey: 'congratulations', contentKey: 'import_wallet_success_message', iconName: 'done_ring_round', rightKey: 'done' });
      }
    }
    if (this.isDisposed) return;
    void d.walletConnect().connect().catch(() => undefined);
    await d.deepLinks().processCurrentLink().catch(() => undefined);
  }

  // ---- chat session

  setupChat(): void {
    if (this.isChatSetup) return;
    this.isChatSetup = true;
    this.deps.chat().setupChat();
  }

  disposeChatSetup(): void {
    if (!this.isChatSetup) return;
    this.isChatSetup = false;
    this.deps.chat().disposeChatSetup();
  }

  readonly onConfigChange = (): void => {
    const config = this.deps.config();
    if (config.isChatMaintenance || config.isChatForceUpdate) this.disposeChatSetup();
    else this.setupChat();
    this.notifyListeners();
  };

  readonly onThemeChanged = (): void => {
    for (const m of [this.tabBar, this.walletTab, this.chatTab, this.browserTab, this.activityTab, this.settingTab]) m.notifyListeners();
  };

  onConnectionChanged(connected: boolean): void {
    if (!connected || this.isDisposed) return;
    const d = this.deps;
    if (!d.wallet()._shouldLockApp && d.appState().lifecycleState === 'resumed') void d.walletConnect().connect().catch(() => undefined);
    this.walletTab.refreshWalletBalance({ shouldForceReloadTokenMarket: true });
    void d.activity().registerDeviceToken().catch(() => undefined);
    void d.gas().getAccounts().catch(() => undefined);
  }

  /** Back on the foreground, after the frame's own checks. */
  onForegroundDisplay(): void {
    this.walletTab.refreshLocalBackup();
  }

  // ---- tabs

  /** The chat tab is drawn from its first visit on (and then kept), so its checks run once it is seen. */
  get isChatTabBuilt(): boolean {
    return this._chatTabBuilt || this.tabBar.currentIndex === 1;
  }

  onTabChanged(index: number): void {
    if (index === 1) {
      this._chatTabBuilt = true;
      this.chatThrottler.run(() => void this.chatTab.fetchCurrentUser().catch(() => undefined));
    }
    if (index === 3 && this.tabBar.currentIndex === 3) void this.activityTab.onActivityChange();
    this.notifyListeners();
  }

  /** What the chat session reads and asks of this screen. */
  get sessionHost(): SessionHome {
    const mounted = () => !this.isDisposed;
    const activityCurrent = () => this.tabBar.currentIndex === ACTIVITY_TAB_INDEX;
    const chatTab = this.chatTab;
    return {
      get isMounted() {
        return mounted();
      },
      chatTab,
      showChatTab: () => this.showChatTab(),
      get isActivityTabCurrent() {
        return activityCurrent();
      },
      onActivityChange: () => this.activityTab.onActivityChange(),
    };
  }

  showChatTab(): void {
    if (this.tabBar.currentIndex !== 1) this.tabBar.onTabChanged(1);
  }

  readonly onForceWalletAccountChange = (ref: WalletRef): void => {
    if (this.tabBar.currentIndex !== 0) this.tabBar.onTabChanged(0);
    const wallet = this.deps.wallet();
    if (ref.id === wallet.currentWallet?.id) return;
    const account = wallet.getAllWallets().find((w) => w.id === ref.id);
    if (!account) return;
    this.walletTab.changeAccount(account, () => {
      void wallet
        .changeWallet(account)
        .then(() => wallet.refreshCurrentTokensBalance())
        .catch(() => undefined);
    });
  };

  async updateNetworkPlatformInfoFromCoingecko(): Promise<void> {
    try {
      if (await this.deps.networkPlatformInfo()) {
        this.deps.wallet().refreshCurrentTokensBalance();
        this.browserTab.notifyNetworkSelector();
      }
    } catch {
      // Market information is a nicety; the next start asks again.
    }
  }

  // ---- browser tab pages

  addNewBrowserTab = (url: string): void => {
    const d = this.deps;
    const wallet = d.wallet();
    const network = wallet.currentNetwork;
    const account = wallet.currentWallet;
    if (!network || !account) throw new Error('Bad state: the home screen needs a current network and account');
    const tab = new BrowserTab({
      id: d.uuid(),
      url,
      domain: domainOf(url),
      networkBase: network.base ?? NetworkBase.ethereum,
      chainId: network.chainId,
      account: account.address,
      createdAt: DateTime.fromMilliseconds(d.now()),
      position: this.browserTabs.length,
    });
    tab.masterWallet = d.masters().currentMasterWallet;
    tab.wallet = account;
    void d
      .browserStore()
      .addTab(tab)
      .catch(() => undefined);
    this.browserTabs.push(this._tabModel(tab));
    this.tabsPages.isBuilt = true;
    this.tabsPages.pendingIndex = this.browserTabs.length - 1;
    this.stackIndex = 1;
    this.notifyListeners();
    if (this.browserTab.isBuilt) this._later(NEW_TAB_SCROLL_DELAY_MS, () => this.browserTab.scrollTabsToEnd());
  };

  showBrowserTab(index: number): void {
    const model = this.browserTabs[index];
    if (!model) return;
    model.isToolbarCollapsed = false;
    if (this.tabsPages.isBuilt) this.tabsPages.pageIndex = index;
    else {
      this.tabsPages.isBuilt = true;
      this.tabsPages.pendingIndex = index;
    }
    this.stackIndex = 1;
    this.notifyListeners();
    void model.checkExistNetworkAndAccount().catch(() => undefined);
  }

  hideBrowserTab(): void {
    this.browserTab.pageIndex = this.browserTabs.length > 0 ? 1 : 0;
    this.stackIndex = 0;
    this.notifyListeners();
    this.browserTab.notifyListeners();
  }

  closeBrowserTabFromHome(index: number): void {
    const model = this.browserTabs[index];
    if (!model) return;
    void this.deps
      .browserStore()
      .deleteTab(model.tab)
      .catch(() => undefined);
    this.browserTabs.splice(index, 1);
    model.dispose();
    this.tabsPages.pendingIndex = 0;
    if (this.browserTabs.length === 0) {
      this.browserTab.pageIndex = 0;
      this.stackIndex = 0;
    }
    this.notifyListeners();
    this.browserTab.notifyListeners();
    void this.reorderTabs();
  }

  /** The close button inside a tab's page: the tabs come back first, the tab goes 350 ms later. */
  closeBrowserTabDirectly(model: BrowserTabWidgetModel): void {
    this.browserTab.pageIndex = this.browserTabs.length >= 2 ? 1 : 0;
    this.stackIndex = 0;
    this.notifyListeners();
    this._later(CLOSE_TAB_DELAY_MS, () => {
      const index = this.browserTabs.indexOf(model);
      if (index >= 0) this.closeBrowserTabFromHome(index);
    });
  }

  /** The browser home moved a tab (drag): the list is in the new order; store the positions. */
  moveBrowserTab(from: number, to: number): void {
    const [moved] = this.browserTabs.splice(from, 1);
    if (!moved) return;
    this.browserTabs.splice(Math.max(0, Math.min(to, this.browserTabs.length)), 0, moved);
    this.notifyListeners();
    void this.reorderTabs();
  }

  reorderTabs(): Promise<void> {
    if (this.browserTabs.length === 0) return Promise.resolve();
    return this.deps
      .browserStore()
      .reorderTabs(this.browserTabs.map((m) => m.tab))
      .catch(() => undefined);
  }

  /**
   * The system back: true when the home screen used it (a tab page stepped back in its history
   * or went back to the tabs); false on the tabs, where back may leave the screen.
   */
  onBackPressed(): boolean {
    if (this.stackIndex === 0) return false;
    const selected = this.browserTabs[this.tabsPages.pageIndex];
    const web = selected?.webViewController;
    if (web?.canGoBack()) web.goBack();
    else this.hideBrowserTab();
    return true;
  }

  // ---- quick action

  async onQuickAction(type: string): Promise<void> {
    const d = this.deps;
    if (d.masters().masterWallets.length === 0 || this.isDisposed || type !== SCAN_QR_ACTION) return;
    if (!(await d.cameraPermission())) return;
    if (d.wallet()._shouldLockApp) return;
    const text = await d.navigator.push(screenRoutes.qrScanner, {});
    if (text !== undefined && text !== '') await d.deepLinks().process(text);
  }

  // ---- teardown

  override dispose(): void {
    if (HomeViewModel.current === this) HomeViewModel.current = undefined;
    const d = this.deps;
    const state = d.appState();
    if (state.onForceWalletAccountChange === this.onForceWalletAccountChange) state.onForceWalletAccountChange = null;
    this._connection?.unsubscribe();
    d.themes().removeListener(this.onThemeChanged);
    d.config().removeConfigListener(this.onConfigChange);
    this.disposeChatSetup();
    this.deps.chat().dispose?.();
    if (chatTabHolder.current === this.chatTab) chatTabHolder.current = undefined;
    this.chatThrottler.cancel();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const m of this.browserTabs) m.dispose();
    for (const m of [this.tabBar, this.walletTab, this.chatTab, this.browserTab, this.activityTab, this.settingTab, this.tabsPages]) m.dispose();
    super.dispose();
  }
}
