/*
 * Shows a room's member list with search and opens a menu of owner actions on a row.
 * MemberListViewModel holds the lists, MemberRoleActions carries out the changes on them, and the
 * view joins the two with dialogs, a loading overlay and toasts. A tap on a row leads to the
 * profile; a tap on its menu button stores the member and position in `menu`, and the chosen entry
 * goes through `choose` to the matching action. Each action answers with an ActionOutcome, which
 * `toast` turns into a message.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useEffect, useState } from 'react';
import type { Participant } from '../../../data/model/chat/Participant';
import type { User } from '../../../data/model/user/User';
import type { MemberListViewProps } from '../../../frame/navigation/routes/chatDetailRoutes';
import { AppService } from '../../../data/service/app/AppService';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { GroupOwnerLabel } from '../../../widgets/text/Labels';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { MemberSearchList } from '../MemberSearchList';
import { liveMemberActionDeps } from './liveMemberActionDeps';
import { MENU_ICON, MENU_TEXT, MemberRoleActions, type ActionOutcome, type MemberMenuEntry } from './memberRoleActions';
import { MemberListViewModel } from './MemberListViewModel';
import './memberList.css';
import { separateIntegerAndDecimal } from '../../../data/model/chat/chatText';

/**
 * An error wins over a success, and an empty outcome shows nothing. That lets an action end
 * quietly, as when the user leaves the transfer sheet.
 */
function toast(outcome: ActionOutcome): void {
  const t = AppTranslations.of();
  if (outcome.error) CenterToast.showSimpleErrorToast(t.text(outcome.error));
  else if (outcome.success) CenterToast.showSimpleSuccessToast(t.text(outcome.success));
}

