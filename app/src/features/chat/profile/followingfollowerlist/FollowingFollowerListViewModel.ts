import type { User } from '../../../../data/model/user/User';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import type { FollowCounts } from '../../../../frame/navigation/routes/profileRoutes';
import { FollowListWidgetModel, liveFollowListDeps, type FollowListDeps } from './followlist/FollowListWidgetModel';

/** The two follow lists of a user, each keeping its pages while the other tab shows. */
export class FollowingFollowerListViewModel extends BaseViewModel {
  currentTab = 0;
  readonly followingListModel: FollowListWidgetModel;
  readonly followerListModel: FollowListWidgetModel;

  constructor(deps: FollowListDeps = liveFollowListDeps()) {
    super();
    this.followingListModel = new FollowListWidgetModel(deps);
    this.followerListModel = new FollowListWidgetModel(deps);
  }

  override get modelName(): string {
    return 'FollowingFollowerListViewModel';
  }

  init(type: string, user: User, followingCounts?: FollowCounts): void {
    this.currentTab = type === 'followers' ? 1 : 0;
    this.followingListModel.init('following', user, followingCounts);
    this.followerListModel.init('followers', user, followingCounts);
    // The screen's first frame may already be drawn on the first tab; the tabs' own loads redraw only their lists.
    this.notifyListeners();
  }

  setCurrentTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.notifyListeners();
  }

  updateFollowingCount(counts: FollowCounts): void {
    this.followingListModel.followingCounts = counts;
    this.followerListModel.followingCounts = counts;
  }

  override dispose(): void {
    this.followingListModel.dispose();
    this.followerListModel.dispose();
    super.dispose();
  }
}
