/** The shape of the public phishing-detection document (the app reads `blacklist` and `whitelist`). */
export interface PhishingListDocument {
  version: number;
  tolerance: number;
  fuzzylist: string[];
  whitelist: string[];
  blacklist: string[];
  [key: string]: unknown;
}

/** A small seeded list: hosts under the reserved ".test", ".example" and ".localhost" names only (the last a dApp test site). */
export function defaultPhishingList(): PhishingListDocument {
  return {
    version: 2,
    tolerance: 1,
    fuzzylist: ['korvel.test'],
    whitelist: ['korvel.test', 'docs.korvel.test'],
    blacklist: ['korve1.test', 'claim-korvel-airdrop.test', 'bad.example.com', 'wallet-connect-sync.example', 'evil.example', 'phish.localhost'],
  };
}
