import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Reaction } from '../../../data/model/chat/Reaction';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { appOffsetListSource, ListEdges, LoadMoreTrigger, type LoadDirection } from '../../../utils/pagination/LoadMoreTrigger';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../widgets/indicator/SpinKitRing';
import type { MentionElement } from '../../../widgets/linkify/MentionLinkifier';
import { role } from '../../../theme/KitColors';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { Frame } from '../../../frame/screen/Frame';
import { NavigatorModelView } from '../../../frame/model/NavigatorModelView';
import { claimReady, useModelVersion } from '../../../frame/model/useWidgetModel';
import { HighlightWrapperWidget } from './HighlightWrapperWidget';
import type { MessageItemProps, ViewVideoArgs } from './itemframe/MessageItemProps';
import { cacheFileOf } from './media/attachmentMedia';
import { Platform } from '../../../platform/Platform';
import { rowFlags, rowKindOf } from './messageItemSpec';
import { MessageItemRegistry } from './MessageItemRegistry';
import type { MessageListWidgetModel } from './MessageListWidgetModel';
import type { ReactionAction } from './reactions/reactionRules';
import { registerMessageItems } from './registerMessageItems';
import { AT_END_PX, ListEndKeeper, MOVED_PX, type EndKeeperView } from './ListEndKeeper';
import { JumpLander } from './JumpLander';
import { appBotActionUi } from './botactions/appBotActionUi';
import { MessageListBotActions, type BotActionChain, type BotActionRoom, type BotActionUi } from './botactions/MessageListBotActions';
import { appBotActionChain } from './messageListExtras';
import type { DBotPermission } from '../../../data/model/user/DBotPermission';
import './messageList.css';

registerMessageItems();

/** Virtuoso counts rows from here, so older pages can be put in front (it must stay positive). */
const FIRST_INDEX = 10_000_000;
/** The check whether the first pages fill the screen waits for them to be laid out. */
const LOAD_MORE_CHECK_MS = 200;
/** How long a prepend holds the top row in place while the new rows are measured. */
const ANCHOR_FRAMES = 30;
/** Frames without a scroll after which a view the user moved has come to rest. */
const SETTLED_FRAMES = 3;
/** The opening shows the list after this many frames even if its end has not settled. */
const OPENING_FRAMES = 60;

interface TopRow {
  index: string;
  /** The row's bottom edge, from the top of the scroller. */
  bottom: number;
}

/** The first row the scroller shows (or the row of the given list index), where it ends. */
function topRowOf(el: HTMLElement | null, index?: string): TopRow | null {
  if (!el) return null;
  const top = el.getBoundingClientRect().top;
  if (index !== undefined) {
    const row = el.querySelector(`[data-item-index="${index}"]`);
    return row ? { index, bottom: row.getBoundingClientRect().bottom - top } : null;
  }
  for (const row of el.querySelectorAll('[data-item-index]')) {
    const bottom = row.getBoundingClientRect().bottom - top;
    if (bottom > 1) return { index: row.getAttribute('data-item-index')!, bottom };
  }
  return null;
}

/** The keeper's reading of the scroller: rows by their list index, edges from the top of the view. */
function scrollerView(scroller: { readonly current: HTMLElement | null }): EndKeeperView {
  const rowTop = (el: HTMLElement, row: Element) => row.getBoundingClientRect().top - el.getBoundingClientRect().top;
  return {
    gap: () => {
      const el = scroller.current;
      return el ? el.scrollHeight - el.scrollTop - el.clientHeight : 0;
    },
    offset: () => scroller.current?.scrollTop ?? 0,
    anchor: () => {
      const el = scroller.current;
      const row = el ? topRowOf(el) : null;
      if (!el || !row) return null;
      return { key: row.index, top: rowTop(el, el.querySelector(`[data-item-index="${row.index}"]`)!) };
    },
    topOf: (key) => {
      const el = scroller.current;
      const row = el?.querySelector(`[data-item-index="${key}"]`);
      return el && row ? rowTop(el, row) : null;
    },
    scrollToEnd: () => {
      const el = scroller.current;
      if (el) el.scrollTop = el.scrollHeight;
    },
  };
}

