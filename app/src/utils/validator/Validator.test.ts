/*
 * Holds the validators of addresses, private keys, address-bar text and form text boxes to fixed
 * verdicts. Most blocks are tables whose rows pair an input with its expected answer, so a new
 * case is one more row. The address samples are built once, when the module loads, from fixed
 * seeds, which makes them the same on every run. One property test adds random text to the text
 * box tables.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base58 } from '@scure/base';
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { Validator } from './Validator';
import { TextBoxValidator } from './TextBoxValidator';
import { BuildConfig } from '../../env/BuildConfig';

/**
 * Its mixed letter case carries the checksum, so the rows below can derive the other spellings
 * from it by changing case alone.
 */
const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * As the replacer of a pattern without the g flag it runs once, on the first letter from a to f:
 * "0x5aAe…" becomes "0x5AAe…". The "x" is outside that range and stays.
 */
const flipCase = (c: string) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase());
// Flip the first letter's case against its checksum.
const BAD_CHECKSUM = CHECKSUMMED.replace(/[a-fA-F]/, flipCase);

/**
 * A public key derived from a secret is a real curve point of 32 bytes, which is what the Solana
 * branch asks for.
 */
const solanaWallet = base58.encode(ed25519.getPublicKey(new Uint8Array(32).fill(7)));
// Program-derived addresses are hashes chosen to lie off the curve; find one the same way.
const offCurve = (() => {
  // No upper bound is needed: about half of all 32-byte strings are not curve points, so the
  // search ends after a few seeds.
  for (let i = 0; ; i++) {
    const candidate = sha256(new TextEncoder().encode(`seed-${i}`));
    try {
      // The throw is the wanted outcome here: it marks the candidate as lying off the curve. A
      // candidate that decodes is dropped and the next seed is tried.
      ed25519.Point.fromBytes(candidate);
    } catch {
      return base58.encode(candidate);
    }
  }
})();

describe('Validator.isValidAddress', () => {
  // An undefined network is treated as ethereum. The upper-case rows pass because isValidAddress
  // lowers such text before the checksum is looked at, but only after a lower-case "0x" or no
  // prefix. On Solana, "0OIl" consists of the four characters Base58 leaves out, and the "0" of an
  // EVM address fails for the same reason.
  it.each<[string, string, NetworkBase | undefined, boolean]>([
    ['checksummed', CHECKSUMMED, undefined, true],
    ['lower case without 0x', CHECKSUMMED.slice(2).toLowerCase(), undefined, true],
    ['all upper case', CHECKSUMMED.slice(2).toUpperCase(), undefined, true],
    ['all upper case after 0x', '0x' + CHECKSUMMED.slice(2).toUpperCase(), undefined, true],
    ['one letter flipped', BAD_CHECKSUM, undefined, false],
    ['39 digits', CHECKSUMMED.slice(0, -1), undefined, false],
    ['0X prefix', '0X' + CHECKSUMMED.slice(2).toLowerCase(), undefined, false],
    ['not hex', '0x' + 'g'.repeat(40), undefined, false],
    ['Solana wallet on ethereum', solanaWallet, NetworkBase.ethereum, false],
    ['Solana wallet', solanaWallet, NetworkBase.solana, true],
    ['program-derived address', offCurve, NetworkBase.solana, false],
    ['EVM address on solana', CHECKSUMMED, NetworkBase.solana, false],
    ['Base58 of 31 bytes', base58.encode(new Uint8Array(31).fill(1)), NetworkBase.solana, false],
    ['not Base58', '0OIl', NetworkBase.solana, false],
    ['empty', '', NetworkBase.solana, false],
  ])('%s', (_name, text, networkBase, expected) => {
    expect(Validator.isValidAddress(text, { networkBase })).toBe(expected);
  });
});

describe('Validator.isValidEthPrivateKey', () => {
  // Exactly 64 hex digits pass, in either case and with or without "0x". The text is not trimmed,
  // so a leading space alone refuses a key.
  it.each([
    ['A'.repeat(64), true],
    ['0x' + 'ab'.repeat(32), true],
    ['0x' + 'A'.repeat(64), true],
    ['a'.repeat(63), false],
    ['a'.repeat(65), false],
    ['0x' + 'g'.repeat(64), false],
    [' ' + 'a'.repeat(64), false],
  ])('%j is %s', (text, expected) => {
    expect(Validator.isValidEthPrivateKey(text)).toBe(expected);
  });
});

