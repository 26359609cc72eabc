import { parse } from 'tldts';

// Private suffixes count (github.io, vercel.app): each site under them is its own owner.
const TLD_OPTIONS = { allowPrivateDomains: true } as const;

// Schemes whose URLs carry the host they load. Text with any other "scheme:" prefix
// ("bad.example.com:443") is what the address bar reads: a host, loaded over https.
const WEB_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);
// Wrappers that load (or show) the URL inside them; checked by that inner URL.
const WRAPPERS = /^(blob|view-source|filesystem):/i;
// Schemes that load no host at all.
const HOSTLESS = /^(about|data|javascript|mailto|tel|sms|file):/i;
const BARE_IPV6 = /^[0-9a-f:.]*:[0-9a-f:.]*:[0-9a-f:.]*$/i;

/**
 * The host the app would load for a text, by the URL standard: lower case, international
 * names in their ASCII form, without trailing dots. User information and port are not part
 * of it, so neither can disguise the host. Text without a web scheme is read as "https://"
 * and the text; "blob:" and similar wrappers count by the URL inside them. Undefined when
 * nothing would load a host.
 */
export function hostOf(text: string): string | undefined {
  const url = parseUrl(text.trim(), 0);
  const host = url?.hostname.toLowerCase().replace(/\.+$/, '');
  return host === undefined || host === '' ? undefined : host;
}

function parseUrl(text: string, depth: number): URL | undefined {
  const wrapper = WRAPPERS.exec(text);
  if (wrapper) return depth < 3 ? parseUrl(text.slice(wrapper[0].length), depth + 1) : undefined;
  if (HOSTLESS.test(text)) return undefined;
  if (BARE_IPV6.test(text)) return tryUrl(`https://[${text}]`);
  const direct = tryUrl(text);
  if (direct && WEB_SCHEMES.has(direct.protocol)) return direct;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return undefined;
  return tryUrl(`https://${text}`);
}

function tryUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * The host and each parent domain above its public suffix, longest first: a listed host
 * also stands for its subdomains. An IP address stands only for itself.
 */
export function hostAndParents(host: string): string[] {
  const info = parse(host, TLD_OPTIONS);
  if (info.isIp) return [host];
  const labels = host.split('.');
  const suffixLabels = info.publicSuffix ? info.publicSuffix.split('.').length : 1;
  const out: string[] = [];
  for (let k = 0; labels.length - k > suffixLabels; k++) out.push(labels.slice(k).join('.'));
  return out.length > 0 ? out : [host];
}

/** The unit of trust: the registrable domain (a.github.io, example.co.uk), an IP, or the bare host. */
export function registrableDomainOf(host: string): string {
  const info = parse(host, TLD_OPTIONS);
  if (info.isIp) return host;
  return info.domain ?? host;
}
