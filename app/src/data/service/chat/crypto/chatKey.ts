import { CryptographyUtils } from '../../../../utils/CryptographyUtils';

/** The chat user's public key: the chat key is the account's private key taken on P-256. */
export function chatPublicKeyOf(privateKeyHex: string): string | null {
  return CryptographyUtils.convertToPublicKeyHex(privateKeyHex);
}
