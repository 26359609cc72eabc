/**
 * The general URL test of the address bar: http, https and ftp schemes allowed but not
 * required; the host is an IPv4 address, a bracketed IPv6 address, "localhost" or a domain
 * name of ASCII labels with a top-level label of at least two letters. Letter case does
 * not matter.
 */

const MAX_URL_LENGTH = 2083;
const ALLOWED_SCHEMES = new Set(['http', 'https', 'ftp']);
const WHITE_SPACE = /\s/;

// No leading zeros: browsers read "010" as octal, so the address shown would not be the one loaded.
const IPV4 = /^((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

function isIPv4(host: string): boolean {
  return IPV4.test(host);
}

/** `address` without its brackets; the URL parser knows every IPv6 form, embedded IPv4 included. */
function isIPv6(address: string): boolean {
  if (!/^[0-9a-f:.]+$/i.test(address) || !address.includes(':')) return false;
  try {
    new URL(`http://[${address}]/`);
    return true;
  } catch {
    return false;
  }
}

function isPort(port: string): boolean {
  if (!/^\d{1,5}$/.test(port)) return false;
  const number = Number(port);
  return number >= 1 && number <= 65535;
}

function isDomainName(host: string): boolean {
  const labels = host.split('.');
  const tld = labels.pop() ?? '';
  if (labels.length === 0 || !/^([a-z]{2,}|xn--[a-z0-9-]{2,})$/i.test(tld)) return false;
  return labels.every(
    (label) => /^[a-z0-9-]+$/i.test(label) && !label.startsWith('-') && !label.endsWith('-') && !label.includes('---'),
  );
}

/** Splits at the first `separator`: [before, after or undefined]. */
function cut(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + separator.length)];
}

export function isGeneralUrl(text: string): boolean {
  if (text === '' || text.length > MAX_URL_LENGTH || /^mailto:/i.test(text)) return false;
  let rest = text;
  const [scheme, afterScheme] = cut(rest, '://');
  // A "://" after a path or query character belongs to that part, not to a scheme.
  if (afterScheme !== undefined && !/[/?#]/.test(scheme)) {
    if (!ALLOWED_SCHEMES.has(scheme.toLowerCase())) return false;
    rest = afterScheme;
  }
  let tail: string | undefined;
  for (const separator of ['#', '?', '/']) {
    [rest, tail] = cut(rest, separator);
    if (tail !== undefined && WHITE_SPACE.test(tail)) return false;
  }
  // Only the first "@" ends the user information; a host holding another one fails below.
  const at = rest.indexOf('@');
  if (at >= 0) {
    const [user] = cut(rest.slice(0, at), ':');
    if (user === '' || WHITE_SPACE.test(rest.slice(0, at))) return false;
    rest = rest.slice(at + 1);
  }
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) return false;
    const after = rest.slice(close + 1);
    if (after !== '' && !(after.startsWith(':') && isPort(after.slice(1)))) return false;
    return isIPv6(rest.slice(1, close));
  }
  const [host, port] = cut(rest, ':');
  if (port !== undefined && !isPort(port)) return false;
  return isIPv4(host) || host.toLowerCase() === 'localhost' || isDomainName(host);
}
