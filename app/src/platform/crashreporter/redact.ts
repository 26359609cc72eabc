const URL_PATTERN = /\b((?:https?|wss?):\/\/[^\s/?#"'<>]+)([^\s"'<>]*)/gi;
const JWT = /\beyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[\w\-.~+/=]+/gi;
/** Keys, signatures, raw transactions: 64 hex digits or more. */
const LONG_HEX = /\b(0x)?[0-9a-f]{64,}\b/gi;
/** Solana secrets and other long Base58 runs. */
const LONG_BASE58 = /\b[1-9A-HJ-NP-Za-km-z]{80,}\b/g;
const KEYED = /\b(api[_-]?key|apikey|token|access[_-]?token|secret|password|signature|sig)(["']?\s*[:=]\s*["']?)[^\s"'&,;]+/gi;

/**
 * Takes out of a text what must never reach a crash report: the path and query of URLs (RPC
 * providers carry their keys there), tokens, keyed secrets, signatures and keys.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(URL_PATTERN, (_m, origin: string, rest: string) => (rest && rest !== '/' ? `${origin}/[redacted]` : origin + rest))
    .replace(KEYED, '$1$2[redacted]')
    .replace(BEARER, '$1 [redacted]')
    .replace(JWT, '[redacted token]')
    .replace(LONG_HEX, '[redacted hex]')
    .replace(LONG_BASE58, '[redacted]');
}
