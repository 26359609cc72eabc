import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Nickname } from '../../../data/model/user/Nickname';
import type { User } from '../../../data/model/user/User';
import type { AccountToolsDeps, NicknameDialogResult } from '../../../frame/navigation/routes/accountToolRoutes';
import { AppList } from '../../../utils/pagination/AppList';
import { Throttler } from '../../../utils/Throttler';
import { RefreshController } from '../../../widgets/list/RefreshController';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { applyPage, fetchAnswer, syncLoadStatus, throttledRefresh, TOOLS_REFRESH_THROTTLE_MS, type ToolsUi } from '../accountToolsDeps';
import { deleteNicknameOf } from './editnickname/EditNicknameWidgetModel';
import { isNewerUser, userWith } from '../userChanges';

/** What removing a nickname from its row asks first. */
export interface NicknameRemoveUi extends ToolsUi {
  /** "delete_nickname" / "do_you_want_to_delete_this_nickname": true for "yes". */
  confirmDeleteNickname(): Promise<boolean>;
}

/** The users the signed-in user gave a nickname, page by page, with editing and removal. */
export class ChatNicknameListViewModel extends BaseViewModel {
  readonly users = new AppList<User>();
  readonly refreshController = new RefreshController();
  private readonly _throttler = new Throttler(TOOLS_REFRESH_THROTTLE_MS);
  private _loads = 0;

  constructor(private readonly deps: AccountToolsDeps) {
    super();
  }

  /** A page of 15 (the endpoint's size); the nicknames it carries are written to the chat database. */
  async getUserNicknamesList(page = 1): Promise<void> {
    if (this.isDisposed) return;
    // A reload from page 1 makes the answers of loads before it stale.
    const load = page === 1 ? ++this._loads : this._loads;
    if (page === 1 && this.users.list.length > 0) this.users.reset();
    this.users.start(page);
    this.notifyListeners();
    const answer = await fetchAnswer(() => this.deps.getUserNicknamesList(page), (e) => this.deps.report(e));
    if (this.isDisposed || load !== this._loads) return;
    const users = applyPage(this.users, answer);
    if (users) {
      const nicknames = users.map((u) => u.nickname).filter((n): n is Nickname => n !== undefined);
      void this.deps.storeNicknames(nicknames).catch((e: unknown) => this.deps.report(e));
    }
    syncLoadStatus(this.users, this.refreshController);
    if (this.refreshController.headerStatus === 'refreshing') this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  loadMore(): Promise<void> {
    if (!this.users.canStartLoadMore) {
      syncLoadStatus(this.users, this.refreshController);
      return Promise.resolve();
    }
    return this.getUserNicknamesList(this.users.nextPageNumber);
  }

  onRefresh(): Promise<void> {
    return throttledRefresh(this._throttler, () => this.deps.isOnline(), () => this.getUserNicknamesList(), this.refreshController);
  }

  updateUserItem(user: User): void {
    if (!this.users.editable) return;
    const index = this.users.list.findIndex((u) => u.id === user.id);
    if (index < 0) return;
    this.users.list[index] = user;
    this.notifyListeners();
  }

  /** A nickname replaces the row's; none removes the row. */
  updateNickname(userId: string, nickname: Nickname | undefined): void {
    if (!this.users.editable) return;
    const index = this.users.list.findIndex((u) => u.id === userId);
    if (index < 0) return;
    if (nickname === undefined) this.users.removeAt(index);
    else this.users.list[index] = userWith(this.users.list[index]!, { nickname });
    this.notifyListeners();
  }

  deleteNickname(nicknameId: string, callback: (ok: boolean, errorKey: string | undefined) => void): void {
    deleteNicknameOf(this, this.deps, nicknameId, callback);
  }

  /** The profile's changed user replaces the row only when it is newer. */
  onProfileChanged(row: User, changed: User): void {
    if (isNewerUser(row, changed)) this.updateUserItem(changed);
  }

  /** The nickname dialog's answer for a row. */
  afterEdit(user: User, result: NicknameDialogResult): void {
    if (result === undefined) return;
    this.updateNickname(user.id, result === true ? undefined : result);
    this.deps.emitChatAction(ChatActionData.of(ChatAction.update_nickname));
  }

  /** The row's trash icon, for a user with a nickname only. */
  async onRemove(user: User, ui: NicknameRemoveUi): Promise<void> {
    const nickname = user.nickname;
    if (!nickname) return;
    if (!(await ui.confirmDeleteNickname()) || this.isDisposed) return;
    ui.showLoading();
    this.deleteNickname(nickname.id, (ok, errorKey) => {
      ui.hideLoading();
      if (ok) {
        this.updateNickname(user.id, undefined);
        this.deps.emitChatAction(ChatActionData.of(ChatAction.update_nickname));
      } else if (errorKey !== undefined) ui.toastError(errorKey);
    });
  }

  release(): void {
    this._throttler.cancel();
    this.refreshController.dispose();
  }
}
