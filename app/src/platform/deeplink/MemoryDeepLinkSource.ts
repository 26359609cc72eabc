/*
 * Stands in for a link source with no platform behind it. Callers push links and sessions through
 * the `emit` methods, while calls made to the source are recorded in arrays for later checks.
 */
import { Subject, type Observable } from 'rxjs';
import type { DeepLinkSdkOptions, DeepLinkSource } from './DeepLinkSource';

/** Scripted links and sessions for tests. */
export class MemoryDeepLinkSource implements DeepLinkSource {
  /**
   * Plain subjects replay nothing, so a value emitted before anyone subscribes is lost.
   */
  private readonly _links = new Subject<string>();
  private readonly _sessions = new Subject<Record<string, unknown>>();
  readonly links: Observable<string> = this._links.asObservable();
  readonly sessions: Observable<Record<string, unknown>> = this._sessions.asObservable();
  readonly sdkInits: DeepLinkSdkOptions[] = [];
  readonly trackingChanges: boolean[] = [];

  /** Aliases asked for, in order. */
  readonly shortLinks: string[] = [];
  /** When set, short-link requests fail with it; `'hang'` leaves them unanswered. */
  shortLinkFailure: Error | 'hang' | undefined;

  constructor(public initialLink?: string) {}

  registerShortLink(alias: string): Promise<string> {
    // Recorded before the failure check, so refused and unanswered requests are listed too.
    this.shortLinks.push(alias);
    // This promise never settles, which lets a caller's own timeout be exercised.
    if (this.shortLinkFailure === 'hang') return new Promise<string>(() => undefined);
    if (this.shortLinkFailure) return Promise.reject(this.shortLinkFailure);
    return Promise.resolve(`https://short.link.test/${alias}`);
  }

  async initSdk(options: DeepLinkSdkOptions): Promise<void> {
    this.sdkInits.push({ ...options });
  }

  async setTrackingEnabled(enabled: boolean): Promise<void> {
    this.trackingChanges.push(enabled);
  }

  async getInitialLink(): Promise<string | undefined> {
    // Reading does not use the link up; each call answers the current value.
    return this.initialLink;
  }

  emitLink(url: string): void {
    this._links.next(url);
  }

  emitSession(session: Record<string, unknown>): void {
    this._sessions.next(session);
  }
}
