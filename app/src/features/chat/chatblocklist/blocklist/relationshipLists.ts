import type { User } from '../../../../data/model/user/User';
import type { UserRelationship } from '../../../../data/model/user/UserRelationship';
import type { AppList } from '../../../../utils/pagination/AppList';
import type { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { errorKeyOf, subscribeAnswer, valueOf } from '../../accountToolsDeps';
import type { AccountToolsDeps } from '../../../../frame/navigation/routes/accountToolRoutes';
import { isNewerUser } from '../../userChanges';

/**
 * Unblocks on the server, then deletes the signed-in user's local copy and removes the first
 * listed row with that id (a row no longer listed still counts as done).
 */
export function unblockIn(
  model: BaseWidgetModel,
  list: AppList<UserRelationship>,
  deps: Pick<AccountToolsDeps, 'unblockUser' | 'deleteLocalRelationship' | 'currentUser' | 'report'>,
  relationshipId: string,
  callback: (ok: boolean, errorKey: string | undefined) => void,
): void {
  subscribeAnswer(
    model,
    () => deps.unblockUser(relationshipId),
    (answer) => {
      if (valueOf(answer) !== true) return callback(false, errorKeyOf(answer));
      // The local copy is the signed-in user's, whoever the server names as the row's creator.
      const ownerId = deps.currentUser()?.id;
      if (ownerId !== undefined) void deps.deleteLocalRelationship(relationshipId, ownerId).catch((e: unknown) => deps.report(e));
      const index = list.list.findIndex((r) => r.id === relationshipId);
      if (index >= 0) {
        list.removeAt(index);
        model.notifyListeners();
      }
      callback(true, undefined);
    },
    () => callback(false, undefined),
  );
}

/** The profile's changed partner replaces a row's partner when it is newer; nothing during the first load. */
export function updatePartnerIn(model: BaseWidgetModel, list: AppList<UserRelationship>, user: User): void {
  if (!list.editable) return;
  const row = list.list.find((r) => r.partnerId === user.id);
  if (!row || !isNewerUser(row.partner, user)) return;
  row.partner = user;
  model.notifyListeners();
}
