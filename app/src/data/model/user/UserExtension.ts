import type { User } from './User';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { chatTokenClaims, isChatTokenValid } from './chatToken';
import { DELETED_ACCOUNT_NAME, displayNameOf, ensNameOf, nameWithoutAddress, nicknameOf } from './userNames';

export { DELETED_ACCOUNT_NAME };

/** Shown names of chat users. */
export class UserExtension {
  private constructor() {}

  /**
   * The signed-in user's nickname for this user, trimmed (a nickname of blanks is the empty
   * name the user gave); the deleted-account name for a deleted one.
   */
  static getNickname(user: User): string | undefined {
    return nicknameOf(user);
  }

  /** The display name without surrounding blanks, when that leaves any. */
  static _getDisplayName(user: User): string | undefined {
    return displayNameOf(user);
  }

  static ensName(user: User): string | undefined {
    return ensNameOf(user);
  }

  static shortWalletAddress(user: User): string {
    return StringUtils.getShortAddress(user.walletAddress);
  }

  /** The user's own public name: display name, else ENS name, else the short address. */
  static officialName(user: User): string {
    if (user.deletedAt !== undefined) return DELETED_ACCOUNT_NAME;
    return UserExtension._getDisplayName(user) ?? UserExtension.ensName(user) ?? UserExtension.shortWalletAddress(user);
  }

  /** A name where an address must not stand in for one: nickname, display name or ENS name. */
  static nameWithoutAddress(user: User): string | undefined {
    return nameWithoutAddress(user);
  }

  /** One of the user's devices has exactly this push token. */
  static isDeviceExist(user: User, deviceToken: string): boolean {
    return user.devices?.some((d) => d.deviceToken === deviceToken) ?? false;
  }

  /**
   * A server copy of the signed-in user made current: user answers carry no token, so the copy
   * keeps the session's token while it is valid and both are the same wallet (letter case ignored).
   */
  static withSessionOf(server: User, current: User | null | undefined, isValid: (user: User) => boolean = UserExtension.isValidToken): User {
    if (server.token || !current?.token || !isValid(current)) return server;
    if (server.walletAddress.toLowerCase() === current.walletAddress.toLowerCase()) server.token = current.token;
    return server;
  }

  /** The signed-in user follows this user. */
  static isFollowing(user: User): boolean {
    return (user.relation?.followings?.length ?? 0) > 0;
  }

  /**
   * Whether the record carries a usable chat login: an active user with a token issued to its
   * wallet (letter case ignored) that has not expired. A token that is not a JWT answers false.
   */
  static isValidToken(user: User, nowMs: number = Date.now()): boolean {
    if (!user.token) return false;
    if (user.status !== 'active') return false;
    const claims = chatTokenClaims(user.token);
    return claims !== undefined && isChatTokenValid(claims, user.walletAddress, nowMs);
  }

  /** The name of a user in every list, bubble and banner: nickname, else the official name. */
  static name(user: User): string {
    return UserExtension.getNickname(user) ?? UserExtension.officialName(user);
  }
}