/** The members of a group or party with search, and the owner's actions on each other member. */
export function MemberListView(props: MemberListViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The ready callback refers to `model`, which this same statement assigns, so it has to run
  // after useViewModel has returned. The service calls are wrapped in arrows to keep their
  // instance as `this`.
  const { model, state } = useViewModel(
    () =>
      new MemberListViewModel(props.roomId, props.currentUserId, props.roomType, props.owner, props.updateParticipantsMap, {
        getParticipantsByRoom: (roomId, size, page, opts) => ChatAPIService.instance.getParticipantsByRoom(roomId, size, page, opts),
        resolveEns: (name) => WalletService.instance.ens.getAddress(name),
      }),
    { screenName: 'MemberList', onViewModelReady: (): void => void model.getParticipantsByRoom() },
    { teardown: (m) => m.dispose() },
  );
  // The lazy initializer builds one MemberRoleActions for the life of the component, so a running
  // poll survives renders. It keeps the props of the first render; later prop values do not reach
  // it.
  const [actions] = useState(() => new MemberRoleActions(model, props, liveMemberActionDeps(), { onchainId: props.onchainId, audienceSetting: props.audienceJoinSetting }, toast));
  // The effect does nothing on mount and returns the cleanup, so dispose runs when the view
  // unmounts.
  useEffect(() => () => actions.dispose(), [actions]);
  // Undefined means the menu is closed; x and y are viewport coordinates handed up by MemberRow.
  const [menu, setMenu] = useState<{ participant: Participant; x: number; y: number } | undefined>(undefined);
  // What the caller may do is expressed by which callbacks it passes. With neither of these two,
  // showsMore is told that no change is possible.
  const canChange = props.removeMember !== undefined || props.transferOwnership !== undefined;

  // The overlay is taken down in finally, so a rejected action cannot leave the screen blocked.
  // The toast is raised before that, while the overlay is still up.
  const busy = async (run: () => Promise<ActionOutcome>) => {
    state?.showFullScreenLoading();
    try {
      toast(await run());
    } finally {
      state?.hideFullScreenLoading();
    }
  };
  // Opens the question first; the role request starts from the dialog's confirm action. The short
  // address under the name tells apart members who share a name.
  const confirmRole = (participant: Participant, promote: boolean) => {
    const name = UserExtension.name(participant.user);
    DialogManager.show(
      DialogManager.actions(t.text(promote ? 'promote_from_audience_to_member' : 'demote_from_member_to_audience'), t.text(promote ? 'do_promote' : 'do_demote'), () => void busy(() => actions.setRole(participant, promote)), {
        content: `${name}\n${StringUtils.getShortAddress(participant.user.walletAddress)}`,
        leftActionTitle: t.text('cancel'),
      }),
    );
  };
  const setOwner = (participant: Participant) => {
    // An on-chain transfer skips this dialog and the loading overlay, since transferOnchain brings
    // its own confirmation step. Its outcome still reaches the same toast.
    if (actions.isOnchainTransfer()) return void actions.transferOnchain(participant).then(toast);
    const party = props.roomType === 'party';
    DialogManager.show(
      DialogManager.actions(t.text(party ? 'transfer_party_ownership' : 'transfer_group_ownership'), t.text('yes'), () => void busy(() => actions.transferSigned(participant)), {
        content: t.text(party ? 'are_you_sure_you_want_to_transfer_party_ownership' : 'are_you_sure_you_want_to_transfer_group_ownership'),
        leftActionTitle: t.text('cancel'),
      }),
    );
  };
  // The menu is closed before anything else so that it does not stay open beneath a dialog or the
  // overlay. The last branch takes what is left after the ownership and role entries, which is
  // removal.
  const choose = (entry: MemberMenuEntry, participant: Participant) => {
    setMenu(undefined);
    if (entry === 'set_owner') setOwner(participant);
    else if (entry === 'promote' || entry === 'demote') confirmRole(participant, entry === 'promote');
    else void busy(() => actions.remove(participant));
  };
  const openProfile = (participant: Participant) => {
    // My own row does not lead to a profile.
    if (participant.userId === props.currentUserId) return;
    // The user is held as it was at the tap, so the comparison below measures a change against
    // what the row showed then.
    const shown = participant.user;
    void AppNavigator.instance
      .push(detailRoutes.profile, {
        creator: shown,
        source: 'chat_group',
        onUserChanged: (user: User) => {
          // A profile is written back when both sides carry a time and the new one is strictly
          // later. An equal time or a missing one leaves the list as it is.
          if (shown.updatedAt && user.updatedAt && shown.updatedAt.isBefore(user.updatedAt)) model.updateUserItem(user);
        },
      })
      .then(() => {
        // When the push resolves, the app-wide screen and room markers are set back to the chat
        // this list belongs to.
        AppService.instance.currentScreen = 'ChatDetail';
        AppService.instance.currentRoomId = props.roomId;
      });
  };

  // The menu's left edge is held at least 220 pixels from the window's right side: a tap at x =
  // 380 in a 390 pixel window places it at 170. The full-screen button drawn before the menu
  // closes it on a tap elsewhere.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('member_list'), { onLeadingClick: () => route.close() })}
      <IonContent scrollY={false}>
        <main className="member-list" aria-label={t.text('member_list')} data-testid="MemberListView">
          <MemberSearchList
            model={model}
            boxKey="member-list-search"
            renderItem={(p) => <MemberRow participant={p} more={model.showsMore(p, canChange)} onTap={() => openProfile(p)} onMore={(x, y) => setMenu({ participant: p, x, y })} />}
          />
          {menu && (
            <>
              <button type="button" className="member-menu__scrim" aria-label={t.text('close')} onClick={() => setMenu(undefined)} />
              <div className="member-menu" role="menu" style={{ left: Math.min(menu.x, window.innerWidth - 220), top: menu.y }}>
                {actions.menuFor(menu.participant).map((entry) => (
                  <button key={entry} type="button" role="menuitem" className="member-menu__item kit-tap" onClick={() => choose(entry, menu.participant)}>
                    <CommonIcon name={MENU_ICON[entry]} color={role('text')} />
                    <span className="kit-type-body1">{t.text(MENU_TEXT[entry](props.roomType))}</span>
                  </button>
                ))}
              </div>
            </>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}

/**
 * The row and its menu button are siblings, because a button may not contain another button. Each
 * therefore has its own tap target and label.
 */
function MemberRow({ participant, more, onTap, onMore }: { participant: Participant; more: boolean; onTap: () => void; onMore: (x: number, y: number) => void }) {
  const t = AppTranslations.of();
  const user = participant.user;
  const name = UserExtension.name(user);
  // Testing for undefined rather than falsiness keeps a score of 0 visible, since the resulting
  // pair is truthy.
  const score = user.percentileScore === undefined ? undefined : separateIntegerAndDecimal(user.percentileScore);
  // An ordinary member gets no label; just the owner and audience roles are named.
  const label = participant.role === 'owner' || participant.role === 'audience' ? participant.role : undefined;
  return (
    <div className="member-row" data-participant={participant.id}>
      <button type="button" className="member-row__main kit-tap" aria-label={name} onClick={onTap}>
        <span className="member-row__avatar">
          <ChatAvatar user={user} size={32} />
          {score && <span className="kit-type-small member-row__dim">{`${score[0]}.${score[1]}`}</span>}
        </span>
        <span className="member-row__texts">
          <span className="member-row__name">
            <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
            {user.isShowBadge && <CommonIcon name="korvel_badge" width={20} color={role('brand')} />}
            {label && <GroupOwnerLabel role={label} />}
          </span>
          <span className="kit-type-small kit-ellipsis member-row__dim">{StringUtils.getShortAddress(user.walletAddress)}</span>
        </span>
      </button>
      {more && (
        <span
          className="member-row__more"
          onClickCapture={(e) => {
            // The click is read on the wrapper in the capture phase, because onPressed passes no
            // coordinates on; the button's own handler is empty for that reason.
            const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
            // A click made by keyboard reports clientX as 0, so the button's left edge takes its
            // place. The top comes from the button, whatever height was clicked.
            onMore(e.clientX || rect.left, rect.top);
          }}
        >
          <CommonIconButton iconName="more_vertical" color={role('text')} label={`${t.text('more')} ${name}`} onPressed={() => undefined} />
        </span>
      )}
    </div>
  );
}
