import { BuildConfig } from '../../env/BuildConfig';

/** Hosts a preview may be fetched from: public http(s) hosts, never the device's own network. */
export interface PreviewGuard {
  /** Loopback hosts pass (the sandbox build, whose pages are local). */
  allowLoopback?: boolean;
  /** Only loopback hosts pass: the sandbox build reaches nothing outside the machine. */
  onlyLoopback?: boolean;
}

/** This build's guard, for the pages and the pictures of previews alike. */
export function buildPreviewGuard(): PreviewGuard {
  return { onlyLoopback: BuildConfig.instance.isAssigned('env') && BuildConfig.instance.env === 'Sandbox' };
}

function ipv4Parts(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined;
  const nums = parts.map(Number);
  return nums.every((n) => n <= 255) ? nums : undefined;
}

function isPrivateIpv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b! >= 64 && b! <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b! >= 16 && b! <= 31) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) ||
    a! >= 224
  );
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  const v4 = ipv4Parts(host);
  return v4 !== undefined && v4[0] === 127;
}

/** The eight 16-bit groups of an IPv6 address as URL writes it (hex groups, "::" at most once). */
function ipv6Groups(ip: string): number[] | undefined {
  const halves = ip.split('::');
  if (halves.length > 2) return undefined;
  const read = (part: string) => (part === '' ? [] : part.split(':'));
  const head = read(halves[0]!);
  const tail = halves.length === 2 ? read(halves[1]!) : [];
  const fill = 8 - head.length - tail.length;
  if (halves.length === 2 ? fill < 1 : fill !== 0) return undefined;
  const groups = [...head, ...Array<string>(fill).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return groups.map((g) => parseInt(g, 16));
}

/**
 * The IPv4 address inside an IPv4-compatible ("::127.0.0.1", which URL writes as "::7f00:1")
 * or NAT64 ("64:ff9b::10.0.0.1") address: the system reaches the IPv4 host through either.
 */
function embeddedIpv4(ip: string): string | undefined {
  const g = ipv6Groups(ip);
  if (!g) return undefined;
  const zero = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  if (!zero(0, 6) && !(g[0] === 0x64 && g[1] === 0xff9b && zero(2, 6))) return undefined;
  return [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255].join('.');
}

/**
 * The host as the checks read it: lower case, one trailing dot dropped ("localhost." is
 * localhost) and an IPv4 address inside an IPv6 one read out; undefined for an empty label.
 */
function normalisedHost(hostname: string): string | undefined {
  let host = hostname.toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host.startsWith('[')) return embeddedIpv4(host.slice(1, -1)) ?? host;
  return host === '' || host.split('.').includes('') ? undefined : host;
}

/** Names that only the user's own network answers. */
const LOCAL_SUFFIXES = ['local', 'lan', 'internal', 'localdomain', 'home.arpa'];

function isPrivateHost(host: string): boolean {
  if (isLoopbackHost(host)) return true;
  if (host.startsWith('[')) {
    const ip = host.slice(1, -1).toLowerCase();
    if (ip === '::' || ip === '::1') return true;
    // IPv4-mapped addresses ("::ffff:10.0.0.1", which URL writes as "::ffff:a00:1"), whatever they map.
    if (ip.startsWith('::ffff:')) return true;
    const g = ipv6Groups(ip);
    if (!g) return true;
    return (
      (g[0]! & 0xfe00) === 0xfc00 || // unique local, fc00::/7
      (g[0]! & 0xffc0) === 0xfe80 || // link-local, fe80::/10
      (g[0]! & 0xffc0) === 0xfec0 || // site-local, fec0::/10
      (g[0]! & 0xff00) === 0xff00 || // multicast
      (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 1) // local-use NAT64, 64:ff9b:1::/48, whatever it embeds
    );
  }
  // Single-label names and the local suffixes resolve inside the user's network.
  if (!host.includes('.') || LOCAL_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`))) return true;
  const v4 = ipv4Parts(host);
  if (v4) return isPrivateIpv4(v4);
  // A host the URL parser read as a number ("2130706433") ends up dotted above.
  return false;
}

/**
 * The URL when a preview may be fetched from it: http or https, no user name or password, a
 * public host; loopback too when `allowLoopback`, and nothing else when `onlyLoopback` (the
 * sandbox build, which reaches no host but its own).
 */
export function previewUrl(raw: string, { allowLoopback = false, onlyLoopback = false }: PreviewGuard = {}): URL | undefined {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const host = normalisedHost(url.hostname);
  if (host === undefined) return undefined;
  if ((allowLoopback || onlyLoopback) && isLoopbackHost(host)) return url;
  if (onlyLoopback) return undefined;
  return isPrivateHost(host) ? undefined : url;
}
