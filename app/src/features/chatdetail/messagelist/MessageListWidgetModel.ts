import { ValueMessageTrackers } from './paymentmessageitem/ValueMessageStatusTracker';
import { readAgainUntilRead } from '../../../data/service/socket/readAgain';
import { Subject, type Observable } from 'rxjs';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import { MessageAnimationType } from '../../../data/model/chat/MessageAnimationType';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../data/model/chat/Participant';
import type { PinnedMessage } from '../../../data/model/chat/PinnedMessage';
import type { Reaction } from '../../../data/model/chat/Reaction';
import type { Room } from '../../../data/model/chat/Room';
import type { UserMessageActionResponse } from '../../../data/model/chat/UserMessageActionResponse';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import { AppOffsetList } from '../../../utils/pagination/AppOffsetList';
import { getParticipantOwner } from '../../../data/model/chat/chatText';
import { mergeMessages, newestFirst } from '../../../data/model/chat/chatText';
import { MessageExtension } from '../../../data/model/chat/MessageExtension';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { extractOgpData } from './linkpreview/linkPreview';
import { appMessageListSources, type MessageListSources } from './messageListSources';
import { MediaCache } from './media/MediaCache';
import { autoImportNft, importableNft } from './nftAutoImport';
import { foldSystemMessages, idsOf, isGroupSystem, isLocal, isSystem, removeDuplicateSystemMessages, withChanges } from './messagePage';
import { MessagePageLoader, type GetListMessageOptions, type PageDirection } from './MessagePageLoader';
import { ListIndex } from './ListIndex';

/** What the model asks of the list view. */
export type MessageListEvent =
  | readonly ['show_error', string]
  | readonly ['show_loading']
  | readonly ['hide_loading']
  | readonly ['scroll_to_bottom']
  | readonly ['should_check_for_load_more']
  | readonly ['jump_to_index', number, boolean];

/** The message that was jumped to and when its flash began; rows mounting later still flash. */
export interface Highlight {
  id: string;
  startedAt: number;
}

/** An item still SENDING this long is given up on. */
export const SENDING_FALLBACK_MS = 15_000;

/**
 * The messages of one open room as its list shows them, newest first: pages by message-id
 * cursors, the outbox merged on top, runs of notices folded, and the state the view needs.
 * Every change replaces the changed message object and the list array, and keeps an id → index
 * map, so rows look their message up at once and redraw only when their own object changed.
 */
/**
 * Where a delivered message goes in a list held newest first: below every delivered one that
 * comes before it and above every one that comes after it, in the room's one order. Unsent
 * copies carry this device's clock, which need not agree with the server's: they only decide
 * where it stands among the unsent ones between those two, never past a delivered message.
 * An unsent message goes on top.
 */
function timeSlot(list: readonly Message[], message: Message): number {
  if (isLocal(message)) return 0;
  // Of two that tie in the room's order, the one delivered later is the newer: it goes above.
  let end = list.findIndex((m) => !isLocal(m) && newestFirst(m, message) >= 0);
  if (end < 0) end = list.length;
  let i = end;
  while (i > 0 && isLocal(list[i - 1]!)) i--;
  const at = message.createdAt.microsecondsSinceEpoch;
  while (i < end && list[i]!.createdAt.microsecondsSinceEpoch > at) i++;
  return i;
}

/** The list with the message at `at` replaced; one whose delivered time changed moves to its place by time. */
function replaced(list: readonly Message[], at: number, message: Message): Message[] {
  const old = list[at]!;
  if (isLocal(message) || old.createdAt.microsecondsSinceEpoch === message.createdAt.microsecondsSinceEpoch) {
    const next = [...list];
    next[at] = message;
    return next;
  }
  const rest = [...list.slice(0, at), ...list.slice(at + 1)];
  const slot = timeSlot(rest, message);
  return [...rest.slice(0, slot), message, ...rest.slice(slot)];
}

