import type { Observable, Subscription } from 'rxjs';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { Platform } from '../../../platform/Platform';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { chatSessionKeys } from '../chat/crypto/chatSessionKeys';
import { CryptographyUtils } from '../../../utils/CryptographyUtils';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../model/user/UserExtension';
import { ChatAPIService } from '../../api/ChatAPIService';
import { ChatAPIv2Service } from '../../api/ChatAPIv2Service';
import { ConnectAPIService } from '../../api/ConnectAPIService';
import { GasAccountApi } from '../../api/wallet/GasAccountApi';
import { GasService } from '../gas/GasService';
import { NetworkBase } from '../../constant/NetworkBase';
import { ChatAction } from '../../model/chat/ChatAction';
import { ChatActionData } from '../../model/chat/ChatActionData';
import { LOCAL } from '../../model/chat/chatJson';
import { Database } from '../../database/chat/Database';
import type { NicknamesTableData } from '../../database/chat/nicknames/NicknamesTable';
import type { Room } from '../../model/chat/Room';
import type { PendingRoom } from '../../model/chat/PendingRoom';
import type { MasterWallet } from '../../model/MasterWallet';
import type { Network } from '../../model/Network';
import { Nickname } from '../../model/user/Nickname';
import { User } from '../../model/user/User';
import { UserAction } from '../../model/user/UserAction';
import type { Wallet } from '../../model/Wallet';
import { AppServices } from '../AppServices';
import { AppService } from '../app/AppService';
import { ChatService } from '../chat/ChatService';
import { MasterWalletService } from '../master/MasterWalletService';
import { SocketService } from '../socket/SocketService';
import { WalletService } from '../wallet/WalletService';
import { UserStorage } from './UserStorage';

export const USER_TOTAL_BADGES_KEY = 'user_total_badges';

/** What the session needs of the chat database (users, nicknames, clearing). */
export interface ChatSessionStore {
  insertOrUpdateUser(user: User): Promise<unknown>;
  /** Empties the chat cache; `alsoUsers` drops the cached users too, `keepOutbox` the accounts' unsent messages it keeps. */
  clear(alsoUsers: boolean, userId: string | null, opts?: { keepOutbox?: 'all' | 'others' }): Promise<void>;
  watchNicknames(userId: string): Observable<NicknamesTableData[]>;
}

/** What the session needs of the wallet service. */
export interface SessionWalletPort {
  readonly currentWallet: Wallet | undefined;
  readonly currentNetwork: Network | undefined;
  /** Lower-case address → ENS name ("" for none). */
  readonly ensNames: Map<string, string>;
  /** The reverse ENS name of an address ("" for none). */
  ensName(address: string): Promise<string>;
}

/** The badge stores reached through the screen that logs out. */
export interface BadgeContext {
  currentBadges: { reset(): void };
  totalBadges: { reset(): void; updateByUserId(userId: string, count: number): void };
}

export interface UserServiceDeps {
  storage(): UserStorage;
  preferences(): Preferences;
  wallet(): SessionWalletPort;
  masterWalletCount(): number;
  chatStore(): ChatSessionStore | undefined;
  socket(): { setToken(token: string): Promise<void>; removeToken(): Promise<void> };
  /** `GasService.getAccounts`. */
  loadGasAccounts(): Promise<void>;
  /** Resets the recorded chat screen state. */
  resetCurrentChatState(): void;
  /** The push token of this device, when it has one. */
  pushDeviceToken(): string | null | undefined;
  /** Empties the network-image and audio caches. */
  clearMediaCaches(): Promise<void>;
  now(): number;
}

function appServiceOrNone(): AppService | undefined {
  try {
    return AppService.instance;
  } catch {
    return undefined;
  }
}

/** The chat database once `Database.init` has run; none before. */
function chatDatabaseOrNone(): ChatSessionStore | undefined {
  try {
    return Database.instance._chatDatabase;
  } catch {
    return undefined;
  }
}

const liveDeps: UserServiceDeps = {
  storage: () => UserStorage.instance,
  preferences: () => Platform.current.preferences,
  wallet: () => {
    const wallet = WalletService.instance;
    return {
      get currentWallet() {
        return wallet.currentWallet;
      },
      get currentNetwork() {
        return wallet.currentNetwork;
      },
      ensNames: wallet.ensNames,
      ensName: (address) => wallet.ens.getName(address),
    };
  },
  masterWalletCount: () => MasterWalletService.instance.masterWallets.length,
  chatStore: chatDatabaseOrNone,
  socket: () => SocketService.instance,
  loadGasAccounts: () => AppServices.current.gas.getAccounts(),
  resetCurrentChatState: () => appServiceOrNone()?.resetCurrentChatState(),
  pushDeviceToken: () => appServiceOrNone()?.deviceToken,
  clearMediaCaches: async () => {
    await appServiceOrNone()?.clearMediaCaches();
  },
  now: () => Date.now(),
};

