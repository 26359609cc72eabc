/*
 * Runs the amount parsers and the URL normalizer on generated text and compares them with readings
 * made here independently. The parser properties use high-precision decimal.js clones as the
 * reference, so that rounding in the reference cannot hide a wrong digit. The URL properties check
 * what kind of address comes out and that its visible host is the one a URL parser finds. Inputs
 * listed under `examples` run in addition to the random ones.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import Decimal from 'decimal.js';
import { AmountFormatError } from './decimalText';
import {
  formatEtherBalance,
  formatNumberRoundDown,
  formatStringBalance,
  getWeiValue,
  parseGweiStrToWei,
  toLamport,
  toWei,
} from './amountText';
import { Validator } from '../validator/Validator';

/**
 * Every part is optional, so this also yields empty text, a lone sign or a lone point. Seven
 * exponent digits go past the six that `parseDecimalText` accepts, which reaches its out-of-range
 * error.
 */
const numberLike = fc.stringMatching(/^[+-]?\d{0,25}(\.\d{0,25})?([eE][+-]?\d{1,7})?$/);
/**
 * The last character is a digit outside ASCII, which `\d` in a JavaScript pattern does not match.
 */
const symbolSoup = fc.string({ unit: fc.constantFrom(...'0123456789.,eE+- x\n٣'.split('')), maxLength: 30 });
const anyText = fc.oneof(numberLike, symbolSoup, fc.string({ maxLength: 40 }));

/** Independent reading of the text: a number below `limit` × 10^-places in magnitude. */
function below(text: string, places: number, limit: number): boolean {
  // Text that is no number answers false, so a parser that turns such text into 0 fails the
  // property instead of being excused.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return false;
  const D = Decimal.clone({ precision: 200 });
  return new D(text).abs().lt(new D(limit).mul(new D(10).pow(-places)));
}
/**
 * Rounding to nearest may give 0 only below half a unit: with 18 places 4e-19 may vanish, while
 * 5e-19 may not, since the comparison is strict.
 */
const roundsToZero = (text: string, places: number) => below(text, places, 0.5);
/**
 * Cutting loses anything below one whole unit, so with 4 places 0.00009 may read as 0 but 0.0001
 * may not.
 */
const cutsToZero = (text: string, places: number) => below(text, places, 1);

/**
 * Keeps a thrown error as data, so that the property can judge its class instead of ending at the
 * throw.
 */
function outcome<T>(run: () => T): { value?: T; error?: unknown } {
  try {
    return { value: run() };
  } catch (error) {
    return { error };
  }
}

describe('amount parsers on any text', () => {
  it('give a value or an AmountFormatError, and 0 only for blank or zero-valued text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Each pair holds a call and the test its value must pass. Where `text.trim() === ''` is
        // missing, as for `toWei`, blank text may not give 0 and has to throw. The gwei check
        // reads a first comma as the decimal point. `toLamport` is held only to 8 places here; its
        // exact result is compared further down.
        const checks: Array<[() => unknown, (v: unknown) => boolean]> = [
          [() => toWei(text, 18), (v) => v !== 0n || roundsToZero(text, 18)],
          [() => getWeiValue(text, 6), (v) => v !== 0n || text.trim() === '' || roundsToZero(text, 6)],
          [() => parseGweiStrToWei(text), (v) => v !== 0n || roundsToZero(text.replace(',', '.'), 9)],
          [() => toLamport(text, 9), (v) => v !== 0n || text.trim() === '' || cutsToZero(text, 8)],
          [() => formatStringBalance(text, 18, 4), (v) => typeof v === 'string'],
          [() => formatEtherBalance(text, 4), (v) => v !== '0' || text.trim() === '' || cutsToZero(text, 4)],
        ];
        for (const [run, valueOk] of checks) {
          const { value, error } = outcome(run);
          if (error !== undefined) expect(error).toBeInstanceOf(AmountFormatError);
          else expect(valueOk(value)).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('toWei and the plain text of formatBalance round-trip', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(1n << 256n), max: 1n << 256n }), fc.integer({ min: 0, max: 36 }), (raw, decimals) => {
        // A 256-bit number has at most 78 digits, so the division is exact at precision 200, and
        // `toFixed` keeps exponents out of the text. With 18 decimals a raw 1 becomes
        // 0.000000000000000001 and must read back as 1n.
        const text = new (Decimal.clone({ precision: 200 }))(raw.toString()).div(new Decimal(10).pow(decimals)).toFixed();
        expect(toWei(text, decimals)).toBe(raw);
      }),
    );
  });
});

