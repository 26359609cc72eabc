/*
 * Drives FusionSDK over HTTP against a local sandbox of the swap service and checks both what the
 * caller gets back and what the service received. One sandbox and one global FusionSdkConfig serve
 * all the tests, so each test's canned routes and recorded state are cleared afterwards. Order
 * tests go through signedOrder, which prepares an order and signs its typed data, before they
 * submit it or ask for its status.
 */
import { isAxiosError } from 'axios';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startSandbox, SWAP_API_KEY, SWAP_TOKENS, type Sandbox } from '../../../sandbox/src/index';
import { FusionSdkError, FusionTypeError } from './errors';
import { FusionSDK } from './FusionSDK';
import { FusionSdkConfig } from './FusionSdkConfig';
import { quoteJson } from './test/fixtures';

// Hardhat's account 0 of the standard test mnemonic.
const maker = privateKeyToAccount('0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80');
const stranger = privateKeyToAccount('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
const USDC = SWAP_TOKENS.USDC.address;
const DAI = SWAP_TOKENS.DAI.address;
const NATIVE = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['swap'] });
  // The trailing slash is deliberate: configure strips it, and the paths expected below have a
  // single slash after "aggregator".
  FusionSdkConfig.configure({ baseUrl: `${sandbox.httpUrl}/aggregator/`, authKey: SWAP_API_KEY });
});

afterAll(async () => {
  FusionSdkConfig.resetForTests();
  await sandbox.stop();
});

afterEach(() => {
  sandbox.swap.reset();
  // Emptied in place because the sandbox owns this array; a canned answer left in it could reach
  // the next test.
  sandbox.routes.length = 0;
});

/**
 * Matches the end of the path, so a full order hash works as a suffix just as "/order/submit"
 * does.
 */
const requestsTo = (suffix: string) => sandbox.swap.requests.filter((r) => r.path.endsWith(suffix));

/** Answers the next call below `path` with `body` (a status with it when given). */
function answerOnce(path: string, body: unknown, status = 200): void {
  sandbox.routes.push((_req, res, url) => (url.pathname.includes(path) ? sendJson(res, status, body) : false));
}

/**
 * The order is made for the maker whoever signs it, so passing another signer gives a well-formed
 * signature from the wrong account.
 */
async function signedOrder(sdk = new FusionSDK(1), signer = maker) {
  const prepared = await sdk.createOrder('1000000', USDC, undefined, DAI, maker.address);
  const typed = JSON.parse(prepared.typedData);
  return { prepared, typed, signature: await signer.signTypedData(typed) };
}

describe('quotes', () => {
  it('asks for a display quote without wallet, estimate, source, fee or permit, with the key in the header only', async () => {
    const quote = await new FusionSDK(1).getQuote('1000000', USDC, NATIVE);
    expect(quote.recommendedPreset).toBe('fast');
    const [request] = requestsTo('/quote/receive');
    expect(request.path).toBe('/aggregator/fusion/quoter/v1.0/1/quote/receive');
    // An additional query parameter would fail this comparison, which is how the absence of
    // source, fee, permit and key is proved.
    expect(request.query).toEqual({ fromTokenAddress: USDC, toTokenAddress: NATIVE, amount: '1000000', walletAddress: '0x0000000000000000000000000000000000000000', enableEstimate: 'false' });
    expect(request.authorization).toBe(`Bearer ${SWAP_API_KEY}`);
  });

  it.each([
    ['text that is no JSON', 'not json'],
    ['an object without the presets', { ...quoteJson(), presets: undefined }],
    ['a list', []],
  ])('fails on a reply of %s with a type error', async (_name, body) => {
    answerOnce('/quote/receive', body);
    await expect(new FusionSDK(1).getQuote('1', USDC, DAI)).rejects.toBeInstanceOf(FusionTypeError);
  });

  it('passes an HTTP failure on as the client gives it, without the key', async () => {
    sandbox.swap.orderServiceFailure.quoter = 500;
    // The rejection is caught as a value so that several checks can look at it. If the call
    // succeeded, isAxiosError would give false and the status check would fail.
    const error = await new FusionSDK(1).getQuote('1', USDC, DAI).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(500);
    // An axios error serialises its request config, headers included, so the bearer key would show
    // up here if it were left in.
    expect(JSON.stringify(error)).not.toContain(SWAP_API_KEY);
    expect(String(error)).not.toContain(SWAP_API_KEY);
  });
});