function sameAddress(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();
}

function report(error: unknown): void {
  UncaughtErrorHandler.report(error);
}

/**
 * The chat session of the device: the signed-in chat user, its token on every chat client and
 * the socket, the chat key derived from the wallet, the unread total, and the listeners told
 * when the session ends or changes.
 */
export class UserService {
  private static _instance: UserService | undefined;

  currentUser: User | null = null;
  roomToOpen: Room | null = null;
  pendingPartyInvitationCode: string | null = null;
  totalBadges = 0;
  readonly listeners: ((action: UserAction) => void)[] = [];
  readonly pendingRoomListeners: ((room: PendingRoom) => void)[] = [];
  pendingRoom: PendingRoom | null = null;
  readonly nicknames = new Map<string, Nickname>();
  private _nicknamesSubscription: Subscription | null = null;
  /** The last logout's chat-cache clearing; the next sign-in waits for it (it never rejects). */
  private _clearing: Promise<void> = Promise.resolve();
  private _myEcdhPrivateKey: CryptoKey | null = null;
  /** Moves on with every token change and every key set or dropped: a derivation started before is stale. */
  private _keyEpoch = 0;
  private _tokenChanges = 0;

  private constructor(private readonly deps: UserServiceDeps) {
    // The chat helpers read the session's key through this hand-over.
    chatSessionKeys.myEcdhPrivateKey = () => UserService._instance?.myEcdhPrivateKey ?? null;
    // The gas service keys the signed-in chat account's balance by its address.
    GasService.useChatUser(() => UserService._instance?.currentUser?.walletAddress);
  }

