/*
 * Draws the settings page of a group or party and connects it to the rest of the app. A view model
 * holds the room, and a view state, created once per mounted page, turns taps into actions and
 * computes a layout that says which rows exist and which are greyed. The component renders that
 * layout and gives the view state a host object through which it opens screens, shows toasts and
 * reaches the services. The host is rebuilt on each render while the view state lives on, so the
 * view state gets a proxy that looks up the current host whenever a member is read. Most taps go
 * to the view state; archiving, unarchiving and leaving go directly to the operations in the
 * props.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useRef, useState, type ReactNode } from 'react';
import { AppService } from '../../../data/service/app/AppService';
import { ChatService } from '../../../data/service/chat/ChatService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { DebugLog } from '../../../utils/DebugLog';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatGroupAvatar, ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { ItemSettingWidget } from '../../../widgets/item/SelectionControls';
import { GroupOwnerLabel } from '../../../widgets/text/Labels';
import { role, type KitRole } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { chatDetailRoutes } from '../../../frame/navigation/routes/chatDetailRoutes';
import { PhotoViewDialog } from '../photoviewdialog/PhotoViewDialog';
import { ChatDetailSettingsViewModel } from './ChatDetailSettingsViewModel';
import { ChatDetailSettingsViewState, type ChatDetailSettingsHost, type NotificationLevel } from './ChatDetailSettingsViewState';
import type { ChatDetailSettingsOperations, ChatDetailSettingsViewProps } from '../../../frame/navigation/routes/chatDetailRoutes';
import { DELETE_WAIT_DAYS, type JoinCard } from './chatDetailSettingsLayout';
import { liveChatDetailSettingsDeps } from './liveChatDetailSettingsDeps';
import { RoomDescriptionWidget } from './RoomDescriptionWidget';
import './chatDetailSettings.css';
import { getGroupRoomName } from '../../../data/model/chat/chatText';

/**
 * A level that is missing here is used as its own translation key where the label is drawn.
 */
const LEVEL_LABEL: Readonly<Record<string, string>> = { all: 'all', only_mention: 'only_mention', muted: 'muted' };

/**
 * One line of a settings card. A greyed row is only marked with aria-disabled, so its onTap still
 * runs and the handler must decide what a tap on it does; a caller that wants no reaction passes
 * no handler. The trailing element sits beside the button and not inside it, so using a switch
 * there does not also tap the row.
 */
function Row(props: { icon: string; label: string; greyed?: boolean; danger?: boolean; onTap?: () => void; trailing?: ReactNode; children?: ReactNode }) {
  // Greyed wins over danger for the icon: a delete row that is not available yet gets the disabled
  // colour, not the red one.
  const tone: KitRole = props.greyed ? 'disabled' : props.danger ? 'danger' : 'text';
  return (
    <div className={`settings-row${props.greyed ? ' settings-row--greyed' : ''}${props.danger ? ' settings-row--danger' : ''}`}>
      <div className="settings-row__line">
        <button type="button" className="settings-row__tap kit-tap" aria-disabled={props.greyed ? 'true' : undefined} onClick={props.onTap}>
          <CommonIcon name={props.icon} color={role(tone)} />
          <span className="kit-type-body1 settings-row__label">{props.label}</span>
        </button>
        {props.trailing}
      </div>
      {props.children}
    </div>
  );
}

/**
 * Holds no value of its own. It reports the opposite of the value it was given and moves only when
 * the parent renders it again with a new one, so a change that is refused leaves it where it was.
 */
function Switch({ label, value, disabled, onChanged }: { label: string; value: boolean; disabled?: boolean; onChanged: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled ? 'true' : undefined}
      className={`settings-switch kit-tap${value ? ' settings-switch--on' : ''}${disabled ? ' settings-switch--disabled' : ''}`}
      onClick={() => {
        // aria-disabled does not keep the browser from sending clicks, so this check is what makes
        // a disabled switch inert.
        if (!disabled) onChanged(!value);
      }}
    >
      <span className="settings-switch__knob" />
    </button>
  );
}

