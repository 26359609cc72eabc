import { ReplaySubject, Subject, type Observable } from 'rxjs';
import { BuildConfig } from '../../env/BuildConfig';
import type { DeepLinkSdkOptions, DeepLinkSource } from './DeepLinkSource';

/** The message shape another window of this origin posts to hand over a link. */
export interface DeepLinkMessage {
  type: 'korvel:deeplink';
  url: string;
}

function isDeepLinkMessage(data: unknown): data is DeepLinkMessage {
  return !!data && typeof data === 'object' && (data as DeepLinkMessage).type === 'korvel:deeplink' && typeof (data as DeepLinkMessage).url === 'string';
}

/**
 * Links in the browser: the launch link is the page's `?link=` query; later links come from
 * same-origin `postMessage` or `emitLink`. There is no link SDK: `initSdk` opens one empty
 * session so nothing waits for a session that never comes.
 */
export class WebDeepLinkSource implements DeepLinkSource {
  private readonly _links = new Subject<string>();
  private readonly _sessions = new ReplaySubject<Record<string, unknown>>(1);
  readonly links: Observable<string> = this._links.asObservable();
  readonly sessions: Observable<Record<string, unknown>> = this._sessions.asObservable();
  sdkOptions: DeepLinkSdkOptions | undefined;
  trackingEnabled = false;
  private _listening = false;

  constructor(
    private readonly _href: () => string = () => globalThis.location.href,
    private readonly _window: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window,
    /** The short-link service's base URL; read when first used. */
    private readonly _shortLinkService: () => string = () => BuildConfig.instance.shortLinkServiceUrl,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
    /** Puts another address in the address bar without loading it. */
    private readonly _replaceAddress: (href: string) => void = (href) => globalThis.history?.replaceState(globalThis.history.state, '', href),
  ) {}

  /** Registers the alias with the short-link service ("POST /v1/url" with a JSON `alias`); answers its `url`. */
  async registerShortLink(alias: string): Promise<string> {
    const answer = await this._fetch(`${this._shortLinkService()}/v1/url`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ alias }),
    });
    if (!answer.ok) throw new Error(`Short link refused: HTTP ${answer.status}`);
    const body = (await answer.json()) as { url?: unknown };
    if (typeof body.url !== 'string') throw new Error('Short link answer without url');
    return body.url;
  }

  async initSdk(options: DeepLinkSdkOptions): Promise<void> {
    this.sdkOptions = { ...options };
    this._listen();
    this._sessions.next({});
  }

  async setTrackingEnabled(enabled: boolean): Promise<void> {
    this.trackingEnabled = enabled;
  }

  /**
   * The `?link=` of the page, taken out of the address once read: the app now holds it, and a
   * reload must not hand the same link over again (a pairing link would pair a second time).
   */
  async getInitialLink(): Promise<string | undefined> {
    this._listen();
    let address: URL;
    try {
      address = new URL(this._href());
    } catch {
      return undefined;
    }
    if (!address.searchParams.has('link')) return undefined;
    const link = address.searchParams.get('link') || undefined;
    address.searchParams.delete('link');
    try {
      this._replaceAddress(address.href);
    } catch {
      // An address that cannot be changed still gives its link once per read.
    }
    return link;
  }

  emitLink(url: string): void {
    this._links.next(url);
  }

  emitSession(session: Record<string, unknown>): void {
    this._sessions.next({ ...session });
  }

  private _listen(): void {
    if (this._listening || !this._window) return;
    this._listening = true;
    let origin: string | undefined;
    try {
      origin = new URL(this._href()).origin;
    } catch {
      origin = undefined;
    }
    this._window.addEventListener('message', (event: MessageEvent) => {
      // Only this origin's own windows may hand over links.
      if (!origin || event.origin !== origin || !isDeepLinkMessage(event.data)) return;
      this._links.next(event.data.url);
    });
  }
}
