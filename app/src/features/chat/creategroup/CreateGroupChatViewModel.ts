import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { AddMemberViewModel, memberLimit, type AddMemberDeps } from '../../chatdetail/addmember/AddMemberViewModel';
import { createGroupRoom, type GroupCreationDeps } from '../../../data/service/chat/groupRooms';

export type RoomKind = 'group' | 'party';

const PARTY_OPEN_DELAY_MS = 1000;

export interface CreateGroupChatDeps extends AddMemberDeps, GroupCreationDeps {
  currentAccount(): Wallet | undefined;
  createParty(creatorId: string, inviteMembers: readonly string[]): Promise<ApiResponse<Room>>;
  /** Stores a new room with its masked flag set for the first time. */
  storeRoom(userId: string, room: Room): Promise<unknown>;
  delay(ms: number): Promise<void>;
}

/** What a creation ends with: the room, or an error key; for a group the members that could not be given the key. */
export interface CreationResult {
  room?: Room;
  error?: string;
  leftOut?: User[];
}

/** A thrown error is reported; the user is told only by a translation key. */
function failed(e: unknown): CreationResult {
  UncaughtErrorHandler.report(e);
  return { error: 'something_went_wrong' };
}

/** The server made the room: a failure to keep its local copy is reported, and the room still opens (a retry would make a second one). */
async function storeMade(deps: CreateGroupChatDeps, userId: string, room: Room): Promise<void> {
  await deps.storeRoom(userId, room).catch((e: unknown) => UncaughtErrorHandler.report(e));
}

/** The three steps of creating a group or a party. */
export class CreateGroupChatViewModel extends BaseViewModel {
  selectedRoomType: RoomKind = 'group';
  step = 0;
  selectedUsers: User[] = [];
  /** The member step's model; it lives as long as this one, so going back keeps the selection. */
  readonly addMemberModel: AddMemberViewModel;

  constructor(
    readonly creator: User,
    private readonly deps: CreateGroupChatDeps,
  ) {
    super();
    this.addMemberModel = new AddMemberViewModel('group', deps);
  }

  /** The member limit of a kind, the creator included. */
  limitOf(kind: RoomKind): number {
    return memberLimit(kind, this.deps);
  }

  /** How many users may be selected besides the creator. */
  get selectableCount(): number {
    return this.limitOf(this.selectedRoomType) - 1;
  }

  setSelectedRoomType(kind: RoomKind): void {
    this.selectedRoomType = kind;
    this.addMemberModel.updateRoomType(kind);
    this.notifyListeners();
  }

  nextStep(): void {
    if (this.step >= 2) return;
    this.step++;
    this.notifyListeners();
  }

  prevStep(): void {
    if (this.step <= 0) return;
    this.step--;
    this.notifyListeners();
  }

  setSelectedUsers(users: readonly User[]): void {
    this.selectedUsers = [...users];
    this.notifyListeners();
  }

  /** A group needs a key-holding account and a user with a chat key. */
  get isReadOnly(): boolean {
    const account = this.deps.currentAccount();
    return (account !== undefined && !account.hasLocalKey) || this.creator.isReadOnlyUser;
  }

  /** "next" on the first step: the error key that keeps the user there, or none after moving on. */
  nextFromType(): string | undefined {
    if (this.selectedRoomType === 'group' && this.isReadOnly) return 'feature_not_available_in_read_only_mode';
    this.nextStep();
    return undefined;
  }

  /** The confirmation's heading: "only_you" without members, else the count with the creator. */
  get membersHeading(): { key: 'only_you' } | { key: 'x_members'; count: number } {
    const n = this.selectedUsers.length;
    return n === 0 ? { key: 'only_you' } : { key: 'x_members', count: n + 1 };
  }

  /** "verb_create" is enabled for a party always, for a group with at least one member. */
  get canCreate(): boolean {
    return this.selectedRoomType === 'party' || this.selectedUsers.length > 0;
  }

  create(): Promise<CreationResult> {
    return this.selectedRoomType === 'group' ? this.createGroup() : this.createParty();
  }

  async createParty(): Promise<CreationResult> {
    try {
      const answer = await this.deps.createParty(
        this.creator.id,
        this.selectedUsers.map((u) => u.id),
      );
      if (!(answer instanceof ResponseSucceed)) return { error: answer.message };
      await storeMade(this.deps, this.creator.id, answer.data);
      await this.deps.delay(PARTY_OPEN_DELAY_MS);
      return { room: answer.data };
    } catch (e) {
      return failed(e);
    }
  }

  async createGroup(): Promise<CreationResult> {
    const account = this.deps.currentAccount();
    if (!account || !account.hasLocalKey || this.creator.isReadOnlyUser) return { error: 'feature_not_available_in_read_only_mode' };
    try {
      const made = await createGroupRoom(this.creator, account, this.selectedUsers, this.deps);
      if (!('room' in made)) return made;
      await storeMade(this.deps, this.creator.id, made.room);
      return made;
    } catch (e) {
      return failed(e);
    }
  }

  override dispose(): void {
    this.addMemberModel.dispose();
    super.dispose();
  }
}
