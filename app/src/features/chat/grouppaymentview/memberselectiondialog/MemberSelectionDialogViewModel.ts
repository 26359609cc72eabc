/*
 * Loads a room's members page by page, searches them and keeps the chosen ones, telling its
 * listeners after each change of state. init fetches the recents before the first page, because
 * getParticipantsByRoom puts the selection ahead of the rows it receives. Typing starts a delayed
 * search that goes to the server for a 'party' room and through the loaded rows otherwise, and its
 * results live in a separate searchList. Every await is followed by a check for disposal, and
 * searches also compare a shared sequence number, so a late answer changes nothing.
 */
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Participant } from '../../../../data/model/chat/Participant';
import { AppList } from '../../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { MEMBER_SEARCH_DELAY_MS, resolveEnsAddress, searchLoadedMembers, type EnsLookup } from '../../../chatdetail/memberSearch';
import type { UpdateParticipantsMap } from '../../../../frame/navigation/routes/chatDetailRoutes';

/** Orders of the member list, in the order the sort sheet lists them. */
export enum MemberSortBy {
  /**
   * The values double as the keys of MEMBER_SORT, whose Record type makes the compiler ask for an
   * entry when an order is added.
   */
  joined_at_asc = 'joined_at_asc',
  joined_at_desc = 'joined_at_desc',
  user_score_desc = 'user_score_desc',
  referral_desc = 'referral_desc',
  random = 'random',
}

/**
 * A plain array gets no such completeness check: an order left out here still compiles.
 */
export const MEMBER_SORT_ORDERS: readonly MemberSortBy[] = [MemberSortBy.joined_at_asc, MemberSortBy.joined_at_desc, MemberSortBy.user_score_desc, MemberSortBy.referral_desc, MemberSortBy.random];

/** What the member request carries for an order, its label key and its icon. */
export const MEMBER_SORT: Record<MemberSortBy, { request: string; label: string; icon: string }> = {
  joined_at_asc: { request: 'joined_at:ASC', label: 'joined_at_old_to_new', icon: 'arrow_down' },
  joined_at_desc: { request: 'joined_at:DESC', label: 'joined_at_new_to_old', icon: 'arrow_up' },
  user_score_desc: { request: 'user.(score):DESC', label: 'user_score', icon: 'medal' },
  referral_desc: { request: 'referral', label: 'referral', icon: 'user_following' },
  random: { request: 'random', label: 'random', icon: 'random' },
};

export const PICKER_PAGE_SIZE = 30;
export const PICKER_SEARCH_PAGE_SIZE = 15;

export interface MemberSelectionDeps {
  getParticipantsByRoom(roomId: string, pageSize: number, page: number, opts: { cancelToken?: AbortSignal; search?: string | null; sortBy?: string | null }): Promise<ApiResponse<Participant[]>>;
  chatConfig(): ChatConfig | null | undefined;
  selectRecentPaymentParticipants(roomId: string): Promise<Participant[]>;
  deleteRecentPaymentParticipants(roomId: string): Promise<void>;
  resolveEns?: EnsLookup;
}

/**
 * The member picker of a group payment (several members, recents chosen in advance) or of a
 * payment request (one member). Chosen members stand at the top of the list, in selection order.
 */
export class MemberSelectionDialogViewModel extends BaseViewModel {
  hasSearchFocus = false;
  searchText = '';
  /**
   * Used for the unfiltered list only; server searches use PICKER_SEARCH_PAGE_SIZE.
   */
  pageLimit = PICKER_PAGE_SIZE;
  readonly maxSelection: number;
  /**
   * Undefined until a member page succeeds with a total in its meta; search answers do not touch
   * it.
   */
  totalMemberCount: number | undefined;
  readonly participantList = new AppList<Participant>();
  readonly searchList = new AppList<Participant>();
  selectedParticipants: Participant[] = [];
  memberSortBy = MemberSortBy.joined_at_asc;
  /**
   * Row numbers, scores or referral counts by participant id, depending on the order that was
   * requested; rowValue turns them into text.
   */
  sortData = new Map<string, number>();

  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private searchCancelToken: AbortController | undefined;
  /**
   * Counts first-page server searches, local searches and disposal. A search keeps the number it
   * started with and drops its answer when the two differ.
   */
  private searchSequence = 0;

