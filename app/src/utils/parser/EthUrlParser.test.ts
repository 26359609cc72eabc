/*
 * Exercises `EthUrlParser.parse` and `EthUrlParser.build` through tables of fixed URIs, with
 * property tests where a table cannot reach. The `parse` half covers what is read, which of the
 * two error classes each bad text gets, and that no other error escapes. The `build` half fixes
 * the written form of amounts, then feeds `build` into `parse` to show that no digit is lost on
 * the way. Both halves depend on one choice: `uint256` is the amount key when the function is
 * `transfer`, and `value` otherwise.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EthUrlParseError, EthUrlParser, EthUrlQueryError } from './EthUrlParser';

/**
 * The mixed case carries a checksum. One refusal case below turns the final "d" into "D": the same
 * hex digit, but the checksum no longer fits.
 */
const ADDR = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const USDC = '0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359';

describe('EthUrlParser.parse', () => {
  // A later duplicate replaces an earlier one, so `value=0.10&value=1.5e18` gives the second
  // amount. With "/?" the function name is empty rather than `transfer`, so `value` is the amount
  // (5e0 becomes "5") and `uint256` stays plain text. 1e99999 passes the number pattern but
  // exceeds the exponent limit of 1000, hence null. In `a=b=c??x=y` the query stops at the second
  // "?", and only the text between the first two "=" is kept.
  it.each([
    [`ethereum:${ADDR}`, { scheme: 'ethereum', target_address: ADDR }],
    [`ethereum:${ADDR}@137`, { scheme: 'ethereum', target_address: ADDR, chain_id: '137' }],
    [
      `ethereum:${USDC}@137/transfer?address=${ADDR}&uint256=1e18`,
      { scheme: 'ethereum', target_address: USDC, chain_id: '137', function_name: 'transfer', parameters: { address: ADDR, uint256: '1000000000000000000' } },
    ],
    [`ethereum:pay-${ADDR}@1?value=2.014e18`, { scheme: 'ethereum', prefix: 'pay', target_address: ADDR, chain_id: '1', parameters: { value: '2014000000000000000' } }],
    [`ethereum:pay-vitalik.eth`, { scheme: 'ethereum', prefix: 'pay', target_address: 'vitalik.eth' }],
    [`ethereum:${ADDR}?value=abc`, { scheme: 'ethereum', target_address: ADDR, parameters: { value: null } }],
    [`ethereum:${ADDR}?value=0.10&value=1.5e18`, { scheme: 'ethereum', target_address: ADDR, parameters: { value: '1500000000000000000' } }],
    [`ethereum:${ADDR}/?uint256=5&value=5e0`, { scheme: 'ethereum', target_address: ADDR, function_name: '', parameters: { uint256: '5', value: '5' } }],
    [`ethereum:${ADDR}?value=1e99999`, { scheme: 'ethereum', target_address: ADDR, parameters: { value: null } }],
    [`ethereum:${ADDR}?a=b=c??x=y`, { scheme: 'ethereum', target_address: ADDR, parameters: { a: 'b' } }],
  ])('reads %s', (uri, expected) => {
    // `parse` builds `parameters` without a prototype, so it is copied into an ordinary object
    // before comparing. The copy is conditional because spreading a missing `parameters` would add
    // an empty object that the expected parts do not have.
    expect({ ...EthUrlParser.parse(uri), ...(EthUrlParser.parse(uri).parameters ? { parameters: { ...EthUrlParser.parse(uri).parameters } } : {}) }).toEqual(expected);
  });

  // "ethereum:0x" has exactly 11 characters, so it passes the length check and fails only at the
  // pattern. "0X" counts as an address start when `parse` looks for a prefix, yet the address
  // pattern takes only a small "x". The scheme is compared case-sensitively.
  it.each([
    ['bitcoin:1abc', 'Not an Ethereum URI'],
    ['ETHEREUM:0x1', 'Not an Ethereum URI'],
    ['ethereum:0x', 'Could not parse the url'],
    [`ethereum:nothing${ADDR.slice(2)}`, 'Missing prefix'],
    [`ethereum:0X${ADDR.slice(2)}`, 'Could not parse the url'],
    ['ethereum:0x1234', 'Could not parse the url'],
    ['ethereum:(a+)+-0x', 'Could not parse the url'],
  ])('rejects %s with "%s"', (uri, message) => {
    expect(() => EthUrlParser.parse(uri)).toThrow(EthUrlParseError);
    // The message is checked apart from the class, since several different failures share
    // `EthUrlParseError`.
    expect(() => EthUrlParser.parse(uri)).toThrow(message);
  });

  // Forty "g" or "_" characters satisfy the pattern's `\w{40}`, so these targets are turned away
  // by the address validator that runs after it. The last case needs `/transfer`: without it
  // `uint256` would not be the amount key and its sign would not be looked at.
  it.each([
    ['a non-hex target', `ethereum:0x${'g'.repeat(40)}`],
    ['an underscore in the target', `ethereum:0x${'_'.repeat(40)}`],
    ['a target with a wrong checksum', `ethereum:${ADDR.slice(0, -1)}D`],
    ['a negative value', `ethereum:${ADDR}?value=-1`],
    ['a negative token amount', `ethereum:${USDC}/transfer?address=${ADDR}&uint256=-1.5e18`],
  ])('refuses %s', (_, uri) => {
    expect(() => EthUrlParser.parse(uri)).toThrow(EthUrlParseError);
  });

  // An all-lower-case address has no checksum to verify. "-0" is written as "0" before the sign
  // check, so it does not count as negative.
  it('accepts a lower-case target and a negative zero amount as 0', () => {
    expect(EthUrlParser.parse(`ethereum:${ADDR.toLowerCase()}?value=-0`)).toEqual({ scheme: 'ethereum', target_address: ADDR.toLowerCase(), parameters: { value: '0' } });
  });

  // Splitting on "&" and "=" comes first, so an escaped %26 or %3D stays inside its value. The
  // amount is decoded before it is normalised: `1%2E5e18` becomes 1.5e18, then plain digits.
  it('percent-decodes keys and values after splitting, and fails a broken escape', () => {
    const parts = EthUrlParser.parse(`ethereum:${ADDR}?lab%65l=a%26b%3Dc&value=1%2E5e18`);
    expect({ ...parts.parameters }).toEqual({ label: 'a&b=c', value: '1500000000000000000' });
    expect(() => EthUrlParser.parse(`ethereum:${ADDR}?label=%E0%A4%A`)).toThrow(EthUrlQueryError);
    // `EthUrlQueryError` extends `RangeError`, so callers may catch either.
    expect(() => EthUrlParser.parse(`ethereum:${ADDR}?label=%zz`)).toThrow(RangeError);
  });

  it('fails a query piece without "=" with a range error', () => {
    // The trailing "&" leaves an empty last piece, which has no "=" and fails the whole parse.
    expect(() => EthUrlParser.parse(`ethereum:${ADDR}?value=1&`)).toThrow(EthUrlQueryError);
    expect(() => EthUrlParser.parse(`ethereum:${ADDR}?flag`)).toThrow(RangeError);
  });

  it('matches a prefix as text, never as a pattern', () => {
    expect(EthUrlParser.parse(`ethereum:a.c-${ADDR}`).prefix).toBe('a.c');
    // Unescaped, "[" would not even compile as a pattern.
    expect(EthUrlParser.parse(`ethereum:[(-${ADDR}`).prefix).toBe('[(');
  });

  it('gives a map or its own errors for any text, quickly', () => {
    // Three kinds of text: arbitrary strings, nearly valid URIs with random text around the "?",
    // and one token repeated up to 20,000 times on both sides of an optional valid middle.
    const uri = fc.oneof(
      fc.string(),
      fc.tuple(fc.constantFrom('', 'pay-', '(x*)*-', 'a-'), fc.constantFrom(ADDR, 'vitalik.eth', '0x12'), fc.string(), fc.string()).map(([p, t, a, b]) => `ethereum:${p}${t}${a}?${b}`),
      fc
        .tuple(fc.constantFrom('-', '@', '?', '=', '&', '%', 'a', '0x'), fc.integer({ min: 1, max: 20000 }), fc.constantFrom('', ADDR, `${ADDR}@1/transfer?`))
        .map(([run, n, tail]) => `ethereum:${run.repeat(n)}${tail}${run.repeat(n)}`),
    );
    fc.assert(
      fc.property(uri, (text) => {
        try {
          EthUrlParser.parse(text);
        } catch (e) {
          // Rethrowing anything else makes the property fail, and fast-check then reports a
          // shrunken example.
          if (!(e instanceof EthUrlParseError || e instanceof EthUrlQueryError)) throw e;
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('EthUrlParser.build', () => {
  // 10 is first "1e+1" and loses its "+"; 5 is first "5e+0" and loses the "e0" as well. An amount
  // that is no number is written as the text "null" rather than dropped. Number, bigint and string
  // inputs of equal value give the same text.
  it.each([
    [USDC, { chain_id: '1', function_name: 'transfer', parameters: { address: ADDR, uint256: 1500000000000000000n } }, `ethereum:${USDC}@1/transfer?address=${ADDR}&uint256=1.5e18`],
    [ADDR, { chain_id: '137', parameters: { value: '1000000000000000000' } }, `ethereum:${ADDR}@137?value=1e18`],
    [ADDR, { parameters: { value: 10 } }, `ethereum:${ADDR}?value=1e1`],
    [ADDR, { parameters: { value: 5 } }, `ethereum:${ADDR}?value=5`],
    [ADDR, { parameters: { value: 0 } }, `ethereum:${ADDR}?value=0`],
    [ADDR, { parameters: { value: '1234567890123456789' } }, `ethereum:${ADDR}?value=1.234567890123456789e18`],
    [ADDR, { parameters: { value: 1234567890123456789n } }, `ethereum:${ADDR}?value=1.234567890123456789e18`],
    [ADDR, { parameters: { value: '1.5e18' } }, `ethereum:${ADDR}?value=1.5e18`],
    [ADDR, { parameters: { value: '1e18' } }, `ethereum:${ADDR}?value=1e18`],
    [ADDR, { parameters: { value: '1e1' } }, `ethereum:${ADDR}?value=1e1`],
    [ADDR, { parameters: { value: '5' } }, `ethereum:${ADDR}?value=5`],
    [ADDR, { parameters: { value: '0' } }, `ethereum:${ADDR}?value=0`],
    [ADDR, { parameters: { value: 100n } }, `ethereum:${ADDR}?value=1e2`],
    [ADDR, { parameters: { value: 'lots' } }, `ethereum:${ADDR}?value=null`],
    [ADDR, {}, `ethereum:${ADDR}`],
  ])('writes to %s', (target, opts, uri) => {
    expect(EthUrlParser.build(target, opts)).toBe(uri);
  });

  // The range is a full uint256, up to 78 digits. decimal.js limits precision in arithmetic, not
  // when it is constructed from text, so the long amounts survive both directions.
  it('reads back every amount it writes, digit for digit', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 256n - 1n }), (amount) => {
        const uri = EthUrlParser.build(USDC, { chain_id: '137', function_name: 'transfer', parameters: { address: ADDR, uint256: amount } });
        expect(EthUrlParser.parse(uri).parameters?.['uint256']).toBe(amount.toString());
      }),
    );
  });
});
