import { NftErcType } from '../../data/constant/NftErcType';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { LOCAL } from '../../data/model/chat/chatJson';
import type { JsonMap } from '../../data/model/json';
import { User } from '../../data/model/user/User';
import { UserAction } from '../../data/model/user/UserAction';
import type { Wallet } from '../../data/model/Wallet';
import { UserExtension } from '../../data/model/user/UserExtension';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { GasAccountManagementWidgetModel } from '../gasaccount/GasAccountManagementWidgetModel';
import { chatSignInMessage } from './accountpanel/ChatAccountPanelModel';
import type { ChatPanelUi } from './accountpanel/ChatPanelUi';
import type { ChatListWidgetModel } from './ChatListWidgetModel';
import { liveChatWidgetDeps, type ChatWidgetDeps } from './chatTabDeps';
import { LoginWidgetModel } from './login/LoginWidgetModel';
import { requestOf, subscribeRequest } from './modelRequest';
import { RegisterWidgetModel } from './register/RegisterWidgetModel';
import type { SetCurrentUserOptions } from './setCurrentUserOptions';
import { parseNftMetadataToNftAvatar } from '../../data/model/user/nftAvatar';

export type { ChatWidgetDeps } from './chatTabDeps';

/** The signed-in user is fetched again at most this often. */
export const USER_REFETCH_SECONDS = 61;
/** A reactivated user is made current this long after the answer. */
export const ENABLE_CHAT_DELAY_MS = 100;

/** What the unread-room request answered for the user it asked for: the rooms, a refusal (transient or not), or nothing to ask. */
export type UnreadCountAnswer = { status: 'succeed'; userId: string; rooms: Map<string, boolean> } | { status: 'error'; userId: string; transient: boolean } | { status: 'nothing' };

interface LoginFlags {
  isFirstLogin?: boolean;
  isLoginAfterChangeWallet?: boolean;
}

/** Transport failures and time-outs; a refusal of the server is no passing problem. */
function isTransient(failure: ResponseFailed): boolean {
  const status = failure.httpStatusCode ?? failure.statusCode;
  return status === 0 || status === 408 || status >= 500;
}

const sameAddress = (a: string | undefined, b: string | undefined) => a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();

export interface ChatWidgetParts {
  loginWidgetModel?: LoginWidgetModel;
  registerWidgetModel?: RegisterWidgetModel;
  gasAccountManagementWidgetModel?: GasAccountManagementWidgetModel;
  /** Reports the chat's on-chain actions while a chat user is signed in. */
  txReporter?: { setSignedIn(signedIn: boolean): void };
  /** Puts the signed-in user's own channel events that other screens follow on the bus. */
  userChannel?: { setUser(userId: string | undefined): void };
}

/**
 * The chat tab's model, one for the app (the home screen owns it): the chat user of the
 * current wallet account and how far it is signed in, the models of the panels and the room
 * list, the unread rooms, and the single entry (`setCurrentUser`) through which every sign-in
 * hands a chat user to the chat side.
 */
export class ChatWidgetModel extends BaseWidgetModel {
  readonly loginWidgetModel: LoginWidgetModel;
  readonly registerWidgetModel: RegisterWidgetModel;
  readonly gasAccountManagementWidgetModel: GasAccountManagementWidgetModel;
  currentUser: User | null = null;
  isLoading = false;
  error: string | null = null;
  isEthereumBase: boolean;
  isLoadingUnreadCount = false;
  lastFetchTime = 0;
  notificationWarningTimer: ReturnType<typeof setTimeout> | undefined;
  maintenanceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Moves on with every user fetch and every reset: an answer of an earlier one is dropped. */
  private _fetchGeneration = 0;
  /** Moves on with every user handed to `setCurrentUser`: a user answer asked before it is older than the user shown. */
  private _userVersion = 0;
  /** Moves on with every reset: an unread-room answer asked before it is dropped. */
  private _unreadGeneration = 0;
  private readonly _txReporter: ChatWidgetParts['txReporter'];
  private readonly _userChannel: ChatWidgetParts['userChannel'];