export class MessageListWidgetModel extends BaseWidgetModel {
  readonly messageList = new AppOffsetList<Message>();
  room!: Room;
  userId!: string;
  roomOwnerId: string | null = null;
  localTransactions = new Map<string, LocalTransaction>();
  showScrollToBottom = false;
  isFileOpening = false;
  videoMessagePlayingId: string | null = null;
  isMaskedSecure = false;
  isJumping = false;
  unreadMessageId: string | null = null;
  primeEcdhPrivateKey: CryptoKey | null = null;
  /** The chat key of the account the list is open for (the room's key opens a group's texts, this what the server sealed for the reader). */
  readerKey: CryptoKey | null = null;
  readonly maskedSecureMessages = new Map<string, boolean>();
  shouldCheckForLoadMore = true;
  isCheckingMultiPartError = false;
  newMessagesCount = 0;
  highlight: Highlight | null = null;
  /** Decrypted media, players' positions and downloads of this room, by attachment id. */
  readonly mediaCache = new MediaCache();

  private _actions = new Subject<MessageListEvent>();
  private _actionsClosed = false;
  private readonly _index = new ListIndex<Message>();
  private _unreadAt: bigint | undefined;
  private readonly _fallbacks = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _animated = new Set<string>();
  private readonly _expanded = new Set<string>();
  private _generation = 0;
  /** Live arrivals by the order they came in: a page on its way while they came keeps them. */
  private readonly _arrivals = new Map<string, number>();
  private _arrivalCount = 0;
  /** Ends the pauses of catch-ups waiting to read again. */
  private readonly _wakes = new Set<() => void>();
  /** The pages and their cursors (MessagePageLoader.ts). */
  private readonly _pages: MessagePageLoader;

  /** The on-chain follow-up of the room's payment and NFT messages; ends with the room. */
  readonly valueTrackers = new ValueMessageTrackers();

  constructor(private readonly sources: MessageListSources = appMessageListSources()) {
    super();
    this._pages = new MessagePageLoader(
      this,
      {
        generation: () => this._generation,
        arrivalCount: () => this._arrivalCount,
        arrivedSince: (count) => {
          const arrived = new Set<string>();
          for (const [id, n] of this._arrivals) if (n > count) arrived.add(id);
          return arrived;
        },
        setList: (list, next, prev) => this._setList(list, next, prev),
        reindex: () => this._reindex(),
        checkForLoadMore: () => this._emit(['should_check_for_load_more']),
        enrich: (messages) => this._enrich(messages),
        decryptAll: (messages) => this._decryptAll(messages),
        markUnread: (m) => this._markUnread(m),
      },
      sources,
    );
  }

  /** The events to the list view (a broadcast stream; `init` renews it once closed). */
  get actions(): Observable<MessageListEvent> {
    return this._actions.asObservable();
  }

  get messages(): readonly Message[] {
    return this.messageList.list;
  }

  /** Where the message with that id is listed, or -1. */
  indexOf(id: string): number {
    return this._index.indexOf(id);
  }

  messageById(id: string): Message | undefined {
    const i = this._index.indexOf(id);
    return i < 0 ? undefined : this.messageList.list[i];
  }

  get hasNewerPage(): boolean {
    return this.messageList.nextCursor !== undefined;
  }

  private get _firstLoading(): boolean {
    return this.messageList.isLoadingFirst && this.messageList.isLoading;
  }

  private _emit(event: MessageListEvent): void {
    if (!this._actionsClosed) this._actions.next(event);
  }

  /** The list view went away: no more events until the next `init`. */
  closeActions(): void {
    this._actionsClosed = true;
    this._actions.complete();
  }

  private _setList(list: Message[], next?: string, prev?: string, cursors: 'set' | 'keep' = 'set'): void {
    if (cursors === 'keep') {
      next = this.messageList.nextCursor;
      prev = this.messageList.previousCursor;
    }
    this.messageList.updateList(list, next, prev);
    // updateList copies; keep the copy as the one array rows see.
    this._index.update(this.messageList.list);
  }

