import { base64urlnopad } from '@scure/base';

/** The claims of a JWT, read without checking its signature; none for text that is not one. */
export function jwtClaims(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(new TextDecoder().decode(base64urlnopad.decode(parts[1])));
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims) ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** An unsigned JWT of the given claims (test stand-ins only). */
export function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => base64urlnopad.encode(new TextEncoder().encode(JSON.stringify(value)));
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
