/*
 * Keeps the state behind a room's member list: one list of loaded pages, one of search results,
 * and the query text that decides which of them is shown. Page loads run through fetchPage and
 * settlePage, and listeners are told once when a load starts and again when it has settled. After
 * an await the code checks for disposal, and the searches also check that their run is still
 * current, so a late answer is dropped. Changes to a single member are looked up in both lists,
 * because the same member can be in each.
 */
import type { ApiResponse } from '../../../data/constant/ResponseData';
import type { Participant } from '../../../data/model/chat/Participant';
import type { User } from '../../../data/model/user/User';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { fetchPage, MemberSearchRun, resolveEnsAddress, searchLoadedMembers, settlePage, type EnsLookup } from '../memberSearch';

export const MEMBER_PAGE_SIZE = 30;
export const MEMBER_SEARCH_PAGE_SIZE = 15;

export type UpdateParticipantsMap = (participants: readonly Participant[], opts: { shouldSave: boolean; shouldAddToMentionItems: boolean; notify: boolean }) => void;

export interface MemberListDeps {
  getParticipantsByRoom(roomId: string, pageSize: number, page: number, opts: { cancelToken?: AbortSignal; search?: string | null }): Promise<ApiResponse<Participant[]>>;
  resolveEns?: EnsLookup;
}

/**
 * Hands back the result of copy with the role set in its callback, so the caller has to put that
 * result into the list itself.
 */
const participantOf = (p: Participant, role: string): Participant =>
  p.copy((m) => {
    m['role'] = role;
  });

/**
 * The members of a group or party, 30 a page with the owner first and never twice; a search
 * of the loaded members in a group, of the server in a party (one request at a time).
 */
export class MemberListViewModel extends BaseViewModel {
  readonly members = new AppList<Participant>();
  readonly searchResults = new AppList<Participant>();
  searchText = '';
  isSearchFocused = false;
  isTransferringOwnership = false;

  /**
   * Shared by the delayed start, the local search and the server search, which is how a newer
   * search can outdate an older one.
   */
  private readonly search = new MemberSearchRun();

  constructor(
    readonly roomId: string,
    readonly currentUserId: string,
    readonly roomType: string,
    public owner: Participant | undefined,
    private readonly updateParticipantsMap: UpdateParticipantsMap,
    private readonly deps: MemberListDeps,
  ) {
    super();
  }

  /** What the screen lists: the search's results while there is a query. */
  get shown(): AppList<Participant> {
    return this.searchText === '' ? this.members : this.searchResults;
  }

  get emptyKey(): string {
    return this.searchText.length <= 2 || this.members.isLoading ? 'type_something_to_search' : 'no_results_was_found';
  }

  get isCurrentUserOwner(): boolean {
    return this.owner !== undefined && this.owner.userId === this.currentUserId;
  }

  setSearchFocus(focused: boolean): void {
    if (focused === this.isSearchFocused) return;
    this.isSearchFocused = focused;
    this.notifyListeners();
  }

  async getParticipantsByRoom(page = 1): Promise<void> {
    const list = this.members;
    // A call made during a running load is dropped, not queued.
    if (list.isLoading) return;
    if (page === 1 && list.list.length > 0) list.reset();
    list.start(page);
    this.notifyListeners();
    const answer = await fetchPage(() => this.deps.getParticipantsByRoom(this.roomId, MEMBER_PAGE_SIZE, page, {}));
    if (this.isDisposed) return;
    settlePage(list, answer, page, (pageItems) => {
      // Gets the page as the server sent it, before the owner is moved and repeats are dropped.
      this.updateParticipantsMap(pageItems, { shouldSave: true, shouldAddToMentionItems: true, notify: false });
      const ownerIndex = pageItems.findIndex((p) => p.role === 'owner');
      // Without an owner on the page ownerIndex is -1, which matches no index, so rest is the
      // whole page.
      const rest = pageItems.filter((_, i) => i !== ownerIndex);
      if (ownerIndex >= 0) {
        this.owner = pageItems[ownerIndex];
        // The owner is left out of rest, so a later page that brings the owner again refreshes the
        // first row in place.
        if (page !== 1 && list.list[0]?.role === 'owner') list.list[0] = this.owner;
      }
      // If page 1 has 30 rows and the owner is the fifth, that row moves to the front and 30
      // remain; if none is the owner but one is already known, that one goes in front and makes
      // 31.
      const entries = page === 1 && this.owner ? [this.owner, ...rest] : rest;
      // The server may send one member again on a later page: each is listed once.
      const seen = new Set(list.list.map((p) => p.id));
      const add: Participant[] = [];
      for (const p of entries) {
        if (seen.has(p.id)) continue;
        // Recording ids along the way also drops one that is repeated within this page.
        seen.add(p.id);
        add.push(p);
      }
      return add;
    });
    this.notifyListeners();
  }