  /** The list was emptied in place. */
  private _reindex(): void {
    this._index.rebuild(this.messageList.list);
  }

  /** Replaces the list array (never mutated in place once the view has it). */
  private _replaceList(list: Message[]): void {
    this.messageList.list = list;
    this._index.update(list);
  }

  private _roomGiven!: () => void;
  /** Settled by the first room given: the list's view can be drawn before its screen gives it one. */
  private readonly _roomKnown = new Promise<void>((resolve) => {
    this._roomGiven = resolve;
  });

  setRoom(room: Room): void {
    this.room = room;
    const owner = getParticipantOwner(room.participants);
    if (owner) this.roomOwnerId = owner.userId;
    this._roomGiven();
  }

  /** Loads the cached page with the outbox, then (online) the server's page over it. */
  async init(ownerParticipant?: Participant | null): Promise<void> {
    if (ownerParticipant) this.roomOwnerId = ownerParticipant.userId;
    // The list view subscribes before it asks for the opening: an open stream stays the one it hears.
    if (this._actionsClosed) {
      this._actions = new Subject<MessageListEvent>();
      this._actionsClosed = false;
    }
    // The room screen gives the room when it opens, which can come after the list's first drawing.
    if (!this.room) await this._roomKnown;
    const roomId = this.room.id;
    await this.getListMessage(roomId, false, false, { includeSendingMessage: true });
    if (!this.sources.isOnline()) return;
    // The cached page stays shown if the server's cannot be read; what it lacks is read again.
    if (!(await this._pages.page(roomId, true, true, { skipLoading: true, isFirstCall: true }))) void this.catchUp(roomId, () => this.sources.isOnline());
    const list = this.messageList;
    const newest = list.list[0];
    if (!list.isLoading && !list.isLoadingFirst && newest?.attachment?.isMultiPart && newest.status === MessageStatus.SENDING) {
      this.sources.announceSendingMessage(roomId, newest.copy(this.userId));
    }
  }

  /** The newest page in place of the window shown ("go to the latest"), with the outbox as the opening merges it. */
  reloadLatest(): Promise<void> {
    return this.getListMessage(this.room.id, true, true, { skipLoading: true, isFirstCall: true, includeSendingMessage: true });
  }

  /**
   * Loads a page into the list. A page load already running turns another away, except a refresh
   * of the newest pages (after a reconnection or a resume): what was missed meanwhile must not
   * wait for a later chance, so it runs once the running load has ended (several asked for run
   * as one), and its promise ends with it.
   */
  async getListMessage(roomId: string, isOnline: boolean, keepItems: boolean, opts: GetListMessageOptions = {}): Promise<void> {
    await this._pages.page(roomId, isOnline, keepItems, opts);
  }

  /**
   * The newest pages read over the list until a read succeeds, so what the room received
   * meanwhile (while the socket was down, or the app was not running) is not left out until it
   * is opened again: a failed read (a time-out on a bad network) is tried again after 1, 2, 4 …
   * s for as long as `wanted` holds and the list is not disposed. An older window shown
   * meanwhile reaches the newest messages by paging down.
   */
  catchUp(roomId: string, wanted: () => boolean): Promise<void> {
    return readAgainUntilRead(
      () => this._pages.page(roomId, true, true, {}),
      () => !this.isDisposed && wanted() && !this.hasNewerPage,
      this._wakes,
    );
  }

  /**
   * The room's events stopped reaching the list (the connection went down, the room was left)
   * or start to reach it again (its join was answered). What joins the list from the stop on is
   * kept apart from the listed history until a read of the newest pages started while they
   * reach it has met that history.
   */
  setHearingRoomEvents(hearing: boolean): void {
    this._pages.setHearingRoomEvents(hearing);
  }

  /** Whether a page of the server was asked for yet. */
  get hasReadServer(): boolean {
    return this._pages.hasReadServer;
  }

