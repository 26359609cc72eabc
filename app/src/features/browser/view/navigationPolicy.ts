/** The link origins the browser treats apart; each is "scheme://host[:port]". */
export interface NavigationLinks {
  /** Another wallet's link host: its "/connect" links are offered as WalletConnect, the rest open outside. */
  metaMask: string;
  /** Another wallet's web host, whose "/connect-dapp" page is offered as WalletConnect. */
  coinbase: string;
  /** The app's own universal-link host; "/dapp/<address>" opens the address in the tab. */
  dappLink: string;
  /** WalletConnect's verification service; never loaded. Empty for none. */
  verify: string;
  /** The app's own scheme, without ":" ("korvel"). */
  appScheme: string;
}

export type NavigationDecision =
  | { kind: 'allow' }
  | { kind: 'cancel' }
  /** Offer WalletConnect instead; with `url`, a "continue with" button opens it outside. */
  | { kind: 'walletConnectAlert'; walletName?: string; url?: string }
  /** Open outside the app as it is. */
  | { kind: 'launch'; url: string }
  /** Load this address in the tab instead. */
  | { kind: 'load'; url: string }
  /** A WalletConnect pairing URI, as the page gave it. */
  | { kind: 'pair'; uri: string }
  /** Another scheme: the open-link confirmation first, then the system. */
  | { kind: 'confirmOutside'; url: string };

/** Schemes no page may launch: they run script, read local files or start any app. */
const REFUSED_SCHEMES = new Set(['intent:', 'javascript:', 'data:', 'file:', 'content:', 'about:', 'blob:', 'vbscript:']);

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Same scheme and host (with port) as `origin`; compared as parsed, never as text prefixes. */
function isAt(url: URL, origin: string): boolean {
  if (origin === '') return false;
  const o = parse(origin);
  return o !== undefined && url.protocol === o.protocol && url.host === o.host;
}

/**
 * What the tab does with a navigation to `r`: follow it, drop it, or hand it elsewhere. Pure;
 * the tab model carries the decision out.
 */
export function decideNavigation(r: string, ctx: { links: NavigationLinks; pendingDappUrl?: string; normalizeUrl(text: string): string }): NavigationDecision {
  const u = decode(r);
  const url = parse(u);
  const { links } = ctx;
  if (url && isAt(url, links.metaMask)) {
    return url.pathname.startsWith('/connect') ? { kind: 'walletConnectAlert', walletName: 'MetaMask', url: u } : { kind: 'launch', url: u };
  }
  if (url && isAt(url, links.coinbase) && url.pathname.startsWith('/connect-dapp')) return { kind: 'walletConnectAlert' };
  if (url && isAt(url, links.dappLink) && url.pathname.startsWith('/dapp/')) {
    const prefix = `${parse(links.dappLink)!.origin}/dapp/`;
    return { kind: 'load', url: ctx.normalizeUrl(u.split(prefix).join('')) };
  }
  if (ctx.pendingDappUrl !== undefined && url?.protocol === `${links.appScheme}:`) return { kind: 'load', url: ctx.pendingDappUrl };
  if (u.includes('wc:') && u.includes('relay-protocol') && u.includes('symKey')) return { kind: 'pair', uri: r };
  if (u.startsWith('wc:') || url === undefined) return { kind: 'cancel' };
  if (url.protocol === 'http:' || url.protocol === 'https:') return isAt(url, links.verify) ? { kind: 'cancel' } : { kind: 'allow' };
  if (REFUSED_SCHEMES.has(url.protocol)) return { kind: 'cancel' };
  // Another wallet's pairing link ("<scheme>://wc?uri=...") is dropped without a word.
  if (url.hostname.toLowerCase() === 'wc') return { kind: 'cancel' };
  return { kind: 'confirmOutside', url: u };
}
