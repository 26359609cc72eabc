import { NetworkBase } from '../../data/constant/NetworkBase';
import type { NftErcType } from '../../data/constant/NftErcType';
import type { ApiResponse } from '../../data/constant/ResponseData';
import type { JsonMap } from '../../data/model/json';
import type { Network } from '../../data/model/Network';
import type { Nickname } from '../../data/model/user/Nickname';
import type { User } from '../../data/model/user/User';
import type { UserAction } from '../../data/model/user/UserAction';
import type { UserDevice } from '../../data/model/user/UserDevice';
import type { Wallet } from '../../data/model/Wallet';
import { AppService } from '../../data/service/app/AppService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { UserExtension } from '../../data/model/user/UserExtension';
import type { LiveChatServices } from './liveChatServices';

export type MaybePromise<T> = T | Promise<T>;

/** What the chat tab's model asks of the chat services and the wallet; tests pass their own. */
export interface ChatWidgetDeps {
  getUserByAddress(address: string): Promise<ApiResponse<User>>;
  getCurrentUser(): Promise<ApiResponse<User>>;
  getUnreadRooms(): Promise<ApiResponse<JsonMap>>;
  /** The stored, still valid token of a wallet (also made the token of every chat client), or null. */
  getStoredTokenForWallet(address: string): Promise<string | null>;
  /** `UserService.setCurrentUser`: kept in secure storage and the chat database. */
  saveUser(user: User | null): Promise<void>;
  /** Tells the user-change listeners. */
  notifyUserChange(action: UserAction): MaybePromise<void>;
  hasPendingPartyInvitation(): MaybePromise<boolean>;
  emitShowPartyInvitation(): MaybePromise<void>;
  refreshGasAccounts(): void;
  isValidToken(user: User): boolean;
  currentWalletAddress(): string | undefined;
  /** The wallet service's current network is of the EVM family (a network without a family counts). */
  isEthereumBase(): boolean;
  /** This device's push token, when it has one. */
  deviceToken(): string | null | undefined;
  addDeviceToken(deviceToken: string): Promise<ApiResponse<UserDevice>>;
  getNonce(address: string): Promise<ApiResponse<string>>;
  updatePublicKey(publicKey: string, message: string, signature: string): Promise<ApiResponse<User>>;
  userEnableChat(address: string, message: string, signature: string): Promise<ApiResponse<User>>;
  cancelAccountDeletion(message: string, signature: string, userId: string, address: string): Promise<ApiResponse<User>>;
  /** `UserService.setToken`. */
  setToken(token: string): Promise<void>;
  getNicknamesList(userId: string, page: number): Promise<ApiResponse<Nickname[]>>;
  /** Writes a page of the user's nicknames; page 1 first empties the table. */
  storeNicknames(page: number, nicknames: readonly Nickname[]): Promise<void>;
  /** Every network of the wallet service. */
  networks(): readonly Network[];
  checkNFTOwnership(address: string, contract: string, tokenId: string, ercType: NftErcType, rpcUrl: string): Promise<number>;
  updateNFTAvatar(userId: string, avatar: JsonMap): Promise<ApiResponse<User>>;
  currentWallet(): Wallet | undefined;
  /** The public half of the account's chat key; null when it has no usable key here. */
  publicKeyOf(account: Wallet): Promise<string | null>;
  /** An unexpected failure, for the crash reporter (its text is never shown). */
  report(error: unknown): void;
  nowSeconds(): number;
  delay(ms: number): Promise<void>;
}

let services: Promise<LiveChatServices> | undefined;

/** The chat services load with the chat tab's first call, not with the home screen. */
export function chatServices(): Promise<LiveChatServices> {
  return (services ??= import('./liveChatServices').then((m) => m.liveChatServices()));
}

const isEvm = (network: Network | undefined) => network !== undefined && (network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum;

/** The running app's services behind the chat tab's model; each heavy service is loaded on first use. */
export function liveChatWidgetDeps(): ChatWidgetDeps {
  const s = chatServices;
  return {
    getUserByAddress: async (address) => (await s()).chatApi().getUserByAddress(address),
    getCurrentUser: async () => (await s()).chatApi().getCurrentUser(),
    getUnreadRooms: async () => (await s()).chatApi().getChatUnreadCount(),
    getStoredTokenForWallet: async (address) => (await s()).users().getStoredTokenForWallet(address),
    saveUser: async (user) => (await s()).users().setCurrentUser(user),
    notifyUserChange: async (action) => (await s()).users().onListenersChanged(action),
    hasPendingPartyInvitation: async () => (await s()).users().pendingPartyInvitationCode !== null,
    emitShowPartyInvitation: async () => (await s()).emitShowPartyInvitation(),
    refreshGasAccounts: () => void s().then((m) => m.refreshGasAccounts()),
    isValidToken: (user) => UserExtension.isValidToken(user),
    currentWalletAddress: () => WalletService.instance.currentWallet?.address,
    isEthereumBase: () => isEvm(WalletService.instance.currentNetwork),
    deviceToken: () => AppService.instance.deviceToken,
    addDeviceToken: async (token) => (await s()).chatApi().addDeviceToken(token),
    getNonce: async (address) => (await s()).chatApi().getNonce(address),
    updatePublicKey: async (publicKey, message, signature) => (await s()).chatApi().updatePublicKey(publicKey, message, signature),
    userEnableChat: async (address, message, signature) => (await s()).chatApi().userEnableChat(address, message, signature),
    cancelAccountDeletion: async (message, signature, userId, address) => (await s()).chatApi().cancelAccountDeletion(message, signature, userId, address),
    setToken: async (token) => (await s()).users().setToken(token),
    getNicknamesList: async (userId, page) => (await s()).chatApi().getNicknamesList(userId, page),
    storeNicknames: async (page, nicknames) => (await s()).storeNicknames(page, nicknames),
    networks: () => WalletService.instance.getAllNetworks(),
    checkNFTOwnership: async (address, contract, tokenId, ercType, rpcUrl) => (await s()).checkNFTOwnership(address, contract, tokenId, ercType, rpcUrl),
    updateNFTAvatar: async (userId, avatar) => (await s()).chatApi().updateNFTAvatar(userId, avatar),
    currentWallet: () => WalletService.instance.currentWallet,
    publicKeyOf: async (account) => (await import('../../data/service/chat/crypto/chatKey')).chatPublicKeyOf(account),
    report: (error) => UncaughtErrorHandler.report(error),
    nowSeconds: () => Math.floor(Date.now() / 1000),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
