import { base64urlnopad } from '@scure/base';
import { BuildConfig } from '../../env/BuildConfig';

export interface Web3AuthResponseLike {
  userInfo?: { typeOfLogin?: string; idToken?: string };
}

function verifierOf(idToken: string): string | undefined {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const json: unknown = JSON.parse(new TextDecoder().decode(base64urlnopad.decode(payload.replace(/=+$/, ''))));
    const verifier = (json as { verifier?: unknown } | null)?.verifier;
    return typeof verifier === 'string' ? verifier : undefined;
  } catch {
    return undefined;
  }
}

export class Web3AuthResponseExt {
  private constructor() {}

  /**
   * The kind of a social login. Custom logins ("jwt") are told apart by the token's
   * verifier claim; the signature is not checked because the value only labels the login.
   */
  static typeOfLogin(response: Web3AuthResponseLike): string {
    const info = response.userInfo;
    if (!info) return '';
    if (info.typeOfLogin === 'jwt' && info.idToken) {
      return verifierOf(info.idToken) === BuildConfig.instance.appleVerifier ? 'apple' : 'x';
    }
    return info.typeOfLogin ?? '';
  }
}
