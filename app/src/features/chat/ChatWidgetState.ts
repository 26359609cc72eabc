import type { Observable, Subscription } from 'rxjs';
import { SignAction } from '../../data/constant/SignAction';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import { SignRequest } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import type { Wallet } from '../../data/model/Wallet';
import { Throttler } from '../../utils/Throttler';
import type { ChatBadges } from './chatBadges';
import { ChatWidgetType } from './ChatWidgetType';
import type { ChatWidgetModel } from './ChatWidgetModel';
import type { MaybePromise } from './chatTabDeps';
import { refreshUnreadCount } from './unreadRefresh';

/** Pull-to-refresh of the not-signed-in panels runs at most once in this window. */
export const CHAT_REFRESH_THROTTLE_MS = 10_000;
/** The notification check waits this long after the tab is shown. */
export const NOTIFICATION_WARNING_DELAY_MS = 1000;
/** The longest delay a timer keeps; a longer one would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** What the chat tab's screen state reaches of the app; tests pass their own. */
export interface ChatTabEnv {
  isChatMaintenance(): boolean;
  isChatForceUpdate(): boolean;
  /** The announced start of the chat maintenance window, in Unix seconds. */
  maintenanceFrom(): number | undefined;
  readonly connectionChange: Observable<boolean>;
  socket(): MaybePromise<{ connect(): void; disconnect(): void }>;
  emitRefreshChatList(): MaybePromise<void>;
  isNotificationWarning(): boolean;
  /** Asks for the notification permission when the system still may; true when granted. */
  requestNotificationPermission(): Promise<boolean>;
  /** The warning dialog: "cancel", "go_to_settings", or nothing when it was closed otherwise. */
  showNotificationWarning(): Promise<'cancel' | 'go_to_settings' | undefined>;
  /** Turns the notification warning off for good. */
  setNotificationWarningOff(): Promise<void>;
  openAppSettings(): Promise<void>;
  badges(): ChatBadges;
  /** `UserService.deleteBadge(CLEAR, …)` for the given user. */
  clearBadges(userId: string | null): MaybePromise<void>;
  currentWallet(): Wallet | undefined;
  currentMasterWallet(): MasterWallet | undefined;
  currentNetwork(): Network | undefined;
  changeWallet(account: Wallet): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  nowMs(): number;
}

/** Which notice the chat tab shows above its panel. */
export type ReadOnlyNotice = 'none' | 'readOnlyUser' | 'readOnlyAccount';

/**
 * The chat tab screen's state: what runs while a `ChatWidget` is on screen (the unread badges,
 * the notification check, the socket following the connection, the switch to the maintenance
 * screen when an announced window opens), its pull-to-refresh, the header's account change and
 * the read-only notices. One per `ChatWidget`; the model is shared.
 */
export class ChatWidgetState {
  readonly refreshThrottler = new Throttler(CHAT_REFRESH_THROTTLE_MS);
  private _connectivity: Subscription | undefined;
  private _mounted = true;
  /** The timers this state set on the shared model: only these are its to clear (another tab state may hold the model's). */
  private _notificationTimer: ReturnType<typeof setTimeout> | undefined;
  private _maintenanceTimer: ReturnType<typeof setTimeout> | undefined;
  /** The signed-in chat user whose unread rooms were last asked for, or null. */
  private _countedUserId: string | null = null;

  constructor(
    readonly model: ChatWidgetModel,
    readonly type: ChatWidgetType,
    private readonly env: ChatTabEnv,
  ) {}

  get isMounted(): boolean {
    return this._mounted;
  }

  /** When the model is attached: nothing during maintenance or a forced update, and nothing for the gas screen. */
  onModelAttached(): void {
    const env = this.env;
    if (env.isChatMaintenance() || env.isChatForceUpdate() || this.type !== ChatWidgetType.chat) return;
    this._countedUserId = this._signedInUserId();
    void this.refreshUnreadCount();
    this.model.addListener(this._onModelChanged);
    if (env.isNotificationWarning()) {
      clearTimeout(this.model.notificationWarningTimer);
      this.model.notificationWarningTimer = this._notificationTimer = setTimeout(() => void this._checkNotification(), NOTIFICATION_WARNING_DELAY_MS);
    }
    this._connectivity = env.connectionChange.subscribe((connected) => void this._onConnectionChange(connected));
    this._armMaintenance();
  }

  refreshUnreadCount(): Promise<void> {
    return refreshUnreadCount(this.model, this.env.badges(), (userId) => void this.env.clearBadges(userId), () => this._mounted);
  }

  private _signedInUserId(): string | null {
    return this.model.isSignedIn ? (this.model.currentUser?.id ?? null) : null;
  }