  constructor(
    readonly chatListWidgetModel: ChatListWidgetModel,
    readonly deps: ChatWidgetDeps = liveChatWidgetDeps(),
    parts: ChatWidgetParts = {},
  ) {
    super();
    this.loginWidgetModel = parts.loginWidgetModel ?? new LoginWidgetModel();
    this.registerWidgetModel = parts.registerWidgetModel ?? new RegisterWidgetModel();
    this.gasAccountManagementWidgetModel = parts.gasAccountManagementWidgetModel ?? new GasAccountManagementWidgetModel();
    this._txReporter = parts.txReporter;
    this._userChannel = parts.userChannel;
    this.isEthereumBase = deps.isEthereumBase();
  }

  override get modelName(): string {
    return 'ChatWidgetModel';
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null && this.deps.isValidToken(this.currentUser);
  }

  setEthereumBase(value: boolean): void {
    if (this.isEthereumBase === value) return;
    this.isEthereumBase = value;
    this.notifyListeners();
  }

  /** Rebuilds the tab (the maintenance timer's callback). */
  notifyListener(): void {
    this.notifyListeners();
  }

  readonly setCurrentUser = async (user: User | null, opts: SetCurrentUserOptions = {}): Promise<void> => {
    const d = this.deps;
    this._userVersion++;
    d.refreshGasAccounts();
    this.currentUser = user;
    this.chatListWidgetModel.setUser(user);
    this._txReporter?.setSignedIn(user !== null && d.isValidToken(user));
    this._userChannel?.setUser(user !== null && d.isValidToken(user) ? user.id : undefined);
    if (opts.shouldSave ?? true) await d.saveUser(user);
    if (user && d.isValidToken(user)) {
      // After a registration there is no NFT avatar to check and no nickname to load yet.
      const isLogin = opts.isFirstLogin || opts.isManualLogin || opts.isLoginAfterChangeWallet || opts.isLoginAfterEnableChat;
      if (isLogin) {
        void this.checkOwnershipNFTAvatar().catch(() => undefined);
        void this.getNicknamesList(user.id).catch(() => undefined);
      }
      if ((isLogin || opts.isLoginAfterRegister) && (await d.hasPendingPartyInvitation())) await d.emitShowPartyInvitation();
    }
    if (opts.notify ?? true) this.notifyListeners();
  };

  // ---- the user

  /** Loads the chat user of a wallet and makes it current; null when there is none, the request failed or the answer came too late. */
  async getUserByAddress(address: string, flags: LoginFlags = {}): Promise<User | null> {
    const generation = ++this._fetchGeneration;
    this.error = null;
    if (!this.isSignedIn) this.isLoading = true;
    this.notifyListeners();
    const version = this._userVersion;
    const answer = await this.deps.getUserByAddress(address.toLowerCase()).catch(() => undefined);
    return this._handleUserAnswer(answer, address, { generation, version }, flags);
  }

  /** Re-fetches the signed-in user, at most once per 61 s unless forced. */
  async fetchCurrentUser(opts: { force?: boolean } = {}): Promise<User | null> {
    const user = this.currentUser;
    if (!user || !this.isSignedIn) {
      this.lastFetchTime = 0;
      return null;
    }
    if (!opts.force && this.deps.nowSeconds() - this.lastFetchTime < USER_REFETCH_SECONDS) return null;
    const generation = ++this._fetchGeneration;
    this.error = null;
    this.notifyListeners();
    const version = this._userVersion;
    const answer = await this.deps.getCurrentUser().catch(() => undefined);
    return this._handleUserAnswer(answer, user.walletAddress, { generation, version }, {});
  }

  /**
   * An answer counts only for the wallet it was asked for while that wallet is still the
   * current account and no later fetch or reset came: a slower earlier answer must not show
   * another account's user.
   */
  private _isCurrent(generation: number, address: string): boolean {
    return generation === this._fetchGeneration && !this.isDisposed && sameAddress(this.deps.currentWalletAddress(), address);
  }