  constructor(
    readonly isMultipleSelection: boolean,
    readonly roomId: string,
    readonly roomType: string,
    private readonly onParticipantsFetched: UpdateParticipantsMap,
    private readonly deps: MemberSelectionDeps,
  ) {
    super();
    let max = 10;
    if (roomType === 'party') {
      // Only a positive integer from the configuration is accepted; a missing config, 0 or 2.5
      // falls back to 20. Rooms of another type keep 10.
      const configured = deps.chatConfig()?.maxMultiTransfer;
      max = typeof configured === 'number' && Number.isInteger(configured) && configured > 0 ? configured : 20;
    }
    this.maxSelection = max;
    // The first page must be able to fill a whole top selection: with a configured limit of 50 the
    // page grows from 30 to 50, while the fallback of 20 leaves it at 30.
    if (isMultipleSelection && this.pageLimit < max) this.pageLimit = max;
  }

  get isFull(): boolean {
    return this.selectedParticipants.length >= this.maxSelection;
  }

  /** The list on screen: the search's while there is a query. */
  get shown(): AppList<Participant> {
    return this.searchText === '' ? this.participantList : this.searchList;
  }

  get emptyKey(): string {
    return this.searchText.length <= 2 || this.participantList.isLoading ? 'type_something_to_search' : 'no_results_was_found';
  }

  /** The outlined button's key while nothing is chosen. */
  get selectTopKey(): 'select_top_x' | 'select_all' {
    // An unknown total counts as large. With a limit of 10, a total of 8 gives 'select_all' and a
    // total of 10 gives 'select_top_x'.
    return this.totalMemberCount === undefined || this.totalMemberCount >= this.maxSelection ? 'select_top_x' : 'select_all';
  }

  isSelected(p: Participant): boolean {
    return this.selectedParticipants.some((s) => s.id === p.id);
  }

  /** The value at the start of a row for the current order; null draws nothing. */
  rowValue(p: Participant): string | null {
    // The fallbacks differ by order: a missing join number reads '-', a missing referral count
    // '0', and a missing or non-finite score '-'. A score of 87.456 reads '87.46'.
    if (this.memberSortBy === MemberSortBy.random) return null;
    const v = this.sortData.get(p.id);
    if (this.memberSortBy === MemberSortBy.joined_at_asc || this.memberSortBy === MemberSortBy.joined_at_desc) return v === undefined ? '-' : `#${v}`;
    if (this.memberSortBy === MemberSortBy.referral_desc) return v === undefined ? '0' : String(v);
    return v === undefined || !Number.isFinite(v) ? '-' : v.toFixed(2);
  }

  async init(): Promise<void> {
    if (this.isMultipleSelection) {
      try {
        const recents = await this.deps.selectRecentPaymentParticipants(this.roomId);
        // The limit may be lower than the number of stored recents, so the surplus is cut off. A
        // failed read starts with an empty selection and does not stop the member list from
        // loading.
        this.selectedParticipants = recents.slice(0, this.maxSelection);
      } catch {
        this.selectedParticipants = [];
      }
      if (this.isDisposed) return;
    }
    await this.getParticipantsByRoom(this.pageLimit);
  }

  async getParticipantsByRoom(pageLimit: number, page = 1): Promise<void> {
    const list = this.participantList;
    // One load at a time: a call made while another is running returns without queueing.
    if (list.isLoading) return;
    if (page === 1 && list.list.length > 0) list.reset();
    list.start(page);
    this.notifyListeners();
    // Captured before the request, so the answer is numbered by the order it was asked for even if
    // memberSortBy changes while waiting.
    const sortBy = this.memberSortBy;
    let answer: ApiResponse<Participant[]> | undefined;
    try {
      answer = await this.deps.getParticipantsByRoom(this.roomId, pageLimit, page, { sortBy: MEMBER_SORT[sortBy].request });
    } catch {
      answer = undefined;
    }
    if (this.isDisposed) return;
    if (answer instanceof ResponseSucceed) {
      const items = answer.data;
      this.totalMemberCount = answer.meta?.totalCount;
      this.onParticipantsFetched(items, { shouldSave: true, shouldAddToMentionItems: true, notify: false });
      // Must run before rows are added below, since the list length passed here is the number of
      // rows that preceded this page.
      this._handleSortData(sortBy, items, list.list.length, page === 1, this.totalMemberCount);
      // The chosen members are pushed ahead of the page, and the filter in the next call keeps
      // them from appearing twice. Later pages are filtered too, as a chosen member's own position
      // may lie on any page.
      if (page === 1 && this.selectedParticipants.length > 0) list.list.push(...this.selectedParticipants);
      list.succeed(this._removeDuplicateInSelectedParticipants(items), answer.meta?.currentPage ?? page, answer.meta?.nextPage ?? undefined);
    } else if (answer instanceof ResponseFailed && answer.message) list.fail(answer.message);
    else list.fail('');
    this.notifyListeners();
  }