  static get instance(): UserService {
    return (UserService._instance ??= new UserService(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<UserServiceDeps> = {}): UserService {
    UserService._instance?._nicknamesSubscription?.unsubscribe();
    UserService._instance = new UserService({ ...liveDeps, ...deps });
    return UserService._instance;
  }

  get userStorage(): UserStorage {
    return this.deps.storage();
  }

  // ---- start-up

  async init(): Promise<void> {
    if (this.deps.masterWalletCount() === 0) {
      void this.clearAllWalletTokens();
      await this.logout(UserAction.CLEAR);
      return;
    }
    const user = await this.userStorage.getCurrentUser();
    if (user) {
      const { currentWallet, currentNetwork } = this.deps.wallet();
      if (!currentWallet || !currentNetwork || (currentNetwork.base !== undefined && currentNetwork.base !== NetworkBase.ethereum)) {
        await this.logout(UserAction.CLEAR);
      } else if (user.walletAddress === currentWallet.address) {
        void this.setCurrentUser(user, { shouldSave: false });
        if (UserExtension.isValidToken(user, this.deps.now())) await this.setToken(user.token ?? null);
      } else {
        void this.userStorage.deleteTokenForWallet(currentWallet.address);
        await this.logout(UserAction.LOGOUT);
      }
    }
    this.totalBadges = this.getTotalBadges();
  }

  // ---- the user and the token

  async setCurrentUser(user: User | null, opts: { shouldSave?: boolean } = {}): Promise<void> {
    const shouldSave = opts.shouldSave ?? true;
    this.watchNicknames(user?.id ?? null);
    if (this.currentUser === null && user === null) return;
    const previousAddress = this.currentUser?.walletAddress;
    this.currentUser = user;
    if (shouldSave) {
      // The next account's rows and files must not meet the last account's clearing.
      if (user) await this._clearing;
      await this.userStorage.setCurrentUser(user);
      if (user) void this._chatStoreCall((store) => store.insertOrUpdateUser(user));
    }
    if (user && StringUtils.isBlank(user.displayName)) {
      const key = user.walletAddress.toLowerCase();
      const wallet = this.deps.wallet();
      if (wallet.ensNames.has(key) && previousAddress?.toLowerCase() === key) return;
      try {
        wallet.ensNames.set(key, await wallet.ensName(user.walletAddress));
      } catch {
        // No name known: the empty entry records the failed look-up.
        wallet.ensNames.set(key, '');
      }
    }
  }

  /** The chat key; null while the wallet's key is not known (read-only) or after sign-out. */
  get myEcdhPrivateKey(): CryptoKey | null {
    return this._myEcdhPrivateKey;
  }

  set myEcdhPrivateKey(key: CryptoKey | null) {
    this._keyEpoch++;
    this._myEcdhPrivateKey = key;
  }

  async setToken(token: string | null): Promise<void> {
    const change = ++this._tokenChanges;
    if (token !== null) {
      await this._clearing;
      // A sign-out (or another token) asked for while this one waited wins.
      if (change !== this._tokenChanges) return;
      void this.deps.loadGasAccounts().catch(report);
      ChatAPIService.instance.token = token;
      ChatAPIv2Service.instance.token = token;
      GasAccountApi.instance.token = token;
      const privateKey = this.deps.wallet().currentWallet?.privateKey ?? null;
      // A wallet without its key is read-only: no key of another wallet stays behind.
      if (privateKey === null) this._dropChatKey();
      else void this.generateMyEcdhPrivateKey(privateKey);
      if (this.currentUser) void this.userStorage.saveTokenForWallet(this.currentUser.walletAddress, token);
      await this.deps.socket().setToken(token);
    } else {
      ChatAPIService.instance.token = null;
      ChatAPIv2Service.instance.token = null;
      ConnectAPIService.instance.token = null;
      GasAccountApi.instance.token = null;
      this._dropChatKey();
      await this.deps.socket().removeToken();
    }
  }

  /** The wallet's stored, still valid token, first made the session token; null when there is none. */
  async getStoredTokenForWallet(walletAddress: string): Promise<string | null> {
    const token = await this.userStorage.getTokenForWallet(walletAddress);
    if (token !== null) await this.setToken(token);
    return token;
  }

  /**
   * Derives the chat key of a wallet key. The derivation takes a while; when the session moved
   * on meanwhile (a sign-out, another token, a key set or dropped) its result is thrown away,
   * so a signed-out or switched session never gets the previous account's key back.
   */
  async generateMyEcdhPrivateKey(privateKeyHex: string | null): Promise<void> {
    if (privateKeyHex === null) return;
    const epoch = this._keyEpoch;
    const changes = this._tokenChanges;
    const key = await CryptographyUtils.convertPrivateKeyHexToEcdhPrivateKey(privateKeyHex);
    if (epoch !== this._keyEpoch || changes !== this._tokenChanges) return;
    const previous = this._myEcdhPrivateKey;
    this.myEcdhPrivateKey = key;
    if (previous && previous !== key) CryptographyUtils.forgetPairKeys(previous);
  }

  private _dropChatKey(): void {
    if (this._myEcdhPrivateKey) CryptographyUtils.forgetPairKeys(this._myEcdhPrivateKey);
    this.myEcdhPrivateKey = null;
  }

  /** No chat key while the signed-in user's wallet is the current one: its key is not known. */
  get isReadOnlyMode(): boolean {
    const wallet = this.deps.wallet().currentWallet;
    return this.myEcdhPrivateKey === null && this.currentUser !== null && wallet !== undefined && sameAddress(this.currentUser.walletAddress, wallet.address);
  }

  // ---- logout

  async logout(action: UserAction, opts: { context?: BadgeContext | null } = {}): Promise<void> {
    try {
      this.nicknames.clear();
      if (action !== UserAction.CHANGE_ACCOUNT) {
        this.roomToOpen = null;
        this.pendingRoom = null;
      }
      this.deps.resetCurrentChatState();
      const user = this.currentUser;
      if (user === null) return;
      void this.deps.clearMediaCaches().catch(report);
      // What the device's accounts typed and could not send waits for their next sign-in; only
      // a sign-out drops its own, and a wipe all.
      const keepOutbox = action === UserAction.CHANGE_ACCOUNT ? 'all' : action === UserAction.LOGOUT ? 'others' : undefined;
      this._clearing = this._chatStoreCall((store) => store.clear(action === UserAction.CLEAR, user.id, { keepOutbox }));
      if (opts.context) this.deleteBadge(action, opts.context, user.id);
      const signsOut = action === UserAction.LOGOUT || action === UserAction.CLEAR;
      if (signsOut && UserExtension.isValidToken(user, this.deps.now())) {
        const pushToken = this.deps.pushDeviceToken();
        const device = user.devices?.find((d) => d.deviceToken === pushToken);
        if (device && pushToken) await ChatAPIService.instance.userLogout(device.id);
        else await ChatAPIService.instance.revokeToken();
      }
      await this.setToken(null);
      if (signsOut) await this.userStorage.deleteTokenForWallet(user.walletAddress);
      let next: User | null = null;
      if (action === UserAction.LOGOUT) {
        next = User.fromJson(user.toJson(), LOCAL);
        next.token = undefined;
      }
      await this.setCurrentUser(next);
    } catch (error) {
      report(error);
      await this.setToken(null);
      if (this.currentUser) await this.userStorage.deleteTokenForWallet(this.currentUser.walletAddress);
      await this.setCurrentUser(null);
    }
  }

  deleteBadge(action: UserAction, context: BadgeContext, userId: string | null): void {
    context.currentBadges.reset();
    if (action === UserAction.LOGOUT || action === UserAction.CLEAR) context.totalBadges.reset();
    else if (action === UserAction.CHANGE_ACCOUNT && userId !== null) context.totalBadges.updateByUserId(userId, 0);
  }

  // ---- listeners

  registerListener(listener: (action: UserAction) => void): void {
    this.listeners.push(listener);
  }

  unregisterListener(listener: (action: UserAction) => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  onListenersChanged(action: UserAction): void {
    for (const listener of [...this.listeners]) listener(action);
  }

  handleWalletEnableReadOnlyMode(wallet: Wallet): void {
    if (this.currentUser && sameAddress(wallet.address, this.currentUser.walletAddress)) this.onListenersChanged(UserAction.ENABLE_READ_ONLY_MODE);
  }

  handleWalletDisableReadOnlyMode(wallet: Wallet): void {
    if (this.currentUser && sameAddress(wallet.address, this.currentUser.walletAddress)) this.onListenersChanged(UserAction.DISABLE_READ_ONLY_MODE);
  }

  handleWalletReadOnlyModeChange(masterWallet: MasterWallet): void {
    const current = this.deps.wallet().currentWallet;
    if (!this.currentUser || !current || !sameAddress(this.currentUser.walletAddress, current.address)) return;
    this.onListenersChanged(masterWallet.isReadOnlyMode ? UserAction.ENABLE_READ_ONLY_MODE : UserAction.DISABLE_READ_ONLY_MODE);
  }

  // ---- badges and tokens

  async setTotalBadges(total: number): Promise<void> {
    this.totalBadges = total;
    await this.deps.preferences().setInt(USER_TOTAL_BADGES_KEY, total);
  }

  getTotalBadges(): number {
    return this.deps.preferences().getInt(USER_TOTAL_BADGES_KEY) ?? 0;
  }

  async clearAllWalletTokens(): Promise<void> {
    await this.userStorage.clearAllWalletTokens();
  }

  deleteTokensForWallets(walletAddresses: readonly string[]): void {
    void this.userStorage.deleteTokenForWallets(walletAddresses);
  }

  // ---- nicknames

  watchNicknames(userId: string | null): void {
    this._nicknamesSubscription?.unsubscribe();
    this._nicknamesSubscription = null;
    if (userId === null) {
      this.nicknames.clear();
      return;
    }
    const store = this.deps.chatStore();
    if (!store) return;
    this._nicknamesSubscription = store.watchNicknames(userId).subscribe({
      next: (rows) => this.setNicknamesFromTableDataList(rows),
      error: report,
    });
  }

  /**
   * Refills the map from the stored rows and, when a name changed, tells the screens: a renamed
   * contact is announced by the screen that renamed it before the store's watch gets here, so a
   * redraw on that announcement alone would still show the old name.
   */
  setNicknamesFromTableDataList(rows: readonly NicknamesTableData[]): void {
    const before = new Map([...this.nicknames].map(([id, n]) => [id, n.name]));
    this.nicknames.clear();
    for (const row of rows) this.nicknames.set(row.friendId, Nickname.fromJson(row.toJson()));
    const changed = before.size !== this.nicknames.size || [...this.nicknames].some(([id, n]) => before.get(id) !== n.name);
    if (changed) ChatService.instance.emitChatAction(ChatActionData.of(ChatAction.update_nickname));
  }

  private async _chatStoreCall(call: (store: ChatSessionStore) => Promise<unknown>): Promise<void> {
    const store = this.deps.chatStore();
    if (!store) return;
    try {
      await call(store);
    } catch (error) {
      report(error);
    }
  }
}
