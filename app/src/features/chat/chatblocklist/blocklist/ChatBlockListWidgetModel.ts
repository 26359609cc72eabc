/*
 * Loads the blocked accounts page by page and keeps them, with the footer and header state, for
 * the list widget. First load, next page and pull to refresh all go through getBlockList, which
 * notifies once when loading starts and once when the answer is applied. Unblocking and profile
 * changes edit the loaded rows through shared helpers.
 */
import type { User } from '../../../../data/model/user/User';
import type { UserRelationship } from '../../../../data/model/user/UserRelationship';
import { AppList } from '../../../../utils/pagination/AppList';
import { Throttler } from '../../../../utils/Throttler';
import { RefreshController } from '../../../../widgets/list/RefreshController';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { applyPage, fetchAnswer, syncLoadStatus, throttledRefresh, TOOLS_REFRESH_THROTTLE_MS } from '../../accountToolsDeps';
import type { AccountToolsDeps } from '../../../../frame/navigation/routes/accountToolRoutes';
import { unblockIn, updatePartnerIn } from './relationshipLists';

/** The signed-in user's blocks, page by page. */
export class ChatBlockListWidgetModel extends BaseWidgetModel {
  readonly appList = new AppList<UserRelationship>();
  readonly pageSize: number;
  readonly refreshController = new RefreshController();
  private readonly _throttler = new Throttler(TOOLS_REFRESH_THROTTLE_MS);
  /**
   * Counts the loads of page 1; a later page carries the number of the load it continues.
   */
  private _loads = 0;

  constructor(private readonly deps: AccountToolsDeps) {
    super();
    this.pageSize = deps.deviceType() === 'phone' ? 10 : 15;
  }

  async getBlockList(page = 1): Promise<void> {
    if (this.isDisposed) return;
    // A reload from page 1 makes the answers of loads before it stale.
    const load = page === 1 ? ++this._loads : this._loads;
    if (page === 1 && this.appList.list.length > 0) this.appList.reset();
    this.appList.start(page);
    this.notifyListeners();
    const answer = await fetchAnswer(() => this.deps.getBlockList(this.pageSize, page), (e) => this.deps.report(e));
    // Say page 2 was asked under number 1 and a refresh raised the counter to 2: page 2's answer
    // finds 1 against 2 and is dropped, not added to the new list.
    if (this.isDisposed || load !== this._loads) return;
    applyPage(this.appList, answer);
    syncLoadStatus(this.appList, this.refreshController);
    this.notifyListeners();
  }

  loadMore(): Promise<void> {
    if (!this.appList.canStartLoadMore) {
      // Nothing is loaded, but the list's footer still has to leave its loading state.
      syncLoadStatus(this.appList, this.refreshController);
      return Promise.resolve();
    }
    return this.getBlockList(this.appList.nextPageNumber);
  }

  onRefresh(): Promise<void> {
    return throttledRefresh(this._throttler, () => this.deps.isOnline(), () => this.getBlockList(), this.refreshController);
  }

  unblockUser(relationshipId: string, callback: (ok: boolean, errorKey: string | undefined) => void): void {
    unblockIn(this, this.appList, this.deps, relationshipId, callback);
  }

  updateUserItem(user: User): void {
    updatePartnerIn(this, this.appList, user);
  }

  /**
   * Does not dispose the model itself; the owning screen calls dispose right after.
   */
  release(): void {
    this._throttler.cancel();
    this.refreshController.dispose();
  }
}
