import type { SuggestedUser } from '../../../data/api/chat/ProfileEndpoints';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { AppList } from '../../../utils/pagination/AppList';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { resolveEnsAddress, type EnsLookup } from '../memberSearch';

export const DEFAULT_MAX_MEMBERS_GROUP = 10;
export const DEFAULT_MAX_MEMBERS_PARTY = 1000;
export const ADD_MEMBER_SEARCH_DELAY_MS = 500;

export type AddMemberSource = 'CreateGroupChat' | 'ChatDetail';

export interface AddMemberDeps {
  maxMembersGroup(): number | undefined;
  maxMembersParty(): number | undefined;
  /** Suggested users for a room (none while it is being created), matching `search` when given. */
  searchUserForRoom(includeReadonly: boolean, roomId: string, search: string | null, cancelToken?: AbortSignal): Promise<ApiResponse<SuggestedUser[]>>;
  /** The address of an ENS name; a search by name searches by it. */
  resolveEns?: EnsLookup;
}

/** A user the screen offers, and whether the room invited them already. */
export interface Candidate {
  user: User;
  hasInvited: boolean;
}

const validLimit = (value: number | undefined): value is number => value !== undefined && Number.isInteger(value) && value > 0;

/** The member limit of a room kind, its creator included. */
export function memberLimit(roomType: string, deps: Pick<AddMemberDeps, 'maxMembersGroup' | 'maxMembersParty'>): number {
  if (roomType === 'group') {
    const v = deps.maxMembersGroup();
    return validLimit(v) ? v : DEFAULT_MAX_MEMBERS_GROUP;
  }
  if (roomType === 'party') {
    const v = deps.maxMembersParty();
    return validLimit(v) ? v : DEFAULT_MAX_MEMBERS_PARTY;
  }
  return DEFAULT_MAX_MEMBERS_GROUP;
}

const candidateOf = (s: SuggestedUser): Candidate => ({ user: s.user, hasInvited: s.hasInvited === true });

/**
 * Choosing members: of a new group or party (the creator takes one place) or of an existing
 * room (its approved members take theirs). Suggestions when the box is empty, a search from two
 * characters on; only the latest search's answer is shown. The selection lasts as long as the model.
 */
export class AddMemberViewModel extends BaseViewModel {
  roomType = 'group';
  maxMembers = DEFAULT_MAX_MEMBERS_GROUP;
  reservedCount: number;
  readonly roomId: string;
  readonly room: Room | undefined;
  currentMembers: Participant[] = [];
  suggestedUsers: Candidate[] = [];
  selected: Candidate[] = [];
  readonly appList = new AppList<Candidate>();
  searchText = '';
  isSearchFocused = false;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private sequence = 0;
  private controller: AbortController | undefined;
  private hasLoaded = false;

  constructor(
    roomType: string,
    private readonly deps: AddMemberDeps,
    opts: { room?: Room; fromScreen?: AddMemberSource } = {},
  ) {
    super();
    this.room = opts.room;
    this.roomId = opts.room?.id ?? '';
    const fromScreen = opts.fromScreen ?? (opts.room ? 'ChatDetail' : 'CreateGroupChat');
    this.reservedCount = fromScreen === 'CreateGroupChat' ? 1 : 0;
    if (opts.room?.participants) this.currentMembers = RoomExtension.members(opts.room);
    this.updateRoomType(roomType);
  }

  get isCreation(): boolean {
    return this.reservedCount === 1;
  }

  /** The selection stays when the kind changes; beyond a smaller limit nothing more can be chosen. */
  updateRoomType(type: string): void {
    const changed = type !== this.roomType;
    this.roomType = type;
    this.maxMembers = memberLimit(type, this.deps);
    // The suggestions differ by kind: read-only users only for parties.
    if (changed && this.hasLoaded && this.searchText === '') void this.getGroupSuggested();
    this.notifyListeners();
  }

  /** The member limit, the creator or the current members included. */
  get limit(): number {
    return this.maxMembers;
  }

  get count(): number {
    return this.reservedCount + this.currentMembers.length + this.selected.length;
  }

  get isFull(): boolean {
    return this.count >= this.maxMembers;
  }

  /** How many more may be chosen besides those held: the creator or the current members. */
  get selectableCount(): number {
    return this.maxMembers - this.reservedCount - this.currentMembers.length;
  }

  get selectedUsers(): User[] {
    return this.selected.map((c) => c.user);
  }

  get users(): User[] {
    return this.appList.list.map((c) => c.user);
  }

  get candidates(): Candidate[] {
    return this.appList.list;
  }

  get isLoading(): boolean {
    return this.appList.isLoading;
  }

  get errorKey(): string | undefined {
    return this.appList.errorMessage;
  }

  get includeReadonly(): boolean {
    return this.roomType === 'party';
  }

  /** "next" is enabled in party creation always, elsewhere with someone chosen. */
  get canNext(): boolean {
    return (this.isCreation && this.roomType === 'party') || this.selected.length > 0;
  }