  /**
   * A user handed in while the answer was on its way (the profile's saved status, a sign-in) is
   * newer than the answer: it stays, and the answer's sign-in follow-ups run on it. The caller
   * gets that user, so its work (the room list) goes on.
   */
  private async _keepNewerUser(address: string, flags: LoginFlags): Promise<User | null> {
    const user = this.currentUser;
    const kept = user !== null && sameAddress(user.walletAddress, address) ? user : null;
    if (kept && (flags.isFirstLogin || flags.isLoginAfterChangeWallet)) await this.setCurrentUser(kept, { ...flags, shouldSave: false, notify: false });
    this.isLoading = false;
    this.notifyListeners();
    return kept;
  }

  private async _handleUserAnswer(answer: ApiResponse<User> | undefined, address: string, asked: { generation: number; version: number }, flags: LoginFlags): Promise<User | null> {
    const d = this.deps;
    const { generation } = asked;
    if (!this._isCurrent(generation, address)) return null;
    if (this._userVersion !== asked.version) return this._keepNewerUser(address, flags);
    if (answer instanceof ResponseSucceed && !sameAddress(answer.data.walletAddress, address)) {
      // Another wallet's record is no answer to this question.
      answer = new ResponseFailed(0, 'something_went_wrong');
    }
    if (answer instanceof ResponseSucceed) {
      const user = answer.data;
      this.lastFetchTime = Math.floor(d.nowSeconds());
      if (flags.isLoginAfterChangeWallet) {
        user.token = (await d.getStoredTokenForWallet(user.walletAddress).catch(() => null)) ?? undefined;
      } else {
        UserExtension.withSessionOf(user, this.currentUser, d.isValidToken);
      }
      await this._addDeviceToken(user);
      if (!this._isCurrent(generation, address)) return null;
      if (this._userVersion !== asked.version) return this._keepNewerUser(address, flags);
      await this.setCurrentUser(user, { ...flags, notify: false });
      this.isLoading = false;
      this.notifyListeners();
      return user;
    }
    const key = answer instanceof ResponseFailed && answer.message !== '' ? answer.message : 'something_went_wrong';
    if (key === 'user_not_found') {
      this.error = key;
      if (this.currentUser) void d.notifyUserChange(UserAction.LOGOUT);
      if (flags.isLoginAfterChangeWallet && (await d.hasPendingPartyInvitation())) await d.emitShowPartyInvitation();
    } else if (key === 'user_not_active') {
      const current = this.currentUser;
      if (current) {
        current.status = 'inactive';
        await this.setCurrentUser(current, { notify: false });
      }
    } else {
      this.error = key;
    }
    this.isLoading = false;
    this.notifyListeners();
    return null;
  }

  /** Registers this device's push token for a signed-in user that lacks it; failures are ignored. */
  private async _addDeviceToken(user: User): Promise<void> {
    const d = this.deps;
    const push = d.deviceToken();
    if (!push || UserExtension.isDeviceExist(user, push) || !d.isValidToken(user)) return;
    try {
      const answer = await d.addDeviceToken(push);
      if (!(answer instanceof ResponseSucceed)) return;
      const devices = user.devices ?? [];
      const at = devices.findIndex((device) => device.deviceToken === answer.data.deviceToken);
      if (at >= 0) devices[at] = answer.data;
      else devices.push(answer.data);
      user.devices = devices;
    } catch {
      // The device is registered at the next sign-in.
    }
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
    this.chatListWidgetModel.reset();
    if (user && this.deps.isValidToken(user)) void this.chatListWidgetModel.init();
    this.notifyListeners();
  }

