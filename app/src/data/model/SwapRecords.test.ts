/*
 * Checks the swap records from input to output: token list entries, table rows and configured
 * tokens becoming swap tokens, requests written as JSON, and quotes and swap transactions read
 * back. The records are built directly from literals, and the one shared state is the build
 * configuration, which supplies the maker token address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { SolanaSwapQuote } from './SolanaSwapQuote';
import { SwapQuote } from './SwapQuote';
import { SwapQuoteRequest } from './SwapQuoteRequest';
import { SwapSource } from './SwapSource';
import { SwapSourceRequest } from './SwapSourceRequest';
import { SwapToken } from './SwapToken';
import { WalletToken } from './WalletToken';

/**
 * The upper-case ending makes the lower-cased form a different text, so the pair test can show
 * that case is ignored.
 */
const MAKER = '0x00000000000000000000000000000000000000AA';
const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

// The maker check reads the configuration each time a request getter runs, so the address has to
// be in place before each test.
beforeEach(() => {
  BuildConfig.resetForTests({ korvelTokenAddress: MAKER });
});

const evmEntry = (tags: unknown[]) => ({ symbol: 'ETH', name: 'Ether', decimals: 18, logoURI: 'https://l.test/e.png', eip2612: true, tags });
const token = (address: string, isNative = false) => new SwapToken({ symbol: 'T', decimals: 18, address, isNative });

describe('swap tokens', () => {
  // Only the first tag decides: the last row carries 'native' in second place and must read as not
  // native.
  it.each([
    [['native', 'PEG:ETH'], true],
    [[], false],
    [['tokens', 'native'], false],
  ])('an EVM list entry tagged %o is native: %s', (tags, native) => {
    const t = SwapToken.from1inchJson(NATIVE, evmEntry(tags));
    expect([t.address, t.isNative, t.eip2612, t.decimals]).toEqual([NATIVE, native, true, 18]);
  });

  // Indexing a bare string would yield its first character, so 'native' as text would pass for a
  // token that is not native. The list check makes it throw instead.
  it('requires the tags to be a list', () => {
    expect(() => SwapToken.from1inchJson(NATIVE, { ...evmEntry([]), tags: 'native' })).toThrow(TypeError);
  });

  // Native is an exact match with the wrapped-SOL mint. The Solana reader does not set `eip2612`,
  // hence undefined rather than false.
  it.each([
    ['So11111111111111111111111111111111111111112', true],
    ['EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', false],
  ])('a Solana list entry with mint %s is native: %s', (address, native) => {
    const t = SwapToken.fromJupiterJson({ symbol: 'SOL', decimals: 9, address });
    expect([t.isNative, t.eip2612]).toEqual([native, undefined]);
  });

  // Flags count as set for true or the number 1. The text '1' and null both read as false.
  it.each([
    [1, 0, true, false],
    [true, false, true, false],
    [0, null, false, false],
    ['1', 1, false, true],
  ])('a row with isNative %o and eip2612 %o reads native %s and permit %s', (isNative, eip2612, native, permit) => {
    const t = SwapToken.fromSqlJson({ id: 1, symbol: 'A', name: null, address: '0xA', decimals: 6, logoURI: null, isNative, eip2612 });
    expect([t.isNative, t.eip2612]).toEqual([native, permit]);
  });

  it('turns a configured swap token and a list token into wallet records', () => {
    const configured = new WalletToken({ chainId: 1n, contract: '0xAbC', name: 'Abc', symbol: 'ABC', decimals: 6, image: 'i', eip2612: true });
    const swap = SwapToken.fromConfigured(configured);
    // The swap token keeps the contract's case; lower-casing happens only in `toToken`, which also
    // turns the decimals into text.
    expect([swap.symbol, swap.name, swap.decimals, swap.address, swap.logoURI, swap.eip2612, swap.isNative]).toEqual(['ABC', 'Abc', 6, '0xAbC', 'i', true, false]);
    const wallet = swap.toToken();
    expect([wallet.contract, wallet.decimal, wallet.symbol, wallet.image, wallet.name]).toEqual(['0xabc', '6', 'ABC', 'i', 'Abc']);
  });
});

