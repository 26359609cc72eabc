/*
 * Draws a chat room and connects its model, its screen state and the app's navigation. The model
 * holds the room's data, the screen state runs the flows that need dialogs or other pages, and a
 * host object gives that state its way to the app. Each render derives the content area and the
 * input bar from one snapshot of the model. Objects created once per page, such as the list's tap
 * handlers, reach newer values through refs and getters. On teardown the app's record of the
 * current chat screen is handed back to the opener or reset.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useEffect, useRef, useState } from 'react';
import { Room } from '../../data/model/chat/Room';
import type { User } from '../../data/model/user/User';
import { AppService } from '../../data/service/app/AppService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { participantNameOf } from '../../data/model/chat/chatText';
import { walletActionScreens } from '../../frame/navigation/routes/walletActionScreens';
import { ValueMessageActions } from './messagelist/messagetaps/ValueMessageActions';
import { UserService } from '../../data/service/user/UserService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CenterToast } from '../../utils/mixin/CenterToast';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { RefreshController } from '../../widgets/list/RefreshController';
import { RefreshListWidget } from '../../widgets/list/RefreshListWidget';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { Frame } from '../../frame/screen/Frame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { accountToolRoutes } from '../../frame/navigation/routes/accountToolRoutes';
import { confirmActions } from '../chat/accountToolsUi';
import { chatRoutes } from '../../frame/navigation/routes/chatRoutes';
import { AudienceBlockedWidget } from './audienceblocked/AudienceBlockedWidget';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { botRoomActions } from './messagelist/botactions/botRoomActions';
import { detailRoutes } from '../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../frame/navigation/RouteContext';
import { ChatAppBarWidget } from './chatappbar/ChatAppBarWidget';
import { appBarTitle, type AppBarTap } from './chatappbar/ChatAppBarWidgetModel';
import { ChatDetailActionSheet } from './ChatDetailActionSheet';
import { contentArea, inputVariant, listBottomInset } from './chatDetailLayout';
import { chatDetailRoutes } from '../../frame/navigation/routes/chatDetailRoutes';
import type { ChatDetailSettingsViewProps } from '../../frame/navigation/routes/chatDetailRoutes';
import { openAboveRoot } from './chatDetailSources';
import { ChatDetailViewModel, type OnRoomItemChange } from './ChatDetailViewModel';
import { ChatDetailViewState, type ChatDetailHost, type SheetRowKey } from './ChatDetailViewState';
import { ChatInputWidget } from './chatinput/ChatInputWidget';
import { openPlusMenu } from './chatinput/ChatInputValueSide';
import { AudienceInfoWidget } from './audienceinfo/AudienceInfoWidget';
import type { SendMessageOptions } from './chatDetailContext';
import type { Message } from '../../data/model/chat/Message';
import type { NFTMessage } from '../../data/model/chat/NFTMessage';
import type { Participant } from '../../data/model/chat/Participant';
import type { PaymentMessage } from '../../data/model/chat/PaymentMessage';
import type { PaymentRequestMessage } from '../../data/model/chat/PaymentRequestMessage';
import { ChatModeSuggestionPopup } from './ChatModeSuggestionPopup';
import { chatDetailListRoom } from './messagelist/messagetaps/chatDetailListRoom';
import { closeSaleFromRoom } from './paytoopen/closeSaleFromRoom';
import { liveMessageListUi } from './messagelist/messagetaps/liveMessageListUi';
import { MessageListActions } from './messagelist/messagetaps/MessageListActions';
import { MessageListWidget } from './messagelist/MessageListWidget';
import { PinnedMessageWidget } from './pinnedmessage/PinnedMessageWidget';
import { ChatArchivedInputWidget, ChatAudienceInputWidget, ChatDisabledInputWidget } from './restrictedinput/RestrictedInputBars';
import './chatDetail.css';
import { chainId2NetworkName } from '../../data/model/chat/chatText';

/** A campaign message's action sheet; its code loads on the first tap. */
function openAdsSheet(model: ChatDetailViewModel, message: Message, isMessageOwner: boolean): void {
  void import('./messagelist/adsactionsdialog/openAdsActions').then(({ liveAdsHooks, onTapAdsActions }) => {
    // The sheet's code arrives asynchronously, so the room may be closed by the time it is there.
    // The hooks therefore get functions that tell whether the model is still alive and which
    // contract the message names at that moment, instead of values fixed at the tap.
    const hooks = liveAdsHooks(model, () => !model.isDisposed, () => message.content?.ads?.contractAddress);
    onTapAdsActions(hooks, message, isMessageOwner, (contract, chainId) => model.claims.checkClaimStatus(contract, chainId));
  });
}

