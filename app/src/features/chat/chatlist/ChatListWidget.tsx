/*
 * Draws the chat tab's rooms as a search header, category chips and one virtualised list inside a
 * pull-to-refresh area. The model supplies the rooms, counts and selected category and is read
 * afresh on each render, while a ChatListWidgetState built on the first render carries out
 * reloads, paging and row actions. Taps and scrolling go to that state or straight to the model,
 * and the next render shows the result.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ROOM_CATEGORIES } from '../../../data/constant/ROOM_CATEGORIES';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { DateTime } from '../../../utils/datetime/DateTime';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import type { LoadMoreSource } from '../../../utils/pagination/LoadMoreTrigger';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { RefreshListWidget } from '../../../widgets/list/RefreshListWidget';
import { useListEdges } from '../../../widgets/list/useListEdges';
import { useOpenRowCloser } from '../../../widgets/list/useOpenRowCloser';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import type { ChatListWidgetModel } from '../ChatListWidgetModel';
import { ChatListWidgetState, type ChatListUi } from './ChatListWidgetState';
import { liveChatListEnv } from './liveChatListEnv';
import { RoomArchivedItemWidget } from './roomitem/RoomArchivedItemWidget';
import { RoomItemWidget } from './roomitem/RoomItemWidget';
import { RoomRequestItemWidget } from './roomitem/RoomRequestItemWidget';
import { SearchHeaderWidget } from './searchheader/SearchHeaderWidget';
import { chipCount, visibleChips } from './chatListChips';
import './chatList.css';

/**
 * The three callbacks are handed to the state once, on the first render, so they must keep working
 * for as long as the screen stays mounted. A later function passed for one of them is not picked
 * up; `ui` is.
 */
export interface ChatListWidgetProps {
  model: ChatListWidgetModel;
  setCurrentUser(user: User | null): void;
  fetchCurrentUser(opts: { force: boolean }): Promise<User | null>;
  unreadCountRefresh(): void;
  ui: ChatListUi;
}

