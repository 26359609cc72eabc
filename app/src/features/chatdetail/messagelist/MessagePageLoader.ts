import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import { MultipartUpload } from '../../../data/model/chat/MultipartUpload';
import type { Room } from '../../../data/model/chat/Room';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { AppOffsetList } from '../../../utils/pagination/AppOffsetList';
import { mergeMessages, mergeMessagesIntoList, newestFirst } from '../../../data/model/chat/chatText';
import type { MessageListSources } from './messageListSources';
import { foldSystemMessages, idsOf, isGroupSystem, isLocal, notStoodFor, removeDuplicateSystemMessages } from './messagePage';
import { readNewestPages, type NewestPages } from './newestPages';

export type PageDirection = 'up' | 'down';

export interface GetListMessageOptions {
  direction?: PageDirection;
  messageId?: string;
  includeSendingMessage?: boolean;
  isFetchLatestMessages?: boolean;
  isFirstCall?: boolean;
  skipLoading?: boolean;
}

/** A page whose messages could not all be read still loads; the rest of the reasons fail it. */
const SOMETHING_WENT_WRONG = 'something_went_wrong';

/** What the pages read and change of the message list, as anyone may. */
export interface PagedList {
  readonly messageList: AppOffsetList<Message>;
  readonly room: Room;
  readonly userId: string;
  readonly primeEcdhPrivateKey: CryptoKey | null;
  readonly isMaskedSecure: boolean;
  readonly maskedSecureMessages: Map<string, boolean>;
  readonly localTransactions: Map<string, LocalTransaction>;
  readonly shouldCheckForLoadMore: boolean;
  readonly isDisposed: boolean;
  readonly hasNewerPage: boolean;
  forgetOutbox(message: Message, delivered: boolean): void;
  notifyListeners(): void;
  setNewMessagesCount(notify?: boolean): void;
}

/** The list's own steps the pages take: its index, its live arrivals, its jumps and its events. */
export interface PagedListSteps {
  /** Bumped by a jump, which replaces the window a page on its way belongs to. */
  generation(): number;
  arrivalCount(): number;
  /** Ids of the live arrivals after the given count. */
  arrivedSince(count: number): Set<string>;
  setList(list: Message[], next?: string, prev?: string): void;
  reindex(): void;
  checkForLoadMore(): void;
  enrich(messages: readonly Message[]): void;
  decryptAll(messages: readonly Message[]): Promise<Message[]>;
  markUnread(message: Message): void;
}

/**
 * A page merged into the list by the server's time. Unsent copies (`unsent`, the list's own)
 * carry this device's clock, which need not agree with the server's: they stay on top and take
 * no part in the merge.
 */
function mergeDelivered(base: readonly Message[], page: readonly Message[], overwrite: boolean, unsent: readonly Message[]): Message[] {
  if (unsent.length === 0) return mergeMessagesIntoList(base, page, overwrite);
  return [...unsent, ...mergeMessagesIntoList(base.filter((m) => !isLocal(m)), page, overwrite)];
}

/**
 * The message list's pages: the cached and the server's pages by message-id cursors, older and
 * newer, the refresh of the newest pages over what is listed, the outbox merged in, and the
 * cursors and read state that keep what is listed one piece with the room's live events.
 */
export class MessagePageLoader {
  /** Reads of the server's pages asked for so far. */
  private _serverReads = 0;
  /** A refresh of the newest pages asked for while a page was loading, with those waiting on it. */
  private _queuedRefresh: { roomId: string; opts: GetListMessageOptions; done: ((read: boolean) => void)[] } | undefined;
  /** Whether the room's events reach this list now (its socket is in the room). */
  private _hearing = true;
  /** Counts the times the room's events stopped reaching the list. */
  private _stops = 0;
  /** Set from a stop until a read of the newest pages made the list one piece again. */
  private _apart = false;
  /**
   * Delivered messages that joined the list while the room's events had stopped or since, before
   * a read of the newest pages met what was listed earlier: what was missed meanwhile may lie
   * between them and the rest, so they tell nothing of where the listed history ends.
   */
  private readonly _detached = new Set<string>();

  constructor(
    private readonly list: PagedList,
    private readonly inner: PagedListSteps,
    private readonly sources: MessageListSources,
  ) {}

