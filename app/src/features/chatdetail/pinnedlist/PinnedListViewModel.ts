/*
 * Holds the state behind one room's pinned messages and runs the requests that change it. A load
 * reads a page from the local database or the server, filters and decrypts it, and joins it to one
 * shared offset list whose cursors drive paging in both directions. Unpinning, deleting and
 * reacting edit that same list once the server has answered, then notify the listeners so the page
 * redraws. Failed requests are reported as error keys through callbacks or the list's
 * errorMessage. Awaited server calls check isDisposed before touching state, so an answer that
 * arrives after the page has closed is dropped without a callback.
 */
import { from } from 'rxjs';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import { Reaction } from '../../../data/model/chat/Reaction';
import type { Room } from '../../../data/model/chat/Room';
import { isMap } from '../../../data/model/json';
import { socketFailureKey } from '../../../data/service/socket/SocketService';
import type { User } from '../../../data/model/user/User';
import { mergeMessages } from '../../../data/model/chat/chatText';
import { decryptMessageFactory } from '../../../data/service/chat/crypto/messageCrypto';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { AppOffsetList } from '../../../utils/pagination/AppOffsetList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import type { ChatDetailSources } from '../chatDetailSources';
import { isPlainMentionId } from '../messagelist/messagetaps/linkRouter';
import { withChanges } from '../messagelist/messagePage';

/** What the pinned page reaches outside itself: the room's sources, less what only the room uses. */
export type PinnedListSources = Pick<ChatDetailSources, 'api' | 'apiV2' | 'db' | 'socket' | 'isOnline' | 'emit' | 'playSound' | 'wallet' | 'chatConfig'>;

/** (success, error key). */
export type OkCallback = (ok: boolean, key: string | null) => void;
/** (value, error key). */
export type ValueCallback<T> = (value: T | null, key: string | null) => void;

export type PinnedDirection = 'up' | 'down';

/**
 * Error key shared by deleting and reacting when the room does not accept changes.
 */
const NOT_VALID = 'status_room_not_valid';

/**
 * Gives null for anything but a ResponseFailed with a non-empty message. A call that threw is
 * passed in as undefined, so it too reports failure without a key.
 */
function failureKey(answer: unknown): string | null {
  return answer instanceof ResponseFailed && typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
}

/** The page's title: "pinned", with the count once there is one. */
export function pinnedTitle(totalPinned: number, translate: (key: string) => string): string {
  const title = translate('pinned');
  return totalPinned >= 1 ? `${title} (${totalPinned})` : title;
}

export type PinnedBody = 'loading' | 'error' | 'list' | 'empty';

/**
 * What the page's body shows, first match: the first load (also before it has started, so the
 * empty view does not flash up first), an error with nothing to list, the list, the empty view.
 */
export function pinnedBody(list: AppOffsetList<Message>): PinnedBody {
  if (list.isLoadingFirst) return 'loading';
  // An error counts only while nothing is listed. With rows held, a failed refresh or further page
  // falls through to 'list' and the messages stay visible.
  if (list.errorMessage !== undefined && list.list.length === 0) return 'error';
  return list.list.length > 0 ? 'list' : 'empty';
}

/**
 * The pinned messages of one room, newest first, paged both ways from the cache or the server,
 * and what the page does to them: unpin one or all, delete for me or for everyone, react.
 */
export class PinnedListViewModel extends BaseViewModel {
  readonly pinnedMessages = new AppOffsetList<Message>();
  /**
   * Starts as the count the caller passes in; each successful load then sets it to the number of
   * rows held.
   */
  totalPinned: number;
  isFileOpening = false;
  videoMessagePlayingId: string | null = null;
  /** A pin went or a message was deleted here: the room reloads its pins when the page closes. */
  hasChanges = false;

  constructor(
    readonly participantId: string | null,
    readonly user: User,
    readonly ecdhPrivateKey: CryptoKey | null,
    readonly room: Room,
    totalPinned: number,
    readonly sources: PinnedListSources,
  ) {
    super();
    this.totalPinned = totalPinned;
  }

  /** Without the chat key nothing end-to-end opens here. */
  get isReadOnlyMode(): boolean {
    return this.ecdhPrivateKey === null;
  }

