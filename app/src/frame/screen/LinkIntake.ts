import type { Subscription } from 'rxjs';
import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import type { AppServiceSet } from '../../data/service/AppServices';
import type { DeepLinkSource } from '../../platform/deeplink/DeepLinkSource';

/** The link of a link-SDK session: its own link, else the referring link of a clicked one. */
export function linkOfSession(session: Record<string, unknown>): string | undefined {
  const own = session['+non_branch_link'];
  if (typeof own === 'string' && own !== '') return own;
  const referring = session['~referring_link'];
  if (session['+clicked_branch_link'] === true && typeof referring === 'string' && referring !== '') return referring;
  return undefined;
}

/**
 * Incoming links, taken once for the whole app: every link is handled exactly once however
 * many screens listen. While a listening screen is alive and no lock is due, the link is
 * processed at once; otherwise it stays pending and is processed after the unlock.
 */
export class LinkIntake {
  private _subscriptions: Subscription[] = [];
  private _listeners = 0;

  constructor(
    private readonly source: DeepLinkSource,
    private readonly services: () => AppServiceSet,
  ) {}

  start(): void {
    if (this._subscriptions.length > 0) return;
    this._subscriptions = [
      this.source.links.subscribe((link) => void this.onPlatformLink(link)),
      this.source.sessions.subscribe({ next: (s) => void this.onSdkSession(s), error: () => undefined }),
    ];
  }

  stop(): void {
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions = [];
  }

  /** A screen that listens to links is alive (set-up finished, not splash, lock or deep-link screen). */
  addListener(): () => void {
    this._listeners++;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this._listeners--;
    };
  }

  get listenerCount(): number {
    return this._listeners;
  }

  async onPlatformLink(link: string): Promise<void> {
    // Web links reach the app through the link SDK's sessions.
    if (link.startsWith('http://') || link.startsWith('https://')) return;
    await this._take(link, false);
  }

  async onSdkSession(session: Record<string, unknown>): Promise<void> {
    const link = linkOfSession(session);
    if (link !== undefined) await this._take(link, true);
  }

  private async _take(link: string, fromSdk: boolean): Promise<void> {
    const services = this.services();
    services.walletConnect.device = WalletConnectDevice.mobile;
    services.deepLinks.pendingLink = link;
    if (this._listeners === 0 || services.wallet.shouldLockApp) return;
    if (fromSdk) services.deepLinks.isFromLinkSdk = true;
    await services.deepLinks.processCurrentLink();
  }
}
