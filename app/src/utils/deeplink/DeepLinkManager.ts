import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import type { DeepLinkManagerPort } from '../../data/service/ports/FramePorts';
import { LinkSource } from './LinkSource';

/** A short-link request gives up after this long (the answer is never needed). */
export const SHORT_LINK_TIMEOUT_MS = 10_000;
export const WALLET_CONNECT_TOAST_MS = 2000;

/** What the manager needs of the app; the live set is loaded when the first link is handled. */
export interface DeepLinkManagerDeps {
  /** "https://" and the universal-link host. */
  universalLinkBase(): string;
  /** The current build of the product is installed. */
  isTesmarApp(): boolean;
  walletConnect(): { readonly device: WalletConnectDevice; pair(uri: string): Promise<void> };
  /** A success toast with the translated text of `key`. */
  successToast(key: string, durationMs: number): void;
  /** An error toast with the translated text of `key`. */
  errorToast(key: string): void;
  /** Opens the deep-link screen with a short fade, on top of the current page or in its place. */
  openDeepLinkView(link: string, source: LinkSource, shouldReplace: boolean): Promise<void>;
  /** Registers the alias path of a short link with the link SDK; the answer is not used. */
  registerShortLink(alias: string): Promise<unknown>;
  /** Time-outs in this build (scaled in tests). */
  scaledMs(ms: number): number;
}

export interface ProcessOptions {
  shouldReplace?: boolean;
  /** Who brought the link; another application when not said. */
  source?: LinkSource;
}

let liveDeps: Promise<DeepLinkManagerDeps> | undefined;
const loadLiveDeps = (): Promise<DeepLinkManagerDeps> => (liveDeps ??= import('./liveDeepLinkDeps').then((m) => m.liveDeepLinkDeps()));
// What a link does loads with the first link handled or built; the start only keeps the link.
const loadHandling = () => import('./deepLinkHandling');

/**
 * The one way into the app for links: keeps the link waiting to be handled, drops links that
 * carry nothing, hands WalletConnect links to WalletConnect and opens every other link in the
 * deep-link screen, once. It also builds the app's shareable links.
 */
export class DeepLinkManager implements DeepLinkManagerPort {
  private static _instance: DeepLinkManager | undefined;
  private _pendingLink: string | undefined;
  private _pendingSource = LinkSource.otherApp;
  /** The pending link came from the link SDK's session; read and cleared by the deep-link screen. */
  isFromLinkSdk = false;

  constructor(private readonly _deps: () => Promise<DeepLinkManagerDeps> = loadLiveDeps) {}

  static get instance(): DeepLinkManager {
    return (DeepLinkManager._instance ??= new DeepLinkManager());
  }

  /** Tests only. */
  static resetForTests(deps?: DeepLinkManagerDeps): DeepLinkManager {
    DeepLinkManager._instance = new DeepLinkManager(deps ? async () => deps : loadLiveDeps);
    return DeepLinkManager._instance;
  }

  get pendingLink(): string | undefined {
    return this._pendingLink;
  }

  /** The frame's link intake stores links that other applications handed over. */
  set pendingLink(link: string | undefined) {
    this._pendingLink = link;
    this._pendingSource = LinkSource.otherApp;
  }

  get pendingSource(): LinkSource {
    return this._pendingSource;
  }

  /** A link in hand (scanned, tapped, typed): stored as the pending link and handled now. */
  async process(link: string, opts: ProcessOptions = {}): Promise<void> {
    this._pendingLink = link;
    this._pendingSource = opts.source ?? LinkSource.otherApp;
    await this.processCurrentLink({ shouldReplace: opts.shouldReplace });
  }

  /** Handles the pending link once: whatever happens, it is no longer pending afterwards. Never fails. */
  async processCurrentLink(opts: { shouldReplace?: boolean } = {}): Promise<void> {
    const link = this._pendingLink;
    if (link === undefined) return;
    const source = this._pendingSource;
    // Cleared before any wait, so a second call meanwhile finds nothing to handle.
    this._pendingLink = undefined;
    this._pendingSource = LinkSource.otherApp;
    try {
      const [deps, handling] = await Promise.all([this._deps(), loadHandling()]);
      await handling.handleLink(link, source, opts.shouldReplace ?? false, deps, WalletConnectDevice.mobile);
    } catch {
      // A link that cannot be handled is dropped; the screens it would open report their own failures.
    }
  }

  /** The link of a payment request: `body` is an EIP-681 URI without "ethereum:". */
  generatePaymentUrl(body: string): Promise<string> {
    return this._generateUrl(`/send/${body}`);
  }

  /** The universal link of `path` ("/" first), with `path` less its "/" registered as the alias. */
  generateUrlOfPath(path: string): Promise<string> {
    return this._generateUrl(path);
  }

  generateProfileUrl(address: string): Promise<string> {
    return this._generateUrl(`/profile/${address}`);
  }

  private async _generateUrl(path: string): Promise<string> {
    const [deps, handling] = await Promise.all([this._deps(), loadHandling()]);
    return handling.generateUrl(path, deps);
  }
}
