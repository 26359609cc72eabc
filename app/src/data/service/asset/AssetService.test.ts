/*
 * Tests the asset service against a local sandbox that stands in for the market API and the
 * balance backend. Prices reach the service from two sources, the market list and the exchange
 * rates, and many tests count the sandbox's requests to tell a cached answer from a fetched one.
 * The sandbox is started once, while the service, preferences, clock and internal tokens are made
 * anew before each test. Time for the price cache comes from the hand-moved clock; the refresh
 * timer is tested apart with fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClients, startApiSandbox, type ApiTestEnv } from '../../api/testing/apiSandbox';
import { BuildConfig } from '../../../env/BuildConfig';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { ModelServices } from '../../model/ModelServices';
import { WalletToken } from '../../model/WalletToken';
import { AssetService } from './AssetService';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['balance', 'market']);
});
// The optional call covers a failed start, where `env` was never set and the clean-up would
// otherwise hide the first error.
afterAll(() => env?.sandbox.stop());

let prefs: MemoryPreferences;
let clock: { now: number };
let internal: WalletToken[];
let service: AssetService;
let listened: number;

const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * Without a market id the token gets null, as the `NOID` entry does; the symbol look-up relies on
 * that difference.
 */
const entry = (chainId: string, contract: string, symbol: string, gecko?: string) =>
  WalletToken.fromJson({ chain_id: chainId, contract, name: `${symbol} token`, symbol, decimals: 18, image: `https://img/${symbol}.png`, coingecko_token_id: gecko ?? null });

beforeEach(async () => {
  resetApiClients(env, { timeScale: 0.05 });
  env.sandbox.market.reset();
  prefs = new MemoryPreferences();
  clock = { now: 1_000_000 };
  internal = [entry('1', KTT, 'KTT', 'korvel-test-token'), entry('137', '0x00000000000000000000000000000000000000f1', 'NOID')];
  // The registry is cleared before the new service is put into it; the other order would wipe the
  // fresh entry.
  ModelServices.resetForTests();
  service = AssetService.resetForTests({
    preferences: () => prefs,
    internalTokens: () => internal,
    networkCoinIds: async () => ['ethereum', 'binancecoin'],
    tokenCoinIds: async () => ['korvel-usd'],
    isOnline: () => true,
    now: () => clock.now,
  });
  ModelServices.asset = service;
  listened = 0;
  service.marketListeners.push(() => listened++);
  await service.init();
});
afterEach(() => {
  // The timer is stopped before real timers return, because a timer made by the fake clock has to
  // be cleared through that same clock.
  service.stopTokenMarketsTimer();
  vi.useRealTimers();
});

/**
 * The market side logs requests as plain strings with method and query, whereas the backend side
 * logs objects with `path` and `rawUrl`.
 */
const marketRequests = () => env.sandbox.market.requests.filter((r) => r.includes('/coins/markets'));
const rateRequests = () => env.sandbox.backend.requests.filter((r) => r.path.endsWith('/exchange-rates'));