  /**
   * A user who signs in while the tab is on screen (a sign-up or sign-in from the tab, the start's
   * sign-in after the tab was drawn): the refresh when it was drawn found nobody, so the badges
   * would never follow that account's rooms. Its unread rooms are asked for once it is signed in.
   */
  private readonly _onModelChanged = (): void => {
    const userId = this._signedInUserId();
    if (!this._mounted || userId === this._countedUserId) return;
    this._countedUserId = userId;
    if (userId !== null && this.env.badges().current.userId !== userId) void this.refreshUnreadCount();
  };

  private async _onConnectionChange(connected: boolean): Promise<void> {
    if (!this._mounted) return;
    const socket = await this.env.socket();
    if (!this._mounted) return;
    if (!connected) return socket.disconnect();
    socket.connect();
    await this.env.emitRefreshChatList();
  }

  private async _checkNotification(): Promise<void> {
    const env = this.env;
    if (!this._mounted || !env.isNotificationWarning()) return;
    if (await env.requestNotificationPermission()) return;
    if (!this._mounted) return;
    const choice = await env.showNotificationWarning();
    if (choice === 'cancel') await env.setNotificationWarningOff();
    if (choice === 'go_to_settings') {
      await env.setNotificationWarningOff();
      await env.openAppSettings();
    }
  }

  /** The tab is rebuilt when the announced window opens; a wait past the longest timer is taken in steps. */
  private _armMaintenance(): void {
    const from = this.env.maintenanceFrom();
    if (from === undefined) return;
    const arm = () => {
      const rest = from * 1000 - this.env.nowMs();
      if (rest <= 0) return this.model.notifyListener();
      clearTimeout(this.model.maintenanceTimer);
      this.model.maintenanceTimer = this._maintenanceTimer = setTimeout(arm, Math.min(rest, MAX_TIMER_MS));
    };
    if (from * 1000 > this.env.nowMs()) arm();
  }

  /** Pull-to-refresh of the not-signed-in panels: the user again, at most once per 10 s; `done` ends the indicator. */
  onRefresh(done: () => void): void {
    const model = this.model;
    if (model.isLoading) return done();
    const ran = this.refreshThrottler.run(() => {
      let work: Promise<unknown> = Promise.resolve();
      if (model.isSignedIn) work = model.fetchCurrentUser({ force: true });
      else {
        const address = this.env.currentWallet()?.address;
        if (address !== undefined) work = model.getUserByAddress(address);
      }
      void work.catch(() => undefined).finally(done);
    });
    if (!ran) done();
  }

  /**
   * The header's account change: the chosen account becomes current and its balances are
   * refreshed; the home screen follows with the chat side. A failure goes to the error dialog,
   * whose tap also takes the loading away.
   */
  async onAccountChange(account: Wallet, ui: { showLoading(): void; hideLoading(): void }): Promise<true> {
    ui.showLoading();
    try {
      await this.env.changeWallet(account);
      this.env.refreshCurrentTokensBalance();
      this.model.notifyListeners();
      ui.hideLoading();
    } catch (error) {
      void this.model.onError(error);
    }
    return true;
  }

  /**
   * The notice above the chat panel: an account without a key that is no Ledger account is
   * read-only; an account that can sign shows the chat key's notice while its signed-in user
   * has no chat key.
   */
  get readOnlyNotice(): ReadOnlyNotice {
    const account = this.env.currentWallet();
    if (!account || account.canSign(this.env.currentMasterWallet())) {
      const user = this.model.currentUser;
      return user && user.isReadOnlyUser && this.model.isSignedIn ? 'readOnlyUser' : 'none';
    }
    return 'readOnlyAccount';
  }

  /** The read-only notice's "connect" (`connectOnly`) or "disconnect" (`openConnectionDetail`). */
  async onReadOnlyAction(action: SignAction.connectOnly | SignAction.openConnectionDetail): Promise<void> {
    const account = this.env.currentWallet();
    if (!account) return;
    const request = new SignRequest({ action, wallet: account, address: account.address, networkId: this.env.currentNetwork()?.id ?? '' });
    try {
      await this.env.onSignRequire(request);
    } catch {
      // A closed sheet or a failed connection is answered with nothing.
    }
    this.model.notifyListeners();
  }

  dispose(): void {
    this._mounted = false;
    const model = this.model;
    if (this._notificationTimer !== undefined && model.notificationWarningTimer === this._notificationTimer) {
      clearTimeout(model.notificationWarningTimer);
      model.notificationWarningTimer = undefined;
    }
    if (this._maintenanceTimer !== undefined && model.maintenanceTimer === this._maintenanceTimer) {
      clearTimeout(model.maintenanceTimer);
      model.maintenanceTimer = undefined;
    }
    this._notificationTimer = this._maintenanceTimer = undefined;
    this.model.removeListener(this._onModelChanged);
    this._connectivity?.unsubscribe();
    this._connectivity = undefined;
    this.refreshThrottler.cancel();
  }
}
