/** Keys whose values never reach a debug line. */
export const REDACTED_KEYS: ReadonlySet<string> = new Set([
  'signature',
  'device_token',
  'token',
  'access_token',
  'secret_key_encrypted',
  'payment_signature',
  'authorization',
]);

const HIDDEN = '<redacted>';
const KEY_PATTERN = [...REDACTED_KEYS].join('|');
/** "key": "value" pairs inside a text (JSON text, or a server's echo of one). */
const IN_TEXT = new RegExp(`("(?:${KEY_PATTERN})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const BEARER = /Bearer\s+[^\s",]+/g;

/** A copy of a body, query or answer that is safe to print. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') return value.replace(IN_TEXT, `$1"${HIDDEN}"`).replace(BEARER, `Bearer ${HIDDEN}`);
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const fields: Record<string, unknown> = {};
    // A nested member travels as "parent[0][key]": the innermost name decides.
    const leaf = (key: string) => /\[([^\]]*)\]$/.exec(key)?.[1] ?? key;
    for (const [key, v] of value) fields[key] = REDACTED_KEYS.has(leaf(key).toLowerCase()) ? HIDDEN : typeof v === 'string' ? redactForLog(v, depth + 1) : '<file>';
    return fields;
  }
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = REDACTED_KEYS.has(key.toLowerCase()) ? HIDDEN : redactForLog(v, depth + 1);
    return out;
  }
  return value;
}

/** Text of a redacted value for a debug line. */
export function logText(value: unknown): string {
  const safe = redactForLog(value);
  if (typeof safe === 'string') return safe;
  try {
    return JSON.stringify(safe) ?? String(safe);
  } catch {
    return String(safe);
  }
}