  get titleKey(): string {
    if (this.isCreation) return this.roomType === 'party' ? 'create_party_chat' : 'create_group_chat';
    return this.roomType === 'party' ? 'invite_members' : 'add_members';
  }

  /** The counter is for new rooms and existing groups, once someone is counted besides the creator. */
  get showCounter(): boolean {
    return (this.room === undefined || this.room.roomType === 'group') && (this.currentMembers.length > 0 || this.selected.length > 0);
  }

  get emptyKey(): string {
    return this.searchText.length < 3 || this.appList.isLoading ? 'you_can_invite_people_you_have_chatted_with' : 'there_are_no_accounts_you_can_invite';
  }

  get headingKey(): string {
    return this.roomType === 'party' ? 'pick_up_accounts_to_invite' : 'pick_up_accounts_to_join';
  }

  isSelected(user: User): boolean {
    return this.selected.some((c) => c.user.id === user.id);
  }

  isInvited(user: User): boolean {
    return this.appList.list.some((c) => c.user.id === user.id && c.hasInvited) || this.suggestedUsers.some((c) => c.user.id === user.id && c.hasInvited);
  }

  /** A row reacts while it is selected, or while there is room and the user was not invited. */
  isSelectable(candidate: Candidate): boolean {
    return !candidate.hasInvited && (this.isSelected(candidate.user) || !this.isFull);
  }

  selectUser(candidate: Candidate, select: boolean): void {
    if (select) {
      if (candidate.hasInvited || this.isSelected(candidate.user) || this.isFull) return;
      this.selected = [...this.selected, candidate];
    } else {
      this.selected = this.selected.filter((c) => c.user.id !== candidate.user.id);
    }
    this.notifyListeners();
  }

  /** Adds or removes a user; false when the limit or an invitation keeps them out. */
  toggle(user: User): boolean {
    const candidate = this.appList.list.find((c) => c.user.id === user.id) ?? this.selected.find((c) => c.user.id === user.id) ?? { user, hasInvited: false };
    const select = !this.isSelected(user);
    if (select && !this.isSelectable(candidate)) return false;
    this.selectUser(candidate, select);
    return true;
  }

  setSearchFocus(focused: boolean): void {
    if (focused === this.isSearchFocused) return;
    this.isSearchFocused = focused;
    this.notifyListeners();
  }

  /** Loads the suggestions once per screen. */
  init(): void {
    if (this.hasLoaded) return;
    this.hasLoaded = true;
    void this.getGroupSuggested();
  }

  async getGroupSuggested(): Promise<void> {
    const seq = ++this.sequence;
    this.abort();
    this.appList.start(1);
    this.notifyListeners();
    const answer = await this.ask(null);
    if (seq !== this.sequence || this.isDisposed) return;
    if (answer instanceof ResponseSucceed) {
      this.suggestedUsers = answer.data.map(candidateOf);
      this.appList.updateList(this.suggestedUsers, 1, undefined);
    } else this.appList.updateList(this.appList.list, undefined, undefined);
    this.notifyListeners();
  }

  onTextChange(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this.searchText) return;
    this.searchText = trimmed;
    this.cancelTimer();
    if (trimmed === '') {
      // Whatever search was running is no longer wanted.
      this.sequence++;
      this.abort();
      this.appList.updateList(this.suggestedUsers, 1, undefined);
    } else if (trimmed.length >= 2) {
      this.timer = setTimeout(() => void this.searchUser(trimmed.toLowerCase()), ADD_MEMBER_SEARCH_DELAY_MS);
    }
    this.notifyListeners();
  }

  /** The creation flow's name for `onTextChange`. */
  setText(text: string): void {
    this.onTextChange(text);
  }

  /** The first page of a search; an ENS name searches by its address. */
  async searchUser(text: string): Promise<void> {
    if (text.length < 2) return;
    const seq = ++this.sequence;
    this.abort();
    this.appList.reset();
    this.appList.start(1);
    this.notifyListeners();
    const resolved = await resolveEnsAddress(text, this.deps.resolveEns);
    if (seq !== this.sequence || this.isDisposed) return;
    const answer = await this.ask(resolved ?? text);
    if (seq !== this.sequence || this.isDisposed) return;
    if (answer instanceof ResponseSucceed) this.appList.succeed(answer.data.map(candidateOf), 1, undefined);
    else if (answer instanceof ResponseFailed && answer.message) this.appList.fail(answer.message);
    else this.appList.updateList([], undefined, undefined);
    this.notifyListeners();
  }

  /** Suggestions for an empty text, else the search. */
  load(text: string): Promise<void> {
    return text.trim() === '' ? this.getGroupSuggested() : this.searchUser(text.trim().toLowerCase());
  }

  private async ask(search: string | null): Promise<ApiResponse<SuggestedUser[]> | undefined> {
    this.controller = new AbortController();
    try {
      return await this.deps.searchUserForRoom(this.includeReadonly, this.roomId, search, this.controller.signal);
    } catch {
      return undefined;
    }
  }

  override dispose(): void {
    this.cancelTimer();
    this.abort();
    this.sequence++;
    super.dispose();
  }

  private abort(): void {
    this.controller?.abort();
    this.controller = undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