describe('exact cuts against decimal.js', () => {
  const D = Decimal.clone({ precision: 400 });
  // Up to 15 significant digits: the double read from such a text writes back as the same number.
  const shortDecimal = fc
    .tuple(fc.boolean(), fc.stringMatching(/^[1-9]\d{0,6}$|^0$/), fc.stringMatching(/^\d{0,8}$/))
    .map(([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`);
  // At most 60 digits, with the point shifted by up to 40 places, stay well inside the reference's
  // 400 digits even after scaling by 10^18.
  const anyDecimal = fc
    .tuple(fc.stringMatching(/^[+-]?\d{1,30}(\.\d{0,30})?$/), fc.option(fc.integer({ min: -40, max: 40 }), { nil: undefined }))
    .map(([digits, exponent]) => (exponent === undefined ? digits : `${digits}e${exponent}`));

  it('formatNumberRoundDown cuts the number as written, never its binary double', () => {
    fc.assert(
      fc.property(shortDecimal, fc.integer({ min: 0, max: 12 }), (text, places) => {
        const cut = new D(text).toDecimalPlaces(places, Decimal.ROUND_DOWN);
        // Cutting -0.29 at 0 places leaves a negative zero, for which the plain text "0" is
        // expected.
        const expected = cut.isZero() ? '0' : cut.toFixed();
        // Grouping commas are removed because the reference has none. In doubles 0.29 × 100 is
        // 28.999999999999996, so a cut done by multiplying would give 0.28 where 0.29 is due.
        expect(formatNumberRoundDown(places, Number(text)).replaceAll(',', ''), `${text} at ${places}`).toBe(expected);
      }),
      { numRuns: 2000, examples: [['0.29', 5], ['0.29', 2], ['1.13', 2], ['-0.29', 2], ['4.35', 2], ['1.005', 3]] },
    );
  });

  it('toLamport takes exactly the amount typed, cutting only places the unit cannot hold; below zero it refuses', () => {
    fc.assert(
      fc.property(anyDecimal, fc.integer({ min: 0, max: 18 }), (text, decimals) => {
        // The sign is tested before any cutting, so a negative amount too small for one unit must
        // be refused too. "-0" is not below zero and goes on to expect 0n.
        if (new D(text).lt(0)) {
          expect(() => toLamport(text, decimals), text).toThrow(AmountFormatError);
          return;
        }
        // The reference for 1.15 with 2 decimals is 115n; the same product in doubles falls just
        // short of 115 and would be cut to 114.
        const expected = BigInt(new D(text).mul(new D(10).pow(decimals)).toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed());
        expect(toLamport(text, decimals), `${text} with ${decimals}`).toBe(expected);
      }),
      { numRuns: 2000, examples: [['1.001', 9], ['0.3', 9], ['1.15', 2], ['123456789.123456789', 9]] },
    );
  });
});

describe('normalizeUrl on any text', () => {
  const search = 'https://search.example/search?q=';
  const webOrEns = /^(https?|ftp):\/\//i;

  it('yields a web URL, a search, or a scheme-less ENS name', () => {
    const schemes = fc.constantFrom('javascript', 'JavaScript', 'file', 'data', 'vbscript', 'blob', 'about', 'intent');
    const hostile = fc.tuple(schemes, fc.constantFrom(':', '://', ': '), fc.string({ maxLength: 30 })).map((p) => p.join(''));
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 60 }), fc.webUrl(), fc.domain(), hostile), fc.boolean(), (text, ens) => {
        const url = Validator.normalizeUrl(text, { shouldCheckEns: ens, webSearchUrl: search });
        // A result without a web scheme passes only when ENS was asked for, it holds no colon and
        // it ends in "eth". The colon rule keeps another scheme from passing as a name.
        const ok = url.startsWith(search) || webOrEns.test(url) || (ens && !url.includes(':') && url.endsWith('eth'));
        expect(ok, `${JSON.stringify(text)} → ${JSON.stringify(url)}`).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('loads the host it shows: what passes as a web address parses to the same host', () => {
    // Small pieces that matter to host parsing, such as ports, brackets, user names, punycode
    // prefixes and hexadecimal or octal numbers, meet far more often this way than in free text.
    const unit = fc.constantFrom(...'ab09-.:/@[]%?#_ \\'.split(''), 'xn--', '::', '0x', '127', '256', '010');
    const typed = fc.oneof(
      fc.string({ unit, maxLength: 25 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.ipV4Extended(),
      fc.ipV6().map((address) => `[${address}]`),
    );
    fc.assert(
      fc.property(typed, (text) => {
        const url = Validator.normalizeUrl(text, { shouldCheckEns: false, webSearchUrl: search });
        if (url.startsWith(search)) return;
        // `new URL` throws on an address it refuses, which fails the property, so whatever is not
        // sent to the search must also parse.
        const parsed = new URL(url);
        // Finds the host as a reader sees it: drop the scheme, stop at the first slash, question
        // mark or hash, drop everything up to the last "@", then drop the port. The parser
        // lowercases hosts, hence the lowercase comparison.
        const shown = url.replace(/^[a-z]+:\/\//i, '').split(/[/?#]/)[0].replace(/^.*@/, '').replace(/:\d+$/, '');
        // IPv6 has many spellings of one address; the parser's canonical one is fine.
        if (!shown.startsWith('[')) expect(parsed.hostname, JSON.stringify(text)).toBe(shown.toLowerCase());
      }),
      // Found by this property: a punycode top-level label the URL standard refuses.
      { numRuns: 3000, examples: [['a.xn--256'], ['a.xn--ab'], ['xn--a.xn--b0']] },
    );
  });

  it('never loads a non-web scheme as typed', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('javascript:', 'file:', 'FILE://', 'data:', 'javascript://'),
        fc.string({ maxLength: 40 }),
        (scheme, rest) => {
          // Stricter than the first property: whatever follows one of these schemes, only a search
          // is accepted, not some other web address.
          expect(Validator.normalizeUrl(scheme + rest, { webSearchUrl: search }).startsWith(search)).toBe(true);
        },
      ),
      // Found by this property: the scheme taken for a user name in front of a host.
      { examples: [['javascript:', '@A.AA'], ['file:', 'x@example.com']] },
    );
  });
});
