import { jwtClaims } from '../../../platform/sociallogin/jwt';
import { isInt } from '../json';

/** The two claims of a chat JWT the device reads; the signature is the backend's business. */
export interface ChatTokenClaims {
  walletAddress: unknown;
  exp: unknown;
}

/** The claims of a three-part JWT whose payload is a JSON object; undefined for anything else. */
export function chatTokenClaims(token: string): ChatTokenClaims | undefined {
  const claims = jwtClaims(token);
  return claims === undefined ? undefined : { walletAddress: claims['wallet_address'], exp: claims['exp'] };
}

/**
 * Issued to the wallet (letter case ignored) and not expired: the current whole second must be
 * strictly below "exp", so a token in its last second already counts as expired.
 */
export function isChatTokenValid(claims: ChatTokenClaims, walletAddress: string, nowMs: number): boolean {
  if (typeof claims.walletAddress !== 'string' || claims.walletAddress.toLowerCase() !== walletAddress.toLowerCase()) return false;
  if (!isInt(claims.exp)) return false;
  return Math.floor(nowMs / 1000) < claims.exp;
}
