import { ROOM_CATEGORIES } from '../../../data/constant/ROOM_CATEGORIES';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import type { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import type { Subscribable, Unsubscribable } from 'rxjs';
import { Throttler } from '../../../utils/Throttler';
import { RefreshController } from '../../../widgets/list/RefreshController';
import type { ChatListWidgetModel } from '../ChatListWidgetModel';
import { ChatListLiveUpdates } from './ChatListLiveUpdates';
import { SearchHeaderController } from './searchheader/SearchHeaderController';

export const REFRESH_THROTTLE_MS = 10_000;

/** What the room list reaches of the running app. */
export interface ChatListEnv {
  isOnline(): boolean;
  /** The chat socket: one handler added and removed by name, never the others of that name. */
  socket(): Promise<{
    on(name: string, handler: (event: unknown) => void): void;
    off(name: string, handler: (event: unknown) => void): void;
    connect(): void;
    /** True when the connection comes up, false when it goes down. */
    connectionChanged: Subscribable<boolean>;
  }>;
  /** Listens on the chat-action bus. */
  listen(handler: (data: ChatActionData) => void): Promise<{ unsubscribe(): void }>;
  emit(data: ChatActionData): void;
  badges(): { current: ChatCurrentBadgesNotifier; total: ChatTotalBadgesNotifier };
  logout(): void;
  bannerContext(): { foreground: boolean; openRoomId: string | null };
  showBanner(room: Room, userId: string, onTap: () => void): void;
  /** Opens the room screen for a banner's room (popping to the first page first, unless on it). */
  openRoomFromBanner(room: Room): Promise<void>;
  isValidToken(user: User): boolean;
}

/** What the row actions show and open. */
export interface ChatListUi {
  showLoading(): void;
  hideLoading(): void;
  errorToast(key: string, ...args: unknown[]): void;
  /** The archive question; true for "yes". */
  confirmArchive(isParty: boolean): Promise<boolean>;
  /** The delete question, then the typed word; true when both were confirmed. */
  confirmDelete(): Promise<boolean>;
  /** The room screen; `screenName` is recorded when it closes, `onRoomChanged` is the list's change callback. */
  openRoom(room: Room, opts: { onRoomChanged?: ChatListWidgetModel['handleRoomItemChangeInChatDetail']; screenName?: string; fade?: boolean }): Promise<void>;
  /** The party invitation dialog: the joined room, false when declined, undefined when closed. */
  openInvitation(room: Room): Promise<Room | false | undefined>;
  popToFirst(): void;
  /** Waits for the next frame. */
  nextFrame(): Promise<void>;
}

export interface ChatListCallbacks {
  setCurrentUser(user: User | null): void;
  fetchCurrentUser(opts: { force: boolean }): Promise<User | null>;
  unreadCountRefresh(): void;
}

/**
 * The room list screen's state: the model's start, the live subscriptions, paging, the
 * throttled reload and the search header's height. It lives while the screen is drawn; the
 * model belongs to the chat tab and outlives it.
 */
export class ChatListWidgetState {
  readonly refresh = new RefreshController();
  readonly header = new SearchHeaderController();
  readonly live: ChatListLiveUpdates;
  private readonly _throttler = new Throttler(REFRESH_THROTTLE_MS);
  private _mounted = false;
  private _channel: { userId: string; handler: (event: unknown) => void } | undefined;
  private _bus: { unsubscribe(): void } | undefined;
  private _connection: Unsubscribable | undefined;
  private _disposed = false;

  constructor(
    readonly model: ChatListWidgetModel,
    private readonly callbacks: ChatListCallbacks,
    private readonly env: ChatListEnv,
  ) {
    this.live = new ChatListLiveUpdates(model, {
      badges: () => env.badges(),
      emit: (d) => env.emit(d),
      setCurrentUser: (u) => callbacks.setCurrentUser(u),
      logout: () => env.logout(),
      refresh: (keepItems) => void this.onRefresh(keepItems),
      bannerContext: () => env.bannerContext(),
      showBanner: (room, userId) =>
        env.showBanner(room, userId, () => {
          void env.openRoomFromBanner(room).then(() => {
            if (env.isOnline()) void model.getListRoomByCategory(model.selectedCategory, true, true);
          });
        }),
    });
  }

  /** Once, after the first frame. */
  async onModelReady(): Promise<void> {
    this._mounted = true;
    this._disposed = false;
    const user = this.model.currentUser;
    // Listening first: the first page is then read after the handler is on, so nothing sent
    // between its answer and the handler is lost.
    if (user) {
      const handler = this.live.handleSocketEvent;
      this._channel = { userId: user.id, handler };
      this.model.userChannelHandler = handler;
      const socket = await this.env.socket().catch(() => undefined);
      if (this._disposed) return;
      if (socket) {
        socket.on(user.id, handler);
        // Events sent while the socket was down never come: each return reads what they told.
        this._connection = socket.connectionChanged.subscribe({
          next: (up) => {
            if (up && !this._disposed) this._catchUp();
          },
        });
      }
      void this.model.init();
      // A token handed over before the socket was created leaves it unconnected; the list needs
      // its live events (this does nothing while connected or signed out).
      socket?.connect();
    } else void this.model.init();
    const bus = await this.env.listen(this.live.handleAction).catch(() => undefined);
    if (this._disposed) bus?.unsubscribe();
    else this._bus = bus;
  }

  /** The rows, counts and badge the user channel would have changed, read again past the throttle. */
  private _catchUp(): void {
    if (!this.env.isOnline()) return;
    this.callbacks.unreadCountRefresh();
    void this.model.getRoomUnreadCounts();
    void this.model.readAgain();
  }

  /** A pull (keepItems false) or `refresh_chat_list_data` (true). */
  async onRefresh(keepItems: boolean): Promise<void> {
    // Offline the indicator keeps running; the reconnection's refresh ends it.
    if (!this._mounted || !this.env.isOnline()) return;
    let reload: Promise<void> | undefined;
    const ran = this._throttler.run(() => {
      reload = this._reload(keepItems);
    });
    if (!ran) {
      this.refresh.refreshCompleted();
      return;
    }
    await reload;
  }

  private async _reload(keepItems: boolean): Promise<void> {
    try {
      const user = await this.callbacks.fetchCurrentUser({ force: true });
      if (user && this.env.isValidToken(user)) {
        this.callbacks.unreadCountRefresh();
        void this.model.getRoomUnreadCounts();
        await this.model.getListRoomByCategory(this.model.selectedCategory, true, keepItems);
      }
    } finally {
      this.refresh.refreshCompleted();
    }
  }

  /** The list's end was reached. */
  loadMore(): void {
    const rooms = this.model.rooms;
    if (!rooms.canStartLoadMore || rooms.nextPageNumber === undefined) return;
    void this.model.getListRoomByCategory(this.model.selectedCategory, true, false, { page: rooms.nextPageNumber });
  }

  // ---- row actions

  private answer = (success: boolean, errorKey: string | null) => {
    this.ui?.hideLoading();
    if (!success && errorKey) this.ui?.errorToast(errorKey);
  };

  ui: ChatListUi | undefined;

  openRoom(room: Room): void {
    void this.ui?.openRoom(room, { onRoomChanged: this.model.handleRoomItemChangeInChatDetail });
  }

  /** Mute ("muted") and unmute ("all" for a direct room, "only_mention" for a group or party). */
  setNotification(room: Room, mute: boolean): void {
    this.ui?.showLoading();
    const type = mute ? 'muted' : room.roomType === 'private' ? 'all' : 'only_mention';
    this.model.updateRoomNotificationSettings(room, type, this.answer);
  }

  pin(room: Room): void {
    this.ui?.showLoading();
    void this.model.pinRoom(room.id, this.answer);
  }

  unpin(room: Room): void {
    this.ui?.showLoading();
    void this.model.unpinRoom(room.id, this.answer);
  }

  async archive(room: Room): Promise<void> {
    const user = this.model.currentUser;
    if (!user || !this.ui || !(await this.ui.confirmArchive(room.roomType === 'party'))) return;
    this.ui.showLoading();
    await this.model.archiveRoom(room.id, user.id, this.answer);
  }

  unarchive(room: Room): void {
    const user = this.model.currentUser;
    if (!user) return;
    this.ui?.showLoading();
    void this.model.unarchiveRoom(room.id, user.id, this.answer);
  }

  async delete(roomId: string): Promise<void> {
    if (!this.ui || !(await this.ui.confirmDelete())) return;
    this.ui.showLoading();
    this.model.deleteRoom(roomId, (success, errorKey) => {
      this.ui?.hideLoading();
      if (success || !errorKey) return;
      // The backend says how long an archive must stand; the text names the 14 days.
      if (errorKey === 'min_archive_days_not_reached') this.ui?.errorToast(errorKey, 14);
      else this.ui?.errorToast(errorKey);
    });
  }

  /** A row of the request tab: a party opens the invitation, another request its room. */
  async requestTap(room: Room): Promise<void> {
    const ui = this.ui;
    if (!ui) return;
    if (room.roomType !== 'party') {
      await ui.openRoom(room, { onRoomChanged: this.model.handleRoomItemChangeInChatDetail, screenName: 'ChatRequest' });
      return;
    }
    const result = await ui.openInvitation(room);
    if (result === false) {
      this.model.decreaseUnreadCountByCategories([ROOM_CATEGORIES.request], { notify: true });
      await this.model.deleteRoomItem(room.id);
      return;
    }
    if (!(result instanceof Room)) return;
    this.env.emit(ChatActionData.of(ChatAction.add_badge, [room.id, false]));
    this.model.decreaseUnreadCountByCategories([ROOM_CATEGORIES.request], { notify: true });
    await this.model.deleteRoomItem(result.id);
    ui.popToFirst();
    await ui.nextFrame();
    await ui.openRoom(result, { fade: true });
  }

  dispose(): void {
    this._disposed = true;
    this._mounted = false;
    const channel = this._channel;
    if (channel) {
      void this.env
        .socket()
        .then((s) => s.off(channel.userId, channel.handler))
        .catch(() => undefined);
      if (this.model.userChannelHandler === channel.handler) this.model.userChannelHandler = undefined;
    }
    this._bus?.unsubscribe();
    this._connection?.unsubscribe();
    this._throttler.cancel();
  }
}
