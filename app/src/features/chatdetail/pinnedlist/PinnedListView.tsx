/*
 * Shows a room's pinned messages in a virtual list and connects the rows to the actions on them.
 * The view model holds the messages newest first; the page reverses them for display and lowers
 * the first index when older ones arrive, so the rows on screen stay put. Reaching either end of
 * the list goes through ListEdges to a LoadMoreTrigger, which asks the model for the page beyond
 * that cursor. The actions object is built once and reaches current props and view state through
 * refs. On leaving, the caller is told if pins were changed.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Message } from '../../../data/model/chat/Message';
import type { PinnedListRoomOperations, PinnedListViewProps } from '../../../frame/navigation/routes/chatDetailRoutes';
import { AppService } from '../../../data/service/app/AppService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { appOffsetListSource, ListEdges, LoadMoreTrigger, type LoadDirection } from '../../../utils/pagination/LoadMoreTrigger';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { appChatDetailSources } from '../chatDetailSources';
import { MessageItemRegistry } from '../messagelist/MessageItemRegistry';
import { liveMessageListUi } from '../messagelist/messagetaps/liveMessageListUi';
import { registerMessageItems } from '../messagelist/registerMessageItems';
import { PinnedListActions, type PinnedListUi } from './pinnedListActions';
import { pinnedItemKind, pinnedItemProps, type PinnedItemContext } from './pinnedItems';
import { pinnedBody, pinnedTitle, PinnedListViewModel } from './PinnedListViewModel';
import './pinnedList.css';

// Runs when the module loads, so the item components are registered before a row looks one up.
registerMessageItems();

/** Older pages are put in front of this index, so the list keeps its place (it must stay positive). */
const FIRST_INDEX = 10_000_000;
const LOAD_MORE_THROTTLE_MS = 500;

const Row = memo(function Row({ message, older, ctx, actions }: { message: Message; older: Message | undefined; ctx: PinnedItemContext; actions: PinnedListActions }) {
  // The kind also depends on whether there is a private key, so the same message can be drawn by
  // another component when the key is missing.
  const kind = pinnedItemKind(message, ctx.ecdhPrivateKey !== null);
  const Component = MessageItemRegistry.componentOf(kind);
  // A row that draws nothing keeps a hairline: the list cannot measure an empty row.
  if (!Component) return <div className="pinned-list__empty-row" data-message-id={message.id} />;
  return (
    <div className="pinned-list__row" data-message-id={message.id}>
      <Component {...pinnedItemProps(message, older, kind, ctx, actions)} />
    </div>
  );
});

