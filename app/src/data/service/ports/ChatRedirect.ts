import { BuildConfig } from '../../../env/BuildConfig';

/**
 * The backend's redirect address for a link: the redirect endpoint, "?origin=" and the origin,
 * "&origin_params=" and the JSON of the parameters, "&url=" and the link, each part
 * percent-encoded. The chat helpers take this over with the chat session.
 */
export function generateRedirectUrl(params: Readonly<Record<string, string>>, origin: string, url: string): string {
  return `${BuildConfig.instance.redirectHost}?origin=${encodeURIComponent(origin)}&origin_params=${encodeURIComponent(JSON.stringify(params))}&url=${encodeURIComponent(url)}`;
}

/** True when `address` goes to the redirect endpoint's own host (scheme and port included). */
export function isRedirectAddress(address: string): boolean {
  try {
    const target = new URL(address);
    const redirect = new URL(BuildConfig.instance.redirectHost);
    return target.origin === redirect.origin;
  } catch {
    return false;
  }
}
