/*
 * Draws the creation of a group or party as one route whose body depends on the model's step: kind
 * cards, member picker, confirmation. The view model holds the kind, the selection and the step;
 * the callbacks here call its methods, and the screen follows the new state. Creation runs from
 * the last step under a loading indicator and ends either in the new room or in an error toast,
 * which leaves the user on the confirmation with the selection intact.
 */
import { useState } from 'react';
import type { User } from '../../../data/model/user/User';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AddMemberView } from '../../chatdetail/addmember/AddMemberView';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { liveToolsUi } from '../accountToolsUi';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import { CreateGroupChatViewModel, type CreateGroupChatDeps, type RoomKind } from './CreateGroupChatViewModel';
import { liveCreateGroupChatDeps } from './liveCreateGroupChatDeps';
import './createGroupChat.css';

/** The names of members a group could not be given its key, for the toast before the room opens. */
export function leftOutNames(users: readonly User[]): string {
  return users.map((u) => UserExtension.name(u)).join(', ');
}

/**
 * Holds no state: the parent passes `selected` and changes it through onTap. A plain button is not
 * a radio to assistive technology, hence the explicit role and aria-checked. The bold line differs
 * by kind: encryption for a group, the member limit for a party.
 */
function TypeCard({ kind, selected, limit, onTap }: { kind: RoomKind; selected: boolean; limit: number; onTap: () => void }) {
  const t = AppTranslations.of();
  const group = kind === 'group';
  return (
    <button type="button" role="radio" aria-checked={selected} className={`kit-tap create-group__card${selected ? ' create-group__card--selected' : ''}`} onClick={onTap}>
      <span className="kit-type-headline6">{t.text(group ? 'group_chat' : 'party_chat')}</span>
      <span className={group ? 'kit-type-body2' : 'kit-type-body2-bold'}>{t.text('up_to_x_members', limit)}</span>
      <span className={group ? 'kit-type-body2-bold' : 'kit-type-body2'}>{t.text(group ? 'e2e_encrypt_mode_available' : 'only_normal_mode')}</span>
    </button>
  );
}

/** Creating a group or a party in three steps: the kind, the members, the confirmation. */
export function CreateGroupChatView({ currentUser, deps: given }: { currentUser: User; deps?: CreateGroupChatDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The initializer runs on the first render only, so the live dependencies are built once and the
  // model is not handed a new object later.
  const [deps] = useState(() => given ?? liveCreateGroupChatDeps());
  // Disposing this model also disposes the member step's model, which it owns, so the picker needs
  // no teardown of its own.
  const { model, state } = useViewModel(() => new CreateGroupChatViewModel(currentUser, deps), { screenName: 'CreateGroupChat' }, { teardown: (m) => m.dispose() });
  const ui = liveToolsUi(() => model.view);
  const party = model.selectedRoomType === 'party';

  const next = () => {
    // nextFromType advances the step itself and returns a key only when it refused, so success
    // needs no further action here.
    const error = model.nextFromType();
    if (error) ui.toastError(error);
  };
  const create = async () => {
    ui.showLoading();
    // Errors thrown by the creation requests are caught in the model and come back as `error`, so
    // hideLoading is reached without a finally. For a party the wait also covers the model's
    // one-second delay before opening, and the loading indicator stays up through it.
    const result = await model.create();
    ui.hideLoading();
    if (result.room) {
      // Only a group result can carry leftOut. The room exists by then, so missing members lead to
      // a warning and not to an error, and the room still opens.
      if (result.leftOut && result.leftOut.length > 0) CenterToast.showSimpleWarningToast(t.text('x_were_not_added_without_chat_key', leftOutNames(result.leftOut)));
      void AppNavigator.instance.replace(chatRoutes.chatDetail, { room: result.room });
    } else if (result.error) ui.toastError(result.error);
  };

  let body;
  if (model.step === 0) {
    // The cards show the whole limit with the creator counted in, while the picker allows one
    // less: a limit of 5 reads as 5 here and leaves 4 users to select.
    body = (
      <>
        {CommonAppBar.mainAppBar(t.text('select_group_type'), { onLeadingClick: () => route.close() })}
        <IonContent>
          <main className="create-group" aria-label={t.text('select_group_type')} data-testid="CreateGroupChatView" data-step="0">
            <div className="create-group__cards" role="radiogroup" aria-label={t.text('select_group_type')}>
              <TypeCard kind="group" selected={!party} limit={model.limitOf('group')} onTap={() => model.setSelectedRoomType('group')} />
              <TypeCard kind="party" selected={party} limit={model.limitOf('party')} onTap={() => model.setSelectedRoomType('party')} />
            </div>
            <div className="create-group__bottom">
              <CommonButton title={t.text('next')} onPressed={next} />
            </div>
          </main>
        </IonContent>
      </>
    );
  } else if (model.step === 1) {
    // The picker works on the model's own addMemberModel, so coming back from the confirmation
    // finds the earlier selection. Its back button closes the whole route, unlike the
    // confirmation's, which goes one step back.
    body = (
      <AddMemberView
        source="CreateGroupChat"
        currentUserId={currentUser.id}
        model={model.addMemberModel}
        onBack={() => route.close()}
        onNext={(users) => {
          // The selection is stored before the step moves, because the confirmation takes its
          // member list, heading and button state from selectedUsers.
          model.setSelectedUsers(users);
          model.nextStep();
        }}
      />
    );
  } else {
    // The creator is listed first but is not part of selectedUsers. With two users selected there
    // are three rows and a heading count of 3, while `count` is 2; it decides whether the party
    // invitation note appears.
    const members = [currentUser, ...model.selectedUsers];
    const count = model.selectedUsers.length;
    body = (
      <>
        {CommonAppBar.mainAppBar(t.text(party ? 'create_party_chat' : 'create_group_chat'), { onLeadingClick: () => model.prevStep() })}
        <IonContent>
          <main className="create-group" aria-label={t.text(party ? 'create_party_chat' : 'create_group_chat')} data-testid="CreateGroupChatView" data-step="2">
            <p className="kit-type-body2 create-group__subtitle kit-ellipsis">{t.text(party ? 'confirm_party_chat_information' : 'confirm_group_chat_information')}</p>
            {party && count > 0 && <p className="kit-type-body2 create-group__info">{t.text('annotate_invitation_while_creating_party_chat')}</p>}
            <h2 className="kit-type-subtitle1 create-group__heading">{model.membersHeading.key === 'x_members' ? t.text('x_members', model.membersHeading.count) : t.text('only_you')}</h2>
            <ul className="create-group__members">
              {members.map((user) => (
                <li key={user.id} className="create-group__member">
                  <ChatAvatar user={user} size={40} />
                  <span className="create-group__texts">
                    <span className="kit-type-subtitle1 kit-ellipsis">{UserExtension.name(user)}</span>
                    <span className="kit-type-small create-group__dim">{StringUtils.getShortAddress(user.walletAddress)}</span>
                  </span>
                </li>
              ))}
            </ul>
            <div className="create-group__bottom">
              <CommonButton title={t.text('verb_create')} onPressed={model.canCreate ? () => void create() : undefined} />
            </div>
          </main>
        </IonContent>
      </>
    );
  }
  return <BaseViewFrame state={state}>{body}</BaseViewFrame>;
}