/** The room list's change callback, as the room list hands it over. */
type RoomListChange = (room: Room, opts?: { insertIfNotExists?: boolean; type?: string | null }) => void;

export interface ChatDetailViewProps {
  room: Room;
  /** The screen recorded again as the current chat state when the room is closed. */
  screenName?: string;
  onRoomChanged?: RoomListChange;
  /** A link's text, put into the input instead of the stored draft. */
  text?: string;
}

/** The page of one chat room. */
export function ChatDetailView(props: ChatDetailViewProps) {
  // The user is checked in this outer component so that the page below can rely on having one, and
  // so that its hooks don't sit behind a condition, which React forbids.
  const user = UserService.instance.currentUser;
  if (!user) return <NoChatUser />;
  return <ChatDetailPage {...props} user={user} />;
}

/** Only reachable when the chat session is gone under an open room. */
function NoChatUser() {
  const route = useRoute();
  // A plain view model, enough to give the frame a state to draw with; no room model is created on
  // this path.
  const { state } = useViewModel(() => new BaseViewModel(), { screenName: 'ChatDetail' });
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar('', { onLeadingClick: () => route.close() })}
      <IonContent>
        <CommonErrorWidget title="something_went_wrong" />
      </IonContent>
    </BaseViewFrame>
  );
}

/**
 * Bridges two shapes of the same callback: the room list takes an options object, the model passes
 * positional arguments. Without a callback the model gets null, not a function that does nothing.
 */
function adapt(change: RoomListChange | undefined): OnRoomItemChange | null {
  if (!change) return null;
  // An omitted `type` becomes null, while an omitted `insertIfNotExists` stays undefined.
  return (room, insertIfNotExists, type) => change(room, { insertIfNotExists, type: type ?? null });
}

/**
 * The icon matters for some kinds only. A success with icon `key` gets the icon toast, a success
 * with another icon falls to the simple one for 2000 milliseconds and drops the icon, a warning
 * shows whichever icon it has, and an error ignores it.
 */
function showToast(kind: 'error' | 'success' | 'warning', text: string, icon?: string): void {
  if (kind === 'error') CenterToast.showSimpleErrorToast(text);
  else if (kind === 'success' && icon === 'key') CenterToast.showIconSuccessToast(text);
  else if (kind === 'success') CenterToast.showSimpleSuccessToast(text, { duration: 2000 });
  else if (icon) CenterToast.showIconWarningToast(icon, text);
  else CenterToast.showSimpleWarningToast(text);
}

