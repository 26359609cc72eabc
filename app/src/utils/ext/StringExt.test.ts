/*
 * Checks the StringExt helpers for addresses, URLs, WalletConnect links and link launching. The
 * first table calls the helpers while the tests are being collected, so a throw there stops the
 * whole collection instead of failing one case. Launching runs against a recording LinkOpener,
 * whose ordered call list shows the route a link took. Only the default-host test replaces the
 * build configuration; the launching tests after it do not read that setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StringExt, type LinkOpener } from './StringExt';
import { BuildConfig } from '../../env/BuildConfig';
import { getAddress } from 'viem';

const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('StringExt', () => {
  // withoutPrefix cuts at the last colon, so "eip155:1:0xabc" gives "0xabc". The second "wc:" case
  // splits into "x ", "one " and "two"; the middle piece is kept with its trailing space.
  it.each([
    ['eip55 of lower case', StringExt.eip55Address(CHECKSUMMED.toLowerCase()), CHECKSUMMED],
    ['eip55 without 0x', StringExt.eip55Address(CHECKSUMMED.slice(2).toLowerCase()), CHECKSUMMED],
    ['eip55 keeps non-addresses', StringExt.eip55Address('7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU'), '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU'],
    ['include0x', StringExt.include0x('ab'), '0xab'],
    ['withoutPrefix of CAIP-10', StringExt.withoutPrefix('eip155:1:0xabc'), '0xabc'],
    ['withoutPrefix without colon', StringExt.withoutPrefix('0xabc'), '0xabc'],
    ['first10 of short text', StringExt.first10HexDataChars('0xa9059'), ''],
    ['first10 of data', StringExt.first10HexDataChars('0xa9059cbb000000000000'), '0xa9059cbb'],
    ['domain of four labels', StringExt.domain('https://a.b.example.org/x'), 'example.org'],
    ['domain keeps port', StringExt.domain('http://app.example.org:8080/x'), 'example.org:8080'],
    ['domain lower-cases the host', StringExt.domain('https://App.Example.ORG'), 'example.org'],
    ['domain of localhost', StringExt.domain('http://localhost:3000'), undefined],
    ['domain of no URL', StringExt.domain('not a url'), undefined],
    ['domainUrl', StringExt.domainUrl('https://app.example.org:8443/a?b#c'), 'https://app.example.org:8443'],
    ['domainUrl of no URL', StringExt.domainUrl('example.org'), undefined],
    ['filterWCUri unchanged', StringExt.filterWCUri('wc:abc@2?relay-protocol=irn'), 'wc:abc@2?relay-protocol=irn'],
    [
      'filterWCUri from a deep link',
      StringExt.filterWCUri('https://link.korvel.invalid/wc?uri=wc:abc@2?relay-protocol=irn&symKey=1'),
      'wc:abc@2?relay-protocol=irn&symKey=1',
    ],
    ['filterWCUri stops at a second wc:', StringExt.filterWCUri('x wc:one wc:two'), 'wc:one '],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('filterWCUri fails on a text without "wc:"', () => {
    expect(() => StringExt.filterWCUri('https://example.org')).toThrow('The link holds no WalletConnect URI');
  });

  // A link is the application's own only with https and an exactly equal host, letter case aside.
  // The same host over http is therefore general, while ftp and wc texts fail the leading "http"
  // check.
  it.each([
    ['https://example.org/x', true],
    ['http://link.korvel.invalid/x', true],
    ['https://link.korvel.invalid/wc?uri=x', false],
    ['https://LINK.korvel.invalid', false],
    ['https://link.korvel.invalid.evil.example/x', true],
    ['ftp://example.org', false],
    ['wc:abc', false],
  ])('isGeneralHttpUrl(%j) is %s', (text, expected) => {
    expect(StringExt.isGeneralHttpUrl(text, 'link.korvel.invalid')).toBe(expected);
  });

  it('eip55 answers asked again, and after many other addresses, are the checksummed forms', () => {
    // More distinct addresses than any remembered set, each asked twice, with a wrong-case
    // text (refused, so unchanged) before and after its lower-case twin.
    const addresses = Array.from({ length: 1500 }, (_, i) => `0x${(BigInt(i + 1) * 0x9e3779b97f4a7c15n).toString(16).padStart(40, '0').slice(-40)}`);
    // Flips the case of four letters: the same address digits, but a checksum that no longer
    // matches.
    const wrongCase = CHECKSUMMED.replace('aAeb', 'AaEB');
    // Round 2 asks again after 1,500 other addresses, so an answer that was remembered, dropped or
    // mixed up in between would show.
    for (const round of [1, 2]) {
      expect(StringExt.eip55Address(wrongCase), `round ${round}`).toBe(wrongCase);
      for (const a of addresses) expect(StringExt.eip55Address(a)).toBe(getAddress(a));
      expect(StringExt.eip55Address(CHECKSUMMED.toLowerCase())).toBe(CHECKSUMMED);
      expect(StringExt.eip55Address(wrongCase)).toBe(wrongCase);
    }
  });

  it('isGeneralHttpUrl reads the universal-link host from the build configuration by default', () => {
    BuildConfig.resetForTests({ universalLinkHost: 'go.korvel.example' });
    expect(StringExt.isGeneralHttpUrl('https://go.korvel.example/x')).toBe(false);
    expect(StringExt.isGeneralHttpUrl('https://link.korvel.invalid/x')).toBe(true);
  });

  describe('launching links', () => {
    // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
    afterEach(() => vi.useRealTimers());

    // `claimed` is the answer of the non-browser route. With `fail`, a call rejects after it is
    // recorded, so the list still shows what was attempted.
    function opener(claimed: boolean, fail = false) {
      const calls: string[] = [];
      const record = (kind: string) => async (url: string) => {
        calls.push(`${kind} ${url}`);
        if (fail) throw new Error('no launcher');
      };
      const o: LinkOpener = {
        openInNonBrowserApp: async (url) => {
          await record('app')(url);
          return claimed;
        },
        openInAppWebView: record('webview'),
        launchUrl: record('launch'),
      };
      return { o, calls };
    }

    it('opens web links in a claiming app first, then in the in-app web view', async () => {
      const claimed = opener(true);
      await StringExt.launchLink('https://example.org/a', claimed.o);
      expect(claimed.calls).toEqual(['app https://example.org/a']);
      const unclaimed = opener(false);
      await StringExt.launchLink('https://example.org/a', unclaimed.o);
      expect(unclaimed.calls).toEqual(['app https://example.org/a', 'webview https://example.org/a']);
    });

    it('turns a bare scheme into a URI for the URL launcher and swallows errors', async () => {
      const { o, calls } = opener(false, true);
      await expect(StringExt.launchLink('somewallet', o)).resolves.toBeUndefined();
      expect(calls).toEqual(['launch somewallet:']);
      // "not a scheme:" does not parse as a URL because of its spaces, so the failure comes before
      // the opener is reached and the count stays at 1.
      await expect(StringExt.launchLink('not a scheme', o)).resolves.toBeUndefined();
      expect(calls).toHaveLength(1);
    });

    it('launch waits 500 ms, and does nothing without the flag', async () => {
      vi.useFakeTimers();
      const { o, calls } = opener(false);
      // Without the flag no timer is created, so this await ends although the fake clock stands
      // still.
      await StringExt.launch('somewallet://back', false, o);
      // Not awaited here: the pause ends only when the fake clock is advanced below, so awaiting
      // now would hang.
      const pending = StringExt.launch('somewallet://back', true, o);
      await vi.advanceTimersByTimeAsync(499);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(calls).toEqual(['launch somewallet://back']);
    });
  });
});
