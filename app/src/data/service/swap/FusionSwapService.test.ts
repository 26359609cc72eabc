/*
 * Checks what the order quote service asks its quoter for and when it answers with nothing. The
 * sandbox runs the swap service once for all tests and records the requests it gets, so a case can
 * look at both the returned quote and what was sent. Each test starts from fresh build and SDK
 * configurations, and the sandbox's state and added replies are cleared after it.
 */
import { FusionSdkConfig } from '@korvel/fusion-swap-sdk';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendJson, startSandbox, SWAP_TOKENS, type Sandbox } from '@korvel/sandbox';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { SwapQuoteRequest } from '../../model/SwapQuoteRequest';
import { SwapToken } from '../../model/SwapToken';
import { FusionSwapService } from './FusionSwapService';

const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';
const WETH = '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2';
/**
 * Every token gets 18 decimals, even USDC: getQuote passes on only the raw amount and the
 * addresses, so decimals play no part.
 */
const token = (symbol: string, address: string, isNative = false) => new SwapToken({ symbol, decimals: 18, address, isNative });
const ETH = token('ETH', NATIVE, true);
const USDC = token('USDC', SWAP_TOKENS.USDC.address);
const WETH_TOKEN = token('WETH', WETH);
const request = (from: SwapToken, to: SwapToken) => new SwapQuoteRequest(from, to, 10n ** 18n, 1);

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['swap'] });
});
afterAll(async () => {
  await sandbox?.stop();
});
beforeEach(() => {
  BuildConfig.resetForTests(sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: 'http://127.0.0.1:9' }));
  FusionSdkConfig.resetForTests();
});
afterEach(() => {
  sandbox.swap.reset();
  sandbox.routes.length = 0;
});

const quoteRequests = () => sandbox.swap.requests.filter((r) => r.path.endsWith('/quote/receive'));

describe('order quotes', () => {
  it('asks for the wrapped coin when the native coin is sold', async () => {
    const quote = await FusionSwapService.instance.getQuote(1, request(ETH, USDC));
    expect(quote?.toTokenAmount).toBe('2000000000');
    expect(quoteRequests().map((r) => [r.query['fromTokenAddress'], r.query['toTokenAddress']])).toEqual([[WETH, USDC.address]]);
  });

  it('asks for the native marker when the coin is bought', async () => {
    expect(await FusionSwapService.instance.getQuote(1, request(USDC, ETH))).toBeDefined();
    expect(quoteRequests()[0].query['toTokenAddress']).toBe(NATIVE);
  });

  // The mixed-case entries fail a plain string comparison with the SDK's address, so they cover
  // the lower-casing in getQuote. On chain 5 the lookup finds no wrapped coin, which leaves
  // nothing to sell.
  it.each([
    ['wrapping the coin', 1, ETH, WETH_TOKEN],
    ['unwrapping it', 1, WETH_TOKEN, ETH],
    ['wrapping into a WETH entry of mixed case', 1, ETH, token('WETH', '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2')],
    ['unwrapping a WETH entry of mixed case', 1, token('WETH', '0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2'), ETH],
    ['the coin of a chain without a wrapped token', 5, ETH, USDC],
  ])('gives no quote and sends nothing for %s', async (_name, chain, from, to) => {
    expect(await FusionSwapService.instance.getQuote(chain, request(from, to))).toBeUndefined();
    // getQuote also returns undefined after a failed request, so only the empty request list
    // proves that it stopped before asking.
    expect(quoteRequests()).toHaveLength(0);
  });

  // Both limits are inclusive. The first two rows break one limit each and keep the other value
  // within bounds, so neither check can hide behind the other.
  it.each([
    ['an auction of 601 s', { auctionDuration: 601, startAuctionIn: 24 }, false],
    ['a start 61 s away', { auctionDuration: 180, startAuctionIn: 61 }, false],
    ['an auction of 600 s starting in 60 s', { auctionDuration: 600, startAuctionIn: 60 }, true],
  ])('a recommended preset with %s is quoted only within the limits', async (_name, times, quoted) => {
    sandbox.swap.orderPresetTimes = times;
    expect((await FusionSwapService.instance.getQuote(1, request(USDC, ETH))) !== undefined).toBe(quoted);
  });

  it('gives no quote for a 500', async () => {
    sandbox.swap.orderServiceFailure.quoter = 500;
    expect(await FusionSwapService.instance.getQuote(1, request(USDC, ETH))).toBeUndefined();
  });

  it('gives no quote for a reply without settlementAddress', async () => {
    // A good quote with one field removed leaves that field as the only possible cause of the
    // refusal.
    const json = (await FusionSwapService.instance.getQuote(1, request(USDC, ETH)))!.toJson();
    delete json['settlementAddress'];
    sandbox.routes.push((_q, res, url) => (url.pathname.endsWith('/quote/receive') ? sendJson(res, 200, json) : false));
    expect(await FusionSwapService.instance.getQuote(1, request(USDC, ETH))).toBeUndefined();
  });
});