  /** Whether a page of the server was asked for yet. */
  get hasReadServer(): boolean {
    return this._serverReads > 0;
  }

  /**
   * The room's events stopped reaching the list (the connection went down, the room was left)
   * or start to reach it again (its join was answered). What joins the list from the stop on is
   * kept apart from the listed history until a read of the newest pages started while they
   * reach it has met that history.
   */
  setHearingRoomEvents(hearing: boolean): void {
    if (!hearing && this._hearing) {
      this._stops += 1;
      this._apart = true;
    }
    this._hearing = hearing;
  }

  /** A message joined the list live. */
  joinedList(message: Message): void {
    if (this._apart && !isLocal(message)) this._detached.add(message.id);
  }

  /** A page load; false when the page could not be read or was turned away. */
  async page(roomId: string, isOnline: boolean, keepItems: boolean, opts: GetListMessageOptions): Promise<boolean> {
    if (this.list.messageList.isLoading && !opts.skipLoading) {
      if (isOnline && keepItems && opts.direction === undefined && opts.messageId === undefined && !opts.isFirstCall) return this._queueRefresh(roomId, opts);
      return false;
    }
    try {
      return await this._loadPage(roomId, isOnline, keepItems, opts);
    } finally {
      this._runQueuedRefresh();
    }
  }

