import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import type { JsonMap } from '../../data/model/json';
import { User } from '../../data/model/user/User';
import { UserAction } from '../../data/model/user/UserAction';
import { LOCAL } from '../../data/model/chat/chatJson';
import { BaseWidgetModel } from '../base/BaseWidgetModel';
import type { ChatListWidgetModel } from './ChatListWidgetModel';

/** The signed-in user is fetched again at most this often. */
export const USER_REFETCH_SECONDS = 61;

/** What the unread-room request answered: the rooms, a refusal (transient or not), or nothing to ask. */
export type UnreadCountAnswer = { status: 'succeed'; rooms: Map<string, boolean> } | { status: 'error'; transient: boolean } | { status: 'nothing' };

export interface ChatWidgetDeps {
  getUserByAddress(address: string): Promise<ApiResponse<User>>;
  getCurrentUser(): Promise<ApiResponse<User>>;
  getUnreadRooms(): Promise<ApiResponse<JsonMap>>;
  /** The stored, still valid token of a wallet (also made the token of every chat client), or null. */
  getStoredTokenForWallet(address: string): Promise<string | null>;
  /** `UserService.setCurrentUser`: kept in secure storage and the chat database. */
  saveUser(user: User | null): Promise<void>;
  /** Tells the user-change listeners. */
  notifyUserChange(action: UserAction): void;
  hasPendingPartyInvitation(): boolean;
  emitShowPartyInvitation(): void;
  refreshGasAccounts(): void;
  isValidToken(user: User): boolean;
  currentWalletAddress(): string | undefined;
  nowSeconds(): number;
}

interface LoginFlags {
  isFirstLogin?: boolean;
  isLoginAfterChangeWallet?: boolean;
}

/** Transport failures and time-outs; a refusal of the server is no passing problem. */
function isTransient(failure: ResponseFailed): boolean {
  const status = failure.httpStatusCode ?? failure.statusCode;
  return status === 0 || status === 408 || status >= 500;
}

/**
 * The chat tab's model, as far as the home screen drives it: whether the chat is available on
 * the current network, the signed-in chat user, the room list, and the unread rooms.
 */
export class ChatWidgetModel extends BaseWidgetModel {
  isEthereumBase = true;
  currentUser: User | null = null;
  isLoading = false;
  error: string | null = null;
  lastFetchTime = 0;
  private _loadingUnread = false;

  constructor(
    readonly roomList: ChatListWidgetModel,
    private readonly deps: ChatWidgetDeps,
  ) {
    super();
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null && this.deps.isValidToken(this.currentUser);
  }

  setEthereumBase(value: boolean): void {
    if (this.isEthereumBase === value) return;
    this.isEthereumBase = value;
    this.notifyListeners();
  }

  async setCurrentUser(user: User | null, opts: LoginFlags & { shouldSave?: boolean; notify?: boolean } = {}): Promise<void> {
    this.deps.refreshGasAccounts();
    this.currentUser = user;
    this.roomList.setUser(user);
    if (opts.shouldSave ?? true) await this.deps.saveUser(user);
    if (user && this.deps.isValidToken(user) && (opts.isFirstLogin || opts.isLoginAfterChangeWallet) && this.deps.hasPendingPartyInvitation()) {
      this.deps.emitShowPartyInvitation();
    }
    if (opts.notify ?? true) this.notifyListeners();
  }

  /** Loads the chat user of a wallet and makes it current; null when there is none or the request failed. */
  async getUserByAddress(address: string, flags: LoginFlags = {}): Promise<User | null> {
    this.error = null;
    if (!this.isSignedIn) this.isLoading = true;
    this.notifyListeners();
    const answer = await this.deps.getUserByAddress(address.toLowerCase()).catch(() => undefined);
    return this._handleUserAnswer(answer, flags);
  }

