import type { Subscription } from 'rxjs';
import type { AppLifecycleState } from '../../platform/lifecycle/AppLifecycle';
import type { AppServiceSet } from '../../data/service/AppServices';
import { markStart } from '../../env/startMarks';
import { openFromRouteTable } from '../navigation/routes/loadScreenRoutes';
import { startRoutes } from '../navigation/routes/startRoutes';
import type { BaseViewModel } from './BaseViewModel';
import type { FrameContext } from './Frame';
import type { ModelView } from '../model/ModelView';
import { NavigatorModelView } from '../model/NavigatorModelView';

/** What a screen tells the frame about itself. */
export interface ScreenConfig {
  /** "Home", "Lock", "Splash", …: the current screen and, with "Screen" added, the analytics name. */
  screenName: string;
  /** False for the splash, lock and deep-link screens. */
  isListenDeepLink?: boolean;
  /** True while the screen shows the in-app browser (outcome toasts are left to the browser). */
  isOnBrowser?(): boolean;
  /** Runs once after the frame's registrations at the end of the first frame. */
  onViewModelReady?(): void | Promise<void>;
  /** The screen's own return-to-foreground refresh, after the frame's. */
  onForegroundDisplay?(): Promise<void>;
  /** While true the lock is not shown on return (a social-login browser tab is open). */
  skipLockApp?(): boolean;
}

/** Screens the frame treats apart, by screen name. */
export const ScreenNames = {
  lock: 'Lock',
  splash: 'Splash',
  chatDetail: 'ChatDetail',
  walletConnect: 'WalletConnect',
  askConnect: 'AskConnect',
  qrScanner: 'QrScanner',
} as const;

/**
 * The frame of one full screen: lifecycle and auto-lock, link intake, the WalletConnect
 * listener, the screen name. Sign requests are not a screen's: they wait in the approval queue. React draws it (`useViewModel`); this class
 * holds every decision so Node tests exercise it directly.
 *
 * "Visible fraction 1" is the top page of the navigator with no sheet or dialog above it;
 * any other page counts as 0 (pages are opaque).
 */
export class BaseViewState<M extends BaseViewModel = BaseViewModel> implements ModelView {
  private _background = false;
  private _lastState: AppLifecycleState | undefined;
  private _lifecycle: Subscription | undefined;
  private _stopListening: (() => void) | undefined;
  private _wcRegistered = false;
  private _ready = false;
  private _disposed = false;
  private readonly _view: NavigatorModelView;
  private _dispatcher: Promise<import('./WalletConnectDispatcher').WalletConnectDispatcher> | undefined;

  constructor(
    readonly model: M,
    readonly config: ScreenConfig,
    readonly frame: FrameContext,
    /** The navigator entry this screen is drawn in. */
    readonly entryKey: number,
  ) {
    this._view = new NavigatorModelView(frame);
  }

  get screenName(): string {
    return this.config.screenName;
  }

  get analyticsName(): string {
    return `${this.config.screenName}Screen`;
  }

  get isLockScreen(): boolean {
    return this.screenName === ScreenNames.lock;
  }

  get isListenDeepLink(): boolean {
    return this.config.isListenDeepLink ?? true;
  }

  get isOnBrowser(): boolean {
    return this.config.isOnBrowser?.() ?? false;
  }

  get visibleFraction(): number {
    return this.frame.navigator.visibleFractionOf(this.entryKey);
  }

  get isBackground(): boolean {
    return this._background;
  }

  get isReady(): boolean {
    return this._ready;
  }

  private get services(): AppServiceSet {
    return this.frame.services();
  }

  // ── ModelView ─────────────────────────────────────────────────────────────

  get isMounted(): boolean {
    return !this._disposed && this._view.isMounted;
  }

  showErrorDialog(message: string): Promise<void> {
    return this._view.showErrorDialog(message);
  }

  showFullScreenLoading(): void {
    this._view.showFullScreenLoading();
  }

  hideFullScreenLoading(): void {
    this._view.hideFullScreenLoading();
  }

  // ── first frame ───────────────────────────────────────────────────────────

  /**
   * The end of the first frame: attach the model, register, then the screen's own ready hook.
   * Resolves once the hook has been called (not when its own work ends).
   */
  onWidgetModelReady(): Promise<void> {
    if (this._ready || this._disposed) return Promise.resolve();
    this._ready = true;
    if (this.screenName !== ScreenNames.splash) markStart('first-screen-drawn');
    this.model.attachView(this);
    // A screen that opens while the app is away is on that trip already: the "inactive" of the
    // way back must not start the lock clock again (that would put off the lock it is due).
    const state = this.frame.lifecycle.state;
    this._background = state !== 'resumed';
    this._lastState = state;
    this.frame.appState.lifecycleState = state;
    if (this.isListenDeepLink && this.services.wallet.isFinishSetupWallet) this._stopListening = this.frame.links.addListener();
    this.addWalletConnectClientV2();
    let called!: () => void;
    const started = new Promise<void>((resolve) => (called = resolve));
    void Promise.resolve()
      .then(() => {
        try {
          return this.config.onViewModelReady?.();
        } finally {
          called();
        }
      })
      .catch((e: unknown) => this.model.onError(e));
    this._lifecycle = this.frame.lifecycle.changes.subscribe((state) => void this.didChangeAppLifecycleState(state));
    if (!this.isLockScreen) {
      this.frame.appState.currentScreen = this.screenName;
      if (this.screenName !== ScreenNames.chatDetail) this.frame.appState.currentRoomId = null;
    }
    void this.frame.analytics.logScreenView(this.analyticsName).catch(() => undefined);
    return started;
  }

