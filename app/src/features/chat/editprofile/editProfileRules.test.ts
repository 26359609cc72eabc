/*
 * Pins down the profile editor's rules from the outside. Form patches run through checkProfile and
 * refusalText with a tiny translator, links go through isValidLink, and a property test feeds
 * random text to both. That last test also ties the editor to the profile screen: a link accepted
 * here must give linkButtonUrl something to open.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { linkButtonUrl } from '../profile/profileScreenRules';
import { checkProfile, displayNameRegex, isValidLink, refusalText, type ProfileForm } from './editProfileRules';

/**
 * Only this key has a real text. Other keys come back unchanged, so the tables below can expect
 * the bare translation key.
 */
const texts: Record<string, string> = { x_url_is_invalid: '%s URL is invalid' };
const t = { text: (key: string, ...args: readonly unknown[]) => (texts[key] ?? key).replace('%s', String(args[0] ?? '')) };
/**
 * The defaults pass each check on their own, so a refusal can only come from the patched field.
 */
const form = (patch: Partial<ProfileForm>): ProfileForm => ({ displayName: 'Alice', status: '', bio: '', links: {}, ...patch });
/**
 * Null stands for an accepted form, which keeps it distinct from any refusal text.
 */
const refusalOf = (patch: Partial<ProfileForm>) => {
  const checked = checkProfile(form(patch));
  return 'refusal' in checked ? refusalText(checked.refusal, t) : null;
};

describe('profile editor checks', () => {
  // Lengths are tested on both sides of each limit, after trimming for names: " a " counts as 1
  // and is refused. The address pattern needs a letter or digit after its prefix, so "0x" passes
  // as a two-character name while "0xA" does not; likewise "abc." has no letters after its full
  // stop. The two bad links are written website first, yet Twitter is reported first because the
  // order comes from LINK_KEYS.
  it.each([
    ['a name with blanks around it is sent trimmed', { displayName: '  Test Account 7 ' }, null],
    ['blanks only are sent as no name', { displayName: '   ' }, null],
    ['one character after trimming', { displayName: ' a ' }, 'display_name_must_x_to_x_characters'],
    ['exactly 2', { displayName: 'ab' }, null],
    ['exactly 30', { displayName: 'a'.repeat(30) }, null],
    ['31 characters', { displayName: 'a'.repeat(31) }, 'display_name_must_x_to_x_characters'],
    ['"0x" alone', { displayName: '0x' }, null],
    ['"0xA"', { displayName: '0xA' }, 'invalid_display_name_message'],
    ['"Ox1" with a capital O', { displayName: 'Ox1' }, 'invalid_display_name_message'],
    ['"Øb"', { displayName: 'Øb' }, 'invalid_display_name_message'],
    ['a domain name "abc.eth"', { displayName: 'abc.eth' }, 'invalid_display_name_message'],
    ['a bullet ending "abc•sol"', { displayName: 'abc•sol' }, 'invalid_display_name_message'],
    ['a full stop alone at the end "abc."', { displayName: 'abc.' }, null],
    ['status of 120', { status: 's'.repeat(120) }, null],
    ['status of 121', { status: 's'.repeat(121) }, 'status_cannot_exceed_x'],
    ['bio of 600', { bio: 'b'.repeat(600) }, null],
    ['bio of 601', { bio: 'b'.repeat(601) }, 'bio_cannot_exceed_x'],
    ['two bad links: one toast of two lines in list order', { links: { website: 'not a link', twitter: 'ftp://a_b.com' } }, 'Twitter URL is invalid\nWebsite URL is invalid\n'],
    ['the name is refused before the links', { displayName: 'x', links: { website: 'bad link' } }, 'display_name_must_x_to_x_characters'],
  ])('%s', (_name, patch, expected) => {
    expect(refusalOf(patch)).toBe(expected);
  });

  it('sends the trimmed name or null, status and bio as typed, and only the links that are filled', () => {
    // The empty twitter field must be missing from socialNetworks, not sent as an empty string,
    // and the status keeps its outer blanks.
    expect(checkProfile(form({ displayName: '   ', status: ' hi ', bio: 'b', links: { twitter: '', website: 'example.org' } }))).toEqual({
      change: { displayName: null, description: ' hi ', bio: 'b', socialNetworks: { website: 'example.org' } },
    });
    expect(checkProfile(form({ displayName: ' Test Account 7 ' }))).toEqual({ change: { displayName: 'Test Account 7', description: '', bio: '', socialNetworks: {} } });
  });

  it.each([
    ['example.org', true],
    ['https://example.org/a?b=1#c', true],
    ['http://www.example.co.jp:8080/path', true],
    // The link button opens http(s) only, so the editor takes nothing else.
    ['ftp://files.example.com', false],
    ['https://user:pw@example.com', false],
    ['example.org:8080', true],
    ['localhost:3000/app', true],
    ['http://localhost:3000', true],
    ['http://127.0.0.1/x', true],
    ['http://[::1]:80/', true],
    ['t.me/korvel', true],
    ['gopher://example.org', false],
    ['mailto:me@example.org', false],
    ['example', false],
    ['my_site.example.org', false],
    ['example.org/a b', false],
    ['http://example.org:0', false],
    ['http://example.org:65536', false],
    ['http://example.org:65535', true],
    ['https://example.com/' + 'a'.repeat(2063), true],
    ['https://example.com/' + 'a'.repeat(2064), false],
    ['//example.org', false],
    ['javascript:alert(1)', false],
  ])('link %# is valid: %s', (link, valid) => {
    // Pairing the verdict with the link makes a failure name its input; links over 60 characters
    // are shown by their length to keep that message short.
    expect([link.length > 60 ? link.length : link, isValidLink(link)]).toEqual([link.length > 60 ? link.length : link, valid]);
  });

  it('never throws on any text, and the checks always give a change or a refusal', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), fc.string({ maxLength: 3000 }), fc.string({ maxLength: 40 }), (name, link, status) => {
        expect(typeof isValidLink(link)).toBe('boolean');
        expect(typeof displayNameRegex.test(name)).toBe('boolean');
        // The bio stays empty and the status is at most 40 characters, so a refusal here comes
        // from the name or the link.
        const checked = checkProfile(form({ displayName: name, status, links: { website: link } }));
        expect('change' in checked || 'refusal' in checked).toBe(true);
        // Links are judged last, so reaching a change proves the link passed. The empty link is
        // left out because checkProfile skips it, although isValidLink refuses it.
        if ('change' in checked && link !== '') expect(isValidLink(link)).toBe(true);
        // What the editor stores, the profile's link button opens.
        if (isValidLink(link)) expect(linkButtonUrl(link)).toBeDefined();
      }),
      { numRuns: 400 },
    );
  });
});
