import type { Subscription } from 'rxjs';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { AppList } from '../../../utils/pagination/AppList';
import { Throttler } from '../../../utils/Throttler';
import { RefreshController } from '../../../widgets/list/RefreshController';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { applyPage, errorKeyOf, fetchAnswer, SOMETHING_WENT_WRONG, subscribeAnswer, syncLoadStatus, throttledRefresh, TOOLS_REFRESH_THROTTLE_MS, valueOf, type ToolsUi } from '../accountToolsDeps';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';

/** How many days a group or party stays archived before it may be deleted (the server's rule, told in its refusal). */
export const MIN_ARCHIVE_DAYS = 14;

/** What deleting asks first: the conversation dialog, then the typed word. */
export interface ArchivedDeleteUi extends ToolsUi {
  /** "do_you_want_to_delete_this_conversation": true for "yes". */
  confirmDeleteConversation(): Promise<boolean>;
  /** The typed-word confirmation: true once the word was typed and confirmed. */
  confirmTypedWord(hintKey: string, word: string): Promise<boolean>;
}

/** The archived rooms of the signed-in user, page by page, with unarchive and delete. */
export class ChatArchivedListViewModel extends BaseViewModel {
  currentUser: User | null = null;
  readonly rooms = new AppList<Room>();
  readonly pageSize: number;
  readonly refreshController = new RefreshController();
  private readonly _throttler = new Throttler(TOOLS_REFRESH_THROTTLE_MS);
  private _loads = 0;
  private _bus: Subscription | undefined;

  constructor(private readonly deps: AccountToolsDeps) {
    super();
    this.pageSize = deps.deviceType() === 'phone' ? 10 : 15;
  }

  init(user: User | null): Promise<void> {
    this.currentUser = user;
    return this.getListRoomArchived();
  }

  /** Removals other screens announce on the chat-action bus. */
  listenChatActions(): void {
    this._bus?.unsubscribe();
    this._bus = this.deps.chatActions().subscribe((event) => {
      try {
        this._onChatAction(event);
      } catch (e) {
        this.deps.report(e);
      }
    });
  }

  private _onChatAction(event: ChatActionData): void {
    if (event.action !== ChatAction.delete_room_id && event.action !== ChatAction.unarchive_room) return;
    if (typeof event.data === 'string') this.deleteRoomItem(event.data);
  }

  async getListRoomArchived(page = 1): Promise<void> {
    const user = this.currentUser;
    if (!user || this.isDisposed) return;
    // A reload from page 1 makes the answers of loads before it stale.
    const load = page === 1 ? ++this._loads : this._loads;
    if (page === 1 && this.rooms.list.length > 0) this.rooms.reset();
    this.rooms.start(page);
    this.notifyListeners();
    const answer = await fetchAnswer(() => this.deps.getArchivedRooms(user.id, this.pageSize, page), (e) => this.deps.report(e));
    if (this.isDisposed || load !== this._loads) return;
    applyPage(this.rooms, answer);
    syncLoadStatus(this.rooms, this.refreshController);
    this.notifyListeners();
  }

  /** The next page, when one is known and none is loading. */
  loadMore(): Promise<void> {
    if (!this.rooms.canStartLoadMore) {
      syncLoadStatus(this.rooms, this.refreshController);
      return Promise.resolve();
    }
    return this.getListRoomArchived(this.rooms.nextPageNumber);
  }

  /** Pull to refresh: page 1 again at most once per window and only online. */
  onRefresh(): Promise<void> {
    return throttledRefresh(this._throttler, () => this.deps.isOnline(), () => this.getListRoomArchived(), this.refreshController);
  }

  /** Removes the room; its former index, or -1 when absent or while the first page loads. */
  deleteRoomItem(roomId: string): number {
    if (!this.rooms.editable) return -1;
    const index = this.rooms.list.findIndex((r) => r.id === roomId);
    if (index < 0) return -1;
    this.rooms.removeAt(index);
    this.notifyListeners();
    return index;
  }

  unarchiveRoom(roomId: string, callback: (ok: boolean, errorKey: string | undefined) => void): void {
    const user = this.currentUser;
    if (!user) return callback(false, undefined);
    subscribeAnswer(
      this,
      () => this.deps.unarchiveRoom(roomId, user.id),
      (answer) => {
        if (valueOf(answer) === undefined) return callback(false, errorKeyOf(answer));
        this.deleteRoomItem(roomId);
        callback(true, undefined);
      },
      () => callback(false, undefined),
    );
  }

  /** A thrown error is reported and told as "something_went_wrong": its text is no message for the user. */
  deleteRoom(roomId: string, callback: (ok: boolean, errorKey: string | undefined) => void): void {
    subscribeAnswer(
      this,
      () => this.deps.deleteRoom(roomId),
      (answer) => {
        if (valueOf(answer) !== true) return callback(false, errorKeyOf(answer));
        this.deleteRoomItem(roomId);
        const user = this.currentUser;
        if (user) void this.deps.deleteLocalRoom(roomId, user.id).catch((e: unknown) => this.deps.report(e));
        callback(true, undefined);
      },
      (e) => {
        this.deps.report(e);
        callback(false, SOMETHING_WENT_WRONG);
      },
    );
  }

  /** The row's unarchive button. */
  onUnarchive(roomId: string, ui: ToolsUi): void {
    ui.showLoading();
    this.unarchiveRoom(roomId, (ok, errorKey) => {
      ui.hideLoading();
      if (!ok && errorKey !== undefined) ui.toastError(errorKey);
    });
  }

  /** The row's delete button: the dialog, the typed word, then the request. */
  async showDeleteRoomDialog(roomId: string, ui: ArchivedDeleteUi): Promise<void> {
    if (!(await ui.confirmDeleteConversation())) return;
    if (!(await ui.confirmTypedWord('confirm_delete_room_hint', 'delete'))) return;
    if (this.isDisposed) return;
    ui.showLoading();
    this.deleteRoom(roomId, (ok, errorKey) => {
      ui.hideLoading();
      if (ok || errorKey === undefined) return;
      if (errorKey === 'min_archive_days_not_reached') ui.toastError(errorKey, MIN_ARCHIVE_DAYS);
      else ui.toastError(errorKey);
    });
  }

  /** What the screen's teardown releases. */
  release(): void {
    this._throttler.cancel();
    this._bus?.unsubscribe();
    this._bus = undefined;
    this.refreshController.dispose();
  }
}