  private async _decryptAll(messages: readonly Message[]): Promise<Message[]> {
    return Promise.all(
      messages.map(async (m) => {
        try {
          return await this.sources.decrypt(m, this.primeEcdhPrivateKey, this.readerKey);
        } catch {
          // One message that cannot be opened shows as unreadable; its page still loads.
          if (m.receiver) m.receiver.tempContent = undefined;
          return m;
        }
      }),
    );
  }

  private _markUnread(m: Message): void {
    if (!m.receiver || m.receiver.isRead !== false || m.sender.id === this.userId) return;
    const at = m.createdAt.microsecondsSinceEpoch;
    // The line only moves to an older message: a newer page must not put unread ones under it.
    if (this._unreadAt !== undefined && at > this._unreadAt) return;
    this.unreadMessageId = m.id;
    this._unreadAt = at;
  }

  async _handleResponse(
    response: ApiResponse<Message[]> | undefined,
    isOnline: boolean,
    direction: PageDirection | undefined,
    isFetchLatestMessages: boolean,
    isFirstCall: boolean,
    messageId: string | undefined,
    sendingMessages: Message[] | null,
    /** Set for a refresh of the newest pages: whether they reach the listed messages. */
    reachesListed?: boolean,
    /** Messages that arrived live while the page was on its way: they stay listed. */
    arrived: ReadonlySet<string> = new Set(),
  ): Promise<boolean> {
    return this._pages.handleResponse(response, isOnline, direction, isFetchLatestMessages, isFirstCall, messageId, sendingMessages, reachesListed, arrived);
  }

  /**
   * Drops the outbox copy of an own message; `delivered` when the server's copy was found. The
   * room's model routes it through its own ordered outbox writes, so a failure it is still
   * writing for that message can't land after the delete.
   */
  forgetOutbox: (message: Message, delivered: boolean) => void = (m) => {
    // Not awaited, and never allowed to fail the page.
    void Promise.resolve()
      .then(() => this.sources.deleteFromOutbox(m.id))
      .catch(() => undefined);
  };

  removeDuplicateSystemMessageInAppList(page: Message[]): Message[] {
    return removeDuplicateSystemMessages(this.messageList.list, page);
  }

  /** Back to 0; `notify` false leaves telling the view to the caller. */
  setNewMessagesCount(notify = true): void {
    if (this.newMessagesCount === 0) return;
    this.newMessagesCount = 0;
    if (notify) this.notifyListeners();
  }

  increaseNewMessagesCount(): void {
    this.newMessagesCount += 1;
    this.notifyListeners();
  }

  /** Own messages the room reports read, from its last message down, turn SEEN. */
  checkMessageStatusByRoom(room: Room): void {
    if (this._firstLoading) return;
    const list = this.messageList.list;
    const last = room.lastMessage;
    if (list.length === 0 || !last || last.sender.id !== this.userId || last.receiver?.isRead !== true) return;
    const from = this.indexOf(last.id);
    if (from < 0) return;
    let changed: Message[] | undefined;
    for (let i = from; i < list.length; i++) {
      if (list[i]!.status !== MessageStatus.SENT) continue;
      changed ??= [...list];
      changed[i] = withChanges(list[i]!, { status: MessageStatus.SEEN });
    }
    if (!changed) return;
    this._replaceList(changed);
    this.notifyListeners();
  }

  removeAllSendingMessages(): void {
    if (this._firstLoading || this.messageList.list.length === 0) return;
    this._replaceList(this.messageList.list.filter((m) => !isLocal(m)));
    this.notifyListeners();
  }

  async checkMultiPartMessagesError(): Promise<void> {
    if (this.isCheckingMultiPartError || this._firstLoading || this.messageList.list.length === 0) return;
    this.isCheckingMultiPartError = true;
    try {
      const ids: string[] = [];
      const list = this.messageList.list.map((m) => {
        if (m.status !== MessageStatus.ERROR || !m.attachment?.isMultiPart) return m;
        ids.push(m.id);
        return withChanges(m, { status: MessageStatus.SENDING });
      });
      if (ids.length > 0) {
        this._replaceList(list);
        await this.sources.resumeUploadsOf(ids, this.room.id, this.userId);
        this.notifyListeners();
      }
    } finally {
      this.isCheckingMultiPartError = false;
    }
  }

