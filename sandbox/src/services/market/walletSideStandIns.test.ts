/*
 * Checks the market, currency-list, fee and wallet-activity services over real HTTP against one
 * sandbox started for the whole file. Tests change its state directly, through failure switches
 * and fee suggestions, and the reset before each test keeps those changes from reaching the next
 * one. `get` and `send` return the status with the parsed body, so refusals can be checked like
 * successes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SANDBOX_TOKENS } from '../../evm/addresses';
import { startSandbox, type Sandbox } from '../../index';
import { SANDBOX_EXPLORER_KEY } from '../gasfees/index';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['market', 'gasFees', 'balance', 'walletActivity'] });
});
// The sandbox is still undefined if starting it failed; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => sandbox?.stop());
beforeEach(() => {
  sandbox.market.reset();
  sandbox.gasFees.reset();
  sandbox.backend.reset();
});

const get = async (path: string) => {
  const response = await fetch(sandbox.httpUrl + path);
  // Parses the body whatever the status, so an answer that is not JSON fails the test here.
  return { status: response.status, body: (await response.json()) as unknown };
};
const send = async (method: string, path: string, body: unknown) => {
  const response = await fetch(sandbox.httpUrl + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as unknown };
};

describe('market API', () => {
  it('answers prices of the asked ids in the asked currency and refuses an unknown one', async () => {
    // "nope" matches no coin and must simply be missing from the answer. The two matches come in
    // seed order, which here is also the order asked for.
    const { body } = await get('/market/api/v3/coins/markets?vs_currency=jpy&ids=ethereum,korvel-usd,nope&price_change_percentage=24h');
    expect(body).toEqual([
      expect.objectContaining({ id: 'ethereum', symbol: 'eth', current_price: 452100, price_change_percentage_24h: 1.25 }),
      expect.objectContaining({ id: 'korvel-usd', symbol: 'kusd', current_price: 150 }),
    ]);
    expect((await get('/market/api/v3/coins/markets?vs_currency=xyz&ids=ethereum')).status).toBe(400);
  });

  it('looks a contract up per platform, in any letter case; platforms carry their native coin', async () => {
    const kusd = SANDBOX_TOKENS.KUSD.address;
    // Upper-casing also turns "0x" into "0X", so the prefix is put back and only the digits differ
    // in case.
    expect((await get(`/market/api/v3/coins/polygon-pos/contract/${kusd.toUpperCase().replace('0X', '0x')}`)).body).toMatchObject({ id: 'korvel-usd', image: { large: expect.any(String) } });
    // The same contract is seeded for Ethereum and Polygon only, so on another platform it must
    // not be found.
    expect((await get(`/market/api/v3/coins/binance-smart-chain/contract/${kusd}`)).status).toBe(404);
    const platforms = (await get('/market/api/v3/asset_platforms')).body as { id: string; chain_identifier: number; native_coin_id: string }[];
    expect(platforms.find((p) => p.chain_identifier === 43114)).toMatchObject({ id: 'avalanche', native_coin_id: 'avalanche-2' });
    sandbox.market.failing.set('/api/v3/coins/list', 503);
    expect((await get('/market/api/v3/coins/list')).status).toBe(503);
    // The request answered with 503 is recorded as well, without the "/market" root.
    expect(sandbox.market.requests.at(-1)).toBe('GET /api/v3/coins/list');
  });
});

describe('top-currency list', () => {
  it('lists coins and tokens with their contracts, the rates of the asked currencies only', async () => {
    const { body } = (await get('/2/balance/currencies?per=250&fiats=usd')) as { body: { data: Record<string, unknown>[] } };
    const kusd = body.data.find((e) => e.rate_id === 'korvel-usd');
    expect(kusd).toMatchObject({ is_coin: false, rate: { usd: 1, price_change_percentage_24h: 0.02 } });
    // The address is expected as SANDBOX_TOKENS writes it, whereas the market seeds hold it in
    // lower case.
    expect(kusd?.addresses).toContainEqual({ chain_id: 137, decimals: 6, contract_address: SANDBOX_TOKENS.KUSD.address });
    // Compares the exact keys in order, so a rate in a currency that was not asked for would fail
    // here.
    expect(Object.keys(kusd?.rate as object)).toEqual(['usd', 'price_change_percentage_24h']);
  });
});

describe('fee sources', () => {
  it('suggests fees per chain; the explorer oracle answers only its own key', async () => {
    expect((await get('/gas-fees/networks/137/suggestedGasFees')).body).toMatchObject({ medium: { suggestedMaxFeePerGas: '40', suggestedMaxPriorityFeePerGas: '2' } });
    // A number in place of a suggestion acts as the HTTP status for that chain. The explorer
    // oracle below still answers for chain 1, so the two sources fail independently.
    sandbox.gasFees.suggestions.set(1, 500);
    expect((await get('/gas-fees/networks/1/suggestedGasFees')).status).toBe(500);
    const oracle = (key: string) => get(`/explorer-api/1/api?module=gastracker&action=gasoracle&apikey=${key}`);
    expect((await oracle(SANDBOX_EXPLORER_KEY)).body).toMatchObject({ status: '1', result: { SafeGasPrice: '12', suggestBaseFee: '10' } });
    // The refusal is read from the body's `status` field, not from the HTTP status.
    expect((await oracle('WRONG')).body).toMatchObject({ status: '0' });
  });
});

describe('wallet-activity API', () => {
  const base = '/1/wallet-activity/public';
  const owner = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

  it('pages the feed of an address and of a registered device; an unknown device is named as such', async () => {
    const page = (await get(`${base}/wallets/${owner}/activities?page=1&limit=4`)).body as { data: { id: string }[] };
    expect(page.data).toHaveLength(4);
    // The token itself is the encoded text "tok%3Aen%2F1". The query encodes it a second time, so
    // one decoding on the server gives back exactly what the POST registers.
    const token = encodeURIComponent('tok:en/1');
    // Asked before the device is registered; the order matters, because the same query succeeds
    // after the POST.
    expect((await get(`${base}/wallets/activities?page=1&limit=10&device=${encodeURIComponent(token)}`)).body).toEqual({
      error: { type: 'InvalidDeviceTokenException', message: 'Device token is not registered' },
    });
    expect((await send('POST', `${base}/devices`, { device_token: token, addresses: [owner] })).status).toBe(201);
    // The second page of four must be full too, so the owner's feed needs at least eight entries.
    const feed = (await get(`${base}/wallets/activities?page=2&limit=4&device=${encodeURIComponent(token)}`)).body as { data: { account: { address: string } }[] };
    expect(feed.data.map((e) => e.account.address)).toEqual([owner, owner, owner, owner]);
    expect((await get(`${base}/wallets/activities/${page.data[0].id}`)).body).toMatchObject({ id: page.data[0].id });
    await send('DELETE', `${base}/devices`, { device_token: token, addresses: [owner] });
    // Removing the device's only address must remove the device itself.
    expect(sandbox.backend.walletActivity.devices.size).toBe(0);
  });
});
