import { BuildConfig } from '../../env/BuildConfig';
import { preferredIpfsHost as preferredHost } from './ipfsHost';

export { setPreferredIpfsHostSource } from './ipfsHost';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The preferred gateway as a base ending in "/ipfs/". The host is normally a bare host
 * name; a value with a scheme (as local builds use) is taken as the gateway's own address.
 */
function gatewayBase(host: string): string {
  if (!HAS_SCHEME.test(host)) return `https://${host}/ipfs/`;
  const trimmed = host.replace(/\/+$/, '');
  return /\/ipfs$/i.test(trimmed) ? `${trimmed}/` : `${trimmed}/ipfs/`;
}

export function isHttpUri(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

export function isIpfsUri(text: string): boolean {
  return text.startsWith('ipfs://');
}

/** The content path of an IPFS URI; empty for any other text. */
export function getIpfsUriHash(text: string): string {
  if (text.startsWith('ipfs://ipfs/')) return text.split('ipfs://ipfs/').join('');
  if (text.startsWith('ipfs://')) return text.split('ipfs://').join('');
  return '';
}

/** The content path on the fixed public gateway. */
export function parseIpfsUrl(path: string): string {
  return BuildConfig.instance.ipfsGatewayUrl + path;
}

export function convertIpfsUriToIpfsUrl(text: string): string {
  if (text === '') return '';
  if (isIpfsUri(text)) return gatewayBase(preferredHost()) + getIpfsUriHash(text);
  if (isHttpUri(text)) return replaceIpfsHost(text);
  return '';
}

/** Moves a URL on a known public gateway to the preferred one; other URLs are unchanged. */
export function replaceIpfsHost(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.toLowerCase());
  } catch {
    return url;
  }
  const authority = parsed.host;
  const gatewayDomain = BuildConfig.instance.ipfsGatewayDomain.toLowerCase();
  if (authority === '' || !(authority.includes('moralis') || authority.includes(gatewayDomain))) return url;
  const host = preferredHost();
  if (!HAS_SCHEME.test(host)) return url.split(authority).join(host);
  // A gateway given as an address replaces the scheme and authority together.
  const origin = new URL(host).origin;
  const prefix = `${parsed.protocol}//${authority}`;
  return url.toLowerCase().startsWith(prefix) ? origin + url.slice(prefix.length) : url;
}

const BASE64_DATA_URI = /^data:[^,]*;base64,/i;

/** A loadable image URL: IPFS and gateway links converted, base64 data URIs kept; else empty. */
export function tryToConvertImageUrl(text: string): string {
  const converted = convertIpfsUriToIpfsUrl(text);
  if (converted !== '') return converted;
  return BASE64_DATA_URI.test(text) ? text : '';
}