  // ── lifecycle ─────────────────────────────────────────────────────────────

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (this._disposed) return;
    if (state !== this._lastState) {
      this._lastState = state;
      this.frame.appState.lifecycleState = state;
    }
    if (state === 'inactive') this.onAppSwitcher();
    else if (state === 'paused') this.onBackground();
    else if (state === 'resumed') await this.onForegroundDisplay();
  }

  /** Inactive: start the lock clock, unless this trip to the background already did. */
  onAppSwitcher(): void {
    if (!this._background) this.services.wallet.setupLockApp();
  }

  /** Paused: the fully visible screen lets go of the relay and the market timer. */
  onBackground(): void {
    this._background = true;
    const wallet = this.services.wallet;
    if (this.visibleFraction !== 1 || !wallet.hasSetupWallet || !wallet.hasPinCode || this.isLockScreen) return;
    if (this.screenName !== ScreenNames.walletConnect && this.screenName !== ScreenNames.askConnect) this.services.walletConnect.disconnect();
    this.services.asset.stopTokenMarketsTimer();
  }

  /**
   * Resumed: every screen re-checks the nodes after a trip to the background; the fully visible
   * one restarts the timer, shows the lock when due and, only after it closed, processes the
   * pending link, reconnects the relay and refreshes balances. A page covered by a sheet or
   * dialog still shows the lock when due: the lock is shown whatever lies on top.
   */
  async onForegroundDisplay(): Promise<void> {
    if (this._background) void this.services.nodes.validateDefaultNodes().catch(() => undefined);
    this._background = false;
    const wallet = this.services.wallet;
    if (!wallet.isFinishSetupWallet || this.isLockScreen) return;
    if (this.visibleFraction !== 1) {
      if (this.frame.navigator.isTopPage(this.entryKey)) await this.handleLockApp();
      return;
    }
    this.services.asset.initTokenMarketsTimer();
    await this.handleLockApp();
    if (this._disposed) return;
    await this.services.deepLinks.processCurrentLink();
    void this.services.walletConnect.connect().catch(() => undefined);
    if (this.services.masterWallet.masterWallets.length > 0) {
      void wallet.refreshCurrentTokensBalance({ shouldIgnoreFindTokensRender: false }).catch(() => undefined);
    }
    await this.config.onForegroundDisplay?.();
    const activity = this.services.activity;
    const id = activity.pendingActivityId;
    if (id !== undefined) {
      activity.pendingActivityId = undefined;
      openFromRouteTable((routes) => this.frame.navigator.push(routes.activityDetail, { id }), this.frame);
    }
  }

  /** Shows the lock screen when due (unless the screen skips it) and waits until it closes; otherwise clears the lock clock. */
  async handleLockApp(): Promise<void> {
    const wallet = this.services.wallet;
    if (this.config.skipLockApp?.()) {
      // This return is let through: a clock left running would count the wallet as locked later on.
      wallet.clearLockApp();
      return;
    }
    if (!wallet.shouldLockApp) {
      wallet.clearLockApp();
      return;
    }
    if (this.frame.lock.isLocked) {
      await this.frame.lock.whenUnlocked();
      return;
    }
    await this.frame.navigator.push(startRoutes.lock, {});
  }

  // ── WalletConnect ─────────────────────────────────────────────────────────

  addWalletConnectClientV2(): void {
    if (this._wcRegistered || !this.services.wallet.isFinishSetupWallet) return;
    if (this.isLockScreen || this.screenName === ScreenNames.qrScanner) return;
    this._wcRegistered = true;
    this.services.walletConnect.listeners.add(this.onWalletConnectEvent);
  }

  removeWalletConnectClientV2(): void {
    if (!this._wcRegistered) return;
    this._wcRegistered = false;
    this.services.walletConnect.listeners.remove(this.onWalletConnectEvent);
  }

  /** Proposals, requests, their expiry and error events; the dispatcher loads on the first event. */
  readonly onWalletConnectEvent = (name: string, payload: unknown): void => {
    if (name !== 'onSessionProposal' && name !== 'onSessionRequest' && name !== 'onEventError' && name !== 'onSessionRequestExpire') return;
    void this.walletConnectDispatcher()
      .then((d) => d.onEvent(name, payload))
      .catch((e: unknown) => this.frame.reporter.captureMessage(`WalletConnectV2:dispatch:error|${String(e)}`));
  };

  walletConnectDispatcher(): Promise<import('./WalletConnectDispatcher').WalletConnectDispatcher> {
    return (this._dispatcher ??= import('./WalletConnectDispatcher').then((m) => new m.WalletConnectDispatcher(this)));
  }

  // ── teardown ──────────────────────────────────────────────────────────────

  /** The screen left the tree: unregister everything; the model itself is the screen's to dispose. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.removeWalletConnectClientV2();
    this._stopListening?.();
    this._stopListening = undefined;
    this._lifecycle?.unsubscribe();
    this._lifecycle = undefined;
    this._view.unmount();
    this.model.detachView(this);
  }
}