  setShowScrollToBottom(value: boolean): void {
    if (this.showScrollToBottom === value) return;
    this.showScrollToBottom = value;
    this.notifyListeners();
  }

  setFileOpening(value: boolean): void {
    if (this.isFileOpening === value) return;
    this.isFileOpening = value;
    this.notifyListeners();
  }

  setVideoMessagePlayingId(id: string | null): void {
    if (this.videoMessagePlayingId === id) return;
    this.videoMessagePlayingId = id;
    this.notifyListeners();
  }

  setShouldCheckForLoadMore(): void {
    this.shouldCheckForLoadMore = false;
  }

  // ---- live updates

  insertMessage(message: Message): boolean {
    if (this._firstLoading) return false;
    if (!message.receiver && !isGroupSystem(message)) return false;
    if (message.sender.id === this.userId) this._emit(['scroll_to_bottom']);
    // A replay of a listed message (the socket after a reconnect) replaces it.
    const at = this.indexOf(message.id);
    if (at >= 0) {
      this._replaceList(replaced(this.messageList.list, at, message));
      this.notifyListeners();
      return true;
    }
    const list = this.messageList.list;
    const newest = list[0];
    if (isSystem(message) && newest && isGroupSystem(newest) && newest.groupSystemMessages) {
      const next = [...list];
      next[0] = withChanges(newest, { groupSystemMessages: [message, ...newest.groupSystemMessages] });
      this._replaceList(next);
      this.notifyListeners();
      return true;
    }
    if (message.isEncrypted) this.maskedSecureMessages.set(message.id, this.isMaskedSecure);
    this._arrivals.set(message.id, ++this._arrivalCount);
    this._pages.joinedList(message);
    // Live events may come in any order (a reconnect's replay, a delayed delivery): each takes its place by time.
    const slot = timeSlot(list, message);
    const second = list[slot + 1];
    message.animation = second === undefined ? MessageAnimationType.INSERT : MessageExtension.needAnimation(message, second);
    this._replaceList([...list.slice(0, slot), message, ...list.slice(slot)]);
    this.notifyListeners();
    this._enrich([message]);
    return true;
  }

  updateMessage(id: string, message: Message): number {
    const list = this.messageList.list;
    const at = this.indexOf(id);
    if (at < 0) return -1;
    const old = list[at]!;
    if (message.status === MessageStatus.SENT && isLocal(old)) {
      this._pages.joinedList(message);
      // Delivered: it leaves the unsent ones on top for its place by the server's time.
      const rest = [...list.slice(0, at), ...list.slice(at + 1)];
      const slot = timeSlot(rest, message);
      const below = rest[slot];
      message.animation = below ? MessageExtension.needAnimation(message, below) : MessageAnimationType.INSERT;
      this._replaceList([...rest.slice(0, slot), message, ...rest.slice(slot)]);
    } else this._replaceList(replaced(list, at, message));
    this.notifyListeners();
    this._enrich([message]);
    return at;
  }

  deleteMessage(id: string): void {
    if (this._firstLoading || this.messageList.list.length === 0) return;
    const at = this.indexOf(id);
    if (at < 0) return;
    this._replaceList([...this.messageList.list.slice(0, at), ...this.messageList.list.slice(at + 1)]);
    this._clearFallback(id);
    this.notifyListeners();
  }

  private _change(id: string, change: (m: Message) => Message | undefined, notify = true): number {
    if (this._firstLoading) return -1;
    const at = this.indexOf(id);
    if (at < 0) return -1;
    const updated = change(this.messageList.list[at]!);
    if (updated === undefined) return -1;
    const list = [...this.messageList.list];
    list[at] = updated;
    this._replaceList(list);
    if (notify) this.notifyListeners();
    return at;
  }

