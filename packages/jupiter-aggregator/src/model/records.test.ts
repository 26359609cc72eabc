/*
 * Checks that Jupiter route and swap replies can be parsed from JSON text, turned into records and
 * written back, and that bad input ends in a JupiterTypeError. Fixtures are built as raw JSON text
 * instead of JavaScript objects, so number spellings such as 1.5, 1e999 or integers above 2^53
 * reach the parser unchanged. The route cases send such text through readRoute and compare values,
 * exact output or error messages. The last block replaces hand-written cases with generated ones
 * and relies on equals to compare what was written with what was read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJupiterJson, stringifyJupiterJson } from './json';
import { JupiterRoute } from './JupiterRoute';
import { JupiterSwapTransactions } from './JupiterSwapTransactions';
import { JupiterTypeError } from './JupiterTypeError';
import { JupiterMarket } from './JupiterMarket';
import { JupiterFee } from './JupiterFee';

/**
 * Values are JSON fragments, so a string carries its own quotes. An override can therefore change
 * the JSON type of a field: 'false' is a boolean, '"false"' is text.
 */
const market = (over: Record<string, string> = {}) => ({
  id: '"m1"', label: '"Orca"', inputMint: '"So11111111111111111111111111111111111111112"', outputMint: '"EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v"',
  notEnoughLiquidity: 'false', inAmount: '1000000000', outAmount: '150000000', priceImpactPct: '0.0012',
  lpFee: '{"amount":3000,"mint":"So11111111111111111111111111111111111111112","pct":0.003}', platformFee: '{"amount":0,"mint":"EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v","pct":null}', ...over,
});
/**
 * Joins the fragments unescaped in insertion order. A key overridden through a spread keeps its
 * first position, so overrides do not disturb the field order.
 */
const object = (fields: Record<string, string>) => '{' + Object.entries(fields).map(([k, v]) => `"${k}":${v}`).join(',') + '}';
const routeText = (over: Record<string, string> = {}) =>
  object({ inAmount: '1000000000', outAmount: '150000000', outAmountWithSlippage: '148500000', priceImpactPct: '0', marketInfos: `[${object(market())}]`, ...over });
const readRoute = (text: string) => JupiterRoute.fromJson(parseJupiterJson(text));

describe('route', () => {
  it('reads an integral price impact as a real and writes it as one', () => {
    const route = readRoute(routeText({ priceImpactPct: '0' }));
    // toBe tells 0 from 0n, so this fails if the integer token 0 is left as a bigint.
    expect(route.priceImpactPct).toBe(0);
    expect(stringifyJupiterJson(route.toJson())).toContain('"priceImpactPct":0.0,');
  });

  it('keeps every digit of an amount above 2^53 through a read and a write', () => {
    // 2^60 + 1 needs 61 bits, more than the 53 a double holds; passing through a number would
    // round it to 2^60. The outAmount below is 2^64 - 1.
    const big = (2n ** 60n + 1n).toString();
    const route = readRoute(routeText({ inAmount: big, outAmount: '18446744073709551615' }));
    expect(route.inAmount).toBe(2n ** 60n + 1n);
    const text = stringifyJupiterJson(route.toJson());
    // The comma closes the token; without it a longer number that starts with the same digits
    // would also match.
    expect(text).toContain(`"inAmount":${big},`);
    expect(readRoute(text).equals(route)).toBe(true);
  });

  it('writes every field in order, the fee amount as a real', () => {
    const text = stringifyJupiterJson(readRoute(routeText()).toJson());
    // The fixture gives the fee amount as 3000 and it comes back as 3000.0, while route and market
    // amounts stay integers. A null pct is written out, not dropped.
    expect(text).toBe(
      '{"inAmount":1000000000,"outAmount":150000000,"outAmountWithSlippage":148500000,"priceImpactPct":0.0,"marketInfos":[' +
        '{"id":"m1","label":"Orca","inputMint":"So11111111111111111111111111111111111111112","outputMint":"EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v",' +
        '"notEnoughLiquidity":false,"inAmount":1000000000,"outAmount":150000000,"priceImpactPct":0.0012,' +
        '"lpFee":{"amount":3000.0,"mint":"So11111111111111111111111111111111111111112","pct":0.003},' +
        '"platformFee":{"amount":0.0,"mint":"EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v","pct":null}}]}',
    );
  });

  it('reads an empty marketInfos with no steps', () => {
    expect(readRoute(routeText({ marketInfos: '[]' })).marketInfos).toEqual([]);
  });

  // Rows replace one field of a valid route, so the message must name that field. The 1e999 row is
  // legal JSON, but it overflows a double to Infinity.
  it.each([
    ['a string inAmount', routeText({ inAmount: '"1000"' }), '"inAmount" must be an integer'],
    ['a fractional outAmount', routeText({ outAmount: '1.5' }), '"outAmount" must be an integer'],
    ['a missing outAmountWithSlippage', routeText({ outAmountWithSlippage: 'null' }), '"outAmountWithSlippage" must be an integer'],
    ['a text price impact', routeText({ priceImpactPct: '"0.1"' }), '"priceImpactPct" must be a number'],
    ['a market that is a number', routeText({ marketInfos: '[1]' }), '"marketInfos" must hold objects'],
    ['a liquidity flag as text', routeText({ marketInfos: `[${object(market({ notEnoughLiquidity: '"false"' }))}]` }), '"notEnoughLiquidity" must be a boolean'],
    ['a fee that is a list', routeText({ marketInfos: `[${object(market({ lpFee: '[]' }))}]` }), '"lpFee" must be a JSON object'],
    ['an overflowing fee', routeText({ marketInfos: `[${object(market({ lpFee: '{"amount":1e999,"mint":"x","pct":null}' }))}]` }), '"amount" must be a number'],
  ])('fails on %s', (_name, text, message) => {
    // Given an error object, toThrow compares its message.
    expect(() => readRoute(text)).toThrow(new JupiterTypeError(message));
  });

  it('compares field by field and shows its fields', () => {
    // The two reads build separate objects, so equality cannot come from identity.
    expect(readRoute(routeText()).equals(readRoute(routeText()))).toBe(true);
    expect(readRoute(routeText()).hashCode()).toBe(readRoute(routeText()).hashCode());
    expect(readRoute(routeText()).equals(readRoute(routeText({ outAmount: '150000001' })))).toBe(false);
    // An undefined pct is shown as null.
    expect(new JupiterFee(1.5, 'mint', undefined).toString()).toBe('JupiterFee(amount: 1.5, mint: mint, pct: null)');
  });
});