describe('fetching prices', () => {
  it('asks both sources once, tells the listeners; within 10 s answers from the cache without requests or listeners', async () => {
    const markets = await service.getTokenMarkets(['ethereum', 'korvel-usd'], ['korvel-test-token']);
    expect(markets.get('usd')?.get('ethereum')?.currentPrice).toBe(3012.45);
    expect(service.getTokenMarket('korvel-test-token')?.currentPrice).toBe(0.5); // from the exchange rates
    // Comparing the whole list also catches a repeated request. The token id from the second
    // argument is absent here and goes to the exchange rates alone, which ask for all three ids.
    expect(marketRequests()).toEqual(['GET /api/v3/coins/markets?vs_currency=usd&ids=ethereum,korvel-usd&price_change_percentage=24h']);
    expect(rateRequests().map((r) => r.rawUrl)).toEqual(['/1/balance/v1/exchange-rates?rateId=korvel-test-token%2Cethereum%2Ckorvel-usd&fiat=usd']);
    expect(listened).toBe(1);

    // 9,999 ms after the load the prices are still fresh, so all three counts stay at 1.
    clock.now += 9_999;
    await service.getTokenMarkets(['ethereum'], []);
    expect([marketRequests().length, rateRequests().length, listened]).toEqual([1, 1, 1]);

    // Forcing skips the cache although the age is still 9,999 ms, and the listeners are told
    // again.
    await service.getTokenMarkets(['ethereum'], [], { shouldForceReload: true });
    expect([marketRequests().length, listened]).toEqual([2, 2]);
    // This is exactly 10,000 ms after the forced load. An age equal to the limit already counts as
    // stale, hence the third request.
    clock.now += 10_000;
    await service.getTokenMarkets(['ethereum'], []);
    expect(marketRequests().length).toBe(3);
  });

  it('a currency change forces a refresh of every wallet price in the new currency', async () => {
    await service.getTokenMarkets(['ethereum'], []);
    expect(await service.setCurrentCurrency('jpy')).toBe('jpy');
    expect(prefs.getString('asset_current_currency')).toBe('jpy');
    expect([service.currentCurrencySymbol, service.decimals]).toEqual(['￥', 0]);
    await service.getTokenMarkets(['ethereum'], []);
    // The ids are the two network coins plus the token coin from the set-up, not just the one
    // asked for above, which shows a full refresh. Polling is needed because the request may
    // arrive after the awaited calls have returned.
    await vi.waitFor(() => expect(marketRequests().some((r) => r.includes('vs_currency=jpy&ids=ethereum,binancecoin,korvel-usd'))).toBe(true));
    await vi.waitFor(() => expect(env.sandbox.backend.requests.some((r) => r.path.endsWith('/2/balance/currencies'))).toBe(true));
    expect(service.getTokenMarket('ethereum')?.currentPrice).toBe(452100);
  });

  it('a failing market API leaves the caches and still reports; the top list is kept when its refresh fails', async () => {
    await service.refreshTopTokenMarkets();
    const top = service.topTokenMarkets;
    expect(top.find((m) => m.id === 'korvel-usd')?.isCoin).toBe(false);
    env.sandbox.market.failing.set('/api/v3/coins/markets', 500);
    await service.getTokenMarkets(['ethereum'], []);
    // The failed market call stores no entry, yet the single look-up still finds a price because
    // it can also draw on the exchange rates.
    expect(service.tokenMarkets.get('usd')?.get('ethereum')).toBeUndefined();
    expect(service.getTokenMarket('ethereum')?.currentPrice).toBe(3012.45); // the exchange rate answered
    // The handler returns true once it has answered with 503, and false to leave other paths to
    // the remaining routes.
    env.sandbox.routes.push((req, res, url) => (url.pathname.endsWith('/2/balance/currencies') ? (res.writeHead(503).end(), true) : false));
    await service.refreshTopTokenMarkets();
    // Identity is compared, not content: a failed refresh must leave the very same list in place.
    expect(service.topTokenMarkets).toBe(top);
  });
});