  /**
   * Gate for deleting and reacting. An archived room is refused even when isValidRoom would accept
   * it.
   */
  private get _isOpenRoom(): boolean {
    return this.room.status !== 'archived' && RoomExtension.isValidRoom(this.room);
  }

  /** The cache first, then (online) the server's first page over it. */
  async init(): Promise<void> {
    // Awaited so that the cached rows are in place before the server is asked; run side by side, a
    // late cache answer could land on top of fresher server rows.
    await this.getPinnedList(false, false);
    if (this.isDisposed) return;
    // Not awaited, so init resolves once the cache is shown. keepItems leaves the cached rows on
    // screen meanwhile, and isFirstCall makes the server's page replace them instead of merging,
    // so pins that are gone on the server disappear here.
    if (this.sources.isOnline()) void this.getPinnedList(true, true, { isFirstCall: true });
  }

  /**
   * Loads one page. Without a direction it is a fresh load, or one for the given messageId; 'down'
   * puts the page in front of the held rows and 'up' puts it behind them. As the list runs newest
   * first, 'down' leads to newer messages and 'up' to older ones.
   */
  async getPinnedList(online: boolean, keepItems: boolean, opts: { direction?: PinnedDirection | null; isFirstCall?: boolean; messageId?: string | null } = {}): Promise<void> {
    const { direction = null, isFirstCall = false, messageId = null } = opts;
    const held = this.pinnedMessages;
    // Only a plain fresh load empties the list first. Paging and loads for a messageId need the
    // held rows to join on to.
    if (!keepItems && messageId === null && direction === null && held.list.length > 0) held.reset();
    held.start();
    this.notifyListeners();
    let answer: ApiResponse<Message[]> | undefined;
    try {
      // Both sources answer in the same shape, so the code below treats them alike, except that
      // mergeMessages is told which one it was.
      answer = online
        ? await this.sources.apiV2().getPinnedList(this.room.id, this.user.id, direction, messageId)
        : await this.sources.db().getListMessage(this.room.id, this.user.id, direction, messageId, { onlyPinned: true });
    } catch {
      answer = undefined;
    }
    if (this.isDisposed) return;
    if (answer instanceof ResponseSucceed && Array.isArray(answer.data)) {
      // Unsent messages are dropped, but one revoked by an admin stays even with status UNSENT,
      // because the page still draws a row for it.
      const kept = answer.data.filter((m) => m.isRevokedByAdmin || m.status !== MessageStatus.UNSENT);
      // Promise.all keeps the page's order, and _decrypt catches its own failures, so one
      // unreadable message cannot fail the whole page.
      const page = await Promise.all(kept.map((m) => this._decrypt(m)));
      // Decrypting is asynchronous too, so the page may have closed since the check above.
      if (this.isDisposed) return;
      const meta = answer.offsetMeta;
      let list: Message[];
      let next: string | undefined;
      let prev: string | undefined;
      if (direction === null) {
        // Held rows are merged unless this is the first server call. After a reset held.list is
        // empty, and the page is taken as it is.
        list = !isFirstCall && held.list.length > 0 ? mergeMessages(held.list, page, online) : page;
        next = meta?.next;
        prev = meta?.prev;
      } else if (direction === 'down') {
        // A message found in both is kept once, in the page's version. With held [c, b] and page
        // [d, c] the result is [d, c, b].
        list = [...page, ...held.list.filter((m) => !page.some((p) => p.id === m.id))];
        next = meta?.next;
        // This page only extends the newer end. A missing next is taken over as missing, while
        // prev falls back to the held cursor so that paging the other way still works.
        prev = meta?.prev ?? held.previousCursor;
      } else {
        // The mirror case: held [c, b] and page [b, a] give [c, b, a], with b taken from the page.
        list = [...held.list.filter((m) => !page.some((p) => p.id === m.id)), ...page];
        prev = meta?.prev;
        next = meta?.next ?? held.nextCursor;
      }
      held.updateList(list, next, prev);
      this.totalPinned = held.list.length;
    } else {
      // A thrown call has no key, so null becomes '' here and is cleared to undefined just below,
      // which keeps pinnedBody out of its error case.
      held.fail(failureKey(answer) ?? '');
      // A failure without a key shows the empty view, not an error.
      if (held.errorMessage === '') held.errorMessage = undefined;
    }
    this.notifyListeners();
  }

