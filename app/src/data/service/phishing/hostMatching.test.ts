/*
 * Pins down how text becomes a host, which parent domains a host is matched under, and which
 * domain user trust is kept for. Tables give exact answers, and fast-check feeds random text to
 * show that nothing unexpected is thrown. The last group ties this to doParseData: list entries
 * must end up in the form hostOf gives for URLs, or a lookup would miss them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostAndParents, hostOf, registrableDomainOf } from './hostMatching';
import { PhishingListError, PhishingService } from './PhishingService';

describe('hostMatching', () => {
  it.each([
    ['https://Bad.Example.com', 'bad.example.com'],
    ['https://x:y@bad.example.com:8443/p', 'bad.example.com'],
    ['bad.example.com/login', 'bad.example.com'],
    ['http://[::1]:8080/', '[::1]'],
    ['https://xn--80ak6aa92e.com', 'xn--80ak6aa92e.com'],
    ['https://аррӏе.com', 'xn--80ak6aa92e.com'],
    ['bad.example.com:443', 'bad.example.com'],
    ['bad.example.com:8080/path', 'bad.example.com'],
    ['https://bad.example.com../', 'bad.example.com'],
    ['blob:https://bad.example.com/1', 'bad.example.com'],
    ['::1', '[::1]'],
    ['[0:0::1]', '[::1]'],
    ['localhost:3000', 'localhost'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['foo://bad.example.com', undefined],
    ['mailto:someone', undefined],
    ['', undefined],
  ])('the host of %j is %j', (text, host) => {
    // Without a scheme, a port is not mistaken for one: localhost:3000 gives localhost. The
    // Cyrillic lookalike and its xn-- spelling give one host.
    expect(hostOf(text)).toBe(host);
  });

  it.each([
    ['sub.bad.example.com', ['sub.bad.example.com', 'bad.example.com', 'example.com']],
    ['www.shop.example.co.uk', ['www.shop.example.co.uk', 'shop.example.co.uk', 'example.co.uk']],
    ['a.github.io', ['a.github.io']],
    ['192.168.1.10', ['192.168.1.10']],
    ['localhost', ['localhost']],
  ])('%s is matched as %j', (host, candidates) => {
    // Candidates run from the host up to its registrable domain and stop there, so co.uk and
    // github.io are never looked up. IP addresses are not split.
    expect(hostAndParents(host)).toEqual(candidates);
  });

  it.each([
    ['app.example.org', 'example.org'],
    ['a.github.io', 'a.github.io'],
    ['shop.example.co.uk', 'example.co.uk'],
    ['10.0.0.1', '10.0.0.1'],
  ])('the registrable domain of %s is %s', (host, domain) => {
    expect(registrableDomainOf(host)).toBe(domain);
  });

  it('reads any text without throwing', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const host = hostOf(text);
        // An empty candidate list would make containsAny answer false, letting the host through
        // unchecked.
        if (host !== undefined) expect(hostAndParents(host).length).toBeGreaterThan(0);
      }),
    );
  });

  it('parses any list document into two lists or a clean error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        try {
          const [black, white] = PhishingService.doParseData(text);
          // Stored values must be lower case, because lookups compare them with lower-case hosts.
          expect(black.every((h) => typeof h === 'string' && h === h.toLowerCase())).toBe(true);
          expect(Array.isArray(white)).toBe(true);
        } catch (e) {
          // JSON.parse's own refusal, or the list's.
          expect(e instanceof SyntaxError || e instanceof PhishingListError, String(e)).toBe(true);
        }
      }),
    );
  });
});

describe('PhishingService.doParseData', () => {
  it('keeps text entries once, in order, in the form hosts are matched in', () => {
    const doc = JSON.stringify({ blacklist: ['B.example', 'аррӏе.com', 7, '', 'b.example', 'xn--80ak6aa92e.com'], whitelist: 'nope', fuzzylist: ['x'] });
    // The number and the empty text are skipped, both repeats collapse into their first entry, and
    // a whitelist that is not an array becomes an empty list.
    expect(PhishingService.doParseData(doc)).toEqual([['b.example', 'xn--80ak6aa92e.com'], []]);
  });

  it('normalises list entries as URLs are: IPv6 in brackets, no trailing dot, no port', () => {
    const doc = JSON.stringify({ blacklist: ['::1', 'Bad.Example.com.', 'bad.example.com:8080', 'x.example/path'], whitelist: ['[::1]'] });
    // Two spellings of bad.example.com merge into one; x.example/path contains a slash and stays
    // as written.
    expect(PhishingService.doParseData(doc)).toEqual([['[::1]', 'bad.example.com', 'x.example/path'], ['[::1]']]);
  });
});
