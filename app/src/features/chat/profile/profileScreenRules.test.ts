/*
 * Pins down the small pure functions that decide what the profile screen shows and does. Tables of
 * inputs cover the counts, the message button and the links, and a property test feeds random
 * strings to the link rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countText, followButtonChains, linkButtonUrl, messageStep, roomOpening } from './profileScreenRules';

describe('profile screen rules', () => {
  // A known count wins over the loading flag, so 0 while loading shows "0" and not a shimmer.
  // Compact notation keeps one decimal: 1234 becomes 1.2K.
  it.each([
    [undefined, false, undefined, '0'],
    [undefined, false, 'user_not_found', '-'],
    [undefined, true, undefined, 'shimmer'],
    [0, true, undefined, '0'],
    [1234, false, undefined, '1.2K'],
    [2_500_000, false, undefined, '2.5M'],
  ])('count %s (loading %s, error %s) shows %s', (count, loading, error, shown) => {
    expect(countText(count, loading, error)).toBe(shown);
  });

  // The rows follow the order of the checks: a lacking user beats everything, and an opener of
  // "chat" closes even when logged out.
  it.each([
    [false, 'chat', true, 'nothing'],
    [true, 'chat', false, 'close'],
    [true, 'chat_group', true, 'create_room'],
    [true, undefined, false, 'login_warning'],
  ] as const)('message button: current user %s, source %s, logged in %s → %s', (has, source, loggedIn, step) => {
    expect(messageStep(has, source, loggedIn)).toBe(step);
  });

  it('rooms from groups and lists clear the stack; others replace the profile', () => {
    expect(['chat_group', 'follow_list', 'ChatSearch', undefined].map(roomOpening)).toEqual(['above_first', 'above_first', 'replace', 'replace']);
  });

  it('seven followed chains give five icons', () => {
    expect(followButtonChains(['1', '10', '56', '137', '8453', '42161', '43114'])).toEqual(['1', '10', '56', '137', '8453']);
  });

  it.each([
    ['example.com/me', 'https://example.com/me'],
    ['  http://example.com ', 'http://example.com/'],
    ['https://t.me/korvel', 'https://t.me/korvel'],
    ['example.org:8080', 'https://example.org:8080/'],
    ['localhost:3000', 'https://localhost:3000/'],
    ['example.org:8080/a', 'https://example.org:8080/a'],
    ['javascript:alert(1)', undefined],
    ['mailto:me@example.com', undefined],
    ['data:text/html,hi', undefined],
    ['', undefined],
    ['https://user:pw@example.com', undefined],
  ])('link %j opens %s', (value, url) => {
    expect(linkButtonUrl(value)).toBe(url);
  });

  it('any link value opens an http(s) address or nothing', () => {
    fc.assert(
      fc.property(fc.string(), (value) => {
        const url = linkButtonUrl(value);
        // Undefined, a refused value, also satisfies the property.
        if (url !== undefined) expect(['http:', 'https:']).toContain(new URL(url).protocol);
      }),
    );
  });
});
