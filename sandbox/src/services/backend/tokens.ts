import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

/** Which sign-in issued a token; each endpoint group accepts only its own. */
export type TokenService = 'chat' | 'connect';

export interface TokenClaims {
  /** Chat user id for chat tokens, the lower-case wallet address for connect tokens. */
  sub: string;
  wallet_address: string;
  service: TokenService;
  /** Seconds since the epoch. */
  iat: number;
  exp: number;
  jti: string;
}

const b64url = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64url');

/**
 * JWT-shaped HS256 tokens under a key made fresh for each sandbox, so a token of one run
 * never opens another. Revoked token ids are remembered until the tokens expire.
 */
export class TokenIssuer {
  private readonly _key = randomBytes(32);
  private readonly _revoked = new Map<string, number>();

  issue(claims: Omit<TokenClaims, 'iat' | 'exp' | 'jti'>, nowMs: number, ttlSeconds: number): string {
    const iat = Math.floor(nowMs / 1000);
    const body: TokenClaims = { ...claims, iat, exp: iat + ttlSeconds, jti: randomUUID() };
    const unsigned = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(body))}`;
    return `${unsigned}.${this._mac(unsigned)}`;
  }

  /** The claims of a token this issuer made that is neither expired nor revoked; otherwise undefined. */
  verify(token: string, nowMs: number): TokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const expected = Buffer.from(this._mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return undefined;
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return undefined;
    if (this._revoked.has(claims.jti)) return undefined;
    return claims;
  }

  revoke(claims: TokenClaims, nowMs: number): void {
    this._revoked.set(claims.jti, claims.exp);
    const now = Math.floor(nowMs / 1000);
    for (const [jti, exp] of this._revoked) if (exp <= now) this._revoked.delete(jti);
  }

  private _mac(text: string): string {
    return createHmac('sha256', this._key).update(text).digest('base64url');
  }
}