  newReaction(reaction: Reaction): void {
    this._change(reaction.messageId, (m) => {
      const held = m.reactions;
      if (!held) return withChanges(m, { reactions: [reaction] });
      // A reaction already listed (a replay) takes its new form in place.
      const known = held.findIndex((r) => r.id === reaction.id);
      if (known >= 0) {
        const reactions = [...held];
        reactions[known] = reaction;
        return withChanges(m, { reactions });
      }
      let reactions = held;
      if (reaction.status === MessageStatus.SENT) {
        reactions = held.filter((r) => !(r.participantId === reaction.participantId && r.emoji === reaction.emoji && r.status !== MessageStatus.SENT));
      }
      return withChanges(m, { reactions: [...reactions, reaction] });
    });
  }

  removeReaction(reaction: Reaction): void {
    this._change(reaction.messageId, (m) => (m.reactions ? withChanges(m, { reactions: m.reactions.filter((r) => r.id !== reaction.id) }) : undefined));
  }

  /** Removes the participant's reactions with that emoji from the message, whatever their ids. */
  removeReactionOf(messageId: string, participantId: string, emoji: string): void {
    this._change(messageId, (m) => {
      const held = m.reactions;
      if (!held) return undefined;
      const kept = held.filter((r) => !(r.participantId === participantId && r.emoji === emoji));
      return kept.length === held.length ? undefined : withChanges(m, { reactions: kept });
    });
  }

  updatePinnedMessage(messageId: string, pin: PinnedMessage | null): number {
    return this._change(messageId, (m) => ((m.pinnedMessage?.id ?? null) === (pin?.id ?? null) ? undefined : withChanges(m, { pinnedMessage: pin ?? undefined })));
  }

  removeAllPinnedMessage(): number {
    if (this._firstLoading) return -1;
    this._replaceList(this.messageList.list.map((m) => (m.pinnedMessage ? withChanges(m, { pinnedMessage: undefined }) : m)));
    this.notifyListeners();
    return -1;
  }

  async updateParentMessage(parentId: string, message: Message): Promise<void> {
    if (this._firstLoading) return;
    let changed = false;
    for (const m of this.messageList.list) {
      if (m.parentMessage?.id !== parentId || m.parentMessage.status === message.status) continue;
      const parent = await this.sources.decrypt(message.copy(this.userId), this.primeEcdhPrivateKey, this.readerKey).catch(() => message);
      // The list may have changed while decrypting: look the quoting message up again.
      if (this._change(m.id, (current) => withChanges(current, { parentMessage: parent }), false) >= 0) changed = true;
    }
    if (changed) this.notifyListeners();
  }

  updatePaymentRequestStatus(messageId: string, status: string): number {
    return this._change(messageId, (m) => withChanges(m, { paymentRequestStatus: status }));
  }

  increasePaidCount(messageId: string): number {
    return this._change(messageId, (m) => withChanges(m, { paidCount: m.paidCount + 1 }));
  }

  setPayToOpenStatusToCancelled(messageId: string): number {
    return this._change(messageId, (m) => {
      const data = m.premiumMessagePayment;
      if (!data) return withChanges(m, {});
      const copy = Object.assign(Object.create(Object.getPrototypeOf(data) as object) as typeof data, data, { status: 'cancelled' });
      return withChanges(m, { premiumMessagePayment: copy });
    });
  }

  updateMessageActionApproveTx(messageId: string, actionId: string, transaction: LocalTransaction): void {
    if (this.messageList.list.length === 0) return;
    this._change(messageId, (m) => {
      const copy = m.copy(this.userId);
      const action = copy.actions?.find((a) => a.id === actionId);
      if (action) action.approveTx = transaction;
      return copy;
    });
  }

