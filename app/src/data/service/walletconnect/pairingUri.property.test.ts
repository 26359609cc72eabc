/*
 * Checks that `pairingUriOf` extracts the pairing URI from bare text and links, and that its only
 * failure is `InvalidPairingUri`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { InvalidPairingUri, pairingUriOf } from './WalletConnectServiceV2';

const TOPIC = 'ab'.repeat(32);
const URI = `wc:${TOPIC}@2?relay-protocol=irn&symKey=${'cd'.repeat(32)}&expiryTimestamp=1798311733`;

describe('pairingUriOf', () => {
  it.each([
    ['a bare URI', URI, URI],
    ['a percent-encoded deep link', `korvel://wc?uri=${encodeURIComponent(URI)}`, URI],
    ['a universal link', `https://link.korvel.invalid/wc?uri=${URI}`, URI],
  ])('keeps the pairing part of %s', (_n, text, expected) => {
    expect(pairingUriOf(text)).toBe(expected);
  });

  // '%E0%A4%A' is a cut-off percent escape, on which decodeURIComponent throws a URIError; the
  // last case is well formed except for its version, 1 instead of 2.
  it.each(['hello', 'wc:', 'wc:zz@2?symKey=1', '%E0%A4%A', `wc:${TOPIC}@1?symKey=${'cd'.repeat(32)}`])('refuses %j', (text) => {
    expect(() => pairingUriOf(text)).toThrow(InvalidPairingUri);
  });

  it('gives a pairing URI or its own error for any text, never another failure', () => {
    // Mixing fragments of real URIs into random strings brings many texts close to valid.
    const piece = fc.oneof(fc.string(), fc.constantFrom('wc:', '%', '%25', '@2?', 'symKey=', TOPIC, URI));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), (parts) => {
        const text = parts.join('');
        try {
          expect(pairingUriOf(text).startsWith('wc:')).toBe(true);
        } catch (e) {
          // A failed expectation inside the try also lands here and, being no InvalidPairingUri,
          // still fails the property.
          expect(e).toBeInstanceOf(InvalidPairingUri);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
