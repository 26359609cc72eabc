import type { User } from '../../../data/model/user/User';
import { screenKey } from '../ScreenRoute';
import type { Nickname } from '../../../data/model/user/Nickname';
import type { ApiResponse } from '../../../data/constant/ResponseData';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { DeviceType } from '../../../utils/chat/chatMedia';
import type { Observable } from 'rxjs';
import type { Room } from '../../../data/model/chat/Room';
import type { UserRelationship } from '../../../data/model/user/UserRelationship';

/** What the nickname dialog closes with: the saved nickname, true after a removal, or nothing. */
export type NicknameDialogResult = Nickname | true | undefined;

/** What the chat account tools (status, archived rooms, nicknames, blocks) ask of the chat services; tests pass their own. */
export interface AccountToolsDeps {
  /** The signed-in chat user. */
  currentUser(): User | null;
  updateStatus(userId: string, description: string): Promise<ApiResponse<User>>;
  getArchivedRooms(userId: string, limit: number, page: number): Promise<ApiResponse<Room[]>>;
  unarchiveRoom(roomId: string, userId: string): Promise<ApiResponse<Room>>;
  deleteRoom(roomId: string): Promise<ApiResponse<boolean>>;
  /** Removes the user's rows of the room from the chat database (its shared rows while no other account's outbox names it). */
  deleteLocalRoom(roomId: string, userId: string): Promise<unknown>;
  getUserNicknamesList(page: number): Promise<ApiResponse<User[]>>;
  storeNicknames(nicknames: readonly Nickname[]): Promise<unknown>;
  editNickname(name: string, friendId: string, nicknameId: string | undefined): Promise<ApiResponse<Nickname>>;
  deleteNickname(nicknameId: string): Promise<ApiResponse<boolean>>;
  storeNickname(nickname: Nickname): Promise<unknown>;
  deleteLocalNickname(nicknameId: string): Promise<unknown>;
  /** The nickname the chat session's map holds for a user. */
  nicknameOf(userId: string): Nickname | undefined;
  getBlockList(limit: number, page: number): Promise<ApiResponse<UserRelationship[]>>;
  searchBlockedUser(text: string, limit: number): Promise<ApiResponse<UserRelationship[]>>;
  unblockUser(relationshipId: string): Promise<ApiResponse<boolean>>;
  /** Deletes the local copy of a relationship, only when `creatorId` made it. */
  deleteLocalRelationship(relationshipId: string, creatorId: string): Promise<unknown>;
  emitChatAction(data: ChatActionData): void;
  chatActions(): Observable<ChatActionData>;
  isOnline(): boolean;
  deviceType(): DeviceType;
  /** An unexpected failure, for the crash reporter (its text is never shown). */
  report(error: unknown): void;
}

/** The chat account tools' screens and dialogs, loaded on first use. */
export const accountToolRoutes = {
  archivedList: screenKey<object, void>('archivedList'),
  /** True when it closes by its back button. */
  nicknameList: screenKey<object, boolean>('nicknameList'),
  manageBlock: screenKey<object, void>('manageBlock'),
  /** Always true through its back button. */
  blockSearch: screenKey<object, boolean>('blockSearch'),
  /** The new status, or nothing. */
  editStatus: screenKey<{ userId: string; status: string; deps?: AccountToolsDeps }, string>('editStatus'),
  /** The saved nickname, true after its removal, or nothing. */
  editNickname: screenKey<{ user: User; deps?: AccountToolsDeps }, Exclude<NicknameDialogResult, undefined>>('editNickname'),
};
