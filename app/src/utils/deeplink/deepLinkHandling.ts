import { SHORT_LINK_TIMEOUT_MS, WALLET_CONNECT_TOAST_MS, type DeepLinkManagerDeps } from './DeepLinkManager';
import { isHandedByUser, type LinkSource } from './LinkSource';

/** Where the dApp of a WalletConnect session runs, as the service tells it. */
type Device = ReturnType<DeepLinkManagerDeps['walletConnect']>['device'];

/** A WalletConnect link carries a pairing when it names the relay protocol and the key. */
const hasPairingData = (link: string): boolean => link.includes('relay-protocol') && link.includes('symKey');

/**
 * What the pending link does: a WalletConnect link pairs (or is told as one that pairs with
 * nothing), a link that carries nothing is dropped, any other opens the deep-link screen.
 * `otherApp` is the device of a WalletConnect service that another application brought.
 */
export async function handleLink(link: string, source: LinkSource, shouldReplace: boolean, deps: DeepLinkManagerDeps, otherApp: Device): Promise<void> {
  // A WalletConnect link the user brought that pairs with nothing (the bare "wc:" included) is
  // told as such: it is what they meant to pair with.
  if (isHandedByUser(source) && walletConnectUri(link, deps) !== undefined && !hasPairingData(link)) {
    deps.errorToast('message_error_wc_not_pairing_link');
    return;
  }
  if (isEmptyDeepLink(link, deps)) return;
  if (await isWalletConnectRequest(link, deps, otherApp)) return;
  await deps.openDeepLinkView(link, source, shouldReplace);
}

/** The universal link of `path` ("/" first), with `path` less its "/" registered as the alias. */
export async function generateUrl(path: string, deps: DeepLinkManagerDeps): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, deps.scaledMs(SHORT_LINK_TIMEOUT_MS))));
  // Only the alias matters: the link itself is built here, whatever the SDK answers.
  const registered = Promise.resolve()
    .then(() => deps.registerShortLink(path.slice(1)))
    .catch(() => undefined);
  await Promise.race([registered, timeout]);
  clearTimeout(timer);
  return deps.universalLinkBase() + path;
}

/** Links that carry nothing: the bare schemes and the universal-link host itself. */
function isEmptyDeepLink(link: string, deps: DeepLinkManagerDeps): boolean {
  // The social-login callback is handled by the sign-in facility.
  if (link.startsWith('korvelauth')) return true;
  const base = deps.universalLinkBase();
  const bare = [`${base}/`, base, 'korvel://', 'ethereum://', 'wc://', 'korvel:', 'ethereum:', 'wc:'];
  if (!deps.isTesmarApp()) bare.push('solana://', 'solana:');
  return bare.includes(link);
}

/** The WalletConnect link inside `link` (a leading universal link taken off), or undefined when it is none. */
function walletConnectUri(link: string, deps: DeepLinkManagerDeps): string | undefined {
  const wrapper = `${deps.universalLinkBase()}/`;
  const uri = link.startsWith(wrapper) ? link.slice(wrapper.length) : link;
  let parsed: URL;
  try {
    parsed = new URL(uri);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  return scheme === 'wc' || (scheme === 'korvel' && parsed.host.toLowerCase() === 'wc') ? uri : undefined;
}

async function isWalletConnectRequest(link: string, deps: DeepLinkManagerDeps, otherApp: Device): Promise<boolean> {
  const uri = walletConnectUri(link, deps);
  if (uri === undefined) return false;
  const walletConnect = deps.walletConnect();
  const fromOtherApp = walletConnect.device === otherApp;
  if (hasPairingData(link)) {
    try {
      await walletConnect.pair(uri);
    } catch {
      // The service reports pairing failures to its own listener.
      return true;
    }
    if (fromOtherApp) deps.successToast('message_wallet_session_connect', WALLET_CONNECT_TOAST_MS);
    return true;
  }
  if (fromOtherApp) deps.successToast('message_wallet_session_request', WALLET_CONNECT_TOAST_MS);
  return true;
}