  /** Re-fetches the signed-in user, at most once per 61 s unless forced. */
  async fetchCurrentUser(opts: { force?: boolean } = {}): Promise<User | null> {
    if (!this.isSignedIn) {
      this.lastFetchTime = 0;
      return null;
    }
    if (!opts.force && this.deps.nowSeconds() - this.lastFetchTime < USER_REFETCH_SECONDS) return null;
    this.error = null;
    this.notifyListeners();
    const answer = await this.deps.getCurrentUser().catch(() => undefined);
    return this._handleUserAnswer(answer, {});
  }

  private async _handleUserAnswer(answer: ApiResponse<User> | undefined, flags: LoginFlags): Promise<User | null> {
    if (answer instanceof ResponseSucceed) {
      const user = answer.data;
      this.lastFetchTime = this.deps.nowSeconds();
      if (flags.isLoginAfterChangeWallet) {
        user.token = (await this.deps.getStoredTokenForWallet(user.walletAddress)) ?? undefined;
      } else if (this.currentUser && this.deps.isValidToken(this.currentUser)) {
        user.token = this.currentUser.token;
      }
      await this.setCurrentUser(user, { ...flags, notify: false });
      this.isLoading = false;
      this.notifyListeners();
      return user;
    }
    const key = answer instanceof ResponseFailed ? answer.message : 'something_went_wrong';
    if (key === 'user_not_found') {
      this.error = key;
      if (this.currentUser) this.deps.notifyUserChange(UserAction.LOGOUT);
      if (flags.isLoginAfterChangeWallet && this.deps.hasPendingPartyInvitation()) this.deps.emitShowPartyInvitation();
    } else if (key === 'user_not_active') {
      if (this.currentUser) {
        this.currentUser.status = 'inactive';
        await this.setCurrentUser(this.currentUser, { notify: false });
      }
    } else {
      this.error = key;
    }
    this.isLoading = false;
    this.notifyListeners();
    return null;
  }

  async reload(): Promise<void> {
    this.error = null;
    this.isLoading = false;
    let user: User | null = null;
    if (!this.isSignedIn) {
      const address = this.deps.currentWalletAddress();
      if (address !== undefined) user = await this.getUserByAddress(address);
    } else {
      user = await this.fetchCurrentUser({ force: true });
    }
    this.roomList.reset();
    if (user && this.deps.isValidToken(user)) void this.roomList.init();
    this.notifyListeners();
  }

  async reset(action: UserAction): Promise<void> {
    this.error = null;
    this.roomList.reset();
    this.isLoading = action === UserAction.CHANGE_ACCOUNT;
    const user = this.currentUser;
    if (!user) {
      this.notifyListeners();
      return;
    }
    if (action === UserAction.LOGOUT) {
      const copy = User.fromJson(user.toJson(), LOCAL);
      copy.token = undefined;
      await this.setCurrentUser(copy, { shouldSave: false });
    } else {
      await this.setCurrentUser(null, { shouldSave: false });
    }
  }

  /** The rooms with unread messages; one request at a time (a call meanwhile gets no answer). */
  async getChatUnreadCount(callback: (answer: UnreadCountAnswer) => void): Promise<void> {
    if (this._loadingUnread) return;
    if (!this.isSignedIn) return callback({ status: 'nothing' });
    this._loadingUnread = true;
    let answer: ApiResponse<JsonMap>;
    try {
      answer = await this.deps.getUnreadRooms();
    } catch {
      this._loadingUnread = false;
      return callback({ status: 'nothing' });
    }
    this._loadingUnread = false;
    if (this.isDisposed) return;
    if (answer instanceof ResponseSucceed) {
      const rooms = new Map<string, boolean>();
      const list = answer.data['rooms'];
      if (Array.isArray(list)) {
        for (const room of list) {
          const id = room && typeof room === 'object' ? (room as JsonMap)['id'] : undefined;
          if (typeof id === 'string' && id !== '') rooms.set(id, false);
        }
      }
      return callback({ status: 'succeed', rooms });
    }
    callback({ status: 'error', transient: isTransient(answer) });
  }
}
