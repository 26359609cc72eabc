export interface BrowserStoreTestApi {
  ready: true;
  caseNames: string[];
  /** Runs one contract case on a fresh app database file; resolves with the failure text, or undefined. */
  runCase(name: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    korvelBrowserStore: BrowserStoreTestApi;
  }
}
