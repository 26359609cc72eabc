/** Hosts a preview may be fetched from: public http(s) hosts, never the device's own network. */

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

function isPrivateHost(host: string): boolean {
  if (isLoopbackHost(host)) return true;
  if (host.startsWith('[')) {
    const ip = host.slice(1, -1).toLowerCase();
    if (ip === '::' || ip === '::1') return true;
    // IPv4-mapped addresses ("::ffff:10.0.0.1", which URL writes as "::ffff:a00:1").
    if (ip.startsWith('::ffff:')) return true;
    return /^f[cd]/.test(ip) || /^fe[89ab]/.test(ip) || ip.startsWith('ff');
  }
  // Single-label names and the local suffixes resolve inside the user's network.
  if (host.endsWith('.local') || host.endsWith('.internal') || host.endsWith('.lan') || !host.includes('.')) return true;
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
export function previewUrl(raw: string, { allowLoopback = false, onlyLoopback = false }: { allowLoopback?: boolean; onlyLoopback?: boolean } = {}): URL | undefined {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.toLowerCase();
  if (host === '') return undefined;
  if ((allowLoopback || onlyLoopback) && isLoopbackHost(host)) return url;
  if (onlyLoopback) return undefined;
  return isPrivateHost(host) ? undefined : url;
}
