/** What the NFT store test page offers to the browser spec, as `window.korvelNftStore`. */
export interface NftStoreTestApi {
  ready: true;
  caseNames: string[];
  /** Runs one contract case on a fresh app database file; resolves with the failure text, or undefined. */
  runCase(name: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    korvelNftStore: NftStoreTestApi;
  }
}
