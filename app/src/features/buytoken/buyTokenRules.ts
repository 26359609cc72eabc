/** The networks the on-ramp page is preset with, in the order it expects. */
export const BUY_NETWORKS = ['ETHEREUM', 'BSC', 'POLYGON', 'ARBITRUM', 'OPTIMISM'] as const;

const TOKEN_SUFFIX: Readonly<Record<number, string>> = { 1: '_ETHEREUM', 10: '_OPTIMISM', 56: '_BSC', 137: '_POLYGON', 42161: '_ARBITRUM' };
/** Our own token is bought as the chain's coin. */
const OWN_TOKEN_SYMBOL = 'TZN';

/** The asset the page suggests, from the current chain and the token asked for (none: the coin). */
export function defaultCrypto(chainId: number, tokenSymbol: string | undefined): string {
  if (tokenSymbol === undefined) {
    if (chainId === 137) return 'MATIC_POLYGON';
    if (chainId === 56) return 'BNB_BSC';
    return 'ETH';
  }
  const symbol = tokenSymbol.toUpperCase();
  if (chainId === 1 && symbol === OWN_TOKEN_SYMBOL) return 'ETH';
  const suffix = TOKEN_SUFFIX[chainId];
  return suffix === undefined ? 'ETH' : symbol + suffix;
}

/** The account's address on each of the five networks. */
export function networkWallets(address: string): string {
  return BUY_NETWORKS.map((n) => `${n}:${address}`).join(',');
}

/** Page colours as six lower-case hex digits: background, accent, card. */
export function buyColours(isDark: boolean): { containerColor: string; primaryColor: string; cardColor: string } {
  return isDark ? { containerColor: '282828', primaryColor: 'fa8731', cardColor: '373737' } : { containerColor: 'f9f9f9', primaryColor: 'fa8731', cardColor: 'ffffff' };
}

export interface OnRampSettings {
  /** The host of the provider's buy page. */
  pageHost: string;
  /** The provider's site root, which the page must not leave for. */
  siteRoot: string;
  apiKey: string;
  /** The sandbox's stand-in is served over http; the real provider only over https. */
  allowHttp: boolean;
}

/** The provider's buy page for an account, preset with its address and the suggested asset. */
export function buyPageUrl(settings: OnRampSettings, opts: { address: string; chainId: number; tokenSymbol?: string; isDark: boolean }): string {
  const colours = buyColours(opts.isDark);
  const query = new URLSearchParams([
    ['apiKey', settings.apiKey],
    ['networkWallets', networkWallets(opts.address)],
    ['isAddressEditable', 'true'],
    ['defaultCrypto', defaultCrypto(opts.chainId, opts.tokenSymbol)],
    ['onlyCryptoNetworks', BUY_NETWORKS.join(',')],
    ['themeName', opts.isDark ? 'dark' : 'light'],
    ['containerColor', colours.containerColor],
    ['primaryColor', colours.primaryColor],
    ['cardColor', colours.cardColor],
  ]);
  const scheme = settings.allowHttp ? 'http' : 'https';
  return `${scheme}://${settings.pageHost}/?${query.toString()}`;
}

/** Whether a URL is a page of the provider (its page host or the host of its site root). */
export function isProviderPage(settings: OnRampSettings, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const schemeOk = parsed.protocol === 'https:' || (settings.allowHttp && parsed.protocol === 'http:');
  if (!schemeOk) return false;
  const hosts = new Set([settings.pageHost.toLowerCase()]);
  try {
    hosts.add(new URL(settings.siteRoot).host.toLowerCase());
  } catch {
    // A root that is no URL adds no host.
  }
  return hosts.has(parsed.host.toLowerCase());
}

export type NavigationDecision = { kind: 'allow' } | { kind: 'refuse' } | { kind: 'checkout'; url: string } | { kind: 'outside'; url: string };

function decoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

const withoutSlash = (s: string) => s.replace(/\/+$/, '');

/**
 * Decides each navigation of the buy page. State is passed in and returned so the model keeps
 * it: the first URL seen and whether the checkout was handed off.
 */
export function decideNavigation(
  settings: OnRampSettings,
  state: { firstUrl: string | undefined; checkoutUrl: string | undefined; hasGivenUri: boolean; address: string },
  url: string,
): NavigationDecision {
  if (url === 'about:blank') return { kind: 'allow' };
  if (!isProviderPage(settings, url)) return { kind: 'outside', url };
  if (state.hasGivenUri) return { kind: 'allow' };
  const plain = decoded(url);
  if (withoutSlash(plain) === withoutSlash(settings.siteRoot)) return { kind: 'refuse' };
  if (state.firstUrl === undefined) return { kind: 'allow' };
  if (state.checkoutUrl === undefined && plain.toLowerCase().includes(state.address.toLowerCase())) return { kind: 'checkout', url };
  return { kind: 'allow' };
}