  updateUserActionResponse(messageId: string, response: UserMessageActionResponse): void {
    if (this.messageList.list.length === 0) return;
    this._change(messageId, (m) => {
      const actions = m.actions;
      const at = actions?.findIndex((a) => a.id === response.messageActionId) ?? -1;
      if (!actions || at < 0) return undefined;
      const action = actions[at]!;
      const held = action.userMessageActionResponses;
      let responses: UserMessageActionResponse[];
      if (!held) responses = [response];
      else {
        const same = held.findIndex((r) => r.id === response.id);
        responses = same >= 0 ? held.map((r, i) => (i === same ? response : r)) : [...held, response];
      }
      const nextActions = [...actions];
      nextActions[at] = Object.assign(Object.create(Object.getPrototypeOf(action) as object) as typeof action, action, { userMessageActionResponses: responses });
      return withChanges(m, { actions: nextActions });
    });
  }

  setIsMaskedSecure(flag: boolean): void {
    if (this.isMaskedSecure === flag) return;
    this.isMaskedSecure = flag;
    for (const id of this.maskedSecureMessages.keys()) this.maskedSecureMessages.set(id, flag);
    // Rows read the flag by id: new objects for the encrypted ones make them draw again.
    this._replaceList(this.messageList.list.map((m) => (this.maskedSecureMessages.has(m.id) ? withChanges(m, {}) : m)));
    this.notifyListeners();
  }

  setIsMaskedSecureItem(id: string, flag: boolean, { notify = true }: { notify?: boolean } = {}): void {
    if (this.maskedSecureMessages.get(id) === flag) return;
    this.maskedSecureMessages.set(id, flag);
    const at = this.indexOf(id);
    if (at >= 0) {
      const list = [...this.messageList.list];
      list[at] = withChanges(list[at]!, {});
      this._replaceList(list);
    }
    if (notify) this.notifyListeners();
  }

  // ---- jumping

  async jumpToMessage(messageId: string): Promise<boolean> {
    if (this.isJumping) return false;
    this.isJumping = true;
    try {
      const at = this.indexOf(messageId);
      if (at >= 0) {
        this._emit(['jump_to_index', at, true]);
        return true;
      }
      this._emit(['show_loading']);
      const arrivalsBefore = this._arrivalCount;
      let response: ApiResponse<Message[]> | undefined;
      try {
        response = await this.sources.jumpWindow(this.room.id, messageId, this.userId);
      } catch {
        response = undefined;
      }
      this._emit(['hide_loading']);
      if (response instanceof ResponseFailed) {
        this._emit(['show_error', response.message]);
        void this.reloadLatest();
        return false;
      }
      if (!(response instanceof ResponseSucceed) || !Array.isArray(response.data)) return false;
      const page = (await this._decryptAll(response.data.filter((m) => !(m.status === MessageStatus.UNSENT && !m.isRevokedByAdmin)))).sort(newestFirst);
      const { entries } = foldSystemMessages(page, { visit: (m) => m.isEncrypted && this.maskedSecureMessages.set(m.id, this.isMaskedSecure) });
      this._generation++;
      const meta = response.offsetMeta;
      // A window that reaches the newest message keeps what arrived live while it was read.
      let list = entries;
      if (meta?.next === undefined) {
        const arrived = this.messageList.list.filter((m) => !isLocal(m) && (this._arrivals.get(m.id) ?? 0) > arrivalsBefore);
        if (arrived.length > 0) list = mergeMessages(arrived, entries, false);
      }
      this._setList(list, meta?.next, meta?.prev);
      if (list.length === 0 || meta?.next === undefined) this.setNewMessagesCount(false);
      this.notifyListeners();
      const target = idsOf(list).has(messageId) ? list.findIndex((m) => m.id === messageId || (m.groupSystemMessages?.some((n) => n.id === messageId) ?? false)) : -1;
      // A window without the message (gone meanwhile) has nothing to jump to.
      if (target < 0) return false;
      this._emit(['jump_to_index', target, false]);
      return true;
    } finally {
      this.isJumping = false;
    }
  }

