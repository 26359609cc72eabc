/*
 * Pins down how a room description is cut into text and link parts and how a link is shortened for
 * the screen. Fixed examples cover the known shapes and limits, and a property test then feeds
 * random mixtures to the splitter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { linkDisplayText, splitDescription } from './roomDescriptionText';

describe('description links', () => {
  it.each([
    ['https://example.com/p?q=1#f', 'example.com/p?q=1#f'],
    ['http://example.com', 'example.com'],
    ['https://user:pw@Example.COM:8443/a/b', 'example.com/a/b'],
    ['www.example.com/x', 'www.example.com/x'],
    // 40 characters without the scheme: the first 32 and the ellipsis.
    ['https://example.com/abcdefghijklmnopqrstuvwxyz0123', 'example.com/abcdefghijklmnopqrst...'],
    // Exactly 32 is cut too; 31 stays whole.
    ['https://' + 'a'.repeat(28) + '.com', 'a'.repeat(28) + '.com...'],
    ['https://' + 'a'.repeat(27) + '.com', 'a'.repeat(27) + '.com'],
    ['https://[::1', 'https://[::1'],
  ])('%s shows as %s', (raw, shown) => {
    expect(linkDisplayText(raw)).toBe(shown);
  });

  it('splits text and links, hands the confirmation a URL with a scheme ("https://" before "www."), and ends a link at a line break', () => {
    // A link runs up to white space, so the comma after "korvel.example" belongs to it, while the
    // line break opens the next text part.
    expect(splitDescription('Read https://example.com/p?q=1#f\nand www.korvel.example, not example.com')).toEqual([
      { kind: 'text', text: 'Read ' },
      { kind: 'link', url: 'https://example.com/p?q=1#f', text: 'example.com/p?q=1#f', source: 'https://example.com/p?q=1#f' },
      { kind: 'text', text: '\nand ' },
      { kind: 'link', url: 'https://www.korvel.example,', text: 'www.korvel.example,', source: 'www.korvel.example,' },
      { kind: 'text', text: ' not example.com' },
    ]);
  });

  it('a domain without scheme or www stays text; an upper-case scheme is a link', () => {
    expect(splitDescription('example.com')).toEqual([{ kind: 'text', text: 'example.com' }]);
    expect(splitDescription('HTTPS://EXAMPLE.com')).toEqual([{ kind: 'link', url: 'HTTPS://EXAMPLE.com', text: 'example.com', source: 'HTTPS://EXAMPLE.com' }]);
  });

  it('any text splits into parts that join back to it, with short link texts', () => {
    // Random strings alone would rarely form a link, so schemes, separators and broken pieces such
    // as "[" and "%zz" are mixed in to reach half-built addresses too.
    const pieces = fc.oneof(fc.string(), fc.constantFrom('https://', 'http://', 'www.', '\n', ' ', '?', '#', '/', '.', 'example.com', '[', '%zz'));
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 20 }), (list) => {
        const text = list.join('');
        const parts = splitDescription(text);
        expect(parts.map((p) => (p.kind === 'link' ? p.source : p.text)).join('')).toBe(text);
        // 35 is the 32 kept characters plus the three dots; Array.from counts a surrogate pair as
        // one.
        for (const p of parts) if (p.kind === 'link') expect(Array.from(p.text).length).toBeLessThanOrEqual(35);
      }),
    );
  });
});
