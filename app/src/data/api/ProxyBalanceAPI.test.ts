/*
 * Runs the proxy and balance clients against a local sandbox and checks both sides of each call:
 * the raw URL or body the backend received, and the response object the caller gets. One sandbox
 * serves the whole run, and the clients are reset before each test. Some tests push a route that
 * answers in place of the backend, and env.reports shows which failures were reported. The two
 * clients differ there: the proxy flattens failures, the balance client passes them on.
 */
import { sendJson, sendText } from '@korvel/sandbox';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailed, ResponseSucceed } from '../constant/ResponseData';
import { BalanceAPIService } from './BalanceAPIService';
import { ProxyAPIService } from './ProxyAPIService';
import { hungUp, resetApiClients, startApiSandbox, TEST_ADDRESSES, type ApiTestEnv } from './testing/apiSandbox';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['proxy', 'balance']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

/**
 * Looked up at each use, because a reset clears the stored instance and a client kept in a
 * constant would outlive it.
 */
const proxy = () => ProxyAPIService.instance;
const balance = () => BalanceAPIService.instance;
const OWNER = TEST_ADDRESSES[0];
/**
 * The upper-case "E" makes the lower-casing visible in the URLs and in token_address.
 */
const CONTRACT = '0x000000000000000000000000000000000000E721';
/**
 * The raw URL keeps its percent-encoding, which the tests on odd ids and comma lists depend on.
 */
const lastUrl = () => env.sandbox.backend.requests.at(-1)!.rawUrl;

describe('proxy client', () => {
  it('pages an owner\'s NFTs with the bare cursor first, then the returned cursor', async () => {
    const first = (await proxy().getNftsByAddress(OWNER, '0x1', 2)) as ResponseSucceed<unknown[]>;
    expect(lastUrl()).toBe(`/1/proxy/v1/moralis/${OWNER.toLowerCase()}/nft?chain=0x1&format=decimal&limit=2&cursor`);
    expect(first.data.map((n) => (n as { token_id: string }).token_id)).toEqual(['1', '2']);
    // Five NFTs at two a page make three pages, the last one holding a single NFT.
    expect(first.meta).toMatchObject({ currentPage: 1, limit: 2, totalCount: 5, totalPages: 3, cursor: expect.any(String) });
    const second = (await proxy().getNftsByAddress(OWNER, '0x1', 2, { cursor: first.meta!.cursor })) as ResponseSucceed<unknown[]>;
    expect(second.data.map((n) => (n as { token_id: string }).token_id)).toEqual(['3', '4']);
    expect(second.meta!.currentPage).toBe(2);
  });

  it('gives up after its own time-out and flattens every failure, reported', async () => {
    env.sandbox.routes.push(async (_req, res, url) => {
      if (!url.pathname.endsWith('/nft')) return false;
      await hungUp(res);
      return true;
    });
    // 4 s scaled by the tests' twentieth is 200 ms.
    expect(await proxy().getNftsByAddress(OWNER, '0x1', 100, { timeoutInSeconds: 4 })).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    // The 404 survives as the third argument although the message is flattened; the time-out above
    // had no answer, hence no status.
    expect(await proxy().getNftMetadataByContract(CONTRACT, '99', '0x1')).toEqual(new ResponseFailed(0, 'something_went_wrong', 404));
    expect(env.reports).toHaveLength(2);
  });

  it('reads metadata from an object body or from JSON text', async () => {
    const meta = (await proxy().getNftMetadataByContract(CONTRACT, '1', '0x1')) as ResponseSucceed<Record<string, unknown>>;
    expect(meta.data).toMatchObject({ token_id: '1', token_address: CONTRACT.toLowerCase() });
    expect(lastUrl()).toBe(`/1/proxy/v1/moralis/nft/${CONTRACT.toLowerCase()}/1?chain=0x1&format=decimal`);
    // A JSON string that holds the metadata's JSON text.
    env.sandbox.routes.push((_req, res, url) => url.pathname.endsWith('/7') && sendJson(res, 200, '{"name":"seven"}'));
    expect(await proxy().getNftMetadataByContract(CONTRACT, '7', '0x1')).toEqual(new ResponseSucceed(200, { name: 'seven' }));
    // This body is a JSON string, so the client gets the text "[1]" and parses it itself; the list
    // it finds is not an object, which throws and adds the one report.
    env.sandbox.routes.push((_req, res, url) => url.pathname.endsWith('/8') && sendJson(res, 200, '[1]'));
    expect(await proxy().getNftMetadataByContract(CONTRACT, '8', '0x1')).toEqual(new ResponseFailed(0, 'something_went_wrong'));
    expect(env.reports).toHaveLength(1);
    // Sent as plain text, the same characters reach the client already decoded to a list. That is
    // neither an object nor text, so the result is a shape failure with status 200, and the report
    // count stays at 1.
    env.sandbox.routes.push((_req, res, url) => url.pathname.endsWith('/9') && sendText(res, 200, '[1]'));
    expect(await proxy().getNftMetadataByContract(CONTRACT, '9', '0x1')).toEqual(new ResponseFailed(0, 'something_went_wrong', 200));
    expect(env.reports).toHaveLength(1);
  });

  it('counts a resync as done only on 200', async () => {
    // Token 2 is stale: the first resync is only scheduled (202), the next finds it synced.
    expect(await proxy().resyncNftMetadata(CONTRACT, '2', '0x1')).toEqual(new ResponseSucceed(202, false));
    // The same call as before: only the status, 202 and then 200, turns false into true.
    expect(await proxy().resyncNftMetadata(CONTRACT, '2', '0x1')).toEqual(new ResponseSucceed(200, true));
    expect(lastUrl()).toBe(`/1/proxy/v1/moralis/nft/${CONTRACT.toLowerCase()}/2/metadata/resync?chain=0x1`);
  });

  it('puts an id with "/", "?" or "#" into one path segment', async () => {
    const odd = 'a/b?c#d';
    expect(await proxy().resyncNftMetadata(CONTRACT, odd, '0x1')).toEqual(new ResponseFailed(0, 'something_went_wrong', 404));
    // "/" becomes %2F, "?" becomes %3F and "#" becomes %23. Left bare, they would split the path,
    // start the query or cut off the rest of the URL.
    expect(lastUrl()).toBe(`/1/proxy/v1/moralis/nft/${CONTRACT.toLowerCase()}/a%2Fb%3Fc%23d/metadata/resync?chain=0x1`);
  });
});