  /** The view scrolled to the jumped-to row: its flash starts now, wherever the row is drawn. */
  startHighlight(index: number): void {
    const m = this.messageList.list[index];
    if (!m) return;
    this.highlight = { id: m.id, startedAt: this.sources.now() };
    this.notifyListeners();
  }

  /** Milliseconds into the flash of that message, or undefined when it is not flashing. */
  highlightElapsed(id: string): number | undefined {
    const h = this.highlight;
    if (!h || h.id !== id) return undefined;
    const elapsed = this.sources.now() - h.startedAt;
    return elapsed >= 0 && elapsed < FLASH_TOTAL_MS ? elapsed : undefined;
  }

  // ---- link previews and received NFTs

  /** Previews for the messages' links and the import of confirmed NFTs sent to the account. */
  private _enrich(messages: readonly Message[]): void {
    this._fetchOgpData(messages);
    const nfts = this.sources.nfts;
    if (nfts) for (const m of messages) if (importableNft(m)) void autoImportNft(m, nfts);
  }

  /** Looks up every message's preview at once; the list redraws once when all have ended. */
  _fetchOgpData(messages: readonly Message[]): Promise<void> {
    const previews = this.sources.previews;
    if (!previews || messages.length === 0) return Promise.resolve();
    return Promise.all(
      messages.map(async (m) => {
        const { changed, preview } = await extractOgpData(m, previews);
        if (preview && !this.isDisposed) this._change(m.id, (held) => (held.ogpData ? undefined : withChanges(held, { ogpData: preview })), false);
        return changed;
      }),
    )
      .then((changed) => {
        if (changed.some(Boolean) && !this.isDisposed) this.notifyListeners();
      })
      .catch(() => undefined);
  }

  // ---- row state that outlives a row (rows are dropped when scrolled away)

  isGroupExpanded(id: string): boolean {
    return this._expanded.has(id);
  }

  expandGroup(id: string): void {
    this._expanded.add(id);
  }

  /** Whether the row should grow in now; true once per message. */
  claimEntryAnimation(message: Message): boolean {
    if (message.animation !== MessageAnimationType.INSERT || this._animated.has(message.id)) return false;
    this._animated.add(message.id);
    return true;
  }

  /** The newest loaded payment that answers a payment request, among those `counts` accepts (the list is newest first). */
  paymentAnswering(requestId: string, counts: (payment: Message) => boolean = () => true): Message | undefined {
    return this.messages.find((m) => m.messageType === 'payment' && m.parentMessage?.id === requestId && m.paymentMessage !== undefined && counts(m));
  }

  /** Starts the 15 s watch of a SENDING message once; a row scrolled away does not stop it. */
  armSendingFallback(id: string, fallback: (message: Message) => void): void {
    if (this._fallbacks.has(id)) return;
    const timer = setTimeout(() => {
      this._fallbacks.delete(id);
      const m = this.messageById(id);
      if (m && m.status === MessageStatus.SENDING) fallback(m);
    }, SENDING_FALLBACK_MS);
    this._fallbacks.set(id, timer);
  }

  private _clearFallback(id: string): void {
    const t = this._fallbacks.get(id);
    if (t !== undefined) clearTimeout(t);
    this._fallbacks.delete(id);
  }

  override dispose(): void {
    this.mediaCache.release();
    this.valueTrackers.dispose();
    for (const t of this._fallbacks.values()) clearTimeout(t);
    this._fallbacks.clear();
    if (!this._actionsClosed) this.closeActions();
    super.dispose();
    for (const wake of [...this._wakes]) wake();
  }
}

/** The flash: 300 ms to the colour, 2 s held, 300 ms back. */
export const FLASH_IN_MS = 300;
export const FLASH_HOLD_MS = 2000;
export const FLASH_OUT_MS = 300;
export const FLASH_TOTAL_MS = FLASH_IN_MS + FLASH_HOLD_MS + FLASH_OUT_MS;

