/*
 * Generated text and well-formed party links are run through the link reader, with one fixed
 * example for a broken escape. Arbitrary input has to end in a result or undefined without
 * throwing, and a code and referral that were percent-encoded into a link have to come back
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readPartyInvitationLink } from './invitationLink';

describe('readPartyInvitationLink', () => {
  it('any text gives a code (with a text referral when "ref" is there) or nothing, never an error', () => {
    // These pieces aim at the reader's branches: a lone "%" as third segment makes
    // decodeURIComponent throw, "%2F" stays inside its segment until decoded, and "?" or "#" cuts
    // the path short.
    const pathPart = fc.oneof(fc.constantFrom('party', 'invite', '', '%', '%2F', '..', '?', '#'), fc.string());
    const text = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.tuple(fc.constantFrom('https://', 'http://', 'HTTPS://', ''), fc.domain(), fc.array(pathPart, { maxLength: 5 }), fc.string()).map(([s, h, p, q]) => `${s}${h}/${p.join('/')}?${q}`),
    );
    fc.assert(
      fc.property(text, (link) => {
        const read = readPartyInvitationLink(link);
        if (read === undefined) return;
        expect(typeof read.inviteCode).toBe('string');
        expect(read.referralCode === undefined || typeof read.referralCode === 'string').toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('the third segment of an https party link comes back as written before encoding', () => {
    fc.assert(
      // "." and ".." are dot segments, which every URL parser resolves away: no link can carry them as a code.
      fc.property(fc.domain(), fc.string().filter((c) => c !== '.' && c !== '..'), fc.option(fc.string(), { nil: undefined }), (host, code, ref) => {
        const query = ref === undefined ? '' : `?ref=${encodeURIComponent(ref)}`;
        expect(readPartyInvitationLink(`https://${host}/party/invite/${encodeURIComponent(code)}${query}`)).toEqual(ref === undefined ? { inviteCode: code } : { inviteCode: code, referralCode: ref });
      }),
    );
  });

  it('a segment that does not decode is no invitation', () => {
    // The last escape, "%A", has one hex digit instead of two, so decodeURIComponent throws and
    // the reader turns that into undefined.
    expect(readPartyInvitationLink('https://sns.korvel.test/party/invite/%E0%A4%A')).toBe(undefined);
  });
});