  /**
   * Falls back to the message as it came when decryption throws, so the row stays listed.
   */
  private async _decrypt(m: Message): Promise<Message> {
    try {
      return await decryptMessageFactory(m, this.ecdhPrivateKey);
    } catch {
      return m;
    }
  }

  private _indexOf(messageId: string): number {
    return this.pinnedMessages.list.findIndex((m) => m.id === messageId);
  }

  /** Takes the listed message out; false when it is not listed. */
  private _remove(messageId: string): boolean {
    const at = this._indexOf(messageId);
    if (at < 0) return false;
    // A new array, so the list sees the change.
    this.pinnedMessages.list = [...this.pinnedMessages.list];
    this.pinnedMessages.removeAt(at);
    this.decreaseTotalPinned();
    return true;
  }

  /**
   * The server decides first; the list, the hasChanges flag and the local database follow only
   * after it agrees. A bad id is refused before any request is sent.
   */
  async unpinMessage(messageId: string, callback: OkCallback): Promise<void> {
    if (!isPlainMentionId(messageId)) return callback(false, 'invalid_data');
    let answer: ApiResponse<boolean> | undefined;
    try {
      answer = await this.sources.api().unpinMessage(this.room.id, messageId);
    } catch {
      answer = undefined;
    }
    if (this.isDisposed) return;
    if (!(answer instanceof ResponseSucceed)) return callback(false, failureKey(answer));
    this._remove(messageId);
    this.hasChanges = true;
    // init shows the cached pins first, so the local record has to go as well. A database failure
    // is swallowed because the server has already unpinned the message.
    await this.sources
      .db()
      .deletePinnedMessageByMessageId(messageId)
      .catch(() => undefined);
    this.notifyListeners();
    callback(true, null);
  }

  async unpinAllMessages(callback: OkCallback): Promise<void> {
    let answer: ApiResponse<boolean> | undefined;
    try {
      answer = await this.sources.api().unpinAllMessages(this.room.id);
    } catch {
      answer = undefined;
    }
    if (this.isDisposed) return;
    if (!(answer instanceof ResponseSucceed)) return callback(false, failureKey(answer));
    this.hasChanges = true;
    await this.sources
      .db()
      .deletePinnedMessageByRoomId(this.room.id)
      .catch(() => undefined);
    this.reset();
    // Nothing left to load: the page shows its empty view rather than the first-load spinner.
    this.pinnedMessages.updateList([]);
    this.notifyListeners();
    callback(true, null);
  }

  reset(): void {
    this.pinnedMessages.reset();
    this.totalPinned = 0;
    this.notifyListeners();
  }

  decreaseTotalPinned(): void {
    // Stops at zero, so a removal can never make the count negative.
    if (this.totalPinned > 0) this.totalPinned -= 1;
  }

  unsendMessage(messageId: string, callback: ValueCallback<Message>): void {
    this._deleting(messageId, (api) => api.unsendMessage(messageId, this.user.id), false, callback);
  }

  deleteMessage(messageId: string, callback: ValueCallback<Message>): void {
    this._deleting(messageId, (api) => api.deleteMessage(messageId, this.user.id), true, callback);
  }

  /**
   * Shared path of unsending and deleting. The api is fetched only after the room and id checks
   * pass. forMe marks a deletion for this user alone, which is also announced to the room through
   * emit.
   */
  private _deleting(messageId: string, send: (api: ReturnType<PinnedListSources['api']>) => Promise<ApiResponse<Message>>, forMe: boolean, callback: ValueCallback<Message>): void {
    if (!this._isOpenRoom) return callback(null, NOT_VALID);
    if (!isPlainMentionId(messageId)) return callback(null, 'invalid_data');
    this.startSubscription(
      from(send(this.sources.api())).subscribe({
        next: (answer) => {
          if (!(answer instanceof ResponseSucceed)) return callback(null, failureKey(answer));
          const list = this.pinnedMessages;
          // The list is left alone while its first load runs. A message that is not listed changes
          // nothing on the page, yet the callback still reports success.
          if (!(list.isLoadingFirst && list.isLoading) && this._remove(messageId)) {
            this.hasChanges = true;
            this.notifyListeners();
          }
          if (forMe) this.sources.emit(ChatActionData.of(ChatAction.delete_message, answer.data));
          callback(answer.data, null);
        },
        // Reached when the request itself rejects; a ResponseFailed answer arrives through next
        // instead.
        error: (e: unknown) => callback(null, e instanceof Error ? e.message : String(e)),
      }),
    );
  }