  private _handleSortData(sortBy: MemberSortBy, items: readonly Participant[], listLength: number, isFirstPage: boolean, total: number | undefined): void {
    // A first page starts a new numbering; later pages add to the map.
    if (isFirstPage) this.sortData = new Map();
    try {
      items.forEach((p, i) => {
        let value: number | undefined;
        // Oldest first counts up: with 30 rows already listed, the first row of the next page gets
        // 31. Newest first counts down from the total: with 100 members the first row gets 100,
        // and after 30 rows the next page starts at 70. Without a total no number is stored.
        if (sortBy === MemberSortBy.joined_at_asc) value = isFirstPage ? i + 1 : listLength + i + 1;
        else if (sortBy === MemberSortBy.joined_at_desc) value = total === undefined ? undefined : isFirstPage ? total - i : total - listLength - i;
        else if (sortBy === MemberSortBy.user_score_desc) value = p.user?.percentileScore;
        else if (sortBy === MemberSortBy.referral_desc) value = p.user?.referralsCount;
        if (value !== undefined) this.sortData.set(p.id, value);
      });
    } catch {
      this.sortData = new Map();
    }
  }

  private _removeDuplicateInSelectedParticipants(items: readonly Participant[]): Participant[] {
    const chosen = new Set(this.selectedParticipants.map((p) => p.id));
    return items.filter((p) => !chosen.has(p.id));
  }

  onTextChange(text: string): void {
    this.searchText = text.trim();
    // Each keystroke drops the waiting search, so only a pause of MEMBER_SEARCH_DELAY_MS starts
    // one. Text shorter than two characters after trimming starts none.
    this.cancelTimer();
    if (this.searchText.length >= 2) {
      this.searchTimer = setTimeout(() => {
        this.searchTimer = undefined;
        if (this.roomType === 'party') void this.searchMember(this.searchText);
        else void this.searchInList(this.searchText.toLowerCase());
      }, MEMBER_SEARCH_DELAY_MS);
    }
    this.notifyListeners();
  }

  async searchMember(text: string, page = 1): Promise<void> {
    const list = this.searchList;
    // A first page replaces the search: the earlier request is aborted and the results are
    // cleared. Later pages reuse the same abort controller and sequence number, so a new query
    // also discards them.
    if (page === 1) {
      this.searchCancelToken?.abort();
      this.searchCancelToken = new AbortController();
      list.reset();
    }
    const seq = page === 1 ? ++this.searchSequence : this.searchSequence;
    const signal = this.searchCancelToken?.signal;
    list.start(page);
    this.notifyListeners();
    let answer: ApiResponse<Participant[]> | undefined;
    try {
      answer = await this.deps.getParticipantsByRoom(this.roomId, PICKER_SEARCH_PAGE_SIZE, page, { cancelToken: signal, search: text, sortBy: MEMBER_SORT[this.memberSortBy].request });
    } catch {
      answer = undefined;
    }
    // The sequence check is needed besides the abort, because a local search raises the number
    // without aborting anything.
    if (seq !== this.searchSequence || signal?.aborted || this.isDisposed) return;
    if (answer instanceof ResponseSucceed) list.succeed(answer.data, answer.meta?.currentPage ?? page, answer.meta?.nextPage ?? undefined);
    else if (answer instanceof ResponseFailed && answer.message) list.fail(answer.message);
    else list.fail('');
    this.notifyListeners();
  }