  async reset(action: UserAction): Promise<void> {
    this._fetchGeneration++;
    this._unreadGeneration++;
    this.isLoadingUnreadCount = false;
    this.error = null;
    this.chatListWidgetModel.reset();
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

  // ---- unread rooms

  /**
   * The rooms with unread messages; one request at a time (a call meanwhile gets no answer). An
   * answer that comes after a reset or for a user who is no longer current is dropped.
   */
  async getChatUnreadCount(callback: (answer: UnreadCountAnswer) => void): Promise<void> {
    if (this.isLoadingUnreadCount) return;
    const user = this.currentUser;
    if (!user || !this.isSignedIn) return callback({ status: 'nothing' });
    const userId = user.id;
    const generation = this._unreadGeneration;
    this.isLoadingUnreadCount = true;
    let answer: ApiResponse<JsonMap> | undefined;
    try {
      answer = await this.deps.getUnreadRooms();
    } catch {
      answer = undefined;
    }
    if (generation !== this._unreadGeneration) return;
    this.isLoadingUnreadCount = false;
    if (this.isDisposed || this.currentUser?.id !== userId) return;
    if (answer === undefined) return callback({ status: 'nothing' });
    if (answer instanceof ResponseSucceed) {
      const rooms = new Map<string, boolean>();
      const list = answer.data['rooms'];
      if (Array.isArray(list)) {
        for (const room of list) {
          const id = room && typeof room === 'object' ? (room as JsonMap)['id'] : undefined;
          if (typeof id === 'string' && id !== '') rooms.set(id, false);
        }
      }
      return callback({ status: 'succeed', userId, rooms });
    }
    callback({ status: 'error', userId, transient: isTransient(answer) });
  }

  // ---- signed exchanges

  getNonce(address: string, callback: (nonce: string | null, errorKey: string | null) => void): void {
    subscribeRequest(this, () => this.deps.getNonce(address), callback);
  }

  updatePublicKey(publicKey: string, message: string, signature: string, callback: (user: User | null, errorKey: string | null) => void): void {
    subscribeRequest(this, () => this.deps.updatePublicKey(publicKey, message, signature), callback);
  }

  /** Reactivates an inactive account; the returned user is made current 100 ms after the answer. */
  readonly userEnableChat = (account: Wallet, message: string, signature: string, callback: (ok: boolean, errorKey: string | null) => void): void => {
    subscribeRequest(
      this,
      () => this.deps.userEnableChat(account.address, message, signature),
      (user, errorKey) => {
        if (!user) return callback(false, errorKey);
        void (async () => {
          await this.deps.delay(ENABLE_CHAT_DELAY_MS);
          if (this.isDisposed) return;
          if (!(await this._signedInUser(user, account.address, { isLoginAfterEnableChat: true }))) return callback(false, 'something_went_wrong');
          callback(true, null);
        })().catch((error: unknown) => {
          this.deps.report(error);
          callback(false, null);
        });
      },
    );
  };

  /** Cancels a scheduled deletion; the returned user is made current without a login flag. */
  readonly cancelAccountDeletion = (userId: string, walletAddress: string, message: string, signature: string, callback: (ok: boolean, errorKey: string | null) => void): void => {
    subscribeRequest(
      this,
      () => this.deps.cancelAccountDeletion(message, signature, userId, walletAddress),
      (user, errorKey) => {
        if (!user) return callback(false, errorKey);
        this._signedInUser(user, walletAddress, {}).then(
          (ok) => (ok ? callback(true, null) : callback(false, 'something_went_wrong')),
          (error: unknown) => {
            this.deps.report(error);
            callback(false, null);
          },
        );
      },
    );
  };

  /**
   * Makes a signed answer's user current, as the user fetches do: only a record of the wallet that
   * signed, while that wallet is still the current account; otherwise nothing changes (false).
   */
  private async _signedInUser(user: User, address: string, opts: SetCurrentUserOptions): Promise<boolean> {
    if (!sameAddress(user.walletAddress, address) || !sameAddress(this.deps.currentWalletAddress(), address)) return false;
    if (user.token && this.deps.isValidToken(user)) await this.deps.setToken(user.token);
    await this.setCurrentUser(user, opts);
    return true;
  }

  /**
   * "activate" of the read-only user's notice: the current account (only one with a private
   * key) signs a fresh sign-in text on the signing screen and registers its chat key.
   */
  async activateChatKey(ui: ChatPanelUi): Promise<void> {
    const d = this.deps;
    const account = d.currentWallet();
    if (!account?.privateKey) return;
    try {
      ui.showLoading();
      const nonce = await requestOf(this, () => d.getNonce(account.address));
      ui.hideLoading();
      if (!nonce.value) return ui.errorToast(nonce.errorKey ?? 'get_nonce_failed');
      const message = chatSignInMessage(nonce.value);
      const signature = await ui.signChatText(message);
      if (typeof signature !== 'string' || signature === '') return;
      ui.showLoading();
      const publicKey = await d.publicKeyOf(account).catch(() => null);
      if (!publicKey) {
        ui.hideLoading();
        return ui.errorToast('invalid_private_key');
      }
      const answer = await requestOf(this, () => d.updatePublicKey(publicKey, message, signature));
      ui.hideLoading();
      if (!answer.value?.publicKey) return ui.errorToast(answer.errorKey ?? 'activate_secure_chat_failed');
      const current = this.currentUser;
      if (current) current.publicKey = answer.value.publicKey;
      await this.setCurrentUser(current ?? answer.value);
    } catch (error) {
      ui.hideLoading();
      d.report(error);
      ui.errorToast('activate_secure_chat_failed');
    }
  }

  // ---- after a sign-in

  /** Keeps the recorded ownership of the user's NFT avatar in line with the chain; fails quietly. */
  async checkOwnershipNFTAvatar(): Promise<void> {
    const d = this.deps;
    const user = this.currentUser;
    const nft = user?.nftAvatar;
    if (!user || !nft || nft.chainId === 'solana') return;
    const network = d.networks().find((n) => !n.isSolanaNetwork() && n.getChainId().toString() === nft.chainId);
    if (!network) return;
    const c = nft.collectible;
    const answer = await d.checkNFTOwnership(user.walletAddress, c.contract, c.tokenId, c.ercType, network.rpcUrl);
    const owns = answer >= 1;
    const address = user.walletAddress.toLowerCase();
    const avatar = parseNftMetadataToNftAvatar(nft);
    if (c.ercType === NftErcType.ERC1155) {
      if (owns === c.balance > 0) return;
      avatar.balance = answer;
      avatar.owner_address = null;
    } else if (c.ercType === NftErcType.ERC721) {
      const recorded = c.ownerAddress?.toLowerCase();
      if (owns ? recorded === address : recorded !== address) return;
      avatar.balance = -1;
      avatar.owner_address = owns ? address : null;
    } else {
      return;
    }
    await this.updateNFTAvatar(user.id, avatar);
  }

  async updateNFTAvatar(userId: string, avatar: JsonMap): Promise<void> {
    const answer = await this.deps.updateNFTAvatar(userId, avatar);
    if (!(answer instanceof ResponseSucceed) || !this.currentUser) return;
    this.currentUser.nftAvatar = answer.data.nftAvatar;
    await this.setCurrentUser(UserExtension.withSessionOf(answer.data, this.currentUser, this.deps.isValidToken));
  }

  /**
   * The user's nicknames into the chat database, page after page; failures end it quietly, and so
   * does a switch to another account (its token would be refused for this user's pages).
   */
  async getNicknamesList(userId: string, page = 1): Promise<void> {
    const d = this.deps;
    if (this.currentUser?.id !== userId) return;
    const answer = await d.getNicknamesList(userId, page);
    if (!(answer instanceof ResponseSucceed) || this.currentUser?.id !== userId) return;
    await d.storeNicknames(page, answer.data);
    const next = answer.meta?.nextPage;
    if (next !== undefined && next > page) void this.getNicknamesList(userId, next).catch(() => undefined);
  }

  override dispose(): void {
    this._userChannel?.setUser(undefined);
    clearTimeout(this.notificationWarningTimer);
    clearTimeout(this.maintenanceTimer);
    this.loginWidgetModel.dispose();
    this.registerWidgetModel.dispose();
    this.gasAccountManagementWidgetModel.dispose();
    super.dispose();
  }
}