/**
 * The scroller's own scrollTo, which only the list calls. The list's follow of its last row is
 * asked again whenever its rows change, and when older rows are put in front of the ones it has
 * (the server's page over the cached newest message) that second ask is reckoned against the
 * rows' count before them, so it aims at the top row and takes the view to the top. A view held at
 * its end goes to the end instead; any other move of the list's is made as asked.
 */
function listScrollTo(el: HTMLElement, keeper: ListEndKeeper): HTMLElement['scrollTo'] {
  const scrollTo = HTMLElement.prototype.scrollTo;
  return ((...args: [ScrollToOptions?] | [number, number]) => {
    const top = typeof args[0] === 'number' ? args[1] : args[0]?.top;
    if (top !== undefined && top < el.scrollTop - MOVED_PX && keeper.holdsEnd()) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    Reflect.apply(scrollTo, el, args);
  }) as HTMLElement['scrollTo'];
}

/** Keys that scroll a focused list up. */
const UP_KEYS = new Set(['ArrowUp', 'PageUp', 'Home']);
/** Keys that scroll a focused list either way. */
const SCROLL_KEYS = new Set([...UP_KEYS, 'ArrowDown', 'PageDown', 'End', ' ']);

export interface MessageListWidgetProps {
  model: MessageListWidgetModel;
  room: Room;
  user: User;
  ownerParticipant?: Participant | null;
  friend?: Participant | null;
  participantsMap: ReadonlyMap<string, Participant>;
  primeEcdhPrivateKey: CryptoKey | null;
  topInset?: number;
  bottomInset?: number;
  attachMessage?: (message: Message) => void;
  sendingMessageFallback?: (message: Message) => void;
  resendErrorMessage?: (message: Message) => Promise<string | undefined | void> | void;
  onTapLink?: (message: Message, url: string) => void;
  onCopy?: (text: string) => void;
  onMentionTap?: (mention: MentionElement) => void;
  onAvatarPress?: (user: User) => void;
  onLongPress?: (message: Message, isOwner: boolean, isMasked: boolean) => void;
  /** A bubble tap; without one the list uncovers a masked message or resends a failed one itself. */
  onTapMessage?: (message: Message) => void;
  /** A reaction chosen or taken back on a message (absent in archived rooms). */
  onReaction?: (messageId: string, emojiKey: string, action: ReactionAction, opts: { oldReaction?: Reaction }) => void;
  onWalletAddressPress?: (address: string) => void;
  /** A bot room: what the user let the bot ask for, and the room's operations its buttons end in. */
  dBotPermissions?: readonly DBotPermission[] | null;
  botActions?: Omit<BotActionRoom, 'dBotPermissions' | 'updateMessageActionApproveTx'>;
  /** Tests swap the screens and the chain reads of bot actions. */
  botActionUi?: BotActionUi;
  botActionChain?: BotActionChain;
  onUuidTagPress?: (uuid: string) => void;
  /** The full copy of a bought sale, fetched and put in the list. */
  getMessageDetail?: MessageItemProps['getMessageDetail'];
  /** A payment request's "send_now" and "cancel"/"reject" (absent in archived rooms). */
  onPaymentRequest?: (message: Message) => void;
  onCancelOrRejectPaymentRequest?: (message: Message) => void;
  /** A campaign message's action bar, and its party chip. */
  onTapAdsActions?: (message: Message) => void;
  onOpenParty?: (roomId: string) => void;
}

interface RowContext {
  /** The latest inputs: rows read callbacks at call time, so a new callback does not redraw them. */
  propsRef: { readonly current: MessageListWidgetProps };
  today: DateTime;
  screenWidth: number;
  isReadOnlyUser: boolean;
  showNotice: (key: string) => void;
  /** The bot action handler of this list view, while it is mounted. */
  botActions: { readonly current: MessageListBotActions | null };
}

