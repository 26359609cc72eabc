/*
 * Builds router call data with viem and feeds it to routerCallTerms and checkRouterCall, so what
 * the wallet decodes is checked against an independent encoder. The fixtures describe one
 * acceptable swap; described and plain encode it through the two kinds of entry whose terms can
 * all be read, and a patch changes chosen terms. The first suite covers decoding alone, including
 * cut and random bytes, and the second compares decoded calls with SHOWN. Refusals are expected as
 * KorvelException, never as a raw decoding error.
 */
import fc from 'fast-check';
import { encodeFunctionData, getAddress, parseAbi, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { KorvelException } from '../../exception/KorvelException';
import { checkRouterCall, routerCallTerms, type ShownSwap } from './aggregatorCallData';

/**
 * Fixture addresses are in lower case because the decoding test lowers the addresses it reads
 * before comparing them with these.
 */
const USDC = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
const DAI = '0x6b175474e89094c44da98b954eedeac495271d0f';
const OTHER_TOKEN = '0xdac17f958d2ee523a2206206994597c13d831ec7';
const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
/**
 * Serves as both executor and srcReceiver in the good description, which meets the rule that the
 * sold tokens go to the call's own executor.
 */
const EXECUTOR = '0x1136b25047e142fa3018184793aec68fbb173ce4';
/**
 * Must equal AGGREGATION_ROUTER: the accepted case with this srcReceiver does not match the
 * executor, so it passes only through the router comparison.
 */
const ROUTER = '0x1111111254eeb25477b68fb85ed929f73a960582';
const STRANGER = '0x000000000000000000000000000000000000dead';

/**
 * The two swap overloads differ in argument count, four against five, and viem picks between them
 * by the arguments given. clipperSwap is declared here so that it can be encoded, although the
 * wallet's own ABI has no such entry.
 */
const ABI = parseAbi([
  'struct SwapDescription { address srcToken; address dstToken; address srcReceiver; address dstReceiver; uint256 amount; uint256 minReturnAmount; uint256 flags; }',
  'function swap(address executor, SwapDescription desc, bytes permit, bytes data) payable returns (uint256, uint256)',
  'function unoswap(address srcToken, uint256 amount, uint256 minReturn, uint256[] pools) payable returns (uint256)',
  'function uniswapV3Swap(uint256 amount, uint256 minReturn, uint256[] pools) payable returns (uint256)',
  'function swap(address src, address dst, uint256 amount, uint256 minReturn, address receiver) payable returns (uint256)',
  'function swapThroughPermit2(address src, address dst, uint256 amount, uint256 minReturn, address receiver) returns (uint256)',
  'function clipperSwap(address clipperExchange, address srcToken, address dstToken, uint256 inputAmount, uint256 outputAmount, uint256 goodUntil, bytes32 r, bytes32 vs) payable returns (uint256)',
]);

/** The swap shown: 10 USDC for at least 9.9 DAI. */
const SHOWN: ShownSwap = { srcToken: USDC, dstToken: DAI, amount: 10_000_000n, minimum: 99n * 10n ** 17n, receiver: ME };

/**
 * The field names must match the SwapDescription components, since viem encodes a tuple object by
 * name, while the code under test reads it by position.
 */
interface Desc {
  srcToken: Hex;
  dstToken: Hex;
  srcReceiver: Hex;
  dstReceiver: Hex;
  amount: bigint;
  minReturnAmount: bigint;
  flags: bigint;
}
/**
 * Flags of 4n leave the lowest bit clear (4 & 1 = 0), so this is no partial fill; the refused case
 * uses 5n, where 5 & 1 = 1.
 */
const GOOD_DESC: Desc = { srcToken: USDC, dstToken: DAI, srcReceiver: EXECUTOR, dstReceiver: ME, amount: SHOWN.amount, minReturnAmount: SHOWN.minimum, flags: 4n };
/**
 * The patch reaches only the description. Passing another executor leaves srcReceiver at EXECUTOR
 * unless it is patched as well.
 */
const described = (patch: Partial<Desc> = {}, executor: Hex = EXECUTOR) =>
  encodeFunctionData({ abi: ABI, functionName: 'swap', args: [executor, { ...GOOD_DESC, ...patch }, '0x', '0x1234'] });
/**
 * Both functions take the same five arguments in the same order, so one builder serves them and
 * only the selector changes.
 */
const plain = (patch: { src?: Hex; dst?: Hex; amount?: bigint; minReturn?: bigint; receiver?: Hex } = {}, fn: 'swap' | 'swapThroughPermit2' = 'swap') => {
  const a = { src: USDC as Hex, dst: DAI as Hex, amount: SHOWN.amount, minReturn: SHOWN.minimum, receiver: ME as Hex, ...patch };
  return encodeFunctionData({ abi: ABI, functionName: fn, args: [a.src, a.dst, a.amount, a.minReturn, a.receiver] });
};

describe('the router call terms', () => {
  it('reads every term of the described swap', () => {
    // 991n differs from SHOWN.minimum, which shows that the value comes from the call data and
    // that decoding alone enforces no minimum.
    const terms = routerCallTerms(described({ minReturnAmount: 991n }));
    expect({ ...terms, srcToken: terms.srcToken?.toLowerCase(), dstToken: terms.dstToken?.toLowerCase(), receiver: terms.receiver?.toLowerCase(), srcReceiver: terms.srcReceiver?.toLowerCase(), executor: terms.executor?.toLowerCase() }).toEqual({
      executor: EXECUTOR,
      srcToken: USDC,
      dstToken: DAI,
      srcReceiver: EXECUTOR,
      receiver: ME,
      amount: SHOWN.amount,
      minReturn: 991n,
      partialFill: false,
    });
  });

  // The cut swap keeps "0x", the 8 selector digits and 70 more, or 35 bytes: the executor word and
  // three bytes of the next. Its selector is still found, so the refusal has to come from
  // decoding; the other two rows fail at the selector lookup.
  it.each([
    ['an approve call', encodeFunctionData({ abi: parseAbi(['function approve(address, uint256)']), functionName: 'approve', args: [ME, 1n] })],
    ['a swap cut short', described().slice(0, 80) as Hex],
    ['no call data', '0x' as Hex],
  ])('refuses %s', (_name, data) => {
    expect(() => routerCallTerms(data)).toThrow(KorvelException);
  });

  it('answers any call data with terms or its own refusal', () => {
    const selectors = [described(), plain(), plain({}, 'swapThroughPermit2')].map((data) => data.slice(0, 10));
    // The known selectors get random bytes past the lookup and into the decoder. Up to 400 bytes
    // covers bodies too short for the plain entries' five words (160 bytes) as well as longer
    // ones.
    fc.assert(
      fc.property(fc.constantFrom(...selectors, '0x12345678'), fc.uint8Array({ maxLength: 400 }), (selector, body) => {
        const data = selector + Buffer.from(body).toString('hex');
        try {
          const terms = routerCallTerms(data);
          // If this expectation fails, its error lands in the catch below, where it is no
          // KorvelException, so the property still fails.
          expect(typeof terms.minReturn).toBe('bigint');
        } catch (e) {
          expect(e).toBeInstanceOf(KorvelException);
        }
      }),
    );
  });
});

describe('the router call against the swap shown', () => {
  it.each([
    ['the described swap', described()],
    ['the described swap whose router keeps the sold tokens, for more than the minimum', described({ srcReceiver: ROUTER, minReturnAmount: SHOWN.minimum + 1n })],
    ['the plain swap', plain()],
    ['the plain swap through Permit2', plain({}, 'swapThroughPermit2')],
    ['the plain swap with addresses in another letter case', plain({ receiver: getAddress(ME), dst: getAddress(DAI) })],
  ])('signs %s', (_name, data) => {
    // The minimum is an inclusive lower bound: rows returning exactly SHOWN.minimum pass, as does
    // one returning a unit more. The amount, by contrast, has to match exactly.
    expect(() => checkRouterCall(data, SHOWN)).not.toThrow();
  });

  // Each damaged in one term alone: the probes that pulled a whole balance or bought an unknown token.
  it.each([
    ['another source token', described({ srcToken: OTHER_TOKEN })],
    ['another destination token', described({ dstToken: OTHER_TOKEN })],
    ['100,000 times the amount', described({ amount: SHOWN.amount * 100_000n })],
    ['one unit more than the amount', described({ amount: SHOWN.amount + 1n })],
    ['one unit less than the minimum', described({ minReturnAmount: SHOWN.minimum - 1n })],
    ['a stranger as receiver of the bought tokens', described({ dstReceiver: STRANGER })],
    ['the zero address as receiver of the bought tokens', described({ dstReceiver: '0x0000000000000000000000000000000000000000' })],
    ['a stranger as receiver of the sold tokens', described({ srcReceiver: STRANGER })],
    ['a partial fill', described({ flags: 5n })],
    ['the plain swap of another source token', plain({ src: OTHER_TOKEN })],
    ['the plain swap to another token', plain({ dst: OTHER_TOKEN })],
    ['the plain swap of another amount', plain({ amount: SHOWN.amount * 100_000n })],
    ['the plain swap under the minimum', plain({ minReturn: SHOWN.minimum - 1n })],
    ['the plain swap to a stranger', plain({ receiver: STRANGER })],
    ['an unoswap of the shown amount through a pool (what it buys is not in the call)', encodeFunctionData({ abi: ABI, functionName: 'unoswap', args: [USDC, SHOWN.amount, SHOWN.minimum, [1n]] })],
    ['an unoswap of 100,000 times the amount', encodeFunctionData({ abi: ABI, functionName: 'unoswap', args: [USDC, SHOWN.amount * 100_000n, SHOWN.minimum, [1n]] })],
    ['a uniswapV3Swap (neither token is in the call)', encodeFunctionData({ abi: ABI, functionName: 'uniswapV3Swap', args: [SHOWN.amount, SHOWN.minimum, [3n]] })],
    [
      'an entry the wallet does not know',
      encodeFunctionData({ abi: ABI, functionName: 'clipperSwap', args: [STRANGER, USDC, DAI, SHOWN.amount, SHOWN.minimum, 0n, `0x${'00'.repeat(32)}`, `0x${'00'.repeat(32)}`] }),
    ],
  ])('refuses %s', (_name, data) => {
    // Only the exception class is checked, and an unknown selector and a mismatched term throw the
    // same one. A new row should keep its other terms good, or it may pass for an unrelated
    // reason.
    expect(() => checkRouterCall(data, SHOWN)).toThrow(KorvelException);
  });
});
