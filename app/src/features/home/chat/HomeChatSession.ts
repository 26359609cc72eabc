import type { Subscription } from 'rxjs';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { ROOM_CATEGORIES } from '../../../data/constant/ROOM_CATEGORIES';
import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { PendingRoom } from '../../../data/model/chat/PendingRoom';
import { Room } from '../../../data/model/chat/Room';
import type { Network } from '../../../data/model/Network';
import { AppNotification } from '../../../data/model/notification/AppNotification';
import type { User } from '../../../data/model/user/User';
import { UserAction } from '../../../data/model/user/UserAction';
import type { Wallet } from '../../../data/model/Wallet';
import type { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import type { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import type { BadgeContext } from '../../../data/service/user/UserService';
import type { PushMessage } from '../../../platform/push/PushService';
import type { UnreadCountAnswer } from '../../chat/ChatWidgetModel';
import { refreshUnreadCount } from '../../chat/unreadRefresh';
import { ChatSessionGate } from '../../../data/service/user/ChatSessionGate';
import { AsyncMutex } from './AsyncMutex';

export const WALLET_ACTIVITY_TYPE = 'wallet_activity';
export const CHAT_DETAIL_SCREEN = 'ChatDetail';
/** The room screen opens this long after the pages above the root are gone. */
export const OPEN_ROOM_DELAY_MS = 200;
/** The party invitation shows this long after the chat asked for it. */
export const PARTY_INVITATION_DELAY_MS = 1000;
export const DEFAULT_ACTIVITY_TITLE = 'Wallet Activity';
export const DEFAULT_ACTIVITY_MESSAGE = 'You have a new wallet activity';

/** What the session reads and clears of the chat user service. */
export interface SessionUsers {
  readonly currentUser: User | null;
  roomToOpen: Room | null;
  pendingRoom: PendingRoom | null;
  pendingPartyInvitationCode: string | null;
  myEcdhPrivateKey: unknown;
  readonly pendingRoomListeners: ((room: PendingRoom) => void)[];
  registerListener(listener: (action: UserAction) => void): void;
  unregisterListener(listener: (action: UserAction) => void): void;
  logout(action: UserAction, opts?: { context?: BadgeContext | null }): Promise<void>;
  deleteBadge(action: UserAction, context: BadgeContext, userId: string | null): void;
  generateMyEcdhPrivateKey(privateKeyHex: string | null): Promise<void>;
}

export interface SessionWallet {
  readonly currentNetwork: Network | undefined;
  readonly currentWallet: Wallet | undefined;
  /** The lock is due (the app stayed away longer than the lock threshold). */
  readonly _shouldLockApp: boolean;
  /** The loaded accounts of every master wallet (of the current network family). */
  getAllWallets(): Wallet[];
  changeWallet(account: Wallet): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
  registerWalletChanges(listener: () => void): void;
  unregisterWalletChanges(listener: () => void): void;
}

/** What the session drives of the chat tab's model. */
export interface SessionChatTab {
  readonly currentUser: User | null;
  readonly chatListWidgetModel: { setUser(user: User | null): void; getListRoomByCategory(category: ROOM_CATEGORIES): Promise<void> };
  setEthereumBase(value: boolean): void;
  setCurrentUser(user: User | null, opts?: { shouldSave?: boolean }): Promise<void>;
  getUserByAddress(address: string, flags?: { isFirstLogin?: boolean; isLoginAfterChangeWallet?: boolean }): Promise<User | null>;
  reset(action: UserAction): Promise<void>;
  reload(): Promise<void>;
  getChatUnreadCount(callback: (answer: UnreadCountAnswer) => void): Promise<void>;
}

/** The home screen around the session. */
export interface SessionHome {
  readonly isMounted: boolean;
  /** The chat tab's model, which the home screen owns. */
  readonly chatTab: SessionChatTab;
  showChatTab(): void;
  /** The activity tab is the current tab. */
  readonly isActivityTabCurrent: boolean;
  onActivityChange(): void;
}

export interface HomeChatSessionDeps {
  socket(): { connect(): void; disconnect(): void };
  users(): SessionUsers;
  wallet(): SessionWallet;
  chatTab(): SessionChatTab;
  chatBus(): { listen(handler: (data: ChatActionData) => void): Subscription };
  /** The chat database once it is open. */
  chatDb(): { updateSendingMessageToErrorMessage(): Promise<void>; outboxSweepsSettled(): Promise<void>; getRoomDetail(roomId: string, userId: string): Promise<Room | null> } | undefined;
  badges(): { current: ChatCurrentBadgesNotifier; total: ChatTotalBadgesNotifier };
  getUsersUnreadCount(deviceToken: string): Promise<ApiResponse<unknown[]>>;
  deviceToken(): string | null | undefined;
  refreshGasAccounts(): Promise<void>;
  config(): { readonly isChatMaintenance: boolean; readonly isChatForceUpdate: boolean };
  appState(): { readonly currentScreen: string | null; readonly currentRoomId: string | null };
  push(): { readonly onMessage: import('rxjs').Observable<PushMessage>; readonly onMessageOpenedApp: import('rxjs').Observable<PushMessage>; getInitialMessage(): Promise<PushMessage | undefined> };
  /** Resolves once the lock screen has been passed (at once when none is shown). */
  whenUnlocked(): Promise<void>;
  home: SessionHome;
  /** Removes every page between the root and the room screen it opens. */
  openRoom(room: Room): void;
  showPartyInvitation(link: string): void;
  openActivityDetail(id: string): void;
  activity(): { pendingActivityId: string | undefined };
  findAndAddBalanceTokens(account: Wallet, network: Network): Promise<void>;
  showBanner(notification: AppNotification, onTap: () => void): void;
  /** A short success toast with a finished text. */
  toast(text: string): void;
  translate(key: string, ...args: unknown[]): string;
  isValidToken(user: User): boolean;
  delay(ms: number): Promise<void>;
  setTimer(ms: number, run: () => void): () => void;
}

function sameAddress(a: string | undefined | null, b: string | undefined | null): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

function isEvm(network: Network | undefined): boolean {
  if (!network) return false;
  return (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;
}

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function shortAddress(address: string): string {
  return address.length > 12 ? `${address.slice(0, 6)}...${address.slice(-4)}` : address;
}

/**
 * The chat session of the home screen: socket, the chat user of the current account, account
 * and network changes (one at a time), unread badges, the chat-action events the home screen
 * answers, and push routing (chat messages to their room, switching account first; wallet
 * activity to its detail or a banner). Owned by the home screen between set-up and tear-down.
 */
export class HomeChatSession {
  private readonly _mutex = new AsyncMutex();
  private _chatActions: Subscription | undefined;
  private _pushSubscriptions: Subscription[] = [];
  private _timers = new Set<() => void>();
  private _isSetup = false;
  private _disposed = false;

  constructor(private readonly deps: HomeChatSessionDeps) {}

  get isSetup(): boolean {
    return this._isSetup;
  }

  /** The badge stores that a logout resets. */
  get badgeContext(): BadgeContext {
    const { current, total } = this.deps.badges();
    return { currentBadges: current, totalBadges: total };
  }

  // ---- set-up and tear-down

  setupChat(): void {
    if (this._isSetup) return;
    const d = this.deps;
    d.socket().connect();
    d.users().pendingRoomListeners.push(this._handleFirebaseMessage);
    const gate = ChatSessionGate.instance;
    gate.begin();
    void this._initChat().finally(() => gate.end());
    d.users().registerListener(this._handleUserListener);
    d.wallet().registerWalletChanges(this._changeAccount);
    this._chatActions = d.chatBus().listen((event) => this._onChatAction(event));
    this._isSetup = true;
  }

  disposeChatSetup(): void {
    if (!this._isSetup) return;
    const d = this.deps;
    d.socket().disconnect();
    const listeners = d.users().pendingRoomListeners;
    const at = listeners.indexOf(this._handleFirebaseMessage);
    if (at >= 0) listeners.splice(at, 1);
    d.users().unregisterListener(this._handleUserListener);
    d.wallet().unregisterWalletChanges(this._changeAccount);
    this._chatActions?.unsubscribe();
    this._chatActions = undefined;
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    this._isSetup = false;
  }

  /** The home screen's own end: the chat and the push subscriptions. */
  dispose(): void {
    this._disposed = true;
    this.disposeChatSetup();
    for (const s of this._pushSubscriptions) s.unsubscribe();
    this._pushSubscriptions = [];
  }

  // ---- sign-in

  /** The chat user of the current account, at start; runs under the account-change lock. */
  _initChat(): Promise<void> {
    return this._mutex.run(async () => {
      const d = this.deps;
      const wallet = d.wallet();
      const chat = d.chatTab();
      const evm = isEvm(wallet.currentNetwork);
      chat.setEthereumBase(evm);
      const stored = d.users().currentUser;
      const account = wallet.currentWallet;
      if (!evm || !account) return this._logout(UserAction.LOGOUT);
      await d.users().generateMyEcdhPrivateKey(account.privateKey ?? null);
      if (stored && sameAddress(stored.walletAddress, account.address)) await chat.setCurrentUser(stored, { shouldSave: false });
      let user = await chat.getUserByAddress(account.address, { isFirstLogin: true });
      if (!user || !d.isValidToken(user)) {
        if (!stored) return this._logout(UserAction.LOGOUT);
        // Offline: a stored user whose token still holds keeps the room list working.
        if (!d.isValidToken(stored)) return;
        user = stored;
      }
      chat.chatListWidgetModel.setUser(user);
      void chat.chatListWidgetModel.getListRoomByCategory(ROOM_CATEGORIES.all).catch(() => undefined);
      await this._getTotalBadges();
      // What was on its way when the app last stopped has failed; a room opened right after the
      // start must find it so, not still sending, so the start ends once every such row is marked.
      const db = d.chatDb();
      await db
        ?.updateSendingMessageToErrorMessage()
        .then(() => db.outboxSweepsSettled())
        .catch(() => undefined);
    });
  }

  async _logout(action: UserAction): Promise<void> {
    const d = this.deps;
    if (d.home.isMounted) await d.chatTab().reset(action);
    await d.users().logout(action, { context: this.badgeContext });
  }

  /** Listener of account and network changes; each runs after the one before has finished. */
  readonly _changeAccount = (): Promise<void> =>
    this._mutex.run(async () => {
      const d = this.deps;
      const wallet = d.wallet();
      const chat = d.chatTab();
      const evm = isEvm(wallet.currentNetwork);
      chat.setEthereumBase(evm);
      if (!evm) return this._logout(UserAction.CLEAR);
      const account = wallet.currentWallet;
      const user = d.users().currentUser;
      if (!account || sameAddress(user?.walletAddress, account.address)) return;
      if (user) await this._logout(UserAction.CHANGE_ACCOUNT);
      await d.users().generateMyEcdhPrivateKey(account.privateKey ?? null);
      const next = await chat.getUserByAddress(account.address, { isLoginAfterChangeWallet: true });
      if (!d.home.isMounted || !next || !d.isValidToken(next)) return;
      void d.refreshGasAccounts().catch(() => undefined);
      this._getChatUnreadCount();
      await this._handlePendingRoom();
    });

  readonly _handleUserListener = (action: UserAction): void => {
    const d = this.deps;
    switch (action) {
      case UserAction.LOGOUT:
      case UserAction.CLEAR:
      case UserAction.CHANGE_ACCOUNT:
        void this._logout(action);
        return;
      case UserAction.ENABLE_READ_ONLY_MODE:
        d.users().myEcdhPrivateKey = null;
        void d.chatTab().reload();
        return;
      case UserAction.DISABLE_READ_ONLY_MODE: {
        const user = d.chatTab().currentUser;
        const account = d.wallet().currentWallet;
        if (user && d.isValidToken(user) && account && sameAddress(user.walletAddress, account.address)) {
          void d
            .users()
            .generateMyEcdhPrivateKey(account.privateKey ?? null)
            .then(() => d.chatTab().reload());
        }
        return;
      }
    }
  };

  private _onChatAction(event: ChatActionData): void {
    try {
      if (event.action === ChatAction.show_chat_tab) {
        this.deps.home.showChatTab();
        // An invitation left for a sign-in that has already happened would wait for none: it comes back now.
        const user = this.deps.chatTab().currentUser;
        if (this.deps.users().pendingPartyInvitationCode !== null && user && this.deps.isValidToken(user)) this._showPartyInvitationSoon();
      } else if (event.action === ChatAction.show_party_invitation) this._showPartyInvitationSoon();
    } catch {
      // A chat event never breaks the home screen.
    }
  }

  private _showPartyInvitationSoon(): void {
    const d = this.deps;
    if (!d.home.isMounted) return;
    const cancel = d.setTimer(PARTY_INVITATION_DELAY_MS, () => {
      this._timers.delete(cancel);
      if (!d.home.isMounted) return;
      const users = d.users();
      const link = users.pendingPartyInvitationCode;
      users.pendingPartyInvitationCode = null;
      if (link) d.showPartyInvitation(link);
    });
    this._timers.add(cancel);
  }

  // ---- badges

  /** Unread rooms of every account of this device; a failure leaves the totals as they were. */
  async _getTotalBadges(): Promise<void> {
    const d = this.deps;
    const token = d.deviceToken();
    const total = d.badges().total;
    if (!token) {
      total.reset();
      return;
    }
    let answer: ApiResponse<unknown[]> | undefined;
    try {
      answer = await d.getUsersUnreadCount(token);
    } catch {
      answer = undefined;
    }
    if (!(answer instanceof ResponseSucceed) || !Array.isArray(answer.data)) return;
    const addresses = d.wallet().getAllWallets().map((w) => w.address.toLowerCase());
    const counts = new Map<string, number>();
    for (const entry of answer.data) {
      if (!entry || typeof entry !== 'object') continue;
      const { id, wallet_address: address, unread_count: unread } = entry as Record<string, unknown>;
      if (typeof address !== 'string' || !addresses.includes(address.toLowerCase()) || typeof id !== 'string') continue;
      const n = Math.trunc(Number(typeof unread === 'string' || typeof unread === 'number' ? unread : '0'));
      counts.set(id, Number.isFinite(n) ? n : 0);
    }
    total.updateAll(counts);
  }

  /** The unread rooms of the current account; a passing failure keeps the badges shown. */
  _getChatUnreadCount(): void {
    const d = this.deps;
    void refreshUnreadCount(
      d.chatTab(),
      d.badges(),
      (userId) => d.users().deleteBadge(UserAction.CLEAR, this.badgeContext, userId),
      () => d.home.isMounted,
    );
  }

  // ---- push messages

  /** The opened-app and foreground streams, then the push that started the app, if any. */
  async setupInteractedMessage(): Promise<void> {
    const push = this.deps.push();
    this._pushSubscriptions.push(
      push.onMessageOpenedApp.subscribe((m) => void this._onFirebaseMessageOpenedApp(m).catch(() => undefined)),
      push.onMessage.subscribe((m) => void this._onFirebaseMessage(m).catch(() => undefined)),
    );
    let initial: PushMessage | undefined;
    try {
      initial = await push.getInitialMessage();
    } catch {
      initial = undefined;
    }
    if (initial) await this._onFirebaseMessageOpenedApp(initial);
  }

  async _onFirebaseMessageOpenedApp(message: PushMessage): Promise<void> {
    const d = this.deps;
    const data = message.data ?? {};
    const user = d.users().currentUser;
    if (data['type'] === WALLET_ACTIVITY_TYPE) return this.onWalletActivityNotificationClick(data['id']);
    const config = d.config();
    const routable =
      message.notification !== undefined &&
      present(data['type']) &&
      present(data['room_id']) &&
      present(data['wallet_address']) &&
      user !== null &&
      d.isValidToken(user) &&
      !config.isChatMaintenance &&
      !config.isChatForceUpdate;
    if (!routable) return;
    const pending = new PendingRoom(data['room_id'], data['wallet_address']);
    if (d.wallet()._shouldLockApp) {
      // Opened after the unlock, whichever screen hands it on first.
      d.users().pendingRoom = pending;
      await d.whenUnlocked();
      if (!this._disposed && d.users().pendingRoom === pending) await this._handleFirebaseMessage(pending);
      return;
    }
    await this._handleFirebaseMessage(pending);
  }

  /** A chat push for a room: the current account's opens at once; another local account's after switching to it. */
  readonly _handleFirebaseMessage = async (pending: PendingRoom): Promise<void> => {
    const d = this.deps;
    d.users().pendingRoom = null;
    const wallet = d.wallet();
    if (sameAddress(wallet.currentWallet?.address, pending.walletAddress)) {
      const user = d.users().currentUser;
      if (user && d.isValidToken(user)) await this._handlePendingRoom(new Room({ id: pending.roomId, roomType: '', hideChatHistory: false }));
      return;
    }
    const account = wallet.getAllWallets().find((w) => sameAddress(w.address, pending.walletAddress));
    if (!account) return;
    d.users().roomToOpen = new Room({ id: pending.roomId, roomType: '', hideChatHistory: false });
    await wallet.changeWallet(account);
    d.toast(d.translate('message_switched_to_account_x', account.name?.trim() || shortAddress(account.address)));
    wallet.refreshCurrentTokensBalance();
  };

  /** Opens the given room, else the one a push left, when nothing stands in the way; then forgets both. */
  async _handlePendingRoom(room?: Room): Promise<void> {
    const d = this.deps;
    const users = d.users();
    try {
      const target = room ?? users.roomToOpen ?? undefined;
      const user = users.currentUser;
      if (d.wallet()._shouldLockApp || !target || !user || !d.isValidToken(user)) return;
      const state = d.appState();
      if (state.currentScreen === CHAT_DETAIL_SCREEN || state.currentRoomId === target.id) return;
      await this._navigateToChatDetail(target, user);
    } finally {
      users.roomToOpen = null;
      users.pendingRoom = null;
    }
  }

  private async _navigateToChatDetail(room: Room, user: User): Promise<void> {
    const d = this.deps;
    let cached: Room | null;
    try {
      cached = (await d.chatDb()?.getRoomDetail(room.id, user.id)) ?? null;
    } catch {
      cached = null;
    }
    await d.delay(OPEN_ROOM_DELAY_MS);
    d.openRoom(cached ?? room);
  }

  // ---- wallet activity

  onWalletActivityNotificationClick(id: string | undefined): void {
    const d = this.deps;
    if (d.wallet()._shouldLockApp) {
      d.activity().pendingActivityId = id;
      return;
    }
    if (d.home.isMounted && present(id)) d.openActivityDetail(id);
  }

  async _onFirebaseMessage(message: PushMessage): Promise<void> {
    if (message.data?.['type'] !== WALLET_ACTIVITY_TYPE) return;
    await this.onWalletActivityNotificationInApp(message);
  }

  async onWalletActivityNotificationInApp(message: PushMessage): Promise<void> {
    const d = this.deps;
    const wallet = d.wallet();
    const account = wallet.currentWallet;
    const network = wallet.currentNetwork;
    if (account && network) void d.findAndAddBalanceTokens(account, network).catch(() => undefined);
    if (d.home.isActivityTabCurrent) d.home.onActivityChange();
    const title = message.notification?.title || DEFAULT_ACTIVITY_TITLE;
    const body = message.notification?.body || DEFAULT_ACTIVITY_MESSAGE;
    const id = message.data?.['id'];
    d.showBanner(new AppNotification(title, body), () => {
      if (d.home.isMounted && present(id)) d.openActivityDetail(id);
    });
  }
}
