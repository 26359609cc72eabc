/*
 * Drives openBrowserTab of the app's navigator with the phishing service reading from the test
 * store's database. Each case checks the boolean answer together with the addresses handed to the
 * tab callback, so a refusal that still opened a tab would fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBrowserFavoritesLookup } from '../../../../../test/helpers/FakeBrowserFavoritesLookup';
import { openNftTabStore, type NftTabStore } from '../../../../../test/helpers/nftTabStore';
import { ACCOUNT, ETH } from '../../../../data/service/contract/nftStoreContract';
import { PhishingService } from '../../../../data/service/phishing/PhishingService';
import { appNftsNavigator } from './appNftsDeps';

let t: NftTabStore;
let added: string[];
beforeEach(async () => {
  t = await openNftTabStore({ network: ETH, wallet: ACCOUNT });
  // The listed host is bad.example.com while the refused case uses app.bad.example.com, so that
  // case also covers a subdomain of a listed site.
  await t.db.execute('INSERT INTO BlacklistUrl (backListUrl) VALUES (?)', ['bad.example.com']);
  PhishingService.configure({ database: async () => t.db, favorites: new FakeBrowserFavoritesLookup(), trustedSites: { whitelistDapps: () => [], exploreDappUrls: () => [] }, reportError: () => {} });
  added = [];
});
afterEach(async () => {
  // The service is reset before its database closes, so it is not left pointing at a closed one.
  PhishingService.resetForTests();
  await t.close();
});

describe('a distribution page in a new browser tab', () => {
  it.each([
    ['the front end over http(s)', 'http://127.0.0.1:4100/connect-fe/?contract_address=0xab&chain_id=1', true],
    ['a listed phishing site', 'https://app.bad.example.com/?contract_address=0xab&chain_id=1', false],
    ['a script', 'javascript:alert(document.cookie)//?contract_address=0xab', false],
    ['a data page', 'data:text/html,<script>alert(1)</script>', false],
    ['a file', 'file:///etc/passwd', false],
  ])('%s: opened %s', async (_, url, opens) => {
    const nav = appNftsNavigator(() => (u) => void added.push(u));
    expect(await nav.openBrowserTab(url)).toBe(opens);
    expect(added).toEqual(opens ? [url] : []);
  });

  // The address is well-formed https, so the false comes from the absent callback.
  it('is refused when the home screen offers no browser tabs', async () => {
    expect(await appNftsNavigator(() => undefined).openBrowserTab('https://fe.korvel.test/')).toBe(false);
  });
});
