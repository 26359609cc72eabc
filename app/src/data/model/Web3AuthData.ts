/*
 * Carries an optional email, login type and MFA flag between JSON and memory, and derives a
 * display name from the first two. Absent fields are undefined in memory and null in the written
 * JSON.
 */
import { asMap, optBool, optString } from './json';

export interface Web3AuthDataInit {
  email?: string;
  typeOfLogin?: string;
  isEnableMfa?: boolean;
}

/** The social login behind a master wallet. */
export class Web3AuthData {
  email?: string;
  /** The login provider's name. */
  typeOfLogin?: string;
  isEnableMfa?: boolean;

  constructor(init: Web3AuthDataInit = {}) {
    this.email = init.email;
    this.typeOfLogin = init.typeOfLogin;
    this.isEnableMfa = init.isEnableMfa;
  }

  static fromJson(json: unknown): Web3AuthData {
    const map = asMap(json, 'web3AuthData');
    return new Web3AuthData({
      email: optString(map, 'email'),
      typeOfLogin: optString(map, 'typeOfLogin'),
      isEnableMfa: optBool(map, 'isEnableMfa'),
    });
  }

  toJson(): Record<string, unknown> {
    return { email: this.email ?? null, typeOfLogin: this.typeOfLogin ?? null, isEnableMfa: this.isEnableMfa ?? null };
  }

  /**
   * Returns a new instance; a key given as undefined in the patch clears that field.
   */
  copyWith(patch: Web3AuthDataInit): Web3AuthData {
    return new Web3AuthData({ ...this, ...patch });
  }

  /** "Google | someone@example.com"; absent without both parts. */
  get defaultWalletName(): string | undefined {
    if (this.typeOfLogin === undefined || this.email === undefined) return undefined;
    const type = this.typeOfLogin;
    // Raises just the first letter: "google" becomes "Google", and the letters after it keep their
    // case.
    return `${type.charAt(0).toUpperCase()}${type.slice(1)} | ${this.email}`;
  }
}