function ChatDetailPage({ room, screenName: previousScreen, onRoomChanged, text, user }: ChatDetailViewProps & { user: User }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const mounted = useRef(false);
  // Holds the resolver of the promise that `showSuggestion` returned. A value here means that the
  // popup is up and a caller is waiting, so whoever clears it must settle the promise first.
  const [suggestion, setSuggestion] = useState<((understood: boolean) => void) | null>(null);
  // Created in a state initialiser so that one controller serves the page across renders.
  const [refresh] = useState(() => new RefreshController());
  // Filled further down, since the screen state needs the model that the next call returns. The
  // callbacks handed to `useViewModel` read it through the ref when they run.
  const screenRef = useRef<ChatDetailViewState | null>(null);
  const { model, state } = useViewModel(
    () => new ChatDetailViewModel(adapt(onRoomChanged), room, user),
    { screenName: 'ChatDetail', onViewModelReady: () => screenRef.current?.onWidgetModelReady() },
    {
      // If room B has been opened over room A, `currentRoomId` is B's and A's teardown leaves the
      // chat state alone. A null id counts as closed, as no other room has claimed the state.
      teardown: (m) => {
        // Closed, not replaced by another room: the chat state goes back to the opener's.
        if (AppService.instance.currentRoomId === m.room.id || AppService.instance.currentRoomId === null) {
          if (previousScreen) AppService.instance.setCurrentChatState(previousScreen);
          else AppService.instance.resetCurrentChatState();
        }
        refresh.dispose();
        screenRef.current?.dispose();
      },
    },
  );
  const stateRef = useRef(state);
  // Updated during each render, because the handlers below are created once and would otherwise
  // keep showing the loading on the state of the first render.
  stateRef.current = state;
  useEffect(() => {
    // Set in the effect and not as the ref's initial value: React's strict mode runs the cleanup
    // and then the effect again on mount, and the flag has to end up true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const navigator = AppNavigator.instance;
  // Rebuilt at each render, so its functions close over the current translations and navigator.
  // Long-lived objects must not keep this object itself; they go through `hostRef`.
  const host: ChatDetailHost = {
    isMounted: () => mounted.current,
    showLoading: () => stateRef.current?.showFullScreenLoading(),
    hideLoading: () => stateRef.current?.hideFullScreenLoading(),
    toast: (toast) => showToast(toast.kind, t.text(toast.key, ...(toast.args ?? [])), toast.icon),
    // The resolver is wrapped in a function because React calls a function given to a state setter
    // as an updater. Passed bare, `resolve` would be run at once, settling the promise before the
    // user saw the popup.
    showSuggestion: () => new Promise<boolean>((resolve) => setSuggestion(() => resolve)),
    // The spec's `isDanger` sets both danger options of the dialog, so its two effects can't be
    // chosen separately from a spec.
    confirm: (spec) => confirmActions({ titleKey: spec.titleKey, contentKey: spec.contentKey, leftKey: 'no', rightKey: 'yes', isDanger: spec.isDanger, iconName: spec.icon, dangerContent: spec.isDanger }),
    // Compared with true, so a dialog that was dismissed, or that closed with another result,
    // counts as a refusal and the room is not deleted.
    confirmTypedDelete: async () => (await navigator.showDialog(chatRoutes.deleteConfirmation, { hintKey: 'confirm_delete_room_hint', word: 'delete' }, { dismissible: true }).result) === true,
    // A sheet closed without a choice may give null; the screen state gets undefined in that case,
    // and otherwise the key of the tapped row.
    actionSheet: async (rows) => (await navigator.showSheet<{ rows: typeof rows }, SheetRowKey>(ChatDetailActionSheet, { rows }).result) ?? undefined,
    openProfile: async (partner, onUserChanged) => {
      await navigator.push(detailRoutes.profile, { creator: partner, onUserChanged, source: 'chat' });
    },
    editNickname: (partner) => navigator.showDialog(accountToolRoutes.editNickname, { user: partner }, { dismissible: true }).result,
    openPayToOpenHistory: async (r) => {
      await navigator.push(chatDetailRoutes.payToOpenHistory, { room: r });
    },
    openRoomAboveRoot: (r) => openAboveRoot(navigator, () => void navigator.push(chatRoutes.chatDetail, { room: r })),
    // Writes the screen name and the room id together. The teardown above compares this room id
    // with the model's, so a page opened from here that records itself must be followed by a call
    // that puts `ChatDetail` and this room back.
    setCurrentScreen: (name, roomId) => {
      AppService.instance.currentScreen = name;
      AppService.instance.currentRoomId = roomId;
    },
    setChatModeSuggestionOff: () => AppService.instance.setChatModeSuggestion(),
    connectionChange: AppService.instance.connectionChange,
    lifecycle: Frame.current.lifecycle.changes,
  };
  const hostRef = useRef(host);
  // Replaced during render, so callbacks that fire later, for example after another page has been
  // closed, use the host of the latest render.
  hostRef.current = host;
  // The state lives as long as the model; it reaches the latest drawing through the ref.
  if (screenRef.current === null) {
    // The screen state keeps this one object for its whole life, and a property read on it is
    // taken from the host current at that moment. A function read out once and stored would stay
    // tied to the render it came from, so the state should look it up at each use.
    const live: ChatDetailHost = new Proxy({} as ChatDetailHost, { get: (_, key) => hostRef.current[key as keyof ChatDetailHost] });
    screenRef.current = new ChatDetailViewState(model, live, text ?? null);
  }
  // The initialisers below run once and capture this value. That holds because the ref is filled
  // on the first render and not replaced afterwards.
  const screen = screenRef.current;
  // What the list does with long presses, reactions, mentions, links and taps.
  const [listActions] = useState(
    () =>
      new MessageListActions(
        model.messageListWidgetModel,
        chatDetailListRoom(model, {
          goToMessage: (ids) => screen.goToMessage(ids),
          goToRoom: (r) => screen.goToRoom(r),
          removeMember: (id) => screen.removeMember(id),
          closePayToOpen: (m) => closeSaleFromRoom(model, m),
        }),
        liveMessageListUi(
          () => navigator,
          () => stateRef.current,
          () => ({
            userId: model.currentUser.id,
            roomType: model.room.roomType ?? 'private',
            roomOwnerId: model.messageListWidgetModel.roomOwnerId,
            participantsMap: model.participantsMap,
            hasKey: model.ecdhPrivateKey !== null,
            isReadOnlyUser: model.currentUser.isReadOnlyUser || model.ecdhPrivateKey === null,
            screenWidth: Math.min(window.innerWidth, 2048),
          }),
        ),
        () => model.currentUser.id,
      ),
  );

  // What taps on payments, requests and NFTs open, and how a request is paid or closed.
  const [valueActions] = useState(() => {
    // Created once, so the room, the user id, the participants, the networks and the trackers are
    // passed as functions and read at the time of a tap. Plain values would freeze what the first
    // render saw.
    const actions = new ValueMessageActions(
      { room: () => model.room, userId: () => model.currentUser.id, participantsMap: () => model.participantsMap },
      {
        networks: () => WalletService.instance.getAllNetworks(),
        trackers: () => model.messageListWidgetModel.valueTrackers,
        // The result of the push is dropped; the handler just waits until the push settles. The
        // three openers after it work the same way.
        openTransaction: async (args) => void (await navigator.push(detailRoutes.transactionDetail, args)),
        openGroupDetail: async (args) => void (await navigator.push(chatDetailRoutes.groupPaymentDetail, args)),
        openPaymentQr: async (args) => void (await navigator.push(walletActionScreens.payment, args)),
        openSend: async (args) => void (await navigator.push(walletActionScreens.sendToken, args)),
        sendPaymentMessage: (content, opts) => model.sendPaymentMessage(content, opts),
        sendNFTMessage: (content, opts) => model.sendNFTMessage(content, opts),
        cancelOrReject: (messageId, roomId, userId, callback) => model.claims.handleCancelOrRejectPaymentRequest(messageId, roomId, userId, callback),
        errorToast: (key, ...args) => CenterToast.showSimpleErrorToast(t.text(key, ...args)),
        showLoading: () => stateRef.current?.showFullScreenLoading(),
        hideLoading: () => stateRef.current?.hideFullScreenLoading(),
        // A caller that names no room means this one. The call goes through `hostRef`, since this
        // object outlives the host it was created with.
        setCurrentScreen: (name, roomId) => hostRef.current.setCurrentScreen(name, roomId ?? model.room.id),
        chainName: (chainId) => chainId2NetworkName(chainId),
      },
    );
    // Joins the two handler objects: the list reports a tap on a value message and the type picks
    // the action, while other types pass without effect. Set inside the initialiser, it is in
    // place before the message list is first rendered.
    listActions.valueTap = (m) => {
      if (m.messageType === 'payment') void actions.onPaymentTap(m);
      else if (m.messageType === 'nft') void actions.onNftTap(m);
      else if (m.messageType === 'payment_request') void actions.onPaymentRequestTap(m);
    };
    return actions;
  });

  // One snapshot for the content area, the input variant and the list's bottom inset, so the three
  // are decided from the same values within a render.
  const layout = {
    room: model.room,
    currentUserId: user.id,
    errorMessage: model.errorMessage,
    currentParticipant: model.currentParticipant,
    partnerParticipant: model.partnerParticipant,
    participantsMap: model.participantsMap,
    isAudienceSubscribeRequired: model.isAudienceSubscribeRequired,
    isAudienceBlocked: model.isAudienceBlocked,
  };
  const content = contentArea(layout);
  const variant = inputVariant(layout, 0);
  // False as well while the current participant is not known, so such a user is treated as a
  // regular member below.
  const isAudience = model.currentParticipant?.role === 'audience';
  // `hasData` is asked before `data` is read. Until the configuration is there, `config` is null,
  // and the code below must not take that for a missing permission.
  const config = ConfigService.instance.hasData ? (ConfigService.instance.data.chatConfig ?? null) : null;
  // Shared by the plus menu, the audience information widget and, in part, the chat input, so a
  // payment sent from any of them takes the same path through the model.
  const valueSide = {
    room: model.room,
    partnerParticipant: model.partnerParticipant,
    participantsMap: model.participantsMap,
    isReadOnlyUser: model.currentUser.isReadOnlyUser,
    isEncryptedMode: model.isEncryptedMode,
    ecdhPrivateKey: model.ecdhPrivateKey,
    sendMessage: (opts: SendMessageOptions) => model.sendMessage(opts),
    sendPaymentMessage: (m: PaymentMessage, o: { parentMessage?: Message | null; paymentRecipientIds?: string[] | null }) => model.sendPaymentMessage(m, o),
    sendNFTMessage: (m: NFTMessage, o: { paymentRecipientIds?: string[] | null }) => model.sendNFTMessage(m, o),
    sendPaymentRequestMessage: (m: PaymentRequestMessage, o: { requestedUser?: User | null }) => model.sendPaymentRequestMessage(m, o),
    // Fixes both options to true, whereas the settings page and the pinned list pass their own
    // options to the same model method.
    updateParticipantsMap: (ps: readonly Participant[]) => model.updateParticipantsMap(ps, { notify: true, shouldAddToMentionItems: true }),
    storeRecentPaymentParticipants: (ps: readonly Participant[]) => model.sources.db().insertOrUpdateRecentPaymentParticipants(ps),
    playSound: (name: 'sending' | 'send_error') => model.sources.playSound(name),
  };

  /** The settings page's view of the room and the operations it calls back. */
  const settingsProps = (): ChatDetailSettingsViewProps => {
    const actions = model.roomActions;
    // A name, description or picture changed there is this room's from then on.
    const adopt = (callback: (room: Room | null, key: string | null) => void) => (room: Room | null, key: string | null) => {
      // A null room leaves the model as it is, but the callback still receives the null and the
      // key. `setRoom` is not awaited, so the settings page gets its answer without waiting for
      // that work to finish.
      if (room) void model.setRoom(room);
      callback(room, key);
    };
    // The data fields are those of the moment of the tap, as this function runs when the settings
    // are opened. The operations go to the model at each call and so act on its current state.
    return {
      user: model.currentUser,
      room: model.room,
      ownerParticipant: model.ownerParticipant,
      currentParticipant: model.currentParticipant,
      joinRequestCount: model.joinRequestCount,
      isMaskedSecure: model.isMaskedSecure,
      updateParticipantsMap: (ps, o) => model.updateParticipantsMap(ps, o),
      updateRoomNotificationSettings: (roomId, level, cb) => actions.updateRoomNotificationSettings(roomId, level, cb),
      updateParticipantRole: (id, r, cb) => actions.updateParticipantRole(id, r, cb),
      removeMember: (id, cb) => actions.removeMember(id, cb),
      transferOwnership: (p, n, sig, cb) => actions.transferOwnership(p, n, sig, cb),
      getNonce: (address, cb) => actions.getNonce(address, cb),
      // Leaving, deleting and archiving go to the screen state and not to `roomActions`, so the
      // settings page and the bar of an archived room run the same flows.
      leaveRoom: () => screen.leaveRoom(),
      editRoomNameAndAvatar: (roomId, name, description, file, cb) => actions.editRoomNameAndAvatar(roomId, name, description, file, adopt(cb)),
      deleteRoomAvatar: (roomId, cb) => actions.deleteRoomAvatar(roomId, adopt(cb)),
      showDeleteRoomDialog: () => screen.showDeleteRoomDialog(),
      archiveRoom: () => screen.archiveRoom(),
      unarchiveRoom: () => screen.unarchiveRoom(),
      setIsMaskedSecure: (value) => model.setIsMaskedSecure(value),
      // Wrapped in `adopt` like the name and the picture, since the answer may bring a changed
      // room that this page has to show.
      updateReadMessageHistory: (roomId, hide, cb) => actions.updateReadMessageHistory(roomId, hide, adopt(cb)),
    };
  };

  // The bar decides the target and this function carries it out. A `profile` tap without a known
  // partner does nothing.
  const onAppBarTap = (target: Exclude<AppBarTap, 'none'>) => {
    if (target === 'action_sheet') void screen.onMenuActionClick();
    else if (target === 'profile' && model.partnerParticipant) void screen.openPartnerProfile(model.partnerParticipant.user);
    else if (target === 'settings') void navigator.push(chatDetailRoutes.settings, settingsProps()).then(() => hostRef.current.setCurrentScreen('ChatDetail', model.room.id));
  };

  const close = () => route.close();

  // Wraps the error in a refreshable list, so a pull is the way to try again.
  const errorView = (key: string) => (
    <RefreshListWidget
      controller={refresh}
      onRefresh={() =>
        void screen.onErrorPull().finally(() => {
          refresh.refreshCompleted();
        })
      }
    >
      <CommonErrorWidget title={t.text(key)} />
    </RefreshListWidget>
  );

  let body;
  // `contentArea` picks the kind, so which state wins when several apply, such as an error in a
  // blocked room, is decided there and not by the order of these cases.
  switch (content.kind) {
    case 'error':
      body = errorView(content.key);
      break;
    case 'loading':
      body = <div className="chat-detail__loading" aria-busy="true" aria-label={t.text('loading')}>{CommonWidgets.commonLoadingIndicator()}</div>;
      break;
    case 'blocked':
      body = <AudienceBlockedWidget room={model.room} endDate={model.subscriptionEndDate} />;
      break;
    case 'list':
      // The top inset is 56 while a pinned message is shown and 0 otherwise, which keeps the first
      // rows clear of the strip drawn further down. In an archived room the handlers for
      // attaching, reacting and payment requests are undefined, so the list has nothing to call
      // for them, while copying, links and profiles still work.
      body = (
        <MessageListWidget
          model={model.messageListWidgetModel}
          room={model.room}
          user={model.currentUser}
          ownerParticipant={model.ownerParticipant}
          friend={model.partnerParticipant}
          participantsMap={model.participantsMap}
          primeEcdhPrivateKey={model.ecdhPrivateKey}
          topInset={model.isShowPinned ? 56 : 0}
          bottomInset={listBottomInset(layout)}
          attachMessage={model.isArchived ? undefined : (m) => model.attachMessage(m)}
          sendingMessageFallback={(m) => void model.sendingMessageFallback(m)}
          resendErrorMessage={async (m) => {
            // The model answers with a translation key when the message could not be sent again;
            // an empty answer means there is nothing to tell the user.
            const key = await model.resendErrorMessage(m);
            if (key) CenterToast.showSimpleErrorToast(t.text(key));
          }}
          onCopy={(value) => void listActions.copy(value)}
          onLongPress={(m, own, masked) => listActions.showMessageItemMenu(m, own, masked)}
          onTapMessage={(m) => listActions.onTapMessage(m)}
          onTapLink={(m, url) => void listActions.onTapLink(m, url)}
          onMentionTap={(mention) => listActions.onMentionTap(mention)}
          onAvatarPress={(u) => void listActions.goToProfile(u)}
          onWalletAddressPress={(address) => listActions.onWalletAddressPress(address)}
          onReaction={model.isArchived ? undefined : (id, key, action, opts) => listActions.handleReaction(id, key, action, opts)}
          dBotPermissions={model.dBotPermissions}
          getMessageDetail={(id, cb) => void model.actions.getMessageDetail(id, cb)}
          botActions={botRoomActions(model)}
          onPaymentRequest={model.isArchived ? undefined : (m) => void valueActions.handlePaymentRequest(m)}
          onCancelOrRejectPaymentRequest={model.isArchived ? undefined : (m) => valueActions.handleCancelOrRejectPaymentRequest(m)}
          onOpenParty={(roomId) => screen.goToRoom(new Room({ id: roomId, roomType: 'party' }))}
          onTapAdsActions={(m) => openAdsSheet(model, m, m.sender.id === model.currentUser.id)}
        />
      );
      break;
  }

  let input;
  // Chosen by `inputVariant` independently of the content kind above, so the two switches must
  // each cope with whatever the other shows.
  switch (variant.kind) {
    case 'spacer':
      // The variant's height is added to the device's bottom inset: a height of 16 on a screen
      // with an inset of 34 pixels gives 50.
      input = <div className="chat-detail__spacer" style={{ height: `calc(env(safe-area-inset-bottom) + ${variant.height}px)` }} />;
      break;
    case 'archived':
      input = (
        <ChatArchivedInputWidget
          currentUserId={user.id}
          room={model.room}
          ownerParticipant={model.ownerParticipant}
          unarchiveRoom={() => void screen.unarchiveRoom()}
          showDeleteRoomDialog={() => void screen.showDeleteRoomDialog()}
          leaveRoom={() => void screen.leaveRoom()}
        />
      );
      break;
    case 'disabled':
      // The bar gets both participants because the reason for a closed input can lie with either
      // side. Its approve, block and unblock taps go to the screen state by id.
      input = (
        <ChatDisabledInputWidget
          room={model.room}
          currentUserId={user.id}
          partnerParticipant={model.partnerParticipant}
          currentParticipant={model.currentParticipant}
          approveRequest={(id) => void screen.approveRequest(id)}
          blockUser={(id) => void screen.blockUser(id)}
          unblockUser={(id) => void screen.unblockUser(id)}
        />
      );
      break;
    case 'input':
      input =
        isAudience && config !== null && !config.getRoleAction('audience', 'send_text_message') ? (
          <ChatAudienceInputWidget isEncryptedMode={model.isEncryptedMode} config={config} onMenuActionClick={() => void openPlusMenu({ ...valueSide, isAudience: true, config }, model.chatInputWidgetModel, null, navigator)} />
        ) : (
          <ChatInputWidget
            model={model.chatInputWidgetModel}
            room={model.room}
            userId={user.id}
            partnerParticipant={model.partnerParticipant}
            participantsMap={model.participantsMap}
            isAudience={isAudience}
            isReadOnlyUser={model.currentUser.isReadOnlyUser}
            isEncryptedMode={model.isEncryptedMode}
            config={config}
            sendMessage={(opts) => model.sendMessage(opts)}
            markRead={(opts) => void model.markRead(opts)}
            updateRoomMessageDraft={(value) => model.updateRoomMessageDraft(value)}
            socketTyping={() => model.socketTyping()}
            switchChatMode={() => model.switchChatMode()}
            playSound={(name) => model.sources.playSound(name)}
            mentionApi={() => model.sources.api()}
            ecdhPrivateKey={model.ecdhPrivateKey}
            sendPaymentMessage={valueSide.sendPaymentMessage}
            sendNFTMessage={valueSide.sendNFTMessage}
            sendPaymentRequestMessage={valueSide.sendPaymentRequestMessage}
            updateParticipantsMap={valueSide.updateParticipantsMap}
            storeRecentPaymentParticipants={valueSide.storeRecentPaymentParticipants}
          />
        );
      break;
    default:
      // Kinds without a case get no bar at all, not even the spacer.
      input = null;
  }

  // Feeds both the bar and the accessible label of the main area, so the spoken title matches the
  // visible one.
  const appBarState = {
    room: model.room,
    currentUserId: user.id,
    partnerParticipant: model.partnerParticipant,
    currentParticipant: model.currentParticipant,
    participantsMap: model.participantsMap,
    errorMessage: model.errorMessage,
    isMaskedSecure: model.isMaskedSecure,
  };
  return (
    <BaseViewFrame state={state}>
      <IonContent scrollY={false}>
        <div className="chat-detail" data-room-id={model.room.id}>
          <main className="chat-detail__main" aria-label={appBarTitle(appBarState, (key, ...args) => t.text(key, ...args))} data-testid="ChatDetail">
            <ChatAppBarWidget
              model={model.chatAppBarWidgetModel}
              state={appBarState}
              pinnedCount={model.pinnedCount}
              isShowPinned={model.isShowPinned}
              joinRequestCount={model.joinRequestCount}
              onBack={close}
              onTap={onAppBarTap}
              onPinnedTap={() =>
                void navigator
                  .push(chatDetailRoutes.pinnedList, {
                    room: model.room,
                    user: model.currentUser,
                    participantId: model.currentParticipant?.id ?? null,
                    roomOwnerId: model.ownerParticipant?.userId ?? null,
                    totalPinned: model.pinnedCount,
                    friend: model.partnerParticipant,
                    isAudience,
                    participantsMap: model.participantsMap,
                    ecdhPrivateKey: model.ecdhPrivateKey,
                    closePayToOpen: (payment, network, cb) => model.payToOpen.closePayToOpen(payment, network, cb),
                    // The pinned list is a separate page, but this jump is made by the screen
                    // state of the room beneath it.
                    goToMessage: (ids) => screen.goToMessage(ids),
                    getUserByAddress: (address, cb) => model.getUserByAddress(address, cb),
                    updateParticipantsMap: (list, opts) => model.updateParticipantsMap(list, opts),
                    goToRoom: (r) => screen.goToRoom(r),
                    // The pinned list received the count and the participants as they were at the
                    // tap. This call is how a change made there gets back to the strip and the
                    // counter on this page.
                    onPinsChanged: () => void model.reloadPinnedList(),
                  })
                  .then(() => hostRef.current.setCurrentScreen('ChatDetail', model.room.id))
              }
            />
            <div className="chat-detail__body">
              <div className="chat-detail__content" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
                {body}
              </div>
              {input}
              {model.isAudienceActive && (
                <AudienceInfoWidget {...valueSide} subscriptionEndDate={model.subscriptionEndDate} isArchived={model.isArchived} config={config} />
              )}
              {model.isShowPinned && model.currentPinnedMessage && (
                <PinnedMessageWidget
                  message={model.currentPinnedMessage}
                  index={model.currentPinnedIndex}
                  count={model.pinnedCount}
                  ownerUserId={model.ownerParticipant?.userId ?? null}
                  mentionNameOf={participantNameOf(model.participantsMap)}
                  onTap={() => void screen.jumpToPinnedMessage()}
                />
              )}
            </div>
          </main>
          {suggestion && (
            <div
              className="chat-mode-suggestion__layer"
              onClick={(e) => {
                // Taps inside the popup bubble up to this layer. Without the check they would
                // count as a tap beside it and answer the question with no.
                if (e.target !== e.currentTarget) return;
                // The promise is settled before the state is cleared; clearing alone would remove
                // the popup and leave the caller of `showSuggestion` waiting for good.
                suggestion(false);
                setSuggestion(null);
              }}
            >
              <ChatModeSuggestionPopup
                onUnderstand={() => {
                  // True goes to the waiting caller, in contrast to the false of a tap beside the
                  // popup. Clearing the state afterwards takes the layer away and lets a later
                  // suggestion start anew.
                  suggestion(true);
                  setSuggestion(null);
                }}
              />
            </div>
          )}
        </div>
      </IonContent>
    </BaseViewFrame>
  );
}