/** A local "today", taken once per calendar day rather than once per row. */
function useToday(): DateTime {
  const [today, setToday] = useState(() => DateTime.now());
  useEffect(() => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
    const timer = setTimeout(() => setToday(DateTime.now()), next + 1000);
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

/** The photo viewer loads with its first use (its zoom library is not needed before). */
function viewImage(model: MessageListWidgetModel, message: Message, file: string | undefined, uri: string | undefined): void {
  const blob = message.attachment ? model.mediaCache.entry(message.attachment.id)?.blob : undefined;
  const localFile = blob && Platform.current.fileSystem ? () => cacheFileOf(message, blob, Platform.current.fileSystem!) : undefined;
  void import('../photoviewdialog/PhotoViewDialog').then(({ PhotoViewDialog }) => PhotoViewDialog.show({ file, uri, localFile }));
}

/** The video viewer, with the list's playing id on the opened message while it shows. */
function viewVideo(model: MessageListWidgetModel, message: Message, args: ViewVideoArgs): void {
  const blob = message.attachment ? model.mediaCache.entry(message.attachment.id)?.blob : undefined;
  const localFile = blob && Platform.current.fileSystem ? () => cacheFileOf(message, blob, Platform.current.fileSystem!) : undefined;
  model.setVideoMessagePlayingId(message.id);
  void import('../videoviewdialog/VideoViewDialog')
    .then(({ VideoViewDialog }) => VideoViewDialog.show({ ...args, localFile }))
    .finally(() => model.setVideoMessagePlayingId(null));
}

const MEDIA_TYPES = new Set(['attachment', 'plain_attachment', 'premium_content']);

const Row = memo(function Row({ message, older, masked, unreadId, flash, media, ctx }: { message: Message; older: Message | undefined; masked: boolean; unreadId: string | null; flash: number | undefined; media: string | null; ctx: RowContext }) {
  const props = ctx.propsRef.current;
  const model = props.model;
  const kind = rowKindOf(message, { hasKey: props.primeEcdhPrivateKey !== null });
  const Component = MessageItemRegistry.componentOf(kind.kind);
  // Rows that draw nothing keep a hairline, as the list cannot measure an empty row.
  if (!Component) return <div className="msg-empty" data-message-id={message.id} />;
  const flags = rowFlags(message, older, { userId: props.user.id, unreadMessageId: unreadId });
  const itemProps: MessageItemProps = {
    message,
    participantsMap: props.participantsMap,
    userId: props.user.id,
    roomType: props.room.roomType ?? 'private',
    roomOwnerId: model.roomOwnerId,
    ...flags,
    isReadOnlyUser: ctx.isReadOnlyUser,
    isMaskedSecure: masked,
    showAsMenu: false,
    today: ctx.today,
    screenWidth: ctx.screenWidth,
    memory: model,
    showNotice: ctx.showNotice,
    onTap: () => {
      const onTapMessage = ctx.propsRef.current.onTapMessage;
      if (onTapMessage) onTapMessage(message);
      else if (model.maskedSecureMessages.get(message.id) === true) model.setIsMaskedSecureItem(message.id, false);
      else if (message.status === MessageStatus.ERROR) void props.resendErrorMessage?.(message);
    },
    onLongPress: props.onLongPress ? () => ctx.propsRef.current.onLongPress?.(message, flags.isMessageOwner, masked) : undefined,
    onTapLink: (url) => ctx.propsRef.current.onTapLink?.(message, url),
    onCopyPress: (text) => ctx.propsRef.current.onCopy?.(text),
    onMentionTap: (mention) => ctx.propsRef.current.onMentionTap?.(mention),
    onAvatarPress: (user) => ctx.propsRef.current.onAvatarPress?.(user),
    onEmojiPress: props.onReaction ? (key, action, opts) => ctx.propsRef.current.onReaction?.(message.id, key, action, opts) : undefined,
    onParentMessagePress: message.parentMessage ? () => void model.jumpToMessage(message.parentMessage!.id) : undefined,
    attachMessage: props.attachMessage,
    sendingMessageFallback: props.sendingMessageFallback,
    ...(media !== null
      ? {
          friendPublicKey: props.room.roomType === 'private' ? (props.friend?.user.publicKey ?? null) : null,
          primeEcdhPrivateKey: props.primeEcdhPrivateKey,
          mediaCache: model.mediaCache,
          videoMessagePlayingId: model.videoMessagePlayingId,
          setVideoMessagePlayingId: (id: string | null) => model.setVideoMessagePlayingId(id),
          isFileOpening: model.isFileOpening,
          setFileOpening: (value: boolean) => model.setFileOpening(value),
          onViewImage: (file?: string, uri?: string) => viewImage(model, message, file, uri),
          onViewVideo: (args: ViewVideoArgs) => viewVideo(model, message, args),
        }
      : {}),
    onWalletAddressPress: props.onWalletAddressPress ? (address) => ctx.propsRef.current.onWalletAddressPress?.(address) : undefined,
    onUuidTagPress: props.onUuidTagPress ? (uuid) => ctx.propsRef.current.onUuidTagPress?.(uuid) : undefined,
    dBotPermissions: props.dBotPermissions,
    getMessageDetail: props.getMessageDetail ? (id, cb) => ctx.propsRef.current.getMessageDetail?.(id, cb) : undefined,
    onActionPressed: props.botActions ? (action) => void ctx.botActions.current?._handleActionPressed(action, message) : undefined,
    ...(message.messageType === 'payment_request'
      ? {
          onPaymentRequestPress: props.onPaymentRequest ? () => ctx.propsRef.current.onPaymentRequest?.(message) : undefined,
          onCancelOrRejectPress: props.onCancelOrRejectPaymentRequest ? () => ctx.propsRef.current.onCancelOrRejectPaymentRequest?.(message) : undefined,
        }
      : {}),
    ...(message.messageType === 'ads'
      ? {
          onTapAdsActions: props.onTapAdsActions ? () => ctx.propsRef.current.onTapAdsActions?.(message) : undefined,
          onOpenParty: props.onOpenParty ? (roomId: string) => ctx.propsRef.current.onOpenParty?.(roomId) : undefined,
          // Only a picture address that reads as one opens the viewer.
          onViewImage: (_file?: string, uri?: string) => {
            if (uri && URL.canParse(uri.trim())) viewImage(model, message, undefined, uri.trim());
          },
        }
      : {}),
  };
  const item = <Component {...itemProps} />;
  if (!kind.highlight) return item;
  return (
    <HighlightWrapperWidget elapsedMs={flash === undefined ? undefined : model.highlightElapsed(message.id)} startedAt={flash}>
      {item}
    </HighlightWrapperWidget>
  );
});

/**
 * A room's messages, oldest at the top and newest at the bottom, drawn lazily: older pages are
 * put in front as the top is reached, newer ones after a jump as the bottom is reached; a pill
 * brings the newest messages back and counts those that arrived meanwhile.
 */
export function MessageListWidget(props: MessageListWidgetProps) {
  const { model } = props;
  useModelVersion(model);
  const t = AppTranslations.of();
  const list = model.messageList;
  const messages = list.list;
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const mounted = useRef(true);
  const [screenWidth, setScreenWidth] = useState(() => (typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 2048)));
  const today = useToday();
  // The frame's loading overlay; a list drawn outside a frame (a bench page) goes without.
  const view = useMemo(() => (Frame.isSetUp ? new NavigatorModelView(Frame.current) : undefined), []);

  // Oldest first for the list; the newest page keeps its place at the bottom as pages are put in front.
  const firstIndex = useRef(FIRST_INDEX);
  const oldestId = useRef<string | undefined>(undefined);
  /** The row at the top when older rows were put in front, to be held where it was. */
  const anchor = useRef<TopRow | null>(null);
  const data = useMemo(() => {
    const ordered = [...messages].reverse();
    const previous = oldestId.current;
    if (previous !== undefined) {
      const at = ordered.findIndex((m) => m.id === previous);
      if (at > 0) {
        firstIndex.current -= at;
        anchor.current = topRowOf(scroller.current);
      }
    }
    oldestId.current = ordered[0]?.id;
    return ordered;
  }, [messages]);

  const trigger = useMemo(
    () =>
      new LoadMoreTrigger(
        appOffsetListSource(model.messageList, (direction: LoadDirection) =>
          model.getListMessage(model.room.id, AppService.instance.isConnected, false, {
            direction: direction === 'start' ? 'up' : 'down',
            messageId: direction === 'start' ? model.messageList.previousCursor : model.messageList.nextCursor,
          }),
        ),
      ),
    [model],
  );
  const edges = useMemo(() => new ListEdges(trigger, () => model.messageList.isLoadingFirst || model.messageList.isLoading), [model, trigger]);

  const drawn = useRef(data);
  /** The drawn row of a message, by its place in the list. */
  const rowOf = useCallback((id: string) => {
    const at = drawn.current.findIndex((m) => m.id === id);
    return at < 0 ? null : (scroller.current?.querySelector(`[data-item-index="${firstIndex.current + at}"]`) ?? null);
  }, []);
  const lander = useMemo(
    () =>
      new JumpLander(
        {
          indexOf: (id) => drawn.current.findIndex((m) => m.id === id),
          inView: (id) => {
            const el = scroller.current;
            const row = rowOf(id);
            if (!el || !row) return false;
            const view = el.getBoundingClientRect();
            const box = row.getBoundingClientRect();
            return box.bottom > view.top + 1 && box.top < view.bottom - 1;
          },
          offset: () => scroller.current?.scrollTop ?? 0,
          scrollTo: (index, smooth) => virtuoso.current?.scrollToIndex({ index, align: 'center', behavior: smooth ? 'smooth' : 'auto' }),
        },
        (id) => model.startHighlight(model.indexOf(id)),
      ),
    [model, rowOf],
  );
  /**
   * The user's own scroll on its way: from a finger's touch, or a wheel turn that can move the
   * view, until the view has stood still for a few frames, which for a finger is after the fling
   * it leaves. (A scroll's end event does not tell: the list's own corrections during a fling end
   * too.)
   */
  const userScroll = useRef({ live: false, touching: false, scrolls: 0, settling: false });
  const keeper = useMemo(() => new ListEndKeeper(scrollerView(scroller), () => !model.hasNewerPage && !model.isJumping && !lander.active), [model, lander]);
  // The list keeps rows above the view in place, but not a row that changes its own height as it
  // gains an older neighbour (its date header, its sender's gap): that change is taken up here.
  useLayoutEffect(() => {
    const held = anchor.current;
    anchor.current = null;
    const el = scroller.current;
    // A list kept at its end stays there: holding its top row would pull the view up from the end.
    // A view the user is moving is theirs: held against a fling, the view would stand still on the
    // screen while the fling goes on underneath, and show its rest once the hold ends.
    if (!held || !el || keeper.keeping || userScroll.current.live) return;
    let frame = 0;
    let still = 0;
    let id = 0;
    const hold = () => {
      if (userScroll.current.live) return;
      const now = topRowOf(el, held.index);
      if (now) {
        const delta = now.bottom - held.bottom;
        if (Math.abs(delta) >= 1) {
          el.scrollTop += delta;
          still = 0;
        } else still++;
      }
      if (++frame < ANCHOR_FRAMES && still < 3) id = requestAnimationFrame(hold);
    };
    hold();
    return () => cancelAnimationFrame(id);
  }, [data, keeper]);

  const landing = useRef(0);
  const land = useCallback(() => {
    cancelAnimationFrame(landing.current);
    const step = () => {
      if (mounted.current && lander.frame()) landing.current = requestAnimationFrame(step);
    };
    landing.current = requestAnimationFrame(step);
  }, [lander]);
  useLayoutEffect(() => {
    drawn.current = data;
    lander.listChanged();
  }, [data, lander]);
  useEffect(() => () => cancelAnimationFrame(landing.current), [lander]);

  const scrollToBottom = useCallback(async () => {
    const reloaded = model.hasNewerPage;
    lander.cancel();
    if (reloaded) {
      edges.holdFor(1000);
      await model.reloadLatest();
      // The newest page is drawn a frame or two later; a scroll asked for before lands at the
      // end of the older window, which the new rows then push up.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    if (!mounted.current) return;
    keeper.toEnd();
    virtuoso.current?.scrollToIndex({ index: 'LAST', behavior: reloaded ? 'auto' : 'smooth', align: 'end' });
    model.setShowScrollToBottom(false);
  }, [model, edges, keeper, lander]);

  const jumpToIndex = useCallback(
    (index: number, animate: boolean) => {
      const target = model.messages[index];
      if (!target) return;
      // The rows passed on the way to a replaced window load nothing.
      if (!animate) edges.holdFor(1000);
      // What grows while the jump waits for its row no longer pulls the view to the end.
      keeper.leave();
      lander.start(target.id, animate);
      land();
    },
    [model, edges, keeper, lander, land],
  );

  useEffect(() => {
    mounted.current = true;
    const sub = model.actions.subscribe((event) => {
      switch (event[0]) {
        case 'show_error':
          CenterToast.showSimpleErrorToast(t.text(event[1]));
          break;
        case 'show_loading':
          view?.showFullScreenLoading();
          break;
        case 'hide_loading':
          view?.hideFullScreenLoading();
          break;
        case 'scroll_to_bottom':
          void scrollToBottom();
          break;
        case 'should_check_for_load_more':
          setTimeout(() => {
            if (!mounted.current) return;
            const el = scroller.current;
            const short = el !== null && el.scrollHeight <= el.clientHeight;
            if (short && !model.messageList.isLoadingFirst && !model.messageList.isLoadingMore && model.messageList.previousCursor !== undefined) {
              void model.getListMessage(model.room.id, AppService.instance.isConnected, false, { direction: 'up', messageId: model.messageList.previousCursor });
            } else model.setShouldCheckForLoadMore();
          }, LOAD_MORE_CHECK_MS);
          break;
        case 'jump_to_index':
          jumpToIndex(event[1], event[2]);
          break;
      }
    });
    // Once per list view: the development double mount must not load the first pages twice.
    if (claimReady(model)) void model.init(props.ownerParticipant);
    const onResize = () => setScreenWidth(Math.min(window.innerWidth, 2048));
    window.addEventListener('resize', onResize);
    return () => {
      mounted.current = false;
      sub.unsubscribe();
      window.removeEventListener('resize', onResize);
      edges.cancel();
      view?.hideFullScreenLoading();
    };
    // init runs once per list view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // A new newest message (a page replacing the cached one, an arrival) keeps a list that was at its bottom there.
  const newestId = messages[0]?.id;
  // The list is drawn after its first rows came (a spinner stands in before): the end is asked for then too.
  const [listEl, setListEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // Nor does it take the view from a jump on its way.
    if (newestId === undefined || listEl === null || model.showScrollToBottom || model.hasNewerPage || lander.active) return;
    const id = requestAnimationFrame(() => {
      keeper.toEnd();
      virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    });
    return () => cancelAnimationFrame(id);
  }, [model, keeper, lander, newestId, listEl]);

  // The opening: the list is drawn at its end, and shown only once its newest row stands there,
  // measured, for two frames in a row, so the user never sees the top of a page or the list
  // settling. (The list's own opening at an index waits several frames more before it scrolls.)
  const hasRows = data.length > 0;
  useLayoutEffect(() => {
    const el = listEl;
    if (!el || !hasRows || !el.hasAttribute('data-opening')) return;
    let frames = 0;
    let settled = -1;
    let id = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gap = () => el.scrollHeight - el.scrollTop - el.clientHeight;
    const toEnd = () => {
      if (gap() <= AT_END_PX) return;
      el.scrollTop = el.scrollHeight;
      // Told now, the list draws the rows there before this frame is painted, not in the next.
      el.dispatchEvent(new Event('scroll'));
    };
    const show = () => el.removeAttribute('data-opening');
    const look = () => {
      if (!mounted.current) return;
      // A jump on its way shows where it lands.
      if (lander.active || ++frames > OPENING_FRAMES) return show();
      toEnd();
      const newest = el.querySelector(`[data-item-index="${firstIndex.current + drawn.current.length - 1}"]`);
      const atEnd = newest !== null && gap() <= AT_END_PX;
      if (atEnd && settled === el.scrollHeight) return show();
      settled = atEnd ? el.scrollHeight : -1;
      // The list measures what a frame drew in the next one's callbacks, asked for as that frame
      // is laid out: asked for after this frame has been drawn, the next look comes after them.
      timer = setTimeout(() => (id = requestAnimationFrame(look)), 0);
    };
    look();
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(id);
    };
  }, [listEl, hasRows, lander]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    keeper.scrolled();
    model.setShowScrollToBottom(el.scrollHeight - el.scrollTop - el.clientHeight > el.clientHeight / 2);
  }, [model, keeper]);
  // The user's own scrolls are told before they move the view, so the keeping lets go before
  // the rows they uncover are measured.
  const inputListeners = useMemo(() => {
    const user = userScroll.current;
    let touchY = 0;
    const settle = () => {
      if (user.settling) return;
      user.settling = true;
      let seen = user.scrolls;
      let still = 0;
      const look = () => {
        if (user.touching || !mounted.current) {
          user.settling = false;
          return;
        }
        if (user.scrolls !== seen) {
          seen = user.scrolls;
          still = 0;
        } else if (++still >= SETTLED_FRAMES) {
          user.settling = user.live = false;
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
    const fingerOff = () => {
      user.touching = false;
      settle();
      keeper.touchEnd();
    };
    // Any scroll of the user's own ends a jump on its way: the view is theirs again.
    const listeners: [string, (e: Event) => void][] = [
      [
        'wheel',
        (e) => {
          const el = e.currentTarget as HTMLElement;
          const dy = (e as WheelEvent).deltaY;
          if ((dy < 0 && el.scrollTop > 0) || (dy > 0 && el.scrollHeight - el.scrollTop - el.clientHeight > AT_END_PX)) {
            user.live = true;
            settle();
          }
          lander.cancel();
          if (dy < 0) keeper.userScrollsUp();
        },
      ],
      [
        'touchstart',
        (e) => {
          touchY = (e as TouchEvent).touches[0]?.clientY ?? 0;
          user.live = user.touching = true;
          keeper.touchStart();
        },
      ],
      [
        'touchmove',
        (e) => {
          lander.cancel();
          const y = (e as TouchEvent).touches[0]?.clientY ?? touchY;
          // A finger moving down drags the rows down: the view moves up.
          if (y > touchY) keeper.userScrollsUp();
          touchY = y;
        },
      ],
      ['touchend', fingerOff],
      ['touchcancel', fingerOff],
      [
        'scroll',
        () => {
          user.scrolls++;
        },
      ],
      [
        'pointerdown',
        (e) => {
          // A press on the scroller itself, not on a row, is on its scroll bar.
          if (e.target !== e.currentTarget) return;
          lander.cancel();
          keeper.userScrollsUp();
        },
      ],
      [
        'keydown',
        (e) => {
          const key = (e as KeyboardEvent).key;
          if (SCROLL_KEYS.has(key)) lander.cancel();
          if (UP_KEYS.has(key) || (key === ' ' && (e as KeyboardEvent).shiftKey)) keeper.userScrollsUp();
        },
      ],
    ];
    return listeners;
  }, [keeper, lander]);
  // One callback for the list's lifetime: the list hands a new one the scroller again after
  // letting go of it in an effect, whose state changes would wait behind every redraw of a burst
  // of pages until React gives up on the list.
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      const node = el instanceof HTMLElement ? el : null;
      if (scroller.current === node) return;
      const old = scroller.current;
      old?.removeEventListener('scroll', onScroll);
      for (const [type, listener] of inputListeners) old?.removeEventListener(type, listener);
      scroller.current = node;
      if (node) node.scrollTo = listScrollTo(node, keeper);
      // A new list is hidden until its end is in place (the opening, above); it is marked
      // while React attaches it, before its first paint.
      node?.setAttribute('data-opening', '');
      node?.addEventListener('scroll', onScroll, { passive: true });
      for (const [type, listener] of inputListeners) node?.addEventListener(type, listener, { passive: true });
      setListEl(node);
    },
    [onScroll, inputListeners, keeper],
  );
  // Rows are measured before they are laid out in place: the list's end is read a frame later.
  const onHeightChanged = useCallback(() => {
    requestAnimationFrame(() => {
      if (mounted.current) keeper.grew();
    });
  }, [keeper]);

  const propsRef = useRef(props);
  propsRef.current = props;
  // The bot action handler lives with this list view: made when it mounts, disposed (its polls
  // cancelled) when it goes.
  const botActions = useRef<MessageListBotActions | null>(null);
  const hasBot = props.botActions !== undefined;
  useEffect(() => {
    if (!hasBot) return;
    const current = () => propsRef.current;
    const handler = new MessageListBotActions({
      room: {
        dBotPermissions: () => current().dBotPermissions ?? null,
        botName: () => current().botActions?.botName() ?? 'dBot',
        createUserActionResponse: (...args) => current().botActions?.createUserActionResponse(...args),
        createUserDBotPermission: (...args) => current().botActions?.createUserDBotPermission(...args),
        updateUserDBotPermission: (...args) => current().botActions?.updateUserDBotPermission(...args),
        updateMessageActionApproveTx: (messageId, actionId, tx) => model.updateMessageActionApproveTx(messageId, actionId, tx),
      },
      ui: props.botActionUi ?? appBotActionUi(view),
      chain: props.botActionChain ?? appBotActionChain(),
    });
    botActions.current = handler;
    return () => {
      handler.dispose();
      if (botActions.current === handler) botActions.current = null;
    };
    // One handler per list view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, hasBot]);
  const ctx = useMemo<RowContext>(
    () => ({ propsRef, today, screenWidth, isReadOnlyUser: props.user.isReadOnlyUser || props.primeEcdhPrivateKey === null, showNotice: (key) => CenterToast.showSimpleWarningToast(t.text(key)), botActions }),
    // Rows redraw when these change; callbacks are read through `props` at call time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.room, props.user, props.participantsMap, props.primeEcdhPrivateKey, props.dBotPermissions, today, screenWidth],
  );

  if (list.isLoadingFirst && list.isLoading) {
    return (
      <div className="msg-list msg-list--centred">
        <SpinKitRing color={role('primary')} size={28} />
      </div>
    );
  }
  if (list.canShowPageError) {
    return (
      <div className="msg-list msg-list--centred">
        <CommonErrorWidget title={list.errorMessage ?? 'something_went_wrong'} />
      </div>
    );
  }
  if (messages.length === 0 && props.room.roomType === 'private') {
    return (
      <div className="msg-list msg-list--begin">
        {props.friend ? (
          <>
            <ChatAvatar user={props.friend.user} size={48} />
            <p className="kit-type-body2 msg-begin__text">{t.text('first_time_conversation_description')}</p>
          </>
        ) : (
          <SpinKitRing color={role('primary')} size={28} />
        )}
      </div>
    );
  }

  const showPill = model.showScrollToBottom || model.hasNewerPage;
  const unreadId = model.unreadMessageId;
  const highlight = model.highlight;
  return (
    <div className="msg-list" data-testid="message-list" data-room-id={props.room.id} data-count={messages.length} data-older={list.previousCursor !== undefined}>
      <Virtuoso
        key={props.room.id}
        ref={virtuoso}
        className="msg-list__scroller"
        data={data}
        firstItemIndex={firstIndex.current}
        alignToBottom={data.length < 12}
        followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
        totalListHeightChanged={onHeightChanged}
        computeItemKey={(_index, m) => m.id}
        startReached={() => edges.reached('start')}
        endReached={() => {
          if (model.hasNewerPage) edges.reached('end');
        }}
        rangeChanged={(range) => {
          if (range.startIndex > firstIndex.current) return edges.left('start');
          // The top row is drawn: the list does not always tell of it again after its rows were replaced.
          edges.reached('start');
        }}
        scrollerRef={scrollerRef}
        defaultItemHeight={72}
        components={{
          // The spinner's room is kept while nothing loads, so the rows do not jump when it goes.
          Header: () => (
            <div className="msg-list__edge" style={{ paddingTop: props.topInset ?? 0 }}>
              {list.isLoadingMore && list.previousCursor !== undefined ? <SpinKitRing color={role('primary')} size={20} /> : null}
            </div>
          ),
          Footer: () => <div style={{ height: props.bottomInset ?? 0 }} />,
        }}
        itemContent={(index, m) => {
          const dataIndex = index - firstIndex.current;
          const older = dataIndex > 0 ? data[dataIndex - 1] : undefined;
          return (
            <Row
              message={m}
              older={older}
              masked={model.maskedSecureMessages.get(m.id) === true}
              unreadId={unreadId === m.id ? unreadId : null}
              flash={highlight?.id === m.id ? highlight.startedAt : undefined}
              media={MEDIA_TYPES.has(m.messageType) ? `${model.videoMessagePlayingId ?? ''}|${model.isFileOpening}` : null}
              ctx={ctx}
            />
          );
        }}
      />
      <button
        type="button"
        className={`msg-list__pill kit-type-subtitle2${showPill ? ' msg-list__pill--shown' : ''}`}
        aria-label={t.text('scroll_to_latest_messages')}
        aria-hidden={!showPill}
        tabIndex={showPill ? 0 : -1}
        onClick={() => void scrollToBottom()}
      >
        {model.hasNewerPage && model.newMessagesCount > 0 && <span className="msg-list__count">{t.text('x_new_messages', model.newMessagesCount)}</span>}
        <CommonIcon name="arrow_down" width={18} color={role('primary')} />
      </button>
    </div>
  );
}
