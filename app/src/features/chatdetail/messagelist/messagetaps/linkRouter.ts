/** Where a link tapped in peer content goes: straight to the app's own screen, the confirmation sheet, or nowhere. */
export type LinkRoute = { kind: 'deep_link'; url: string } | { kind: 'confirm'; url: string } | { kind: 'none' };

export interface LinkOrigins {
  /** The chat configuration's "sns_domain" (an origin, maybe with a path), when configured. */
  snsDomain: string | undefined;
  /** "https://" and the universal-link host, or "" when the build has none. */
  universalLinkBase: string;
}

/** Paths on the app's own origins that only open an in-app page (profile, room, party, community). */
const DIRECT_PATHS = ['/profile/', '/room/', '/party/', '/community/'];

const SCHEME = /^https?:\/\//i;

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The origin and the path prefix of a configured base ("sns.example", "https://x/sns/"). */
function baseOf(base: string | undefined): { origin: string; path: string } | undefined {
  const text = base?.trim();
  if (!text) return undefined;
  const url = parse(SCHEME.test(text) ? text : `https://${text}`);
  if (!url || url.username !== '' || url.password !== '') return undefined;
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}

function isDirect(url: URL, base: { origin: string; path: string } | undefined): boolean {
  if (!base || url.origin !== base.origin) return false;
  return DIRECT_PATHS.some((p) => url.pathname.startsWith(base.path + p));
}

/**
 * A tapped link, decided by its parsed form: a link without an http(s) scheme (in any case)
 * gets "https://". Only an exact origin match with an in-app page path (after the parser has
 * resolved "." and "..") skips the confirmation; look-alike hosts, user info, other ports and
 * the payment or dApp paths of the universal link are confirmed first.
 */
export function routeLink(link: string, origins: LinkOrigins): LinkRoute {
  const text = link.trim();
  if (text === '') return { kind: 'none' };
  const url = parse(SCHEME.test(text) ? text : `https://${text}`);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return { kind: 'none' };
  const href = url.href;
  if (url.username === '' && url.password === '') {
    if (isDirect(url, baseOf(origins.snsDomain)) || isDirect(url, baseOf(origins.universalLinkBase))) return { kind: 'deep_link', url: href };
  }
  return { kind: 'confirm', url: href };
}

/** A mentioned id from peer markup may go into a request path only when it is a plain id. */
export function isPlainMentionId(id: string): boolean {
  if (id === '' || id.length > 128) return false;
  if (/[/?#%\\\s]/.test(id) || id.includes('..')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f]/.test(id);
}