describe('balance client', () => {
  it('reads exchange rates by market id and by symbol', async () => {
    const rates = (await balance().getExchangeRates('usd', 'ethereum,tether')) as ResponseSucceed<Record<string, unknown>>;
    // The fiat comes first in the call but last in the query, and the comma between ids is encoded
    // as %2C.
    expect(lastUrl()).toBe('/1/balance/v1/exchange-rates?rateId=ethereum%2Ctether&fiat=usd');
    expect(rates.data).toEqual({
      ethereum: { usd: 3012.45, price_change_percentage_24h: 1.25 },
      tether: { usd: 1, price_change_percentage_24h: 0.01 },
    });
    const bySymbol = (await balance().getExchangeRatesBySymbol(['jpy'], ['eth', 'NOPE'])) as ResponseSucceed<Record<string, unknown>>;
    // The unknown symbol is left out without failing the call, and "eth" comes back under the key
    // "ETH", so callers cannot look up a rate by the spelling they sent.
    expect(bySymbol.data).toEqual({ ETH: { jpy: '452100' } });
    expect(env.sandbox.backend.requests.at(-1)!.body).toEqual({ symbols: ['eth', 'NOPE'], fiats: ['jpy'] });
  });

  it('passes exchange-rate failures on unreported', async () => {
    // The server's own message and its 422 reach the caller here, unlike in the proxy client.
    expect(await balance().getExchangeRates('', 'ethereum')).toEqual(new ResponseFailed(422, 'fiat is invalid', 422));
    expect(env.reports).toEqual([]);
  });

  it('asks the profile balance with "?cache=true" unless told otherwise', async () => {
    const total = (await balance().getProfileTotalBalance(OWNER)) as ResponseSucceed<Record<string, unknown>>;
    expect(lastUrl()).toBe(`/1/balance/v1/account-balance/${OWNER.toLowerCase()}?cache=true`);
    expect(total.data.asset_value_usd).toEqual({ Ethereum: 1250.5, Polygon: 12.25 });
    await balance().getProfileTotalBalance(OWNER, { cache: false });
    expect(lastUrl()).toMatch(/\?cache=false$/);
  });
});