  /** A reaction over the socket; the server's acknowledgement carries the stored reaction. */
  async reactMessage(messageId: string, emoji: string, action: string, callback: OkCallback, opts: { oldReaction?: Reaction | null } = {}): Promise<void> {
    try {
      if (!this._isOpenRoom || !this.participantId) return callback(false, NOT_VALID);
      if (!isPlainMentionId(messageId)) return callback(false, 'invalid_data');
      const socket = this.sources.socket();
      // Checked up front so that an offline user gets 'connection_error' without an
      // acknowledgement being awaited.
      if (!socket.isInitialized || !socket.isConnected) return callback(false, 'connection_error');
      let ack: unknown;
      if (action === 'new_reaction') {
        ack = await socket.emitWithAck('reactionMsg', { room_id: this.room.id, message_id: messageId, emoji });
      } else if (action === 'remove_reaction') {
        const old = opts.oldReaction;
        // Removal needs the id of a reaction already SENT. Otherwise the method ends with neither
        // a request nor a callback.
        if (!old || old.status !== MessageStatus.SENT) return;
        ack = await socket.emitWithAck('removeReactionMsg', { id: old.id, room_id: this.room.id, message_id: messageId });
      } else return callback(false, null);
      if (this.isDisposed) return;
      // The acknowledgement is untyped, so each level is tested before it is read. A stored
      // reaction goes to the list, an error string goes to the callback, and anything else counts
      // as success.
      const data = isMap(ack) ? ack['data'] : undefined;
      if (isMap(data) && isMap(data['reaction'])) {
        let reaction: Reaction | undefined;
        try {
          reaction = Reaction.fromJson(data['reaction']);
        } catch {
          reaction = undefined;
        }
        if (reaction) return this.handleReactionLogic(reaction, action);
        return callback(false, 'invalid_data');
      }
      if (isMap(ack) && typeof ack['error'] === 'string') return callback(false, ack['error']);
      if (action === 'new_reaction') this.sources.playSound('reaction_selected');
      callback(true, null);
    } catch (error) {
      callback(false, socketFailureKey(error));
    }
  }

  handleReactionLogic(reaction: Reaction, action: string): void {
    const list = this.pinnedMessages;
    if ((list.isLoadingFirst && list.isLoading) || list.list.length === 0) return;
    const at = this._indexOf(reaction.messageId);
    if (at < 0) return;
    const message = list.list[at]!;
    let reactions: Reaction[];
    if (action === 'new_reaction') {
      const held = message.reactions;
      if (!held) reactions = [reaction];
      else {
        // A SENT reaction replaces the same participant's entry with the same emoji that is not
        // SENT yet. If p1 holds an unsent "like" and the stored "like" r9 arrives, only r9 remains
        // of the two.
        const kept = reaction.status === MessageStatus.SENT ? held.filter((r) => !(r.participantId === reaction.participantId && r.emoji === reaction.emoji && r.status !== MessageStatus.SENT)) : held;
        // The same reaction told twice (the ack and the room's event) is kept once.
        reactions = [...kept.filter((r) => r.id !== reaction.id), reaction];
      }
    } else if (action === 'remove_reaction') {
      if (!message.reactions) return;
      reactions = message.reactions.filter((r) => r.id !== reaction.id);
    } else return;
    // A new message and a new list, so the row draws again.
    list.list = list.list.map((m, i) => (i === at ? withChanges(message, { reactions }) : m));
    this.notifyListeners();
  }

  setVideoMessagePlayingId(id: string | null): void {
    // Setting the same id again returns early and spares the listeners a redraw.
    if (id === this.videoMessagePlayingId) return;
    this.videoMessagePlayingId = id;
    this.notifyListeners();
  }

  setFileOpening(value: boolean): void {
    if (value === this.isFileOpening) return;
    this.isFileOpening = value;
    this.notifyListeners();
  }
}
