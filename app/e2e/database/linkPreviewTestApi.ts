/** What the link-preview test page offers to the browser spec, as `window.korvelLinkPreview`. */
export interface LinkPreviewTestApi {
  ready: true;
  caseNames: string[];
  /** Runs one contract case on a fresh app database file; resolves with the failure text, or undefined. */
  runCase(name: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    korvelLinkPreview: LinkPreviewTestApi;
  }
}
