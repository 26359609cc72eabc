import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { SuggestedUser } from '../../../data/api/chat/ProfileEndpoints';
import type { User } from '../../../data/model/user/User';
import { BaseViewModel } from '../../base/BaseViewModel';

export const DEFAULT_MAX_MEMBERS_GROUP = 10;
export const DEFAULT_MAX_MEMBERS_PARTY = 1000;
export const ADD_MEMBER_SEARCH_DELAY_MS = 500;

export interface AddMemberDeps {
  maxMembersGroup(): number | undefined;
  maxMembersParty(): number | undefined;
  /** Suggested users for a room (none while it is being created), matching `search` when given. */
  searchUserForRoom(includeReadonly: boolean, roomId: string, search: string | null): Promise<ApiResponse<SuggestedUser[]>>;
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

/**
 * Choosing the members of a new group or party: suggestions and searches, and a selection of
 * at most the limit less the creator. The selection lasts as long as the model.
 */
export class AddMemberViewModel extends BaseViewModel {
  roomType: string;
  limit: number;
  text = '';
  users: User[] = [];
  isLoading = false;
  errorKey: string | undefined;
  selectedUsers: User[] = [];

  private timer: ReturnType<typeof setTimeout> | undefined;
  private sequence = 0;

  constructor(
    roomType: string,
    private readonly deps: AddMemberDeps,
    /** The room members are added to; none while creating. */
    readonly roomId = '',
  ) {
    super();
    this.roomType = roomType;
    this.limit = memberLimit(roomType, deps);
  }

  updateRoomType(type: string): void {
    const changed = type !== this.roomType;
    this.roomType = type;
    this.limit = memberLimit(type, this.deps);
    if (this.selectedUsers.length > this.selectableCount) this.selectedUsers = this.selectedUsers.slice(0, this.selectableCount);
    // The suggestions differ by kind: read-only users only for parties.
    if (changed && this.hasLoaded) void this.load(this.text);
    this.notifyListeners();
  }

  /** How many users may be chosen besides the creator. */
  get selectableCount(): number {
    return this.limit - 1;
  }

  get includeReadonly(): boolean {
    return this.roomType === 'party';
  }

  /** "next" is enabled for a party always, for a group with someone chosen. */
  get canNext(): boolean {
    return this.roomType === 'party' || this.selectedUsers.length > 0;
  }

  isSelected(user: User): boolean {
    return this.selectedUsers.some((u) => u.id === user.id);
  }

  /** Adds or removes a user; false when the limit keeps them out. */
  toggle(user: User): boolean {
    if (this.isSelected(user)) {
      this.selectedUsers = this.selectedUsers.filter((u) => u.id !== user.id);
    } else {
      if (this.selectedUsers.length >= this.selectableCount) return false;
      this.selectedUsers = [...this.selectedUsers, user];
    }
    this.notifyListeners();
    return true;
  }

  private hasLoaded = false;

  init(): void {
    if (this.hasLoaded) return;
    this.hasLoaded = true;
    void this.load('');
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.cancelTimer();
    this.timer = setTimeout(() => void this.load(text), ADD_MEMBER_SEARCH_DELAY_MS);
  }

  /** Loads the suggestions for a text; only the latest answer is shown. */
  async load(text: string): Promise<void> {
    const seq = ++this.sequence;
    this.isLoading = true;
    this.errorKey = undefined;
    this.notifyListeners();
    const search = text.trim() === '' ? null : text.trim();
    let answer: ApiResponse<SuggestedUser[]> | undefined;
    try {
      answer = await this.deps.searchUserForRoom(this.includeReadonly, this.roomId, search);
    } catch {
      answer = undefined;
    }
    if (seq !== this.sequence || this.isDisposed) return;
    this.isLoading = false;
    if (answer instanceof ResponseSucceed) this.users = answer.data.map((s) => s.user);
    else this.errorKey = answer?.message || 'something_went_wrong';
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimer();
    this.sequence++;
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
