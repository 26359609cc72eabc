/*
 * Exercises `SolanaUrlParser.parse`, `SolanaUrlParser.encodeUrl` and the `paymentInfos` getter of
 * `SolanaUrlData`. Keys are made at load time with noble's Ed25519, including one 32-byte value
 * that is no curve point, because the parser accepts only points. The tables separate parts that
 * fail the whole parse (length, scheme, recipient, mint) from parts that are silently dropped
 * (amount, reference). Property tests then show that only the parser's own errors escape and that
 * written URLs read back.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SolanaUrlData } from './SolanaUrlData';
import { SolanaUrlFormatError, SolanaUrlParseError, SolanaUrlParser } from './SolanaUrlParser';

/**
 * Derived from a fixed seed byte, so the keys are valid points and the same on each run.
 */
const keyOf = (seed: number) => base58.encode(ed25519.getPublicKey(new Uint8Array(32).fill(seed)));
const RECIPIENT = keyOf(1);
const MINT = keyOf(2);
const REF = keyOf(3);
/** 32 bytes that are no point of the curve, found by noble's own decoder. */
const OFF_CURVE = (() => {
  // The loop has no upper bound and ends at the first repeated byte that decodes to no point.
  for (let i = 0; ; i++) {
    const bytes = new Uint8Array(32).fill(i);
    try {
      // A throw is the wanted result here: it marks the bytes as off the curve.
      ed25519.Point.fromBytes(bytes);
    } catch {
      return base58.encode(bytes);
    }
  }
})();

/**
 * Spreading copies the instance's own fields only; the `paymentInfos` getter lives on the
 * prototype and stays out of the comparison.
 */
const data = (d: SolanaUrlData) => ({ ...d });