  async searchInList(query: string): Promise<void> {
    const seq = ++this.searchSequence;
    // The lookup may take time, so the loaded rows are read after it and include pages that
    // arrived meanwhile.
    const resolved = await resolveEnsAddress(query, this.deps.resolveEns);
    if (seq !== this.searchSequence || this.isDisposed) return;
    // All matches come at once, so no next page is given and loadMore has nothing to fetch.
    this.searchList.updateList(searchLoadedMembers(this.participantList.list, query, resolved), 1, undefined);
    this.notifyListeners();
  }

  setSearchFocus(focused: boolean): void {
    if (focused === this.hasSearchFocus) return;
    this.hasSearchFocus = focused;
    this.notifyListeners();
  }

  /**
   * The index is a position in the list on screen. It is used on participantList only when the tap
   * did not come from the search; otherwise the row is found by id.
   */
  setSelectedParticipant(index: number, fromSearch: boolean, participant: Participant, isMultipleSelection: boolean): void {
    try {
      const list = this.participantList.list;
      if (!isMultipleSelection) {
        // Single selection replaces the earlier choice and leaves the row order alone; tapping the
        // chosen member again keeps it.
        if (!this.isSelected(participant)) this.selectedParticipants = [participant];
      } else if (!this.isSelected(participant)) {
        this.selectedParticipants = [...this.selectedParticipants, participant];
        // The selection already includes the new member, so its last index is the row's place:
        // with two chosen, a tap on row 5 moves that row to index 2.
        const to = this.selectedParticipants.length - 1;
        if (!fromSearch) {
          const [row] = list.splice(index, 1);
          if (row) list.splice(to, 0, row);
        } else {
          // A member found by search may not be among the loaded rows; it is then inserted without
          // removing one.
          const at = list.findIndex((p) => p.id === participant.id);
          if (at >= 0) list.splice(at, 1);
          list.splice(to, 0, participant);
        }
      } else {
        this.selectedParticipants = this.selectedParticipants.filter((p) => p.id !== participant.id);
        // The row goes just behind those still chosen. With A, B and C at the top, releasing A
        // leaves two chosen, and A lands at index 2 after B and C.
        const to = this.selectedParticipants.length;
        const at = fromSearch ? list.findIndex((p) => p.id === participant.id) : index;
        if (at >= 0 && at < list.length) {
          const [row] = list.splice(at, 1);
          if (row) list.splice(to, 0, row);
        }
      }
    } catch {
      // A row that moved away under the tap changes nothing more.
    }
    this.notifyListeners();
  }

  selectTopX(): void {
    const list = this.participantList;
    // Refused while the first page is loading or when there are no rows. Otherwise the leading
    // rows replace the selection, and since they already stand at the top, none has to move.
    if ((list.isLoadingFirst && list.isLoading) || list.list.length === 0) return;
    this.selectedParticipants = list.list.slice(0, this.maxSelection);
    this.notifyListeners();
  }

  clearSelectedParticipants(): void {
    this.selectedParticipants = [];
    // The stored recents go too, or the next init would choose them again. A failed deletion is
    // ignored.
    void this.deps.deleteRecentPaymentParticipants(this.roomId).catch(() => undefined);
    this.notifyListeners();
  }

  setMemberSortBy(sortBy: MemberSortBy): void {
    // Choosing 'random' again is let through, as it asks the server for the members anew.
    if (sortBy === this.memberSortBy && sortBy !== MemberSortBy.random) return;
    this.memberSortBy = sortBy;
    this.notifyListeners();
    if (this.searchText !== '') void this.searchMember(this.searchText);
    else void this.getParticipantsByRoom(this.pageLimit);
  }

  /** The next page of the list shown, when it may load more. */
  loadMore(): void {
    const list = this.shown;
    if (!list.canStartLoadMore || list.nextPageNumber === undefined) return;
    if (this.searchText !== '') void this.searchMember(this.searchText, list.nextPageNumber);
    else void this.getParticipantsByRoom(this.pageLimit, list.nextPageNumber);
  }

  override dispose(): void {
    // Abort, timer and sequence are settled first, so neither a waiting nor a running search can
    // still write to the lists.
    this.searchCancelToken?.abort();
    this.cancelTimer();
    this.searchSequence++;
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }
}
