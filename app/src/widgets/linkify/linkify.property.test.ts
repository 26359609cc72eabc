/*
 * Compares the linear scanners for e-mail addresses, mention markup and web links with regular
 * expressions that serve as the reference, on random texts joined from a few fragments. Both sides
 * read the same text and must agree, on offsets for the first two and on printed elements for
 * links. A second group sends long repeated runs through a longer list of linkifiers, where the
 * patterns would be too slow to compare with, and checks the shape of the result instead.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppConstants } from '../../data/constant/AppConstants';
import { WalletAddressLinkifier } from './WalletAddressLinkifier';
import { findEmail } from './EmailLinkifier';
import { LinkifyElement, TextElement, linkify } from './Linkifier';
import { CHAT_LINKIFIERS } from './linkifiers';
import { findMentionMarkups } from './mentionMarkup';
import { UrlElement, UrlLinkifier } from './UrlLinkifier';
import { UuidTagLinkifier } from './UuidTagLinkifier';

// The backtracking patterns as written, run on short texts where they are quick: the linear
// scanners must find exactly what they find.
const EMAIL_PATTERN = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+)/is;
const URL_PATTERN = /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is;

const textOf = (parts: string[]) => fc.array(fc.constantFrom(...parts), { maxLength: 24 }).map((a) => a.join(''));

/** The URL linkifier as the anchored pattern defines it: first match, then the rest by recursion. */
function urlReference(text: string): string[] {
  const m = URL_PATTERN.exec(text);
  if (!m) return [`text(${text})`];
  const out: string[] = [];
  if (m[1]) out.push(`text(${m[1]})`);
  let link = m[2];
  const dot = link.endsWith('.');
  if (dot) link = link.slice(0, -1);
  out.push(`url(${/^(https?:\/\/)/i.test(link) ? link : `https://${link}`})`);
  if (dot) out.push('text(.)');
  // The match starts at 0 and takes in the prefix and the cut dot, so neither is read again.
  const rest = text.slice(m[0].length);
  return rest ? [...out, ...urlReference(rest)] : out;
}

const showUrl = (list: LinkifyElement[]) => list.map((e) => (e instanceof UrlElement ? `url(${e.url})` : `text(${e.text})`));

describe('linear scanners match the patterns they stand for', () => {
  it('e-mail addresses', () => {
    const parts = ['a', 'B', '1', '.', '-', '_', '%', '+', '@', ':', ' ', '\n', 'mailto:', 'MAILTO:', 'co', '.io', '!'];
    fc.assert(
      fc.property(textOf(parts), (text) => {
        const m = EMAIL_PATTERN.exec(text);
        const found = findEmail(text);
        expect(found && { start: found.start, end: found.end }).toEqual(m ? { start: m[1].length, end: m[0].length } : undefined);
      }),
      { numRuns: 3000 },
    );
  });

  it('mention markup', () => {
    const parts = ['@', '#', '[__', '__](__', '__)', '_', '[', ']', '(', ')', 'a', 'u1', '\n', '\u2028', '__'];
    fc.assert(
      fc.property(textOf(parts), (text) => {
        const expected = [...text.matchAll(AppConstants.mentionRegex)].map((m) => ({ start: m.index, end: m.index + m[0].length, trigger: m[1], id: m[2], name: m[3] }));
        expect(findMentionMarkups(text)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('web links', () => {
    const parts = ['http://', 'https://', 'HTTPS://', 'www.', 'WWW.', 'a', '.', ' ', '/', '?', '#', '$', '\n', '@', 'x'];
    fc.assert(
      fc.property(textOf(parts), (text) => {
        // The reference prints one empty text for "", so both sides use an empty list there.
        const got = text === '' ? [] : showUrl(new UrlLinkifier().parse([new TextElement(text)], {}));
        expect(got).toEqual(text === '' ? [] : urlReference(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('any text', () => {
  const all = [...CHAT_LINKIFIERS, new UuidTagLinkifier(true), new WalletAddressLinkifier(true)];
  const runs = ['www.', '@', '[__', '.', 'a', 'a.', '@[__', '__](__', 'https://', 'mailto:', '0f8fad5b-', '0x', ' '];
  // Four runs of 20,000 nine-character pieces make up to 720,000 characters, enough for a scanner
  // with quadratic cost to stand out.
  const longRuns = fc
    .array(fc.tuple(fc.constantFrom(...runs), fc.integer({ min: 1, max: 20_000 })), { minLength: 1, maxLength: 4 })
    .map((list) => list.map(([s, n]) => s.repeat(n)).join(''));

  it('gives elements, never a throw or a hang', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary', maxLength: 400 }), longRuns), (text) => {
        const elements = linkify(text, all);
        if (text === '') expect(elements).toEqual([]);
        for (const e of elements) expect(typeof e.text).toBe('string');
        // Plain pieces keep the text they were cut from.
        for (const e of elements) if (e instanceof TextElement) expect(text.includes(e.text)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