describe('currency and fiat texts', () => {
  it.each([
    ['usd', '$', 2],
    ['jpy', '￥', 0],
    ['xyz', '$', 2],
  ])('%s shows %s with %i decimals', async (currency, symbol, decimals) => {
    await service.setCurrentCurrency(currency);
    expect([service.currentCurrencySymbol, service.decimals]).toEqual([symbol, decimals]);
    expect(service.isSupportCurrency).toBe(currency !== 'xyz');
  });

  it('getAmount: none for 0 or without price, long format under 0.01; getNonEvmAmount shows 0 and switches at 0.001', async () => {
    await service.getTokenMarkets(['ethereum', 'solana'], []);
    // Zero gives no text here, while the non-EVM variant below gives `$0` for the same amount.
    expect(service.getAmount('ethereum', 0n)).toBeUndefined();
    expect(service.getAmount(undefined, 5n)).toBeUndefined();
    expect(service.getAmount('unknown', 5n)).toBeUndefined();
    expect(service.getNonEvmAmount('solana', 0n)).toBe('$0');
    expect(service.getAmount('ethereum', 10n ** 18n)).toBe('$3,012.45');
    // 0.005 dollars: 0.005 / 3012.45 ETH, and 0.005 / 145.3 SOL.
    expect(service.getAmount('ethereum', 1_659_778_585_536n)).toBe('$0.005');
    // 34,412 units with 9 decimals at 145.3 make about 0.005 dollars. That is above 0.001, so it
    // is rounded to two decimals as `$0.01`.
    expect(service.getNonEvmAmount('solana', 34_412n)).toBe('$0.01');
    // 6,000 units make 0.0008718 dollars, below 0.001, so the long format keeps the significant
    // digits.
    expect(service.getNonEvmAmount('solana', 6_000n)).toBe('$0.000872');
    // A token's own decimals: 6 for 2.5 units at $3012.45.
    expect(service.getAmount('ethereum', 2_500_000n, 6)).toBe('$7,531.13');
  });

  it('logout stops the timer and goes back to usd', async () => {
    await service.setCurrentCurrency('jpy');
    // A running timer is needed first, or the final false would hold even if logout stopped
    // nothing.
    service.initTokenMarketsTimer();
    await service.logout();
    expect([service.currentCurrency, service.isTimerRunning]).toEqual(['usd', false]);
  });
});

describe('look-ups', () => {
  it('by contract: the top list on any chain, else the internal token with its exchange rate (required when forced)', async () => {
    await service.refreshTopTokenMarkets();
    expect(service.getTokenMarketByContract('0xDAC17F958D2EE523A2206206994597C13D831EC7'.toLowerCase())?.id).toBe('tether');
    // No exchange rate has been loaded yet, so the forced look-up gives nothing, while the plain
    // one on the next line still describes the token without a price.
    expect(service.getTokenMarketByContract(KTT.toLowerCase(), { forceMarketPrice: true })).toBeUndefined();
    expect(service.getTokenMarketByContract(KTT)).toMatchObject({ id: 'korvel-test-token', symbol: 'KTT', currentPrice: undefined });
    await service.getTokenMarkets([], ['korvel-test-token']);
    expect(service.getTokenMarketByContract(KTT, { forceMarketPrice: true })).toMatchObject({ id: 'korvel-test-token', currentPrice: 0.5, priceChangePercentage24h: 4.2 });
    expect(service.getTokenMarketByContract('0x0000000000000000000000000000000000000bad')).toBeUndefined();
  });

  it('by symbol: an internal token with a market id first, then the markets of the current currency', async () => {
    await service.getTokenMarkets(['ethereum'], ['korvel-test-token']);
    // The symbol is matched without regard to case, and the 0.5 is the internal token's exchange
    // rate.
    expect(service.getTokenMarketBySymbol('ktt')?.currentPrice).toBe(0.5);
    expect(service.getTokenMarketBySymbol('Eth')?.id).toBe('ethereum');
    expect(service.getTokenMarketBySymbol('NOID')).toBeUndefined();
  });

  it('a contract the market does not know is asked for once a session, also by look-ups at the same time; a logout forgets it', async () => {
    const unknown = '0x0000000000000000000000000000000000000bad';
    const asks = () => env.sandbox.market.requests.filter((r) => r.endsWith(`/ethereum/contract/${unknown}`)).length;
    // Both look-ups start before either has an answer and differ only in letter case, so they must
    // share one request under one normalised address.
    expect(await Promise.all([service.getTokenInfo('ethereum', unknown), service.getTokenInfo('ethereum', unknown.toUpperCase().replace('0X', '0x'))])).toEqual([undefined, undefined]);
    for (let i = 0; i < 20; i++) await service.getTokenInfo('ethereum', unknown);
    expect(asks()).toBe(1);
    // Another platform is another question.
    await service.getTokenInfo('polygon-pos', unknown);
    expect(env.sandbox.market.requests.filter((r) => r.includes('/contract/')).length).toBe(2);
    // Logout drops the remembered miss, so the same question goes out a second time.
    await service.logout();
    await service.getTokenInfo('ethereum', unknown);
    expect(asks()).toBe(2);
  });

  it('token descriptions: an internal token of the chain without a request, others from the market by platform and contract', async () => {
    expect(await service.getTokenInfo('ethereum', KTT.toLowerCase(), { chainId: 1n })).toMatchObject({ id: 'korvel-test-token', symbol: 'KTT' });
    expect(env.sandbox.market.requests).toEqual([]);
    // The internal entry belongs to chain 1, so the same contract on chain 137 has to be asked
    // from the market, with the address in lower case.
    expect(await service.getTokenInfo('polygon-pos', KTT, { chainId: 137n })).toMatchObject({ id: 'korvel-test-token', image: expect.stringContaining('large') });
    expect(env.sandbox.market.requests).toEqual([`GET /api/v3/coins/polygon-pos/contract/${KTT.toLowerCase()}`]);
    expect(await service.getTokenInfo('ethereum', '0x0000000000000000000000000000000000000bad')).toBeUndefined();
    // Path parts travel as single segments.
    expect(await service.getTokenInfo('a/b?c', 'x#y')).toBeUndefined();
    // The slash, question mark and hash are escaped; left raw they would add a path segment or
    // start a query or fragment.
    expect(env.sandbox.market.requests.at(-1)).toBe('GET /api/v3/coins/a%2Fb%3Fc/contract/x%23y');
  });

  it('the coin of a chain comes from its asset platform; an unlisted chain only as ETH; a failure gives none', async () => {
    expect(await service.getCoinInfo(8453n, 'ETH')).toMatchObject({ id: 'ethereum', platformId: 'base', image: expect.stringContaining('ethereum') });
    // The platform list wins over the symbol: `ETH` was passed, but the chain's listed coin is
    // returned. The chain id may also be a decimal string.
    expect(await service.getCoinInfo('43114', 'ETH')).toMatchObject({ id: 'avalanche-2', platformId: 'avalanche' });
    expect(await service.getCoinInfo(777n, 'ETH')).toMatchObject({ id: 'ethereum', platformId: undefined });
    expect(await service.getCoinInfo(777n, 'UNK')).toBeUndefined();
    env.sandbox.market.failing.set('/api/v3/asset_platforms', 429);
    // A failed platform request is not taken for an unlisted chain, so even `ETH` gets no
    // fallback. The earlier answers for this chain are not reused either.
    expect(await service.getCoinInfo(8453n, 'ETH')).toBeUndefined();
  });
});

