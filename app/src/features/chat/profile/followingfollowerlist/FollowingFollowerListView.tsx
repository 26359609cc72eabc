/*
 * Draws the screen with the two follow lists and connects it to its view model. The model chooses
 * the starting tab and owns one list model per tab; tapping a tab only changes the index. Both
 * lists stay mounted and the inactive one is merely hidden, so switching does not rebuild it.
 * Follow counts changed in either list go back through the view model, which hands them to both.
 */
import { useRef } from 'react';
import type { User } from '../../../../data/model/user/User';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { KitIonRefresher, KitIonRefresherContent } from '../../../../widgets/ionic/KitIonRefresher';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { FollowCounts } from '../../../../frame/navigation/routes/profileRoutes';
import '../profile.css';
import './followList.css';
import { FollowingFollowerListViewModel } from './FollowingFollowerListViewModel';
import { FollowListWidget } from './followlist/FollowListWidget';

/** A user's followings and followers on two tabs. */
export function FollowingFollowerListView({ user, type, followingCounts }: { user: User; type: string; followingCounts?: FollowCounts }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The ready callback is written before `model` exists, so it reaches the model through this ref
  // instead of a variable that is not yet assigned.
  const holder = useRef<FollowingFollowerListViewModel | undefined>(undefined);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // `init` fills both lists, not just the tab named by `type`, and the teardown disposes the view
  // model, which in turn disposes its two list models.
  const { model, state } = useViewModel(
    () => new FollowingFollowerListViewModel(),
    { screenName: 'FollowingFollowerList', onViewModelReady: (): void => holder.current?.init(type, user, followingCounts) },
    { teardown: (m) => m.dispose() },
  );
  // The frame may make a model twice while it mounts; the one it keeps is this one.
  holder.current = model;
  // A pull reloads the shown tab from its first page.
  const pullToRefresh = () => {
    // The tab is read at the moment of the pull, so only the visible list reloads and the other
    // keeps its pages.
    const shown = model.currentTab === 1 ? model.followerListModel : model.followingListModel;
    // `finally` ends the refresher's spinner whether the load succeeds or fails; the optional call
    // covers a view that has been unmounted in the meantime.
    void shown.getList().finally(() => void refresher.current?.complete());
  };
  // `index` must match the numbering of `currentTab`: 0 is following, 1 is followers. The same
  // numbers decide which panel is hidden.
  const tab = (index: number, key: string) => (
    <button type="button" role="tab" aria-selected={model.currentTab === index} className="kit-tap korvel-follow-list__tab" onClick={() => model.setCurrentTab(index)}>
      <span className={model.currentTab === index ? 'kit-type-subtitle1' : 'kit-type-body1'}>{t.text(key)}</span>
    </button>
  );
  return (
    <BaseViewFrame state={state}>
      <header className="korvel-follow-list__bar">
        <button type="button" className="kit-tap korvel-follow-panel__close" aria-label={t.text('back')} onClick={() => route.close()}>
          <CommonIcon name="arrow_right" width={24} color={role('text')} />
        </button>
        <div role="tablist" className="korvel-follow-list__tabs">
          {tab(0, 'following')}
          {tab(1, 'followers')}
        </div>
      </header>
      <IonContent>
        <KitIonRefresher ref={refresher} disabled={false} onIonRefresh={pullToRefresh}>
          <KitIonRefresherContent />
        </KitIonRefresher>
        <main className="korvel-follow-list__body" aria-label={t.text(model.currentTab === 1 ? 'followers' : 'following')} data-testid="FollowingFollowerListView">
          <div hidden={model.currentTab !== 0} style={{ height: '100%' }}>
            <FollowListWidget model={model.followingListModel} updateFollowingCount={(c) => model.updateFollowingCount(c)} />
          </div>
          <div hidden={model.currentTab !== 1} style={{ height: '100%' }}>
            <FollowListWidget model={model.followerListModel} updateFollowingCount={(c) => model.updateFollowingCount(c)} />
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
