import fc from 'fast-check';
import { encodeFunctionData, parseAbi, type Hex } from 'viem';
import { describe, expect, it } from 'vitest';
import { KorvelException } from '../../exception/KorvelException';
import { checkRouterCall, routerCallTerms } from './aggregatorCallData';

const TOKEN = '0x6b175474e89094c44da98b954eedeac495271d0f';
const ME = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const EXECUTOR = '0x1136b25047e142fa3018184793aec68fbb173ce4';

const ABI = parseAbi([
  'struct SwapDescription { address srcToken; address dstToken; address srcReceiver; address dstReceiver; uint256 amount; uint256 minReturnAmount; uint256 flags; }',
  'function swap(address executor, SwapDescription desc, bytes permit, bytes data) payable returns (uint256, uint256)',
  'function unoswap(address srcToken, uint256 amount, uint256 minReturn, uint256[] pools) payable returns (uint256)',
  'function uniswapV3Swap(uint256 amount, uint256 minReturn, uint256[] pools) payable returns (uint256)',
  'function swapThroughPermit2(address src, address dst, uint256 amount, uint256 minReturn, address receiver) returns (uint256)',
]);

const cases: [string, Hex, { minReturn: bigint; receiver?: string }][] = [
  [
    'swap with a description',
    encodeFunctionData({
      abi: ABI,
      functionName: 'swap',
      args: [EXECUTOR, { srcToken: TOKEN, dstToken: TOKEN, srcReceiver: EXECUTOR, dstReceiver: ME, amount: 10n, minReturnAmount: 990n, flags: 4n }, '0x', '0x1234'],
    }),
    { minReturn: 990n, receiver: ME },
  ],
  ['unoswap', encodeFunctionData({ abi: ABI, functionName: 'unoswap', args: [TOKEN, 10n, 991n, [1n, 2n]] }), { minReturn: 991n }],
  ['uniswapV3Swap', encodeFunctionData({ abi: ABI, functionName: 'uniswapV3Swap', args: [10n, 992n, [3n]] }), { minReturn: 992n }],
  ['swapThroughPermit2', encodeFunctionData({ abi: ABI, functionName: 'swapThroughPermit2', args: [TOKEN, TOKEN, 10n, 993n, ME] }), { minReturn: 993n, receiver: ME }],
];

describe('the router call terms', () => {
  it.each(cases)('reads the minimum return of %s', (_name, data, expected) => {
    const terms = routerCallTerms(data);
    expect({ minReturn: terms.minReturn, receiver: terms.receiver?.toLowerCase() }).toEqual({ minReturn: expected.minReturn, receiver: expected.receiver });
  });

  it.each([
    ['an approve call', encodeFunctionData({ abi: parseAbi(['function approve(address, uint256)']), functionName: 'approve', args: [ME, 1n] })],
    ['a swap cut short', cases[0][1].slice(0, 80) as Hex],
    ['no call data', '0x' as Hex],
  ])('refuses %s', (_name, data) => {
    expect(() => routerCallTerms(data)).toThrow(KorvelException);
  });

  it('takes a minimum return at or above the one shown, for the account', () => {
    const data = cases[0][1];
    expect(() => checkRouterCall(data, { minimum: 990n, receiver: ME.toUpperCase().replace('0X', '0x') })).not.toThrow();
    expect(() => checkRouterCall(data, { minimum: 991n, receiver: ME })).toThrow(KorvelException);
    expect(() => checkRouterCall(data, { minimum: 1n, receiver: EXECUTOR })).toThrow(KorvelException);
  });

  it('answers any call data with terms or its own refusal', () => {
    const selectors = cases.map(([, data]) => data.slice(0, 10));
    fc.assert(
      fc.property(fc.constantFrom(...selectors, '0x12345678'), fc.uint8Array({ maxLength: 400 }), (selector, body) => {
        const data = selector + Buffer.from(body).toString('hex');
        try {
          const terms = routerCallTerms(data);
          expect(typeof terms.minReturn).toBe('bigint');
        } catch (e) {
          expect(e).toBeInstanceOf(KorvelException);
        }
      }),
    );
  });
});