describe('swap transactions', () => {
  it('reads a reply with only the swap transaction, setup and cleanup absent', () => {
    const t = JupiterSwapTransactions.fromJson(parseJupiterJson('{"swapTransaction":"AQID"}'));
    // toEqual tells undefined from null inside an array, so an absent transaction must be read as
    // undefined.
    expect([t.setupTransaction, t.swapTransaction, t.cleanupTransaction]).toEqual([undefined, 'AQID', undefined]);
  });

  it.each([
    ['no swap transaction', '{"setupTransaction":"AQ"}', '"swapTransaction" is missing'],
    ['a numeric cleanup', '{"swapTransaction":"AQ","cleanupTransaction":5}', '"cleanupTransaction" must be a string or null'],
    ['text that is no JSON', '{"swapTransaction":', undefined],
  ])('fails on %s', (_name, text, message) => {
    const read = () => JupiterSwapTransactions.fromJson(parseJupiterJson(text));
    expect(read).toThrow(JupiterTypeError);
    // The row with broken JSON has no expected message, so it is checked for the error class
    // alone.
    if (message) expect(read).toThrow(new JupiterTypeError(message));
  });
});

describe('readers on any input', () => {
  // The fromJson functions are taken off their classes and called without a receiver, so they must
  // not depend on this.
  const readers = [JupiterRoute.fromJson, JupiterMarket.fromJson, JupiterFee.fromJson, JupiterSwapTransactions.fromJson];

  it('give a record or a JupiterTypeError for any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), fc.constantFrom(...readers), (text, read) => {
        try {
          read(parseJupiterJson(text));
        } catch (e) {
          // Rethrowing other errors lets fast-check report and shrink the failing text; a normal
          // return passes without a look at the record.
          if (!(e instanceof JupiterTypeError)) throw e;
        }
      }),
    );
  });

  // The range is that of an unsigned 64-bit integer, 0 to 2^64 - 1.
  const amount = fc.bigInt({ min: 0n, max: 2n ** 64n - 1n });
  // JSON has no spelling for NaN or the infinities, so they are left out of a test that goes
  // through text.
  const real = fc.double({ noNaN: true, noDefaultInfinity: true });
  const fee = fc.record({ amount: real, mint: fc.string(), pct: fc.option(real, { nil: undefined }) }).map((f) => new JupiterFee(f.amount, f.mint, f.pct));
  const marketArb = fc
    .record({ id: fc.string(), label: fc.string(), inputMint: fc.string(), outputMint: fc.string(), notEnoughLiquidity: fc.boolean(), inAmount: amount, outAmount: amount, priceImpactPct: fc.option(real, { nil: undefined }), lpFee: fee, platformFee: fee })
    .map((m) => new JupiterMarket(m));
  // The tuple follows the constructor's argument order. The three amounts share one type, so the
  // type checker would not notice a swap.
  const routeArb = fc
    .tuple(amount, amount, amount, fc.option(real, { nil: undefined }), fc.array(marketArb, { maxLength: 3 }))
    .map(([a, b, c, d, e]) => new JupiterRoute(a, b, c, d, e));

  it('read back every route they wrote, equal', () => {
    fc.assert(
      fc.property(routeArb, (route) => {
        expect(readRoute(stringifyJupiterJson(route.toJson())).equals(route)).toBe(true);
      }),
    );
  });
});