describe('SolanaUrlParser.parse', () => {
  // An amount that is no number, negative or beyond the exponent limit of 100 is left out while
  // the rest is still read. Of two amounts the later wins: 2e-3 becomes "0.002". A reference list
  // is cut at its first comma and only that first entry is tested, so an off-curve entry followed
  // by a good one gives no reference at all. "+" is read as a space, and text after "#" is
  // ignored.
  it.each([
    [`solana:${RECIPIENT}`, { recipient: RECIPIENT }],
    [`solana:${RECIPIENT}?amount=1.5`, { recipient: RECIPIENT, amount: '1.5' }],
    [`solana:${RECIPIENT}?amount=0.10&amount=2e-3`, { recipient: RECIPIENT, amount: '0.002' }],
    [`solana:${RECIPIENT}?amount=abc`, { recipient: RECIPIENT }],
    [`solana:${RECIPIENT}?amount=-1`, { recipient: RECIPIENT }],
    [`solana:${RECIPIENT}?amount=1e999`, { recipient: RECIPIENT }],
    [`solana:${RECIPIENT}?spl-token=${MINT}&amount=10`, { recipient: RECIPIENT, amount: '10', splToken: MINT }],
    [`solana:${RECIPIENT}?reference=${REF},${MINT}`, { recipient: RECIPIENT, reference: REF }],
    [`solana:${RECIPIENT}?reference=${OFF_CURVE},${REF}`, { recipient: RECIPIENT }],
    [`solana:${RECIPIENT}?label=Coffee+shop&message=Order%20%2342&memo=a%26b`, { recipient: RECIPIENT, label: 'Coffee shop', message: 'Order #42', memo: 'a&b' }],
    [`SOLANA:${RECIPIENT}#fragment`, { recipient: RECIPIENT }],
  ])('reads %s', (url, expected) => {
    const read = data(SolanaUrlParser.parse(url));
    expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(expected);
  });

  it.each([
    [`http:${RECIPIENT}`, 'protocol invalid'],
    [`ethereum:${RECIPIENT}`, 'protocol invalid'],
    [`solana://${RECIPIENT}`, 'recipient missing or incorrect'],
    ['solana:', 'recipient missing or incorrect'],
    ['solana:?amount=1', 'recipient missing or incorrect'],
    [`solana:${OFF_CURVE}`, 'recipient missing or incorrect'],
    [`solana:${RECIPIENT.slice(0, 20)}`, 'recipient missing or incorrect'],
    [`solana:0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed`, 'recipient missing or incorrect'],
    [`solana:${RECIPIENT}?spl-token=nope`, 'spl-token incorrect'],
    [`solana:${RECIPIENT}?spl-token=${OFF_CURVE}`, 'spl-token incorrect'],
    [`solana:${RECIPIENT}?spl-token=`, 'spl-token incorrect'],
  ])('rejects %s with "%s"', (url, message) => {
    expect(() => SolanaUrlParser.parse(url)).toThrow(SolanaUrlParseError);
    expect(() => SolanaUrlParser.parse(url)).toThrow(message);
  });

  // The limit is inclusive and is tested before anything else is read.
  it('reads 2048 characters and refuses 2049', () => {
    const head = `solana:${RECIPIENT}?label=`;
    const exact = head + 'x'.repeat(2048 - head.length);
    expect(SolanaUrlParser.parse(exact).label).toHaveLength(2048 - head.length);
    expect(() => SolanaUrlParser.parse(`${exact}x`)).toThrow('length invalid');
  });

  // A bare key has no colon and so no scheme. The second URL has a good recipient, but its escape
  // stops in the middle of a UTF-8 character.
  it('fails text that is no URI with the format error', () => {
    expect(() => SolanaUrlParser.parse(RECIPIENT)).toThrow(SolanaUrlFormatError);
    expect(() => SolanaUrlParser.parse(`solana:${RECIPIENT}?label=%E0%A4`)).toThrow(SolanaUrlFormatError);
  });

  it('gives data or its own errors for any text, quickly', () => {
    // Strings of up to 3000 characters fall on both sides of the length limit. The repeated runs
    // are cut to 2048 so that they get past that check and reach the query reader.
    const url = fc.oneof(
      fc.string({ maxLength: 3000 }),
      fc.tuple(fc.constantFrom('solana:', 'solana://', 'SOLANA:', 'sol:'), fc.constantFrom(RECIPIENT, OFF_CURVE, ''), fc.string()).map(([s, k, q]) => `${s}${k}?${q}`),
      fc
        .tuple(fc.constantFrom('-', '@', '?', '=', '&', '%', ',', '+'), fc.integer({ min: 1, max: 3000 }))
        .map(([run, n]) => `solana:${RECIPIENT}?${run.repeat(n)}`.slice(0, 2048)),
    );
    fc.assert(
      fc.property(url, (text) => {
        try {
          SolanaUrlParser.parse(text);
        } catch (e) {
          if (!(e instanceof SolanaUrlParseError || e instanceof SolanaUrlFormatError)) throw e;
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('SolanaUrlParser.encodeUrl', () => {
  // Whole numbers gain ".0", whether given as number or text. Other numbers keep JavaScript's own
  // form (1e-7), while text is written in plain decimals. A mint that is no public key is left out
  // without an error. Parameters come out in a fixed order, whatever the order of the options.
  it.each([
    [{ recipient: RECIPIENT }, `solana:${RECIPIENT}`],
    [{ recipient: RECIPIENT, amount: 1 }, `solana:${RECIPIENT}?amount=1.0`],
    [{ recipient: RECIPIENT, amount: '1' }, `solana:${RECIPIENT}?amount=1.0`],
    [{ recipient: RECIPIENT, amount: 0.25 }, `solana:${RECIPIENT}?amount=0.25`],
    [{ recipient: RECIPIENT, amount: 1e-7 }, `solana:${RECIPIENT}?amount=1e-7`],
    [{ recipient: RECIPIENT, amount: '0.000000001' }, `solana:${RECIPIENT}?amount=0.000000001`],
    [{ recipient: RECIPIENT, label: 'Coffee shop' }, `solana:${RECIPIENT}?label=Coffee%20shop`],
    [{ recipient: RECIPIENT, splToken: 'not a key', memo: "a&b=c!~*'()" }, `solana:${RECIPIENT}?memo=a%26b%3Dc!~*'()`],
    [
      { recipient: RECIPIENT, memo: 'm', message: 'é', label: 'l', splToken: MINT, amount: 2.5 },
      `solana:${RECIPIENT}?amount=2.5&spl-token=${MINT}&label=l&message=%C3%A9&memo=m`,
    ],
  ])('writes %o', (opts, url) => {
    expect(SolanaUrlParser.encodeUrl(opts)).toBe(url);
  });

  it('reads back what it writes', () => {
    // `undefined` and an empty string must stay distinct: an empty label is written as `label=`
    // and read back as "", a missing one is not written.
    const text = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(fc.option(fc.stringMatching(/^\d{1,9}(\.\d{1,9})?$/), { nil: undefined }), text, text, text, (amount, label, message, memo) => {
        const url = SolanaUrlParser.encodeUrl({ recipient: RECIPIENT, amount, splToken: MINT, label, message, memo });
        // Percent escapes can push a URL past the length `parse` accepts; such runs are discarded,
        // not failed.
        fc.pre(url.length <= 2048);
        const read = SolanaUrlParser.parse(url);
        expect([read.splToken, read.label, read.message, read.memo]).toEqual([MINT, label, message, memo]);
        // Compared as numbers because the text may change: "01.50" is written as "1.5", and "1" is
        // written as "1.0" but read back as "1".
        if (amount !== undefined) expect(Number(read.amount)).toBe(Number(amount));
      }),
    );
  });

  it('lists the payment texts that are present', () => {
    // The arguments are positional: the two `undefined` before the label are the mint and the
    // reference. The amount is not part of the result.
    expect(new SolanaUrlData(RECIPIENT, '1', undefined, undefined, 'Shop', undefined, 'M1').paymentInfos).toEqual({ label: 'Shop', memo: 'M1' });
  });
});
