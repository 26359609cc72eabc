import { parse } from 'tldts';

// Private suffixes count (github.io, vercel.app): each site under them is its own owner.
const TLD_OPTIONS = { allowPrivateDomains: true } as const;

/**
 * The host name of a URL by the URL standard, lower case, without a trailing dot. User
 * information and port are not part of it, so neither can disguise the host. Text without
 * a scheme is read as an https URL. Undefined when it does not parse or has no host.
 */
export function hostOf(text: string): string | undefined {
  const url = parseUrl(text.trim());
  const host = url?.hostname.toLowerCase().replace(/\.$/, '');
  return host === undefined || host === '' ? undefined : host;
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    if (text.includes('://')) return undefined;
    try {
      return new URL(`https://${text}`);
    } catch {
      return undefined;
    }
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
