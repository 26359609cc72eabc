// A bare host with a top-level domain, an optional port and path; no scheme.
const BARE_HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,63}(?::\d{1,5})?(?:[/?#]\S*)?$/i;

/**
 * The origin line of a request sheet: a bare host gets the scheme its security stands for
 * ("https://" when secured, "http://" when not); text that starts with "http" or is no host
 * stays as it is.
 */
export function originText(origin: string, isSecured: boolean): string {
  if (origin.startsWith('http') || !BARE_HOST.test(origin)) return origin;
  return `${isSecured ? 'https://' : 'http://'}${origin}`;
}