  onTextChange(text: string): void {
    const trimmed = text.trim();
    // Typing a space after "ab" trims back to "ab" and returns here, leaving a pending search
    // timer alone.
    if (trimmed === this.searchText) return;
    this.searchText = trimmed;
    // Cancelled before the length check, so shortening "abc" to "a" also drops a search that has
    // not started yet.
    this.search.cancelTimer();
    if (trimmed.length >= 2) {
      this.search.schedule(() => {
        if (this.roomType === 'party') void this.searchMember(this.searchText);
        else void this.searchInList(this.searchText.toLowerCase());
      });
    }
    this.notifyListeners();
  }

  /**
   * Looks only through members already loaded, so someone on a page not yet fetched is not found.
   */
  async searchInList(text: string): Promise<void> {
    // Taken before the await, so that a search started during the address lookup makes this one
    // stop.
    const isCurrent = this.search.local();
    const resolved = await resolveEnsAddress(text, this.deps.resolveEns);
    if (!isCurrent() || this.isDisposed) return;
    this.searchResults.updateList(searchLoadedMembers(this.members.list, text, resolved), 1, undefined);
    this.notifyListeners();
  }

  async searchMember(text: string, page = 1): Promise<void> {
    const list = this.searchResults;
    if (page === 1) list.reset();
    const { signal, isCurrent } = this.search.page(page);
    list.start(page);
    this.notifyListeners();
    const answer = await fetchPage(() => this.deps.getParticipantsByRoom(this.roomId, MEMBER_SEARCH_PAGE_SIZE, page, { cancelToken: signal, search: text }));
    // Has to come before settlePage, or the answer to an older query would land among the newer
    // results.
    if (!isCurrent() || this.isDisposed) return;
    settlePage(list, answer, page);
    this.notifyListeners();
  }

  /** The next page of what is shown, when it may load more. */
  loadMore(): void {
    const list = this.shown;
    if (!list.canStartLoadMore || list.nextPageNumber === undefined) return;
    if (this.searchText !== '') {
      // Only a party search asks the server for further pages; a group search has none to fetch.
      if (this.roomType === 'party') void this.searchMember(this.searchText, list.nextPageNumber);
    } else void this.getParticipantsByRoom(list.nextPageNumber);
  }

  /** The more button: for the owner, on others' rows, while the room can change its members. */
  showsMore(participant: Participant, canChangeMembers: boolean): boolean {
    return canChangeMembers && this.isCurrentUserOwner && participant.userId !== this.owner?.userId && participant.userId !== this.currentUserId;
  }

  updateUserItem(user: User): void {
    for (const list of [this.members, this.searchResults]) {
      if (!list.editable) continue;
      const p = list.list.find((e) => e.userId === user.id);
      // Sets the user on the existing entry, whereas updateParticipant replaces the entry as a
      // whole.
      if (p) p.user = user;
    }
    this.notifyListeners();
  }

  removeParticipant(participantId: string): void {
    for (const list of [this.members, this.searchResults]) {
      const i = list.list.findIndex((e) => e.id === participantId);
      if (i >= 0) list.removeAt(i);
    }
    this.notifyListeners();
  }

  /**
   * Replaces the entry where its id is found; a member in neither list is not added.
   */
  updateParticipant(participant: Participant): void {
    for (const list of [this.members, this.searchResults]) {
      const i = list.list.findIndex((e) => e.id === participant.id);
      if (i >= 0) list.list[i] = participant;
    }
    this.notifyListeners();
  }

  /**
   * The old owner's role is taken away without a notification, and updateParticipant then
   * notifies, so listeners see both changes together.
   */
  handleTransferOwnership(newOwner: Participant): void {
    this.owner = newOwner;
    this.removeCurrentParticipantOwnerRole();
    this.updateParticipant(newOwner);
  }

  removeCurrentParticipantOwnerRole(): void {
    for (const list of [this.members, this.searchResults]) {
      const i = list.list.findIndex((e) => e.userId === this.currentUserId);
      // The role is checked first so that any role other than owner is left as it is.
      if (i >= 0 && list.list[i].role === 'owner') list.list[i] = participantOf(list.list[i], 'member');
    }
  }

  setIsTransferringOwnership(value: boolean): void {
    this.isTransferringOwnership = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }
}
