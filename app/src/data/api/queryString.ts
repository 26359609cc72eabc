/** Query parameters of a request: order is kept; null or undefined sends the bare key; a list repeats the key. */
export type QueryParameters = Record<string, unknown>;

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function pair(key: string, value: unknown): string {
  const k = encodeURIComponent(key);
  return value === null || value === undefined ? k : `${k}=${encodeURIComponent(valueText(value))}`;
}

/** "a=1&flag&list=x&list=y": every key and value percent-encoded. */
export function encodeQuery(params: QueryParameters | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const element of value) parts.push(pair(key, element));
    else parts.push(pair(key, value));
  }
  return parts.join('&');
}

/** One path segment from an id, code or address: nothing in it can leave its segment. */
export function segment(value: string | number | bigint): string {
  return encodeURIComponent(String(value));
}