  private _queueRefresh(roomId: string, opts: GetListMessageOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const held = this._queuedRefresh;
      if (held === undefined) this._queuedRefresh = { roomId, opts, done: [resolve] };
      else {
        // The reconnection's refill sets the cursors too; it covers a resume's lighter refresh.
        if (!opts.isFetchLatestMessages) held.opts = opts;
        held.done.push(resolve);
      }
    });
  }

  private _runQueuedRefresh(): void {
    const held = this._queuedRefresh;
    if (held === undefined || (this.list.messageList.isLoading && !this.list.isDisposed)) return;
    this._queuedRefresh = undefined;
    // An older window shown meanwhile reaches the newest messages by paging down.
    const skip = this.list.isDisposed || (!held.opts.isFetchLatestMessages && this.list.hasNewerPage);
    const run = skip ? Promise.resolve(!this.list.isDisposed) : this.page(held.roomId, true, true, held.opts);
    void run.then(
      (read) => {
        for (const done of held.done) done(read);
      },
      () => {
        for (const done of held.done) done(false);
      },
    );
  }

  private async _loadPage(roomId: string, isOnline: boolean, keepItems: boolean, opts: GetListMessageOptions): Promise<boolean> {
    const { direction, messageId, includeSendingMessage = false, isFetchLatestMessages = false, isFirstCall = false } = opts;
    const list = this.list.messageList;
    if (isFetchLatestMessages && (list.list.length === 0 || list.nextCursor !== undefined)) return true;
    if (!keepItems && messageId === undefined && direction === undefined && list.list.length > 0) {
      list.reset();
      this.inner.reindex();
    }
    if (!isFetchLatestMessages) {
      list.start();
      this.list.notifyListeners();
    }
    const generation = this.inner.generation();
    const arrivalsBefore = this.inner.arrivalCount();
    const stops = this._stops;
    const hearing = this._hearing;
    const detached = [...this._detached];
    // The pair keys are derived while the page is read, not after it came.
    if (this.list.room) this.sources.prepareDecrypt?.(this.list.room, this.list.primeEcdhPrivateKey);
    let response: ApiResponse<Message[]> | undefined;
    let outbox: Message[] | null = null;
    // A refresh of the newest page over a listed window reads back to what is listed, so no hole opens.
    let newest: NewestPages | undefined;
    if (isOnline) this._serverReads += 1;
    try {
      if (isOnline && direction === undefined && messageId === undefined && keepItems && !isFirstCall && list.list.length > 0) {
        newest = await readNewestPages(
          list.list.filter((m) => !this._detached.has(m.id)),
          (cursor) => this.sources.serverPage(roomId, this.list.userId, cursor === null ? null : 'up', cursor),
        );
        response = newest.response;
      } else
        response = isOnline
          ? await this.sources.serverPage(roomId, this.list.userId, direction ?? null, messageId ?? null)
          : await this.sources.cachedPage(roomId, this.list.userId, direction ?? null, messageId ?? null);
      if (includeSendingMessage) outbox = await this.sources.outbox(this.list.userId, roomId);
    } catch {
      response = undefined;
    }
    // A jump replaced the window meanwhile: this page belongs to the old one, the opening's and a refresh's too.
    if (generation !== this.inner.generation()) {
      list.isLoading = false;
      list.isLoadingMore = false;
      this.list.notifyListeners();
      return true;
    }
    const arrived = this.inner.arrivedSince(arrivalsBefore);
    const read = await this.handleResponse(response, isOnline, direction, isFetchLatestMessages, isFirstCall, messageId, outbox, newest?.reachesListed, arrived);
    if (read && isOnline && direction === undefined && messageId === undefined) this._metHistory(detached, stops, hearing);
    return read;
  }

  /**
   * A read of the newest pages was merged: what was kept apart when it began lies within it now.
   * Read while the room's events reached the list with no stop since, the list is one piece.
   */
  private _metHistory(detached: readonly string[], stops: number, hearing: boolean): void {
    if (hearing && stops === this._stops) {
      this._apart = false;
      this._detached.clear();
      return;
    }
    for (const id of detached) this._detached.delete(id);
  }

  async handleResponse(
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
    const list = this.list.messageList;
    try {
      if (response instanceof ResponseFailed) {
        list.fail(response.message);
        return false;
      }
      if (!(response instanceof ResponseSucceed) || !Array.isArray(response.data)) {
        list.fail(SOMETHING_WENT_WRONG);
        return false;
      }
      const raw = response.data;
      // Oldest first: the cache keeps the server's order of messages of one instant as the order they were stored in.
      if (isOnline) for (const m of [...raw].reverse()) void Promise.resolve().then(() => this.sources.storeMessage(m)).catch(() => undefined);
      const kept = raw.filter((m) => !(m.status === MessageStatus.UNSENT && !m.isRevokedByAdmin));
      // Ties of one instant keep the page's order unless their send times say otherwise.
      let page = (await this.inner.decryptAll(kept)).sort(newestFirst);
      // Pages that fall short of the listed ones replace them: nothing listed is kept to dedupe against.
      const replacesWindow = reachesListed === false;
      if (isFetchLatestMessages && !replacesWindow) page = removeDuplicateSystemMessages(list.list, page);

      // Offline paging from a cursor the cache lacks gives the newest page again.
      const missedCursor = !isOnline && direction !== undefined && messageId !== undefined && !idsOf(raw).has(messageId);

      const hashes: string[] = [];
      const loaded = list.list;
      const fromCursorUp = messageId !== undefined && direction === 'up';
      const folded = foldSystemMessages(page, {
        olderPageOf: fromCursorUp ? loaded[loaded.length - 1] : undefined,
        visit: (m) => {
          if (m.isEncrypted) this.list.maskedSecureMessages.set(m.id, this.list.isMaskedSecure);
          if (isOnline) {
            if (m.messageType === 'payment' && m.paymentMessage) hashes.push(m.paymentMessage.transaction.txHash);
            if (m.messageType === 'nft' && m.nftMessage) hashes.push(m.nftMessage.transaction.txHash);
          }
          this.inner.markUnread(m);
        },
      });
      let entries = folded.entries;
      if (hashes.length > 0) entries = await this._applyLocalTransactions(entries, hashes);

      let base = loaded;
      if (folded.joinedGroup) base = [...loaded.slice(0, -1), folded.joinedGroup];
      // An own unsent copy whose message this page holds was delivered after all (its failure
      // was reported though the server stored it): the page's copy stands, the outbox copy goes.
      const pageIds = idsOf(entries);
      let unsent = base.filter(isLocal);
      if (unsent.some((m) => pageIds.has(m.id))) {
        base = base.filter((m) => {
          if (!isLocal(m) || !pageIds.has(m.id)) return true;
          this._forgetOutboxMessage(m, this.list.room.id, true);
          return false;
        });
        unsent = unsent.filter((m) => !pageIds.has(m.id));
      }

      let combined: Message[];
      if (direction === undefined) {
        if (!isFirstCall && base.length > 0 && !replacesWindow) combined = mergeDelivered(base, entries, isOnline, unsent);
        else {
          const kept = arrived.size > 0 ? base.filter((m) => !isLocal(m) && arrived.has(m.id)) : [];
          combined = [...unsent, ...(kept.length > 0 ? mergeMessages(kept, entries, false) : entries)];
        }
      } else {
        const fresh = notStoodFor(base, entries);
        // By time, whichever way: a page that overlaps the list or borders a gap still lands in order.
        combined = mergeDelivered(base, fresh, false, unsent);
      }

      // Uploads resume once, at the opening; a later reload only lists them.
      if (sendingMessages && sendingMessages.length > 0) combined = await this._mergeOutbox(combined, sendingMessages, !isFirstCall);

      const meta = response.offsetMeta;
      let next = list.nextCursor;
      let prev = list.previousCursor;
      if (!isFetchLatestMessages || replacesWindow) {
        if (direction === undefined) {
          next = meta?.next;
          // Pages read back to the listed messages: what lies older is the list's own cursor.
          // Nothing listed that the pages could meet: what lies older is the pages' own cursor.
          if (reachesListed !== true || !base.some((m) => !isLocal(m) && !this._detached.has(m.id))) prev = meta?.prev;
        } else if (missedCursor) {
          if (direction === 'up') prev = undefined;
          else next = undefined;
        } else if (direction === 'down') {
          // What lies older than a newer page is listed already: the older cursor stays.
          next = meta?.next;
        } else {
          // Likewise newer than an older page: a page's own "next" would make the newest page look old.
          prev = meta?.prev;
        }
      }
      this.inner.setList(combined, next, prev);
      if (combined.length === 0 || next === undefined) this.list.setNewMessagesCount(false);
      this.inner.enrich(entries);
      if (isOnline && this.list.shouldCheckForLoadMore) this.inner.checkForLoadMore();
      return true;
    } catch {
      list.fail(SOMETHING_WENT_WRONG);
      return false;
    } finally {
      this.list.notifyListeners();
    }
  }

  /** Own transaction records lend their settled status to the messages that name them. */
  private async _applyLocalTransactions(entries: Message[], hashes: string[]): Promise<Message[]> {
    const records = await this.sources.localTransactions(hashes);
    for (const r of records) this.list.localTransactions.set(r.txHash, r);
    return entries.map((m) => {
      const content = m.messageType === 'payment' ? m.paymentMessage : m.messageType === 'nft' ? m.nftMessage : undefined;
      if (!content) return m;
      const record = this.list.localTransactions.get(content.transaction.txHash);
      if (!record || record.status === TransactionStatus.pending) return m;
      // Only the sender's own record counts: a peer must not borrow the status of the user's transaction.
      if (record.from.toLowerCase() !== m.sender.walletAddress.toLowerCase()) return m;
      content.transaction.status = record.status;
      return m;
    });
  }

  private _forgetOutboxMessage(m: Message, roomId: string, delivered: boolean): void {
    this.list.forgetOutbox(m, delivered);
    void Promise.resolve()
      .then(() => this.sources.removeUpload(MultipartUpload.getCachedUploadKey(m.id, roomId, this.list.userId)))
      .catch(() => undefined);
  }

  private async _mergeOutbox(combined: Message[], outbox: Message[], resumeUploads = true): Promise<Message[]> {
    const delivered = new Map<string, Message>();
    for (const m of combined) delivered.set(m.id, m);
    const joining: Message[] = [];
    for (const m of outbox) {
      const listed = delivered.get(m.id);
      if ((m.receiver || isGroupSystem(m)) && (listed === undefined || isLocal(listed))) {
        if (resumeUploads && m.attachment?.isMultiPart) m.status = MessageStatus.SENDING;
        joining.push(m);
      } else {
        this._forgetOutboxMessage(m, m.roomId, listed !== undefined && !isLocal(listed));
      }
    }
    if (joining.length === 0) return combined;
    const decrypted = await this.inner.decryptAll(joining);
    const ids = new Set(decrypted.map((m) => m.id));
    if (resumeUploads)
      void Promise.resolve()
        .then(() => this.sources.resumeUploads(this.list.room.id, this.list.userId))
        .catch(() => undefined);
    return [...decrypted, ...combined.filter((m) => !ids.has(m.id))];
  }
}
