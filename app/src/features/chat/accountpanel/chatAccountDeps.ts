import type { ApiResponse } from '../../../data/constant/ResponseData';
import type { User } from '../../../data/model/user/User';
import type { UserDevice } from '../../../data/model/user/UserDevice';
import type { Wallet } from '../../../data/model/Wallet';
import { AppService } from '../../../data/service/app/AppService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { chatBadges } from '../chatBadges';
import { chatServices } from '../chatTabDeps';

/** What the chat-account panels (registration, login, inactive, pending deletion) ask of the app; tests pass their own. */
export interface ChatAccountDeps {
  getUsersByWalletAddresses(addresses: readonly string[]): Promise<ApiResponse<User[]>>;
  getUsersUnreadCount(deviceToken: string): Promise<ApiResponse<unknown[]>>;
  getNonce(address: string): Promise<ApiResponse<string>>;
  requestToken(address: string, message: string, signature: string, deviceToken?: string | null): Promise<ApiResponse<string>>;
  addDeviceToken(deviceToken: string): Promise<ApiResponse<UserDevice>>;
  createUser(address: string, publicKey: string | null, displayName: string | null, message: string, signature: string, captchaToken: string | null, deviceToken: string | null): Promise<ApiResponse<User>>;
  /** `UserService.setToken`. */
  setToken(token: string): Promise<void>;
  isValidToken(user: User): boolean;
  /** The public half of the account's chat key; null when it has no usable key here. */
  publicKeyOf(account: Wallet): Promise<string | null>;
  /** The chat part of the configuration asks for the sign-up captcha; false without a chat part. */
  isRegisterCaptchaEnabled(): boolean;
  /** This device's push token, when it has one. */
  deviceToken(): string | null | undefined;
  isConnected(): boolean;
  currentWallet(): Wallet | undefined;
  /** Every account of the device. */
  allWallets(): Wallet[];
  changeWallet(account: Wallet): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
  /** Replaces the unread counts per chat account (`ChatTotalBadgesNotifier.updateAll`). */
  updateTotalBadges(counts: ReadonlyMap<string, number>): void;
  /** The text of a translation key, printf arguments filled in one pass. */
  translate(key: string, ...args: unknown[]): string;
  /** An unexpected failure, for the crash reporter (its text is never shown). */
  report(error: unknown): void;
}

export function liveChatAccountDeps(): ChatAccountDeps {
  const s = chatServices;
  const wallet = () => WalletService.instance;
  return {
    getUsersByWalletAddresses: async (addresses) => (await s()).chatApi().getUsersByWalletAddresses(addresses, { includeDevices: true }),
    getUsersUnreadCount: async (token) => (await s()).chatApiV2().getUsersUnreadCount(token),
    getNonce: async (address) => (await s()).chatApi().getNonce(address),
    requestToken: async (address, message, signature, deviceToken) => (await s()).chatApi().requestToken(address, message, signature, deviceToken),
    addDeviceToken: async (token) => (await s()).chatApi().addDeviceToken(token),
    createUser: async (address, publicKey, displayName, message, signature, captcha, deviceToken) =>
      (await s()).chatApiV2().createUser(address, publicKey, displayName, message, signature, captcha, deviceToken),
    setToken: async (token) => (await s()).users().setToken(token),
    isValidToken: (user) => UserExtension.isValidToken(user),
    publicKeyOf: async (account) => (await import('../../../data/service/chat/crypto/chatKey')).chatPublicKeyOf(account),
    isRegisterCaptchaEnabled: () => {
      const config = ConfigService.instance;
      return config.hasData && config.data.chatConfig !== undefined && config.data.chatConfig.enableRegisterCaptcha;
    },
    deviceToken: () => AppService.instance.deviceToken,
    isConnected: () => AppService.instance.isConnected,
    currentWallet: () => wallet().currentWallet,
    allWallets: () => wallet().getAllWallets(),
    changeWallet: (account) => wallet().changeWallet(account),
    refreshCurrentTokensBalance: () => wallet().refreshCurrentTokensBalance(),
    updateTotalBadges: (counts) => chatBadges().total.updateAll(counts),
    translate: (key, ...args) => AppTranslations.of().text(key, ...args),
    report: (error) => UncaughtErrorHandler.report(error),
  };
}
