/*
 * Keeps two paged lists for one room, the pending requests and the search results, and shows one
 * or the other depending on whether search text is present. Loads and searches go through
 * fetchPage and settlePage, and listeners are told both when a page starts and when it settles.
 * Decisions go to the server first and change the lists only on success, with the chat bus told so
 * that counts elsewhere can follow. After each wait the model checks that it is not disposed
 * before touching anything.
 */
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { JoinRequest } from '../../../data/model/chat/JoinRequest';
import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { fetchPage, MemberSearchRun, settlePage } from '../memberSearch';

/**
 * Used by the plain list and by searches alike.
 */
export const JOIN_REQUEST_PAGE_SIZE = 15;

export interface MemberRequestsDeps {
  getJoinRequests(roomId: string, pageSize: number, opts: { cancelToken?: AbortSignal; page?: number; search?: string | null }): Promise<ApiResponse<JoinRequest[]>>;
  updateJoinRequest(roomId: string, requestId: string, status: string): Promise<ApiResponse<JoinRequest>>;
  updateJoinRequests(roomId: string): Promise<ApiResponse<boolean>>;
  emitChatAction(data: ChatActionData): void;
  /**
   * Optional clock; without it isNew reads the real time.
   */
  now?(): DateTime;
}

/** The key a decision shows, or none. */
export type DecisionCallback = (errorKey: string | null) => void;

/**
 * Maps an answer to the key to show: a failure gives its message, or the general key if the
 * message is empty; undefined, which stands for a thrown call, gives the general key; success
 * gives null.
 */
const keyOf = (answer: ApiResponse<unknown> | undefined): string | null =>
  answer instanceof ResponseFailed ? answer.message || 'something_went_wrong' : answer === undefined ? 'something_went_wrong' : null;

/**
 * A room's pending join requests, 15 a page, each page announcing the room's total; a server
 * search (as typed, one request at a time); approving, denying and approving all.
 */
export class MemberRequestsViewModel extends BaseViewModel {
  readonly joinRequests = new AppList<JoinRequest>();
  readonly searchResults = new AppList<JoinRequest>();
  searchText = '';
  isSearchFocused = false;

  /**
   * Owns the delay before a search and the signal that cancels an overtaken one.
   */
  private readonly search = new MemberSearchRun();

  constructor(
    readonly roomId: string,
    private readonly deps: MemberRequestsDeps,
  ) {
    super();
  }

  /**
   * Switches as soon as text is typed, before the delayed search has started.
   */
  get shown(): AppList<JoinRequest> {
    return this.searchText === '' ? this.joinRequests : this.searchResults;
  }

  /**
   * Counts the rows loaded so far, not the room's total.
   */
  get canApproveAll(): boolean {
    return this.joinRequests.list.length >= 2;
  }

  /**
   * Text of up to two characters keeps the prompt, even though a search already runs from two:
   * "zq" shows the prompt, "zqx" the no-results key.
   */
  get emptyKey(): string {
    return this.searchText.length <= 2 || this.joinRequests.isLoading ? 'type_something_to_search' : 'no_results_was_found';
  }

  /** A request made on today's UTC date. */
  isNew(request: JoinRequest): boolean {
    // Both times are put in UTC before their dates are compared, so the device's time zone has no
    // effect. At 00:30 UTC, a request from 23:30 is an hour old but no longer new.
    const now = (this.deps.now?.() ?? DateTime.now()).toUtc();
    return DateTimeUtils.isSameDate(request.createdAt.toUtc(), now);
  }

  setSearchFocus(focused: boolean): void {
    if (focused === this.isSearchFocused) return;
    this.isSearchFocused = focused;
    this.notifyListeners();
  }

  async getJoinRequests(page = 1): Promise<void> {
    const list = this.joinRequests;
    // One load at a time: a call made while a page is under way is ignored, not queued.
    if (list.isLoading) return;
    if (page === 1 && list.list.length > 0) list.reset();
    list.start(page);
    this.notifyListeners();
    const answer = await fetchPage(() => this.deps.getJoinRequests(this.roomId, JOIN_REQUEST_PAGE_SIZE, { page }));
    if (this.isDisposed) return;
    settlePage(list, answer, page);
    // Emitted after the page is settled, so that when the answer carries no total the fallback
    // counts the new rows as well.
    if (answer instanceof ResponseSucceed) this.deps.emitChatAction(ChatActionData.of(ChatAction.update_join_request_count, answer.meta?.totalCount ?? list.list.length));
    this.notifyListeners();
  }

