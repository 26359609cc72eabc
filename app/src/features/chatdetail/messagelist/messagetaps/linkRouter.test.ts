/*
 * Checks where routeLink sends a tapped link and which ids isPlainMentionId accepts. A table pairs
 * link texts with the expected kind and address, one case varies the configured origins, and a
 * property test feeds generated text to the same router. The cases share only constant origins, so
 * they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isPlainMentionId, routeLink, type LinkOrigins } from './linkRouter';

const origins: LinkOrigins = { snsDomain: 'https://sns.korvel.test', universalLinkBase: 'https://link.korvel.test' };

describe('a tapped link goes', () => {
  it.each([
    ['an sns profile', 'https://sns.korvel.test/profile/u1', 'deep_link', 'https://sns.korvel.test/profile/u1'],
    ['an sns room, the host in capitals', 'https://SNS.korvel.test/room/r1', 'deep_link', 'https://sns.korvel.test/room/r1'],
    ['an sns party without a scheme', 'sns.korvel.test/party/p1', 'deep_link', 'https://sns.korvel.test/party/p1'],
    ['an sns community', 'https://sns.korvel.test/community/c1?ref=x', 'deep_link', 'https://sns.korvel.test/community/c1?ref=x'],
    ['a universal-link profile', 'https://link.korvel.test/profile/u1', 'deep_link', 'https://link.korvel.test/profile/u1'],
    ['a universal-link room', 'https://link.korvel.test/room/r1', 'deep_link', 'https://link.korvel.test/room/r1'],
    ['a universal-link payment', 'https://link.korvel.test/send/0xabc?amount=1', 'confirm', 'https://link.korvel.test/send/0xabc?amount=1'],
    ['a universal-link Solana payment', 'https://link.korvel.test/solana/send/abc', 'confirm', 'https://link.korvel.test/solana/send/abc'],
    ['a universal-link dApp', 'https://link.korvel.test/dapp/x', 'confirm', 'https://link.korvel.test/dapp/x'],
    ['a dApp behind a "..": the path is resolved first', 'https://link.korvel.test/profile/../dapp/x', 'confirm', 'https://link.korvel.test/dapp/x'],
    ['an encoded ".." too', 'https://sns.korvel.test/profile/%2e%2e/dapp/x', 'confirm', 'https://sns.korvel.test/dapp/x'],
    ['an sns path not listed', 'https://sns.korvel.test/settings', 'confirm', 'https://sns.korvel.test/settings'],
    ['a look-alike host that starts with the domain', 'https://sns.korvel.test.evil.example/profile/u1', 'confirm', 'https://sns.korvel.test.evil.example/profile/u1'],
    ['the domain as user info', 'https://sns.korvel.test@evil.example/profile/u1', 'confirm', 'https://sns.korvel.test@evil.example/profile/u1'],
    ['user info on the right host', 'https://me:pw@sns.korvel.test/profile/u1', 'confirm', 'https://me:pw@sns.korvel.test/profile/u1'],
    ['another port', 'https://sns.korvel.test:8443/profile/u1', 'confirm', 'https://sns.korvel.test:8443/profile/u1'],
    ['plain http on the https origin', 'http://sns.korvel.test/profile/u1', 'confirm', 'http://sns.korvel.test/profile/u1'],
    ['a capital scheme keeps its scheme', 'HTTP://example.com/a', 'confirm', 'http://example.com/a'],
    ['a site without a scheme', 'example.com', 'confirm', 'https://example.com/'],
    ['another scheme, under https', 'javascript:alert(1)', 'none', ''],
    ['blank', '   ', 'none', ''],
  ])('%s', (_name, link, kind, url) => {
    const route = routeLink(link, origins);
    expect(route.kind).toBe(kind);
    // A none route carries no url, so this check also narrows the union; the last column of those
    // rows is not compared.
    if (route.kind !== 'none') expect(route.url).toBe(url);
  });

  it('takes an sns domain with a path, and without a configured domain confirms its links', () => {
    const withPath: LinkOrigins = { snsDomain: 'http://127.0.0.1:4230/sns', universalLinkBase: '' };
    expect(routeLink('http://127.0.0.1:4230/sns/profile/u1', withPath)).toEqual({ kind: 'deep_link', url: 'http://127.0.0.1:4230/sns/profile/u1' });
    // The base path is /sns, so a direct pathname must start with /sns/profile/; /profile/u1
    // shares the origin but not that prefix.
    expect(routeLink('http://127.0.0.1:4230/profile/u1', withPath).kind).toBe('confirm');
    expect(routeLink('https://sns.korvel.test/profile/u1', { snsDomain: undefined, universalLinkBase: '' }).kind).toBe('confirm');
  });

  it('never sends any text straight on unless it parses to an exact in-app page', () => {
    const direct = /^https:\/\/(sns|link)\.korvel\.test\/(profile|room|party|community)\//;
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.constantFrom('sns.korvel.test/', 'https://link.korvel.test/', 'https://sns.korvel.test/profile/').chain((p) => fc.string().map((s) => p + s))), (text) => {
        const route = routeLink(text, origins);
        expect(['deep_link', 'confirm', 'none']).toContain(route.kind);
        if (route.kind === 'deep_link') expect(route.url).toMatch(direct);
      }),
      { examples: [['https://sns.korvel.test/profile/\\..\\dapp'], ['https://sns.korvel.test\\@evil/profile/x']] },
    );
  });
});

describe('a mentioned id', () => {
  // The 36-character uuid is within the 128 limit. A separator, a percent sign, a space or two
  // dots in a row is enough to refuse an id, as it could change the request path the id is put
  // into.
  it.each([
    ['a uuid', '4f0c5a52-9d2e-4b8e-8f43-0c7e8a6d9b11', true],
    ['a slash', 'u1/../../admin', false],
    ['a query', 'u1?x=1', false],
    ['a fragment', 'u1#x', false],
    ['an encoded part', 'u1%2F', false],
    ['dots', '..', false],
    ['empty', '', false],
    ['a space', 'u 1', false],
  ])('%s: plain %s', (_name, id, plain) => {
    expect(isPlainMentionId(id)).toBe(plain);
  });
});