describe('refresh timer', () => {
  it('refreshes now, then every 120 s (scaled) while online; offline ticks do nothing', async () => {
    // The fake clock has to be in place before the service starts its timer, or advancing time
    // would not reach it.
    vi.useFakeTimers();
    let online = true;
    service = AssetService.resetForTests({ preferences: () => prefs, isOnline: () => online, internalTokens: () => [] });
    const refresh = vi.spyOn(service, 'refreshTokenMarkets').mockResolvedValue();
    service.initTokenMarketsTimer();
    // The immediate refresh passes an explicit option, while the later ticks call with no
    // arguments.
    expect(refresh.mock.calls).toEqual([[{ isForceReload: false }]]);
    const period = 120_000 * BuildConfig.instance.timeScale;
    vi.advanceTimersByTime(period);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(refresh.mock.calls[1]).toEqual([]);
    online = false;
    vi.advanceTimersByTime(period * 3);
    expect(refresh).toHaveBeenCalledTimes(2);
    service.initTokenMarketsTimer(); // a second start replaces the first timer
    online = true;
    vi.advanceTimersByTime(period);
    // Two calls came before. The restart adds a third at once, even while offline, and one online
    // tick adds the fourth; a surviving first timer would have made it five.
    expect(refresh).toHaveBeenCalledTimes(4);
    service.stopTokenMarketsTimer();
    vi.advanceTimersByTime(period * 2);
    expect(refresh).toHaveBeenCalledTimes(4);
  });
});