  onTextChange(text: string): void {
    const trimmed = text.trim();
    // Compared after trimming, so a trailing space neither restarts the delay nor searches again.
    if (trimmed === this.searchText) return;
    this.searchText = trimmed;
    this.search.cancelTimer();
    // The old timer is already cancelled, so only the last text within the delay is searched. A
    // single character starts no search.
    if (trimmed.length >= 2) this.search.schedule(() => void this.searchJoinRequests(this.searchText));
    this.notifyListeners();
  }

  async searchJoinRequests(text: string, page = 1): Promise<void> {
    const list = this.searchResults;
    if (page === 1) list.reset();
    // Takes the signal for this request; a newer search aborts the older one's.
    const { signal, isCurrent } = this.search.page(page);
    list.start(page);
    this.notifyListeners();
    const answer = await fetchPage(() => this.deps.getJoinRequests(this.roomId, JOIN_REQUEST_PAGE_SIZE, { page, search: text, cancelToken: signal }));
    // An overtaken answer is dropped here, otherwise it could land in the list that the newer
    // search has filled. No total is announced, since a search's total is not the room's.
    if (!isCurrent() || this.isDisposed) return;
    settlePage(list, answer, page);
    this.notifyListeners();
  }

  /**
   * Continues whichever list is on screen, and does nothing without a known next page.
   */
  loadMore(): void {
    const list = this.shown;
    if (!list.canStartLoadMore || list.nextPageNumber === undefined) return;
    if (this.searchText !== '') void this.searchJoinRequests(this.searchText, list.nextPageNumber);
    else void this.getJoinRequests(list.nextPageNumber);
  }

  approveJoinRequest(requestId: string, callback: DecisionCallback): Promise<void> {
    return this.decide(requestId, 'approved', callback);
  }

  rejectJoinRequest(requestId: string, callback: DecisionCallback): Promise<void> {
    return this.decide(requestId, 'rejected', callback);
  }

  /** Only a request that came back with the asked status leaves the list. */
  private async decide(requestId: string, status: 'approved' | 'rejected', callback: DecisionCallback): Promise<void> {
    let answer: ApiResponse<JoinRequest> | undefined;
    try {
      answer = await this.deps.updateJoinRequest(this.roomId, requestId, status);
    } catch {
      // A thrown call is treated like a missing answer and ends in the general error key.
      answer = undefined;
    }
    // Once disposed, the callback is not called either, so callers must not rely on it for
    // cleanup.
    if (this.isDisposed) return;
    if (answer instanceof ResponseSucceed && answer.data.status === status) {
      this.removeItem(answer.data.id);
      this.deps.emitChatAction(ChatActionData.of(ChatAction.decrease_join_request, false));
    }
    // Also reached when the server answers with another status; the key is then null and the row
    // stays.
    callback(keyOf(answer));
  }

  async approveAllJoinRequests(callback: DecisionCallback): Promise<void> {
    // Returns without calling back, as there is nothing to approve.
    if (this.joinRequests.list.length === 0) return;
    let answer: ApiResponse<boolean> | undefined;
    try {
      answer = await this.deps.updateJoinRequests(this.roomId);
    } catch {
      answer = undefined;
    }
    if (this.isDisposed) return;
    if (answer instanceof ResponseSucceed) {
      this.deps.emitChatAction(ChatActionData.of(ChatAction.decrease_join_request, true));
      this.joinRequests.reset();
      // The list is shown empty, not loading.
      this.joinRequests.updateList([], undefined, undefined);
      this.notifyListeners();
    }
    callback(keyOf(answer));
  }

  /** A decided request leaves the list and the search results alike: a second tap would only be refused. */
  removeItem(requestId: string): void {
    for (const list of [this.joinRequests, this.searchResults]) {
      // A list that cannot be edited at the moment is passed over, while the other is still
      // updated.
      if (!list.editable) continue;
      const i = list.list.findIndex((r) => r.id === requestId);
      if (i >= 0) list.removeAt(i);
    }
    this.notifyListeners();
  }

  /**
   * Ends the search run first, so no delayed search starts on a disposed model.
   */
  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }
}
