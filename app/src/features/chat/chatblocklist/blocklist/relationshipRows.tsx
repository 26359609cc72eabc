/*
 * Turns a list of relationships into rows and supplies the two actions those rows need. A tap
 * pushes the partner's profile and records a chat state once that push resolves, while unblocking
 * wraps the caller's unblock function in a loading indicator. Nothing here changes the list:
 * removals and newer partners come in through the caller's callbacks.
 */
import type { User } from '../../../../data/model/user/User';
import type { UserRelationship } from '../../../../data/model/user/UserRelationship';
import { AppService } from '../../../../data/service/app/AppService';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import type { ToolsUi } from '../../accountToolsDeps';
import { UserRelationshipItemWidget } from './UserRelationshipItemWidget';

/** Where a list of blocks sits: the profile's source and the screen recorded after it. */
export interface RelationshipRowsPlace {
  source: 'ChatManageBlock' | 'ChatBlockSearch';
  afterProfile: 'ChatBlockList' | 'ChatBlockSearch';
}

/** The block rows of a list or of the search, with their profile and unblock actions. */
export function RelationshipRows({
  list,
  place,
  ui,
  unblock,
  updateUserItem,
}: {
  list: readonly UserRelationship[];
  place: RelationshipRowsPlace;
  ui: ToolsUi;
  unblock: (id: string, callback: (ok: boolean, errorKey: string | undefined) => void) => void;
  updateUserItem: (user: User) => void;
}) {
  const openProfile = (r: UserRelationship) => {
    // The profile needs a user to show, so a tap on a row that has only a partnerId does nothing.
    if (!r.partner) return;
    void AppNavigator.instance.push(detailRoutes.profile, { creator: r.partner, source: place.source, onUserChanged: updateUserItem }).then(() => AppService.instance.setCurrentChatState(place.afterProfile));
  };
  const onUnblock = (r: UserRelationship) => {
    // The indicator is hidden only inside the callback, so unblock has to call back on failure as
    // well as on success.
    ui.showLoading();
    unblock(r.id, (ok, errorKey) => {
      ui.hideLoading();
      // A failure can come without a key, as from the last callback in unblockIn. It then ends
      // with no toast.
      if (!ok && errorKey !== undefined) ui.toastError(errorKey);
    });
  };
  return (
    <ul className="tools-card">
      {list.map((r) => (
        <li key={r.id}>
          <UserRelationshipItemWidget relationship={r} onTap={openProfile} onUnblock={onUnblock} />
        </li>
      ))}
    </ul>
  );
}