describe('orders', () => {
  it('prepares each order with a fresh hash, from a quote for the maker', async () => {
    const sdk = new FusionSDK(1);
    const [a, b] = [await sdk.createOrder('1000000', USDC, undefined, DAI, maker.address), await sdk.createOrder('1000000', USDC, undefined, DAI, maker.address)];
    expect(a.orderHash).toMatch(/^0x[0-9a-f]{64}$/);
    // Both calls have the same inputs, so equal hashes would mean that nothing in the order
    // changes from one call to the next.
    expect(a.orderHash).not.toBe(b.orderHash);
    const request = requestsTo('/quote/receive')[0];
    expect(request.query).toEqual({ fromTokenAddress: USDC, toTokenAddress: DAI, amount: '1000000', walletAddress: maker.address, enableEstimate: 'true', source: 'sdk' });
    expect(sandbox.swap.quotes.has(a.quoteId)).toBe(true);
  });

  it('sends a permit with the order quote', async () => {
    const permit = '0x' + '01'.repeat(224);
    const prepared = await new FusionSDK(1).createOrder('1000000', USDC, permit, DAI, maker.address);
    expect(requestsTo('/quote/receive')[0].query['permit']).toBe(permit);
    // The order carries the permit as the token address without its 0x, followed directly by the
    // permit's 224 bytes, also without 0x.
    expect(JSON.parse(prepared.typedData).message.interactions).toContain(USDC.slice(2) + '01'.repeat(224));
  });

  it('refuses to prepare an order from a quote without quoteId', async () => {
    // A null quoteId has to be read as undefined, since createOrder compares with undefined alone.
    answerOnce('/quote/receive', { ...quoteJson(), quoteId: null });
    await expect(new FusionSDK(1).createOrder('1', USDC, undefined, DAI, maker.address)).rejects.toThrow(new FusionSdkError('The quote has no quoteId'));
  });

  it('submits only the message of the signed typed data, which the relayer verifies against the maker', async () => {
    const sdk = new FusionSDK(1);
    const { prepared, typed, signature } = await signedOrder(sdk);
    await sdk.submitOrder(prepared, signature);
    const [request] = requestsTo('/order/submit');
    expect(request.path).toBe('/aggregator/fusion/relayer/v1.0/1/order/submit');
    expect(request.body).toEqual({ order: typed.message, signature, quoteId: prepared.quoteId });
    // Looking the order up by the prepared hash shows that the relayer filed it under the same
    // hash the SDK computed.
    expect(sandbox.swap.orders.get(prepared.orderHash)?.order).toEqual(typed.message);
  });

  it('fails a submission the relayer refuses, and a 500 once, without retrying', async () => {
    const sdk = new FusionSDK(1);
    const forged = await signedOrder(sdk, stranger);
    const refused = await sdk.submitOrder(forged.prepared, forged.signature).catch((e: unknown) => e);
    expect(isAxiosError(refused) && refused.response?.status).toBe(400);
    // Drops the refused submission from the log, so the count at the end covers the second order
    // alone.
    sandbox.swap.requests.length = 0;
    // Just the relayer fails from here on; the quoter still has to answer for signedOrder on the
    // next line.
    sandbox.swap.orderServiceFailure.relayer = 500;
    const good = await signedOrder(sdk);
    const failed = await sdk.submitOrder(good.prepared, good.signature).catch((e: unknown) => e);
    expect(isAxiosError(failed) && failed.response?.status).toBe(500);
    expect(requestsTo('/order/submit')).toHaveLength(1);
  });

  it.each([
    ['no JSON', 'not json'],
    ['no message', '{"types":{}}'],
  ])('refuses to submit typed data with %s', async (_name, typedData) => {
    const { prepared, signature } = await signedOrder();
    // Copies the prepared order onto the same prototype with its typed data replaced, leaving the
    // original and its valid signature as they were.
    const broken = Object.assign(Object.create(Object.getPrototypeOf(prepared)), { ...prepared, typedData });
    // The two inputs stop at different checks: the first fails in JSON.parse, the second parses
    // but has no message.
    await expect(new FusionSDK(1).submitOrder(broken, signature)).rejects.toBeInstanceOf(FusionSdkError);
    expect(requestsTo('/order/submit')).toHaveLength(0);
  });
});

describe('order status', () => {
  it('reads the status of a submitted order at its hash on the orders API', async () => {
    const sdk = new FusionSDK(1);
    const { prepared, signature } = await signedOrder(sdk);
    await sdk.submitOrder(prepared, signature);
    const status = await sdk.getOrderStatus(prepared.orderHash);
    expect([status.status, status.fills.length]).toEqual(['pending', 0]);
    expect(requestsTo(prepared.orderHash)[0].path).toBe(`/aggregator/fusion/orders/v1.0/1/order/status/${prepared.orderHash}`);
  });

  it('fails on a reply without createdAt instead of giving part of a status', async () => {
    // No order with this hash is submitted; the canned reply below stands in for the service.
    const hash = '0x' + 'ab'.repeat(32);
    answerOnce('/order/status/', {
      status: 'filled',
      order: { salt: '1', maker: '0x1', offsets: '0', receiver: '0x0', makerAsset: '0x1', takerAsset: '0x2', interactions: '0x', makingAmount: '1', takingAmount: '1', allowedSender: '0x0' },
      cancelTx: null,
      fills: [{ txHash: '0x01', filledMakerAmount: '1', filledAuctionTakerAmount: '1' }],
    });
    await expect(new FusionSDK(1).getOrderStatus(hash)).rejects.toThrow(new FusionTypeError('"createdAt" is missing'));
  });

  it('gives up after the configured time-out', async () => {
    // configure throws while settings exist, so they must be cleared before the short time-out can
    // be set.
    FusionSdkConfig.resetForTests();
    FusionSdkConfig.configure({ baseUrl: `${sandbox.httpUrl}/aggregator`, authKey: SWAP_API_KEY, timeoutMs: 50 });
    // Returning true claims the request without ever answering it, so the 50 ms run out.
    sandbox.routes.push((_req, _res, url) => url.pathname.includes('/order/status/'));
    try {
      const error = await new FusionSDK(1).getOrderStatus('0x01').catch((e: unknown) => e);
      // ECONNABORTED is the code axios gives a time-out by default.
      expect(isAxiosError(error) && error.code).toBe('ECONNABORTED');
    } finally {
      // Runs even when the check above fails, so later tests do not inherit the 50 ms limit.
      FusionSdkConfig.resetForTests();
      FusionSdkConfig.configure({ baseUrl: `${sandbox.httpUrl}/aggregator`, authKey: SWAP_API_KEY });
    }
  });
});
