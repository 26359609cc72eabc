import { Platform } from '../../../platform/Platform';
import type { SecureStorage } from '../../../platform/securestorage/SecureStorage';
import { LOCAL } from '../../model/chat/chatJson';
import { User } from '../../model/user/User';
import { chatTokenClaims, isChatTokenValid } from '../../model/user/chatToken';

export const CURRENT_USER_KEY = 'current_user';
export const WALLET_TOKEN_PREFIX = 'wallet_token_';

export interface UserStorageDeps {
  secureStorage(): SecureStorage;
  /** Epoch milliseconds. */
  now(): number;
}

const liveDeps: UserStorageDeps = {
  secureStorage: () => Platform.current.secureStorage,
  now: () => Date.now(),
};

/**
 * The signed-in chat user and one chat token per wallet, in the secure store only (tokens are
 * secrets). Every operation answers false or null on failure; the session goes on.
 */
export class UserStorage {
  private static _instance: UserStorage | undefined;

  private constructor(private readonly deps: UserStorageDeps) {}

  static get instance(): UserStorage {
    return (UserStorage._instance ??= new UserStorage(liveDeps));
  }

  /** Tests only. */
  static resetForTests(deps: Partial<UserStorageDeps> = {}): UserStorage {
    UserStorage._instance = new UserStorage({ ...liveDeps, ...deps });
    return UserStorage._instance;
  }

  private get store(): SecureStorage {
    return this.deps.secureStorage();
  }

  static walletTokenKey(walletAddress: string): string {
    return `${WALLET_TOKEN_PREFIX}${walletAddress.toLowerCase()}`;
  }

  async getCurrentUser(): Promise<User | null> {
    try {
      const text = await this.store.read(CURRENT_USER_KEY);
      if (text === undefined) return null;
      return User.fromJson(JSON.parse(text), LOCAL);
    } catch {
      return null;
    }
  }

  async setCurrentUser(user: User | null): Promise<boolean> {
    try {
      if (user === null) {
        await this.store.delete(CURRENT_USER_KEY);
        return false;
      }
      // The stored copy keeps the token: it is how the session comes back after a restart.
      await this.store.write(CURRENT_USER_KEY, JSON.stringify(user.toJson()));
      return true;
    } catch {
      return false;
    }
  }

  /** The wallet's stored token while it is valid; an invalid one is deleted on the way. */
  async getTokenForWallet(walletAddress: string): Promise<string | null> {
    try {
      const token = await this.store.read(UserStorage.walletTokenKey(walletAddress));
      if (token === undefined) return null;
      if (this._isTokenValid(token, walletAddress)) return token;
      await this.deleteTokenForWallet(walletAddress);
      return null;
    } catch {
      return null;
    }
  }

  async saveTokenForWallet(walletAddress: string, token: string): Promise<boolean> {
    try {
      await this.store.write(UserStorage.walletTokenKey(walletAddress), token);
      return true;
    } catch {
      return false;
    }
  }

  async deleteTokenForWallet(walletAddress: string): Promise<boolean> {
    try {
      await this.store.delete(UserStorage.walletTokenKey(walletAddress));
      return true;
    } catch {
      return false;
    }
  }

  /** One after the other in list order; stops at the first failure. */
  async deleteTokenForWallets(walletAddresses: readonly string[]): Promise<boolean> {
    try {
      for (const address of walletAddresses) await this.store.delete(UserStorage.walletTokenKey(address));
      return true;
    } catch {
      return false;
    }
  }

  async clearAllWalletTokens(): Promise<boolean> {
    try {
      const keys = Object.keys(await this.store.readAll()).filter((k) => k.startsWith(WALLET_TOKEN_PREFIX));
      for (const key of keys) await this.store.delete(key);
      return true;
    } catch {
      return false;
    }
  }

  /** Issued to this wallet (ignoring case) and not yet expired (the current second counts as expired). */
  _isTokenValid(token: string, walletAddress: string): boolean {
    const claims = chatTokenClaims(token);
    return claims !== undefined && isChatTokenValid(claims, walletAddress, this.deps.now());
  }
}
