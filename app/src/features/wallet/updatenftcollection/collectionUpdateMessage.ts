import { sprintf } from '../../../utils/localization/sprintf';

/** The text the issuer signs to authorise a change of a collection at the collection service (English only). */
export const COLLECTION_UPDATE_MESSAGE = [
  'To update metadata of the NFT collection, please sign the following message:',
  '',
  'Expiration: %s',
  'NFT Collection Address: %s',
  'Chain ID: %s',
  '',
  'By signing this message, you authorize the update of metadata for the specified NFT collection within the given timeframe. Ensure the details are accurate before proceeding. For security reasons, do not sign this message outside Korvel.',
].join('\n');

/** An authorisation is good for this long after it is made. */
export const AUTHORISATION_VALIDITY_MS = 900_000;

/** The authorisation of a change: its expiry (epoch milliseconds, floored) and the message naming it. */
export function collectionUpdateAuthorisation(nowMs: number, contract: string, chainId: string): { message: string; expiredAt: number } {
  const expiredAt = Math.floor(nowMs) + AUTHORISATION_VALIDITY_MS;
  return { expiredAt, message: sprintf(COLLECTION_UPDATE_MESSAGE, String(expiredAt), contract, chainId) };
}
