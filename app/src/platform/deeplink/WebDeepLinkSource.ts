import { ReplaySubject, Subject, type Observable } from 'rxjs';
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
  ) {}

  async initSdk(options: DeepLinkSdkOptions): Promise<void> {
    this.sdkOptions = { ...options };
    this._listen();
    this._sessions.next({});
  }

  async setTrackingEnabled(enabled: boolean): Promise<void> {
    this.trackingEnabled = enabled;
  }

  async getInitialLink(): Promise<string | undefined> {
    this._listen();
    try {
      return new URL(this._href()).searchParams.get('link') || undefined;
    } catch {
      return undefined;
    }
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