/** The settings page of a group or party, opened from the room's bar. */
export function ChatDetailSettingsView(props: ChatDetailSettingsViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const navigator = route.navigator;
  // The prop only gives the starting value. setIsMaskedSecure later updates this copy, so that the
  // page redraws, and passes the value on to the props' operation.
  const [masked, setMasked] = useState(props.isMaskedSecure);
  // Keeps one view state for the life of the page. It starts as null because the view state needs
  // the model, which the next call creates; the callbacks given to that call therefore reach it
  // through this ref with ?. and not directly.
  const stateRef = useRef<ChatDetailSettingsViewState | null>(null);
  const { model, state } = useViewModel(
    () => new ChatDetailSettingsViewModel(props.room, props.ownerParticipant ?? null, props.currentParticipant ?? null, liveChatDetailSettingsDeps()),
    { screenName: 'ChatDetailSettings', onViewModelReady: () => stateRef.current?.onViewModelReady() },
    { teardown: (m) => {
      // The view state was built on the model, so it is released first, while the model it refers
      // to is still usable.
      stateRef.current?.dispose();
      m.dispose();
    } },
  );
  // The host's loading calls may run long after the render that created them, for instance when a
  // request ends. Reading the frame state through this ref gives them the latest one.
  const frameRef = useRef(state);
  frameRef.current = state;
  // All that the view state does outside itself goes through these members, which keeps
  // navigation, toasts and service singletons out of it. The closures capture this render's route,
  // translations and props, which is why the object is rebuilt each time.
  const host: ChatDetailSettingsHost = {
    showLoading: () => frameRef.current?.showFullScreenLoading(),
    hideLoading: () => frameRef.current?.hideFullScreenLoading(),
    // The view state passes translation keys and not finished texts; they are translated here. A
    // kind other than 'error' shows the success toast.
    toast: (kind, key, args = []) => (kind === 'error' ? CenterToast.showSimpleErrorToast(t.text(key, ...args)) : CenterToast.showSimpleSuccessToast(t.text(key, ...args))),
    close: () => route.close(),
    setCurrentScreen: (name) => {
      AppService.instance.currentScreen = name;
    },
    listenChatActions: (handler) => ChatService.instance.listen(handler),
    // Comparing with true turns a missing wallet into false, so the answer is a plain boolean.
    hasSigningAccount: () => WalletService.instance.currentWallet?.hasLocalKey === true,
    openPhoto: (uri) => PhotoViewDialog.show({ uri }),
    openAddMembers: (room) => navigator.push(chatDetailRoutes.addMember, { source: 'ChatDetail' as const, currentUserId: props.user.id, room }),
    // Waits for the push to settle and then drops its result, so the caller can continue
    // afterwards but receives undefined. The member list, join request and audience entries below
    // do the same.
    openPayToOpenHistory: async (room) => void (await navigator.push(chatDetailRoutes.payToOpenHistory, { room })),
    // Gives back the dialog's result. The dialog does not change the room by itself: saving and
    // deleting the avatar are forwarded to the operations that this page received in its props.
    openEditor: (room) =>
      navigator.showDialog(chatDetailRoutes.editGroupNameAndAvatar, {
        room,
        editRoom: (id, name, description, file, cb) => props.editRoomNameAndAvatar(id, name, description, file, cb),
        deleteAvatar: (id, cb) => props.deleteRoomAvatar(id, cb),
      }).result,
    openMemberList: async (args) => void (await navigator.push(chatDetailRoutes.memberList, args)),
    openJoinRequests: async (roomId) => void (await navigator.push(chatDetailRoutes.memberRequests, { roomId })),
    // The signed-in user as it is now: its referral code may have arrived after the room opened.
    openInvitation: (isOwner, isAudience, room) =>
      navigator.showSheet(chatDetailRoutes.inviteToParty, { isOwner, isAudience, room, currentUser: UserService.instance.currentUser ?? props.user }, { dismissible: false }).result,
    // The cast is for the type checker only; the value that the sheet returns is not checked at
    // run time. The caller has to expect undefined, when no level comes back.
    chooseNotificationLevel: (current) => navigator.showSheet(chatDetailRoutes.notificationLevel, { current }).result as Promise<NotificationLevel | undefined>,
    openAudienceManage: async (room) => void (await navigator.push(chatDetailRoutes.audienceSubscriptionManage, { room })),
    openAudiencePriceEdit: async (roomId) => void (await navigator.push(chatDetailRoutes.audienceSubscriptionPriceEdit, { roomId })),
    // Reduces the confirmation screen's result to a non-empty hash or undefined. An empty string
    // or a value of another type becomes undefined, so the caller has a single case to test for
    // when there is no transaction.
    confirmTransaction: (confirmation) =>
      navigator.push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true }).then((hash) => (typeof hash === 'string' && hash !== '' ? hash : undefined)),
    // The message is built inside a function, so the work is left to DebugLog. A thrown value that
    // is not an Error is turned into text with String.
    log: (error) => DebugLog.print(() => `audience subscription switch failed: ${error instanceof Error ? error.message : String(error)}`),
  };
  // Holds the newest host for the proxy below; it must be refreshed on every render, before a
  // handler can use it.
  const hostRef = useRef(host);
  hostRef.current = host;
  // Runs on the first render only. Building a new view state on later renders would discard what
  // the current one holds and leave it undisposed, since the teardown reaches only the one in the
  // ref.
  if (stateRef.current === null) {
    // The view state keeps this object for good, yet each property read goes to the host of the
    // latest render. If it were given the host itself, it would keep calling the closures of the
    // first render, with that render's props and translations.
    const live = new Proxy({} as ChatDetailSettingsHost, { get: (_, key) => hostRef.current[key as keyof ChatDetailSettingsHost] });
    const ops = new Proxy({} as ChatDetailSettingsOperations & { isMaskedSecure: boolean }, {
      get: (_, key) => (key === 'isMaskedSecure' ? masked : key === 'setIsMaskedSecure' ? (v: boolean) => (setMasked(v), props.setIsMaskedSecure(v)) : props[key as keyof ChatDetailSettingsOperations]),
    });
    stateRef.current = new ChatDetailSettingsViewState(model, props.user, props.joinRequestCount, ops, live);
  }
  const screen = stateRef.current;
  // Computed anew on each render from the view state and the current mask flag. A part that is
  // null or absent in the result is not drawn, so the question of who may see a row is settled
  // there and not in the markup.
  const layout = screen.layout(masked);
  // Taken from the model and not from props.room, which only supplied the room the model was
  // created with.
  const room = model.room;
  const members = RoomExtension.personalOrBotMembers(room);
  // Uses || so that an empty name also falls through to the fallback key. If there is no such key
  // either, the name stays '' and the page's aria-label uses the word for settings instead.
  const name = getGroupRoomName(members, room.displayName, { currentUserId: props.user.id }) || (layout.nameFallbackKey ? t.text(layout.nameFallbackKey) : '');
  // Shared by the group and the party avatar, which take the same properties.
  const avatarProps = { participants: members, currentUserId: props.user.id, avatar: room.avatar, size: 120 };
  // Draws the approval row of a join card, or nothing when the card has none. A tap on the row
  // passes no value, while the switch passes the one it wants. The enabled flag goes along with
  // both because a greyed row still reports its taps, and the view state has to know that it was
  // greyed.
  const approval = (card: JoinCard) =>
    card.approval && (
      <Row
        icon="question"
        label={t.text(card.approval.labelKey)}
        greyed={!card.approval.enabled}
        onTap={() => void screen.onApproval(card.approval!.setting, card.approval!.enabled)}
        trailing={<Switch label={t.text(card.approval.labelKey)} value={card.approval.setting.approvalRequired} disabled={!card.approval.enabled} onChanged={(v) => void screen.onApproval(card.approval!.setting, card.approval!.enabled, v)} />}
      />
    );
  // Draws the member card and the audience card from the same structure; a null card draws
  // nothing. The referral tag depends on null and not on zero, so a fee of 0 would still be shown.
  // Unlike the approval row, a disabled audience subscription row gets no handler at all, so
  // tapping it does nothing.
  const joinCard = (card: JoinCard | null, key: string) =>
    card && (
      <section className="settings-card" key={key}>
        {card.invite && (
          <Row
            icon="share"
            label={t.text(card.invite.labelKey)}
            greyed={card.invite.greyed}
            onTap={() => void screen.onInvitation(card.invite!.isAudience)}
            trailing={card.invite.referralFee !== null ? <span className="settings-ref kit-type-small">{t.text('x_ref', card.invite.referralFee)}</span> : undefined}
          />
        )}
        {approval(card)}
        {card.audienceSubscription && (
          <Row
            icon="user_dollar"
            label={t.text('audience_subscription')}
            greyed={!card.audienceSubscription.enabled}
            onTap={card.audienceSubscription.enabled ? () => void screen.onAudienceRowTap() : undefined}
            trailing={<Switch label={t.text('audience_subscription')} value={card.audienceSubscription.value} disabled={!card.audienceSubscription.enabled} onChanged={(v) => void screen.onAudienceSwitch(v)} />}
          />
        )}
      </section>
    );
  // Prepared here and placed in the top section, after the add-members cell if there is one. The
  // button stays clickable when greyed, so onNotificationTap runs in that state too. A muted level
  // gets the crossed bell, and any other level the plain one.
  const notification = layout.notification && (
    <button type="button" className="settings-top__cell kit-tap" aria-disabled={layout.notification.greyed ? 'true' : undefined} onClick={() => void screen.onNotificationTap()}>
      <CommonIcon name={layout.notification.level === 'muted' ? 'bell_off' : 'bell'} width={24} color={role(layout.notification.greyed ? 'disabled' : 'brand')} />
      <span className={`kit-type-body2 ${layout.notification.greyed ? 'settings-top__label--greyed' : 'settings-top__label'}`}>{t.text(LEVEL_LABEL[layout.notification.level] ?? layout.notification.level)}</span>
    </button>
  );
  // The order on the page is fixed here; the layout decides what is present. The delete row is
  // nested in the last card, so it appears only when layout.last is set as well. While deletion is
  // not possible yet, the row is greyed and carries a note with the DELETE_WAIT_DAYS figure, but
  // its tap still reaches onDelete.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar('', { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="chat-settings" aria-label={name || t.text('settings')} data-testid="ChatDetailSettingsView">
          <button type="button" className="chat-settings__avatar kit-tap" aria-label={t.text('avatar')} onClick={() => screen.onAvatarTap()}>
            {room.roomType === 'party' ? <ChatPartyAvatar {...avatarProps} /> : room.roomType === 'group' ? <ChatGroupAvatar {...avatarProps} /> : <span className="chat-settings__empty-avatar" />}
          </button>
          <h1 className="chat-settings__name kit-type-headline6">{name}</h1>
          <p className="chat-settings__members kit-type-body2">
            {layout.isOwner && <GroupOwnerLabel role="owner" size="big" />}
            <span>{t.text(layout.memberLine.key, layout.memberLine.count)}</span>
          </p>
          {room.description && (
            <div className="chat-settings__description">
              <RoomDescriptionWidget description={room.description} />
            </div>
          )}
          <section className={`settings-top${layout.addMembers ? ' settings-top--owner' : ''}`}>
            {layout.addMembers && (
              <>
                <button type="button" className="settings-top__cell kit-tap" aria-disabled={layout.addMembers.greyed ? 'true' : undefined} onClick={() => void screen.onAddMembers()}>
                  <CommonIcon name="add_user" width={24} color={role(layout.addMembers.greyed ? 'disabled' : 'brand')} />
                  <span className={`kit-type-body2 ${layout.addMembers.greyed ? 'settings-top__label--greyed' : 'settings-top__label'}`}>{t.text(layout.addMembers.labelKey)}</span>
                </button>
                <span className="settings-top__divider" />
              </>
            )}
            {notification}
          </section>
          <hr className="chat-settings__dashed" />
          <ItemSettingWidget iconName="hold" title={t.text('pay_to_open')} subtitle={t.text('pay_to_open_description_for_room')} onTap={() => void screen.onPayToOpen()} />
          <h2 className="chat-settings__heading kit-type-subtitle1">{t.text('actions')}</h2>
          {layout.editRow && (
            <section className="settings-card">
              <Row icon="pen" label={t.text(layout.editRow.labelKey)} greyed={layout.editRow.greyed} onTap={() => void screen.onEdit()} />
            </section>
          )}
          <section className="settings-card">
            {layout.maskRow && <Row icon={layout.maskRow.icon} label={t.text(layout.maskRow.labelKey)} onTap={() => screen.onMask()} />}
            <Row icon="users" label={t.text('member_list')} onTap={() => void screen.onMemberList()} />
            {layout.joinRequests && (
              <Row
                icon="user_request"
                label={t.text('join_requests')}
                greyed={layout.joinRequests.greyed}
                onTap={() => void screen.onJoinRequests()}
                trailing={layout.joinRequests.badge !== null ? <span className={`settings-badge kit-type-small${layout.joinRequests.greyed ? ' settings-badge--greyed' : ''}`} data-badge={layout.joinRequests.badge}>{layout.joinRequests.badge}</span> : undefined}
              />
            )}
          </section>
          {joinCard(layout.memberCard, 'member')}
          {joinCard(layout.audienceCard, 'audience')}
          {layout.readHistory && (
            <section className="settings-card">
              <Row
                icon="view"
                label={t.text('read_message_history')}
                greyed={layout.readHistory.greyed}
                onTap={() => void screen.onReadHistory()}
                trailing={<Switch label={t.text('read_message_history')} value={layout.readHistory.allowed} disabled={layout.readHistory.greyed} onChanged={(v) => void screen.onReadHistory(v)} />}
              >
                <p className="settings-row__note kit-type-small">{t.text('allow_new_members_to_read_message_sent')}</p>
              </Row>
            </section>
          )}
          {layout.last && (
            <section className="settings-card">
              {layout.last.kind === 'unarchive' && <Row icon="unarchived" label={t.text('unarchive')} onTap={() => void props.unarchiveRoom()} />}
              {layout.last.kind === 'archive' && <Row icon="archived" label={t.text(layout.last.labelKey)} onTap={() => void props.archiveRoom()} />}
              {layout.last.kind === 'leave' && <Row icon="forward" label={t.text(layout.last.labelKey)} danger onTap={() => void props.leaveRoom()} />}
              {layout.deleteRow && (
                <Row icon="trash" label={t.text('delete_conversation')} danger={layout.deleteRow.canDelete} greyed={!layout.deleteRow.canDelete} onTap={() => screen.onDelete()}>
                  {!layout.deleteRow.canDelete && <p className="settings-row__info kit-type-small">{t.text('min_archive_days_not_reached', DELETE_WAIT_DAYS)}</p>}
                </Row>
              )}
            </section>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