describe('quotes and swaps', () => {
  it('asks for a quote with the gas included', () => {
    // An amount of 10^30 is far beyond 2^53, so it must leave as decimal text: a plain number
    // would print as 1e+30 and could not hold every such integer exactly.
    const req = new SwapQuoteRequest(token(NATIVE, true), token('0xB'), 10n ** 30n, 0.5);
    expect(req.toRequestJson()).toEqual({ src: NATIVE, dst: '0xB', amount: '1000000000000000000000000000000', slippage: 0.5, includeGas: true });
    expect(req.toSolanaRequestJson()).toEqual({ inputMint: NATIVE, outputMint: '0xB', amount: '1000000000000000000000000000000', slippage: 0.5 });
    // Here `from` is the sender's address, while the source token goes under `src`.
    expect(new SwapSourceRequest(token('0xA'), token('0xB'), 5n, '0xme', 1).toRequestJson()).toEqual({ src: '0xA', dst: '0xB', amount: '5', from: '0xme', slippage: 1 });
  });

  // The third row trades the maker token against an ordinary one, so it is a maker trade but not
  // the native pair. The first two rows cover both directions of the pair.
  it.each([
    [token(MAKER.toLowerCase()), token(NATIVE, true), true, true],
    [token(NATIVE, true), token(MAKER), true, true],
    [token('0xB'), token(MAKER), true, false],
    [token('0xB'), token(NATIVE, true), false, false],
  ])('recognises the maker token pair (%#)', (from, to, trade, pair) => {
    const req = new SwapQuoteRequest(from, to, 1n, 1);
    expect([req.isTradeTZN, req.isETHAndTZNPair]).toEqual([trade, pair]);
  });

  it('reads an EVM quote and swap, failing on a numeric amount', () => {
    // Gas comes as a JSON number and is widened to a bigint, while the amount must be text,
    // because a JSON number of this size would already have lost digits when parsed.
    const quote = SwapQuote.fromJson({ toTokenAmount: '123456789012345678901234567890', estimatedGas: 210000, spender: '0xs' });
    expect([quote.toTokenAmount, quote.estimatedGas, quote.spender]).toEqual([123456789012345678901234567890n, 210000n, '0xs']);
    expect(() => SwapQuote.fromJson({ toTokenAmount: 5, estimatedGas: 1, spender: '0xs' })).toThrow(TypeError);

    const from = '0x52908400098527886e0f7030069857d2e4169ee7';
    const source = SwapSource.fromJson({ toTokenAmount: '9', tx: { gas: 300000, value: '1000', from, to: from, data: '0x12ab' } });
    expect([source.toTokenAmount, source.tx.gas, source.tx.value, source.tx.from.hex, source.tx.data]).toEqual([9n, 300000n, 1000n, from, '0x12ab']);
    // The bad sender fails in the address parser, not in the JSON helpers, so no error type is
    // asserted.
    expect(() => SwapSource.fromJson({ toTokenAmount: '9', tx: { gas: 1, value: '1', from: 'nope', to: from, data: '0x' } })).toThrow();
  });

  it('keeps the Solana route and sends it back with the user key', () => {
    // The quote takes its target amount from `outAmount` and passes the output of `toJson` on
    // untouched, so a stub with these two members is enough.
    const route = { outAmount: 42n, toJson: () => ({ outAmount: '42', marketInfos: [] }) };
    const quote = SolanaSwapQuote.fromRoute(route);
    expect(quote.toTokenAmount).toBe(42n);
    expect(quote.toSourceRequest('User1')).toEqual({ userPublicKey: 'User1', route: { outAmount: '42', marketInfos: [] } });
  });
});