/** The chat tab's room list for a signed-in chat user. */
export function ChatListWidget({ model, setCurrentUser, fetchCurrentUser, unreadCountRefresh, ui }: ChatListWidgetProps) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const [state] = useState(() => new ChatListWidgetState(model, { setCurrentUser, fetchCurrentUser, unreadCountRefresh }, liveChatListEnv()));
  // Reassigned on every render because the state outlives each render, and its row actions must
  // reach the current dialogs and navigation.
  state.ui = ui;
  const content = useRef<HTMLIonContentElement>(null);
  const section = useOpenRowCloser();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // onModelReady sets the disposed flag back to false, so the same state object can start again if
  // React runs this effect, its cleanup and the effect once more.
  useEffect(() => {
    void state.onModelReady();
    return () => state.dispose();
  }, [state]);
  // Ionic hands over its inner scroll element through a promise, so `scroller` is null on the
  // first render and setting it causes another one.
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  // Memoised so the source object stays the same between renders. Only the `end` edge can load,
  // and a first load or a running load counts as busy.
  const edges = useListEdges(
    useMemo<LoadMoreSource>(() => ({ canLoadMore: (d) => d === 'end' && model.rooms.canStartLoadMore, loadMore: () => state.loadMore(), isBusy: () => model.rooms.isLoadingFirst || model.rooms.isLoading }), [model, state]),
  );

  // The early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  const user = model.currentUser;
  if (!user) return null;
  const rooms = model.rooms;
  const now = DateTime.now().toUtc();
  const pinnedMax = model.isPinnedMax();
  const category = model.selectedCategory;

  // The order of the checks matters. A request is drawn as a request even when its status is
  // archived, while an archived room in the other tabs becomes an empty placeholder. Skipped rooms
  // still return an element, so indexes keep matching `rooms.list`.
  const row = (index: number, room: Room) => {
    if (!RoomExtension.isValidRoom(room)) return <div className="chat-list__empty-row" />;
    if (category === ROOM_CATEGORIES.archived && room.status === 'archived') {
      // First and last are judged by position in the whole list: with one room, index 0 equals
      // length - 1 = 0, so that row gets both classes.
      return (
        <div className={`chat-list__archived${index === 0 ? ' chat-list__archived--first' : ''}${index === rooms.list.length - 1 ? ' chat-list__archived--last' : ''}`}>
          <RoomArchivedItemWidget
            room={room}
            userId={user.id}
            onOpen={() => void ui.openRoom(room, { screenName: 'ChatArchivedList' })}
            onUnarchive={() => state.unarchive(room)}
            onDelete={() => void state.delete(room.id)}
          />
        </div>
      );
    }
    if (category === ROOM_CATEGORIES.request) return <RoomRequestItemWidget room={room} userId={user.id} now={now} onTap={() => void state.requestTap(room)} />;
    if (room.status === 'archived') return <div className="chat-list__empty-row" />;
    return (
      <RoomItemWidget
        room={room}
        userId={user.id}
        isFirst={index === 0}
        isPinnedMax={pinnedMax}
        now={now}
        actions={{
          open: () => state.openRoom(room),
          pin: () => state.pin(room),
          unpin: () => state.unpin(room),
          archive: () => void state.archive(room),
          mute: () => state.setNotification(room, true),
          unmute: () => state.setNotification(room, false),
        }}
      />
    );
  };

  // The first match wins: a first load replaces even existing rows with the spinner, and an error
  // is shown only when there are no rows to keep. With rows but no scroll element yet, `list`
  // stays undefined and nothing is drawn for that moment.
  let list;
  if (rooms.isLoadingFirst && rooms.isLoading) list = <div className="chat-list__fill">{CommonWidgets.loadingIndicator({ size: 80 })}</div>;
  else if (rooms.errorMessage !== undefined && rooms.list.length === 0) list = <div className="chat-list__fill"><CommonErrorWidget title={t.text(rooms.errorMessage)} /></div>;
  else if (rooms.list.length > 0 && scroller)
    list = (
      <Virtuoso
        customScrollParent={scroller}
        data={rooms.list}
        computeItemKey={(_, room) => room.id}
        itemContent={row}
        endReached={() => edges.reached('end')}
        atBottomStateChange={(atBottom) => (atBottom ? undefined : edges.left('end'))}
        components={{ Footer: () => (rooms.isLoadingMore ? <div className="chat-list__more">{CommonWidgets.loadingIndicator({ size: 24 })}</div> : null) }}
      />
    );
  else if (rooms.list.length === 0) list = <CommonEmptyWidget title={t.text('dont_have_any_conversations')} message={t.text('lets_find_some_friends_and_start_conversation')} />;

  // The header and chips sit outside the scrolling content, so they stay put while the scroll
  // offset is passed on to the header's controller.
  return (
    <section ref={section} className="chat-list" aria-label={t.text('chat_list')} data-testid="ChatListWidget">
      <SearchHeaderWidget controller={state.header} />
      <div className="chat-list__chips" role="tablist" aria-label={t.text('secure_chat')}>
        {visibleChips(model.categoryCounts, category).map(([c, n]) => {
          // Only undefined hides the badge; a returned 0 would still be drawn as a number.
          const count = chipCount(c, n);
          const selected = c === category;
          return (
            <button key={c} type="button" role="tab" aria-selected={selected} className={`chat-list__chip kit-type-body2${selected ? ' chat-list__chip--selected' : ''}`} onClick={() => model.setSelectedCategory(c)}>
              {c === ROOM_CATEGORIES.archived && <CommonIcon name="archived" color={role(selected ? 'white' : 'text')} width={16} />}
              <span>{t.text(c)}</span>
              {count !== undefined && <span className="chat-list__count kit-type-small" data-count={count}>{count}</span>}
            </button>
          );
        })}
      </div>
      <IonContent ref={content} className="chat-list__content" scrollEvents onIonScroll={(e) => state.header.onScroll(e.detail.scrollTop)}>
        <RefreshListWidget controller={state.refresh} onRefresh={() => void state.onRefresh(false)}>
          {category === ROOM_CATEGORIES.request && (
            <div className="chat-list__notice">
              <NotificationBoxView box={NotificationBoxManager.simpleWarning(t.text('chat_request_description'))} />
            </div>
          )}
          {list}
        </RefreshListWidget>
      </IonContent>
    </section>
  );
}