/** The pinned messages of a room, newest at the bottom, paged both ways. */
export function PinnedListView(props: PinnedListViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const propsRef = useRef(props);
  // Refreshed on every render, so callbacks created once still reach the caller's latest functions
  // and participants.
  propsRef.current = props;
  const { model, state } = useViewModel(
    () => new PinnedListViewModel(props.participantId, props.user, props.ecdhPrivateKey, props.room, props.totalPinned, appChatDetailSources()),
    { screenName: 'PinnedList', onViewModelReady: () => void model.init() },
    {
      teardown: (m) => {
        // Must be read before the model is disposed. The caller hears of changed pins once, on
        // teardown, not after each unpin; the ref gives its latest callback.
        if (m.hasChanges) propsRef.current.onPinsChanged?.();
        m.dispose();
      },
    },
  );
  const stateRef = useRef(state);
  stateRef.current = state;
  // The initializer runs on the first render only, so the rows get the same actions object
  // throughout. User, room, owner and key are those of the first render; what may change
  // meanwhile, such as the participants map and the view state, is read through the refs at call
  // time.
  const [actions] = useState(() => {
    const navigator = () => AppNavigator.instance;
    const base = liveMessageListUi(navigator, () => stateRef.current, () => ({
      userId: props.user.id,
      roomType: props.room.roomType ?? 'private',
      roomOwnerId: props.roomOwnerId,
      participantsMap: propsRef.current.participantsMap,
      hasKey: props.ecdhPrivateKey !== null,
      isReadOnlyUser: props.user.isReadOnlyUser || props.ecdhPrivateKey === null,
      screenWidth: Math.min(window.innerWidth, 2048),
    }));
    const ui: PinnedListUi = {
      ...base,
      // Placed after the spread, so these members win over any of the same name in the shared
      // message list set.
      closePage: () => route.close(),
      confirmTransaction: async (confirmation) => {
        const hash = await navigator().push(screenRoutes.transactionConfirmation, { confirmation, isSignOnly: false, isFromWalletConnect: false, isGasLimitBonus: true });
        // The transaction page may close with something other than a hash; whatever is not a
        // string becomes undefined.
        return typeof hash === 'string' ? hash : undefined;
      },
      networks: () => WalletService.instance.getAllNetworks(),
      errorToast: (key, ...args) => CenterToast.showSimpleErrorToast(AppTranslations.of().text(key, ...args)),
    };
    // Each operation looks up the prop when it is called. Passing the functions directly would tie
    // the actions to those of the first render.
    const operations: PinnedListRoomOperations = {
      closePayToOpen: (...args) => propsRef.current.closePayToOpen(...args),
      goToMessage: (ids) => propsRef.current.goToMessage(ids),
      getUserByAddress: (address, cb) => propsRef.current.getUserByAddress(address, cb),
      updateParticipantsMap: (list, opts) => propsRef.current.updateParticipantsMap(list, opts),
      goToRoom: (r) => propsRef.current.goToRoom(r),
    };
    return new PinnedListActions(model, { roomOwnerId: props.roomOwnerId, isAudience: props.isAudience }, operations, ui);
  });

  const list = model.pinnedMessages;
  const messages = list.list;
  // Oldest at the top: older pages go in front, and the first index moves back by their length.
  const firstIndex = useRef(FIRST_INDEX);
  // The id of the top row at the last ordering, used to find how many messages have since been put
  // in front of it.
  const oldestId = useRef<string | undefined>(undefined);
  const data = useMemo(() => {
    // Copied first, because reverse works in place and would turn round the model's own list.
    const ordered = [...messages].reverse();
    const previous = oldestId.current;
    if (previous !== undefined) {
      const at = ordered.findIndex((m) => m.id === previous);
      // With 20 rows from index 10,000,000, a page of 5 older ones puts the former top row at
      // position 5, so the first index becomes 9,999,995 and that row keeps its number 10,000,000.
      // Newer messages at the end leave the position at 0, and a removed top row gives -1; in both
      // cases the index stays.
      if (at > 0) firstIndex.current -= at;
    }
    oldestId.current = ordered[0]?.id;
    return ordered;
  }, [messages]);

  // The start of the list is the oldest end, so it loads "up" from the previous cursor, and the
  // end loads "down" from the next one. Cursors and connection state are read when a load fires,
  // not when the trigger is built, so each page continues from the latest one.
  const trigger = useMemo(
    () =>
      new LoadMoreTrigger(
        appOffsetListSource(model.pinnedMessages, (direction: LoadDirection) =>
          model.getPinnedList(AppService.instance.isConnected, false, {
            direction: direction === 'start' ? 'up' : 'down',
            messageId: direction === 'start' ? model.pinnedMessages.previousCursor : model.pinnedMessages.nextCursor,
          }),
        ),
      ),
    [model],
  );
  // A reached edge waits out the page's own first loads (the cache, then the server) rather than being lost.
  const edges = useMemo(() => new ListEdges(trigger, () => model.pinnedMessages.isLoadingFirst || model.pinnedMessages.isLoading, LOAD_MORE_THROTTLE_MS), [model, trigger]);
  // Cancels the edges on leaving, or when another model brings new ones, so that a waiting edge
  // does not load for a page that is gone.
  useEffect(() => () => edges.cancel(), [edges]);

  // Taken once, so all rows measure against the same moment for as long as the page is open, even
  // past midnight.
  const [today] = useState(() => DateTime.now().toUtc());
  const ctx: PinnedItemContext = {
    user: props.user,
    roomType: props.room.roomType ?? 'private',
    roomOwnerId: props.roomOwnerId,
    participantsMap: props.participantsMap,
    friend: props.friend,
    ecdhPrivateKey: props.ecdhPrivateKey,
    today,
    screenWidth: Math.min(window.innerWidth, 2048),
    videoMessagePlayingId: model.videoMessagePlayingId,
    isFileOpening: model.isFileOpening,
    setVideoMessagePlayingId: (id) => model.setVideoMessagePlayingId(id),
    setFileOpening: (value) => model.setFileOpening(value),
  };

  // One of four bodies is chosen from the list's state. The error body takes for granted that
  // errorMessage is set whenever pinnedBody answers "error".
  const body = pinnedBody(list);
  let content;
  if (body === 'loading') content = <div className="pinned-list__center">{CommonWidgets.loadingIndicator()}</div>;
  else if (body === 'error') content = <CommonErrorWidget title={list.errorMessage!} />;
  else if (body === 'empty') content = <CommonEmptyWidget title="dont_have_any_message" />;
  else
    content = (
      <Virtuoso
        key={props.room.id}
        className="pinned-list__scroller"
        data={data}
        firstItemIndex={firstIndex.current}
        initialTopMostItemIndex={Math.max(0, data.length - 1)}
        alignToBottom
        computeItemKey={(_index, m) => m.id}
        startReached={() => edges.reached('start')}
        endReached={() => edges.reached('end')}
        atTopStateChange={(atTop) => (atTop ? undefined : edges.left('start'))}
        atBottomStateChange={(atBottom) => (atBottom ? undefined : edges.left('end'))}
        defaultItemHeight={72}
        components={{
          // Sits above the oldest row and shows the ring while more is loading, whichever
          // direction was asked for.
          Header: () => <div className="pinned-list__edge">{list.isLoadingMore ? <SpinKitRing color={role('primary')} size={20} /> : null}</div>,
        }}
        itemContent={(index, m) => {
          // The list passes indexes counted from the first index, so that is taken off to get a
          // position in the data. With a first index of 9,999,995, index 10,000,000 is position 5
          // and its older neighbour is at 4; position 0 has none.
          const at = index - firstIndex.current;
          return <Row message={m} older={at > 0 ? data[at - 1] : undefined} ctx={ctx} actions={actions} />;
        }}
      />
    );

  // Without the right to unpin all, the value is undefined and the app bar gets no action.
  const unpinAll = actions.canUnpinAll ? (
    <button type="button" className="pinned-list__unpin-all kit-type-subtitle2 kit-tap" onClick={() => void actions.unpinAllMessages()}>
      {t.text('unpin_all')}
    </button>
  ) : undefined;
  // Scrolling of the outer content is off because the message list scrolls itself, and its edge
  // reports depend on that scroller. The title shows the model's pinned total, which can differ
  // from data-count, the number of messages loaded so far.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(pinnedTitle(model.totalPinned, (key) => t.text(key)), { onLeadingClick: () => route.close(), actions: unpinAll })}
      <IonContent scrollY={false}>
        <main className="pinned-list" aria-label={pinnedTitle(model.totalPinned, (key) => t.text(key))} data-testid="PinnedListView" data-count={messages.length}>
          {content}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
