import { Subject, type Observable } from 'rxjs';
import type { DeepLinkSdkOptions, DeepLinkSource } from './DeepLinkSource';

/** Scripted links and sessions for tests. */
export class MemoryDeepLinkSource implements DeepLinkSource {
  private readonly _links = new Subject<string>();
  private readonly _sessions = new Subject<Record<string, unknown>>();
  readonly links: Observable<string> = this._links.asObservable();
  readonly sessions: Observable<Record<string, unknown>> = this._sessions.asObservable();
  readonly sdkInits: DeepLinkSdkOptions[] = [];
  readonly trackingChanges: boolean[] = [];

  constructor(public initialLink?: string) {}

  async initSdk(options: DeepLinkSdkOptions): Promise<void> {
    this.sdkInits.push({ ...options });
  }

  async setTrackingEnabled(enabled: boolean): Promise<void> {
    this.trackingChanges.push(enabled);
  }

  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }

  emitLink(url: string): void {
    this._links.next(url);
  }

  emitSession(session: Record<string, unknown>): void {
    this._sessions.next(session);
  }
}
