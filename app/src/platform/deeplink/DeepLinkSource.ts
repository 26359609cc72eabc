import type { Observable } from 'rxjs';

export interface DeepLinkSdkOptions {
  attributionLevel: 'NONE';
  logging: boolean;
}

export interface DeepLinkSource {
  initSdk(options: DeepLinkSdkOptions): Promise<void>;
  setTrackingEnabled(enabled: boolean): Promise<void>;
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | undefined>;
  /** Links that arrive while the app runs. */
  readonly links: Observable<string>;
  /** Sessions of the link SDK: maps of its link parameters. */
  readonly sessions: Observable<Record<string, unknown>>;
  /** Asks the link SDK for a short link under this alias path; answers the link, fails when the SDK does. */
  registerShortLink(alias: string): Promise<string>;
}
