/*
 * Renders the signed-in user's nicknamed users as a paged list in which a row opens a profile, a
 * pen opens the edit dialog and a trash starts a removal. The view model owns the rows; the view
 * passes what the profile screen and the dialog hand back to it, and the model decides whether a
 * row changes. One deps object serves both the list model and the dialog opened from it. The first
 * page is requested when the view model is ready, and teardown releases the model's throttler and
 * refresh controller.
 */
import { useState } from 'react';
import type { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { accountToolRoutes } from '../../../frame/navigation/routes/accountToolRoutes';
import { liveAccountToolsDeps } from '../accountToolsDeps';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';
import { confirmActions, liveToolsUi } from '../accountToolsUi';
import { shownNameOf } from '../userChanges';
import { ChatNicknameListViewModel, type NicknameRemoveUi } from './ChatNicknameListViewModel';
import { ToolsListBody } from '../ToolsListBody';
import '../accountTools.css';

/** "manage_nicknames": the users with a nickname, each with its pen and trash; back closes it with true. */
export function ChatNicknameListView({ deps: given }: { deps?: AccountToolsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The state initializer runs once per mounted view, so the list model and later dialogs keep
  // working on the same deps even if a re-render passes another object.
  const [deps] = useState(() => given ?? liveAccountToolsDeps());
  // The ready callback reads model from the enclosing scope, so it must run after the hook has
  // returned; during the call the constant is not yet assigned.
  const { model, state } = useViewModel(() => new ChatNicknameListViewModel(deps), { screenName: 'ChatNicknameList', onViewModelReady: () => void model.getUserNicknamesList() }, { teardown: (m) => m.release() });
  // The getter reads model.view when the UI is used, not when this object is built on a render.
  const ui: NicknameRemoveUi = {
    ...liveToolsUi(() => model.view),
    // onRemove starts the deletion only if this resolves to true; otherwise the row stays and no
    // loading is shown.
    confirmDeleteNickname: () => confirmActions({ titleKey: 'delete_nickname', contentKey: 'do_you_want_to_delete_this_nickname', leftKey: 'cancel', rightKey: 'yes' }),
  };
  const navigator = AppNavigator.instance;
  // The tapped row is captured here, and its update time is what a changed user is compared with.
  // Once the push promise resolves, the chat state is set to this list's name.
  const openProfile = (user: User) =>
    void navigator.push(detailRoutes.profile, { creator: user, onUserChanged: (changed: User) => model.onProfileChanged(user, changed) }).then(() => AppService.instance.setCurrentChatState('ChatNicknameList'));
  // The dialog's result goes straight to afterEdit: a nickname replaces the row's, true removes
  // the row, undefined changes nothing.
  const edit = (user: User) => void navigator.showDialog(accountToolRoutes.editNickname, { user, deps }, { dismissible: true }).result.then((result) => model.afterEdit(user, result));
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('manage_nicknames'), { onLeadingClick: () => route.close(true) })}
      <IonContent>
        <main className="tools-screen" aria-label={t.text('manage_nicknames')} data-testid="ChatNicknameListView">
          <ToolsListBody list={model.users} emptyKey="dont_have_any_account" label={t.text('manage_nicknames')} model={model}>
            {model.users.list.map((user) => {
              const name = shownNameOf(user);
              return (
                <li key={user.id} className="tools-row" aria-label={name}>
                  <button type="button" className="kit-tap tools-row__main" onClick={() => openProfile(user)}>
                    <ChatAvatar user={user} size={40} />
                    <span className="tools-row__texts">
                      <span className="kit-type-body1-bold kit-ellipsis">{name}</span>
                      <span className="kit-type-subtitle2 kit-ellipsis tools-row__dim">{StringUtils.getShortAddress(user.walletAddress)}</span>
                    </span>
                  </button>
                  <CommonIconButton iconName="pen" color={role('text')} label={t.text('edit_nickname')} onPressed={() => edit(user)} />
                  <CommonIconButton iconName="trash" color={role('text')} label={t.text('delete_nickname')} onPressed={() => void model.onRemove(user, ui)} />
                </li>
              );
            })}
          </ToolsListBody>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
