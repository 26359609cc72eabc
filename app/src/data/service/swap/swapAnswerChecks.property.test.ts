/*
 * Tests the checks that stand between a swap service's answer and the user's signature. Random
 * JSON goes through SwapSource.fromJson and then checkAnswerTransaction, and has to end either in
 * a transaction that meets every rule or in one of the known error types. Fixed examples then
 * spoil one field at a time, and a table runs checkQuoteSpender over pairs of spender and router.
 */
import { ArgumentError } from '@korvel/web3-korvel';
import fc from 'fast-check';
import { getAddress } from 'viem';
import { describe, expect, it } from 'vitest';
import { KorvelException } from '../../exception/KorvelException';
import { JsonTypeError } from '../../model/json';
import { SwapSource } from '../../model/SwapSource';
import { checkAnswerTransaction, checkQuoteSpender, SWAP_ANSWER_REFUSED } from './swapAnswerChecks';
import { PERMIT2_ADDRESS } from './uniswapRoute';

const ROUTER = '0x1111111254eeb25477b68fb85ed929f73a960582';
const OWNER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const UNISWAP = '0xef1c6e67703c7bd7107eed8303fbe6ec2554bf6b';
const DEAD = '0x000000000000000000000000000000000000dEaD';
/**
 * Half a coin at 18 decimals.
 */
const AMOUNT = 5n * 10n ** 17n;

/** Errors the parse and the check may raise on outside input; anything else is a crash. */
const expected = (e: unknown) => e instanceof KorvelException || e instanceof JsonTypeError || e instanceof ArgumentError;

const hexOf = (length: number) => fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: length, maxLength: length });
/**
 * The known addresses are mixed in because random hex would practically never hit the router or
 * the owner, and the passing path would go untested. Upper-casing also turns 0x into 0X, which the
 * address pattern rejects, so the prefix is put back.
 */
const anyAddress = fc.oneof(fc.constantFrom(ROUTER, ROUTER.toUpperCase().replace('0X', '0x'), OWNER, PERMIT2_ADDRESS), hexOf(40).map((h) => `0x${h}`), fc.string());
/**
 * Covers one unit too much, a negative, exponent notation and empty text; the upper bound 2^256 is
 * one more than a uint256 can hold.
 */
const anyValue = fc.oneof(fc.constantFrom('0', AMOUNT.toString(), (AMOUNT + 1n).toString(), '-1', '1e18', ''), fc.bigInt({ min: 0n, max: 2n ** 256n }).map(String), fc.integer());
const anyData = fc.oneof(fc.constantFrom('0x', '0x12', '0x12345678', 'zz'), hexOf(8).map((h) => `0x${h}`), fc.string());
const anyGas = fc.oneof(fc.integer({ min: -5, max: 10_000_000 }), fc.constant(1.5), fc.string());
/**
 * With no required keys any field may be absent, and `tx` may be any JavaScript value at all.
 */
const answer = fc.record(
  { toTokenAmount: anyValue, tx: fc.oneof(fc.record({ from: anyAddress, to: anyAddress, value: anyValue, data: anyData, gas: anyGas }, { requiredKeys: [] }), fc.anything()) },
  { requiredKeys: [] },
);

describe('the swap answer check over outside input', () => {
  it('passes only an answer that calls the router from the owner with exactly the coin spent; refuses the rest with its own errors', () => {
    fc.assert(
      fc.property(answer, fc.boolean(), (json, native) => {
        // A sold coin travels as the transaction's value, while a sold token needs a value of
        // exactly 0.
        const value = native ? AMOUNT : 0n;
        try {
          const source = SwapSource.fromJson(json);
          checkAnswerTransaction(source.tx, { to: ROUTER, from: OWNER, value });
          // Restates the rules independently of the checker's own constants. It is reached only
          // when neither the parse nor the check threw.
          expect([source.tx.to.hex.toLowerCase(), source.tx.from.hex.toLowerCase(), source.tx.value, /^0x([0-9a-fA-F]{2}){4,}$/.test(source.tx.data), source.tx.gas > 0n]).toEqual([
            ROUTER,
            OWNER,
            value,
            true,
            true,
          ]);
        } catch (e) {
          // A failed expectation above lands here too. It is none of the known error types, so it
          // is thrown on and fails the property.
          if (!expected(e)) throw e;
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('the right answer passes with a checksummed router; one byte off in any field is refused', () => {
    const good = { toTokenAmount: '1', tx: { from: OWNER, to: getAddress(ROUTER), value: AMOUNT.toString(), data: '0x12345678ab', gas: 250000 } };
    expect(() => checkAnswerTransaction(SwapSource.fromJson(good).tx, { to: ROUTER, from: OWNER, value: AMOUNT })).not.toThrow();
    // Each entry spoils a single field of the good answer. The data 0x123456 has three bytes, one
    // short of the four-byte function selector.
    const tampered = [
      { ...good.tx, to: PERMIT2_ADDRESS },
      { ...good.tx, from: ROUTER },
      { ...good.tx, value: '0' },
      { ...good.tx, data: '0x123456' },
      { ...good.tx, gas: 0 },
    ];
    for (const tx of tampered) {
      expect(() => checkAnswerTransaction(SwapSource.fromJson({ ...good, tx }).tx, { to: ROUTER, from: OWNER, value: AMOUNT })).toThrow(SWAP_ANSWER_REFUSED);
    }
  });

  // The columns are spender, router, ownRoute, chain id and whether the quote passes. Spender and
  // router being equal is not enough, as the unknown router shows. The route built here passes
  // only on chain 1 with the Uniswap router and Permit2 together, and text such as 'router'
  // matches no address.
  it.each([
    ['the router itself', ROUTER, ROUTER, false, 137, true],
    ['Permit2 for the router', PERMIT2_ADDRESS, ROUTER, false, 137, true],
    ['Permit2 for the Uniswap router, in an aggregator answer', PERMIT2_ADDRESS, UNISWAP, false, 1, false],
    ['the Uniswap router itself, in an aggregator answer', UNISWAP, UNISWAP, false, 1, false],
    ['Permit2 for the Uniswap router on the route built here', PERMIT2_ADDRESS, UNISWAP, true, 1, true],
    ['Permit2 for the Uniswap router on the route built here, on another chain', PERMIT2_ADDRESS, UNISWAP, true, 137, false],
    ['the Uniswap router itself on the route built here', UNISWAP, UNISWAP, true, 1, false],
    ['the aggregation router on the route built here', PERMIT2_ADDRESS, ROUTER, true, 1, false],
    ['any other spender', OWNER, ROUTER, false, 1, false],
    ['an unknown router as both', DEAD, DEAD, false, 1, false],
    ['Permit2 for an unknown router', PERMIT2_ADDRESS, DEAD, false, 1, false],
    ['a router that is no address', ROUTER, 'router', false, 1, false],
  ])('a quote asking to approve %s', (_name, spender, router, ownRoute, chainId, passes) => {
    const check = () => checkQuoteSpender({ spender, router, ownRoute }, chainId);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(SWAP_ANSWER_REFUSED);
  });
});
