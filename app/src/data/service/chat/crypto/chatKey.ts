import type { Wallet } from '../../../model/Wallet';
import { CryptographyUtils } from '../../../../utils/CryptographyUtils';

/**
 * The public half of the account's chat key ("04" ‖ X ‖ Y): the chat key is the account's private
 * key taken on P-256. Null for an account without a key here, or with a key that is no P-256 key.
 */
export function chatPublicKeyOf(account: Pick<Wallet, 'privateKey'> | undefined): string | null {
  const key = account?.privateKey;
  return key ? CryptographyUtils.convertToPublicKeyHex(key) : null;
}