describe('Validator.normalizeUrl', () => {
  // The terms are appended directly, so this has to end where the query value begins; empty input
  // gives it back unchanged.
  const search = 'https://search.example/search?q=';
  // The optional third value is shouldCheckEns. With false, "vitalik.eth" becomes a search and not
  // a web address, because text that looks like an ENS name never reaches the URL test. In a
  // search, runs of spaces become one "+" and each word is percent-encoded, so a typed "%25" comes
  // out as "%2525".
  it.each<[string, string, boolean?]>([
    ['vitalik.eth', 'vitalik.eth'],
    ['https://vitalik.eth', 'https://vitalik.eth'],
    ['vitalik.eth', `${search}vitalik.eth`, false],
    ['example.com', 'https://example.com'],
    ['  example.com  ', 'https://example.com'],
    ['Example.COM/Path', 'https://Example.COM/Path'],
    ['http://example.com/a?b=c#d', 'http://example.com/a?b=c#d'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['ftp://files.example.org', 'ftp://files.example.org'],
    ['localhost:8080/x', 'https://localhost:8080/x'],
    ['192.168.1.1', 'https://192.168.1.1'],
    ['256.1.1.1', `${search}256.1.1.1`],
    // Browsers would load 010.0.0.1 as 8.0.0.1.
    ['010.0.0.1', `${search}010.0.0.1`],
    ['http://[::1]:8545/rpc', 'http://[::1]:8545/rpc'],
    ['[2001:db8::1]', 'https://[2001:db8::1]'],
    ['[::ffff:192.0.2.1]:443/x', 'https://[::ffff:192.0.2.1]:443/x'],
    ['[::1', `${search}%5B%3A%3A1`],
    ['[::1]:0', `${search}%5B%3A%3A1%5D%3A0`],
    ['[::1]x', `${search}%5B%3A%3A1%5Dx`],
    ['[fe80::1%25eth0]', `${search}%5Bfe80%3A%3A1%2525eth0%5D`],
    ['[example.com]', `${search}%5Bexample.com%5D`],
    ['user@example.com:443', 'https://user@example.com:443'],
    ['a@b@example.com', `${search}a%40b%40example.com`],
    ['@example.com', `${search}%40example.com`],
    ['httpbin.org', 'https://httpbin.org'],
    ['example.com/?next=http://a.example', 'https://example.com/?next=http://a.example'],
    ['two   words', `${search}two+words`],
    ['a&b=c #x', `${search}a%26b%3Dc+%23x`],
    ['localhost', 'https://localhost'],
    ['example', `${search}example`],
    ['example.c', `${search}example.c`],
    ['exa--mple.com', 'https://exa--mple.com'],
    ['exa---mple.com', `${search}exa---mple.com`],
    ['-example.com', `${search}-example.com`],
    ['example.com:0', `${search}example.com%3A0`],
    ['example.com:65536', `${search}example.com%3A65536`],
    ['example.com/a b', `${search}example.com%2Fa+b`],
    ['mailto:a@example.com', `${search}mailto%3Aa%40example.com`],
    ['javascript:alert(1)', `${search}javascript%3Aalert(1)`],
    ['javascript://example.com/%0Aalert(1)', `${search}javascript%3A%2F%2Fexample.com%2F%250Aalert(1)`],
    ['javascript:alert(1)//vitalik.eth', `${search}javascript%3Aalert(1)%2F%2Fvitalik.eth`],
    ['file:///etc/passwd', `${search}file%3A%2F%2F%2Fetc%2Fpasswd`],
    ['data:text/html,hi', `${search}data%3Atext%2Fhtml%2Chi`],
    // Counterexample of the "loads the host it shows" property: the URL standard refuses this host.
    ['a.xn--256', `${search}a.xn--256`],
    ['https://a.xn--256/path', `${search}https%3A%2F%2Fa.xn--256%2Fpath`],
    ['a.xn--p1ai', 'https://a.xn--p1ai'],
    // Counterexample of the "never loads a non-web scheme" property: the scheme read as a user name.
    ['javascript:@A.AA', `${search}javascript%3A%40A.AA`],
    ['file:x@example.com/etc', `${search}file%3Ax%40example.com%2Fetc`],
    ['user:secret@example.com', `${search}user%3Asecret%40example.com`],
    ['localhost:8545/rpc', 'https://localhost:8545/rpc'],
    ['', search],
  ])('%j gives %j', (text, expected, shouldCheckEns) => {
    // A row without the third value passes undefined, which normalizeUrl reads as true.
    expect(Validator.normalizeUrl(text, { shouldCheckEns, webSearchUrl: search })).toBe(expected);
  });

  it('searches with the build configuration\'s query URL by default', () => {
    // The query URL is read when normalizeUrl runs, and only if the caller gives none, so setting
    // it just before the call is enough.
    BuildConfig.resetForTests({ webSearchUrl: 'https://find.example/?q=' });
    expect(Validator.normalizeUrl('hello  world')).toBe('https://find.example/?q=hello+world');
  });

  it('rejects texts longer than 2083 characters as URLs', () => {
    // "example.com/" is 12 characters, so this text has 2084, one more than the limit.
    const long = `example.com/${'a'.repeat(2072)}`;
    expect(Validator.normalizeUrl(long.slice(0, 2083), { webSearchUrl: search })).toBe(`https://${long.slice(0, 2083)}`);
    expect(Validator.normalizeUrl(long + 'a', { webSearchUrl: search }).startsWith(search)).toBe(true);
  });
});

describe('TextBoxValidator', () => {
  // The columns are the text, the answer of textRequired and the answer of bigIntValue. They
  // differ where text is present but is no whole number of zero or more, such as "-1"; for blank
  // text bigIntValue passes on the key of textRequired.
  it.each<[string | null | undefined, string | undefined, string | undefined]>([
    [undefined, 'message_error_field_is_required', 'message_error_field_is_required'],
    ['  ', 'message_error_field_is_required', 'message_error_field_is_required'],
    ['0', undefined, undefined],
    ['-0', undefined, undefined],
    [' +7 ', undefined, undefined],
    ['123456789012345678901234567890', undefined, undefined],
    ['-1', undefined, 'message_error_big_int_value_not_valid'],
    ['abc', undefined, 'message_error_big_int_value_not_valid'],
    ['1.5', undefined, 'message_error_big_int_value_not_valid'],
    // The integer form of the mint boxes takes "0x" hexadecimal too.
    ['0x10', undefined, undefined],
    [' 0X1f ', undefined, undefined],
    ['-0x1', undefined, 'message_error_big_int_value_not_valid'],
    ['0x', undefined, 'message_error_big_int_value_not_valid'],
    ['0x1g', undefined, 'message_error_big_int_value_not_valid'],
    ['1 2', undefined, 'message_error_big_int_value_not_valid'],
  ])('%j', (text, required, bigInt) => {
    expect(TextBoxValidator.textRequired(text)).toBe(required);
    expect(TextBoxValidator.bigIntValue(text)).toBe(bigInt);
  });

  it('uint256Value refuses 2^256 and more, in either notation, and what bigIntValue refuses', () => {
    const limit = (2n ** 256n).toString();
    // The largest accepted value, 2^256 - 1, is 64 hex digits "f"; a 1 followed by 64 zeros is the
    // first one refused. The last two rows show that the keys of bigIntValue come through
    // unchanged.
    const cases: [string, string | undefined][] = [
      ['0', undefined],
      [(2n ** 256n - 1n).toString(), undefined],
      ['0x' + 'f'.repeat(64), undefined],
      [limit, 'message_error_big_int_value_not_valid'],
      ['0x1' + '0'.repeat(64), 'message_error_big_int_value_not_valid'],
      ['-1', 'message_error_big_int_value_not_valid'],
      ['', 'message_error_field_is_required'],
    ];
    expect(cases.map(([text]) => TextBoxValidator.uint256Value(text))).toEqual(cases.map(([, key]) => key));
  });

  it('answers nothing or one of its two keys for any text', () => {
    const keys = new Set([undefined, 'message_error_field_is_required', 'message_error_big_int_value_not_valid']);
    // A throw fails the property too, so this also shows that neither validator throws on odd
    // text. Ninety characters leave room for the 78 decimal digits of 2^256.
    fc.assert(
      fc.property(fc.string({ maxLength: 90 }), (text) => {
        expect(keys.has(TextBoxValidator.bigIntValue(text))).toBe(true);
        expect(keys.has(TextBoxValidator.uint256Value(text))).toBe(true);
      }),
    );
  });

  it('works as a detached function value', () => {
    // Called from an array the functions have no class as "this"; they work because they reach
    // each other through the class name.
    const validators = [TextBoxValidator.textRequired, TextBoxValidator.bigIntValue];
    expect(validators.map((v) => v('7'))).toEqual([undefined, undefined]);
  });
});
