/*
 * Fetches market data over the network and writes it into the caches of the asset service, handed
 * in as `s` and `inside`. refreshTokenMarkets gathers the ids and goes back through
 * `s.getTokenMarkets`, which fills `tokenMarkets` from the market client and `configTokenMarkets`
 * from the exchange rates side by side. The contract and chain look-ups return their own result,
 * and a chain look-up also fetches the coin's market to get its image. The exported functions
 * catch their failures, so a caller meets old caches or undefined instead of a rejection.
 */
import { scaledMs } from '../../../env/BuildConfig';
import { HTTP_METHOD } from '../../api/HTTP_METHOD';
import { ResponseSucceed } from '../../constant/ResponseData';
import { CoinInfo } from '../../model/CoinInfo';
import { isMap } from '../../model/json';
import { TokenInfo } from '../../model/TokenInfo';
import { TokenMarket } from '../../model/TokenMarket';
import { tokenMarketFromBalanceServiceJson, tokenMarketFromJson } from '../../model/tokenMarketJson';
import { SUPPORTED_CURRENCIES, type AssetService, type AssetServiceInside } from './AssetService';
import { MarketApi } from './MarketApi';

/** The live market client of each service, made with its first request. */
const liveMarkets = new WeakMap<object, MarketApi>();

/** The market client the service was given, else its live one. */
function marketOf(inside: AssetServiceInside): MarketApi {
  const given = inside.deps.market?.();
  if (given) return given;
  // Keyed by the deps object, so two services with different deps do not share a client, and the
  // weak key lets a client go together with its service.
  let live = liveMarkets.get(inside.deps);
  if (!live) liveMarkets.set(inside.deps, (live = new MarketApi()));
  return live;
}

// The market requests of the asset service: wallet prices, the top-currency list, contract and
// chain look-ups. They run on the service's caches.

const CACHE_MS = 10_000;
const EXCHANGE_RATE_TIMEOUT_MS = 10_000;
const LOOKUP_TIMEOUT_MS = 30_000;
const TOP_LIST_SIZE = 250;

/**
 * Takes numbers and numeric strings: "1.5" gives 1.5, while "abc", NaN and Infinity give
 * undefined. The trim check matters because Number('') is 0, which would turn a missing price into
 * a price of zero.
 */
const numberOf = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
};

export async function refreshTokenMarkets(s: AssetService, inside: AssetServiceInside, opts: { isForceReload?: boolean } = {}): Promise<void> {
  // Left out means forced, so the timer's plain call skips the 10 s cache and reloads the top
  // list, while the first call at start passes false and does neither.
  const isForceReload = opts.isForceReload ?? true;
  try {
    // Both id sources must answer; if one rejects, no price is requested in this round.
    const [networkIds, tokenIds] = await Promise.all([inside.deps.networkCoinIds(), inside.deps.tokenCoinIds()]);
    await Promise.all([
      s.getTokenMarkets([...networkIds, ...tokenIds], inside.configIds(), { timeoutInSecond: 15, shouldForceReload: isForceReload }),
      isForceReload ? s.refreshTopTokenMarkets() : undefined,
    ]);
  } catch {
    // Prices stay as they were.
  }
}

export async function refreshTopTokenMarkets(s: AssetService, inside: AssetServiceInside): Promise<void> {
  try {
    const answer = await inside.deps.balanceApi().request(HTTP_METHOD.get, '/currencies', {
      queryParameters: { per: TOP_LIST_SIZE, fiats: SUPPORTED_CURRENCIES.join(',') },
    });
    const data = isMap(answer.data) ? answer.data['data'] : undefined;
    if (!Array.isArray(data)) return;
    const list = data.map((entry) => tokenMarketFromBalanceServiceJson(entry));
    // An empty answer must not wipe a list that is already shown.
    if (list.length === 0) return;
    const byId = new Map<string, TokenMarket>();
    // The first entry of an id wins, so a later duplicate stays in the list but is not found by
    // id.
    for (const m of list) if (!byId.has(m.id)) byId.set(m.id, m);
    // The list and its index are replaced together with no await between them, so a reader never
    // sees one without the other.
    s.topTokenMarkets = list;
    s.topTokenMarketsById = byId;
  } catch {
    // The old list stays.
  }
}

export async function getTokenMarkets(s: AssetService, inside: AssetServiceInside, coinIds: readonly string[], configIds: readonly string[], opts: { shouldForceReload?: boolean; timeoutInSecond?: number } = {}): Promise<Map<string, Map<string, TokenMarket>>> {
  try {
    if (s.assetVsCurrency !== s.currentCurrency) {
      // The user changed the currency: every wallet price is asked again in the new one.
      s.assetVsCurrency = s.currentCurrency;
      // Not awaited, and started only after assetVsCurrency has moved: the refresh comes back into
      // this function and would otherwise see the mismatch again and start another refresh.
      void s.refreshTokenMarkets();
    }
    if (!opts.shouldForceReload) {
      const cached = s.tokenMarkets.get(s.currentCurrency);
      // The cache is looked up by currency, so a currency without prices is asked for even within
      // the 10 s. An age of 9,999 ms still answers from the cache, 10,000 ms does not.
      if (cached && cached.size > 0 && inside.lastFetchTime !== undefined && inside.deps.now() - inside.lastFetchTime < CACHE_MS) {
        return s.tokenMarkets;
      }
    }
    if (coinIds.length === 0 && configIds.length === 0) return s.tokenMarkets;
    // Both requests catch their own failures, so one failing leaves the other's prices in place.
    // The timeout comes in seconds: 15 becomes 15,000 ms before scaling.
    await Promise.all([
      coinIds.length > 0 ? fetchMarkets(s, inside, coinIds, (opts.timeoutInSecond ?? 10) * 1000) : undefined,
      fetchExchangeRates(s, inside, [...configIds, ...coinIds]),
    ]);
    // Runs over a copy, so a listener that removes itself does not make the loop skip the next
    // one.
    for (const listener of [...s.marketListeners]) listener();
    inside.lastFetchTime = inside.deps.now();
    return s.tokenMarkets;
  } catch {
    return s.tokenMarkets;
  }
}

export async function getTokenInfo(s: AssetService, inside: AssetServiceInside, platformId: string, contract: string, opts: { chainId?: bigint } = {}): Promise<TokenInfo | undefined> {
  try {
    const wanted = contract.toLowerCase();
    const internal = inside.deps
      .internalTokens()
      .find((t) => t.contract.toLowerCase() === wanted && (opts.chainId === undefined || t.chainId === opts.chainId));
    if (internal) return new TokenInfo({ id: internal.coingeckoTokenId, name: internal.name, symbol: internal.symbol, image: internal.image });
    // Solana addresses are case-sensitive and go out as given; others are lowercased, so two
    // spellings of one contract share a look-up.
    const address = platformId === 'solana' ? contract : wanted;
    const key = `${platformId}\n${address}`;
    const known = inside.contractLookups.get(key);
    if (known) return await known;
    const lookup = lookUpContract(inside, platformId, address);
    // Stored before the await, so a second caller arriving meanwhile joins this request. The
    // stored promise cannot reject through a failed request, because lookUpContract turns that
    // into a result.
    inside.contractLookups.set(key, lookup.then((r) => r.info));
    const { info, isFinal } = await lookup;
    // Only the market's own answers are kept; a time-out or a server failure is asked again.
    if (!isFinal) inside.contractLookups.delete(key);
    return info;
  } catch {
    return undefined;
  }
}

export async function getCoinInfo(s: AssetService, inside: AssetServiceInside, chainId: bigint | number | string, symbol?: string): Promise<CoinInfo | undefined> {
  try {
    const chain = Number(chainId);
    const answer = await marketOf(inside).assetPlatforms(scaledMs(LOOKUP_TIMEOUT_MS));
    if (answer.status !== 200 || !Array.isArray(answer.data)) return undefined;
    const platform: unknown = answer.data.find((p) => isMap(p) && p['chain_identifier'] === chain && Number.isFinite(chain));
    let coinId: string | undefined;
    let platformId: string | undefined;
    if (isMap(platform) && typeof platform['id'] === 'string') {
      platformId = platform['id'];
      // An empty native_coin_id counts as none, so the ETH fallback below can still apply to a
      // listed platform, which then keeps its platformId.
      coinId = typeof platform['native_coin_id'] === 'string' && platform['native_coin_id'] !== '' ? platform['native_coin_id'] : undefined;
    }
    if (coinId === undefined && symbol?.toLowerCase() === 'eth') coinId = 'ethereum';
    if (coinId === undefined) return undefined;
    await s.getTokenMarkets([coinId], []);
    // The image is optional: when the price request brought nothing, the coin and platform ids are
    // still returned.
    return new CoinInfo(coinId, s.tokenMarkets.get(s.currentCurrency)?.get(coinId)?.image, platformId);
  } catch {
    return undefined;
  }
}

async function fetchMarkets(s: AssetService, inside: AssetServiceInside, ids: readonly string[], timeoutMs: number): Promise<void> {
  if (s.topTokenMarkets.length === 0) void s.refreshTopTokenMarkets();
  try {
    // Read once before the await, so the answer is stored under the currency it was asked in, even
    // if the user switches meanwhile.
    const currency = s.currentCurrency;
    const answer = await marketOf(inside).coinsMarkets(currency, ids, scaledMs(timeoutMs));
    if (answer.status !== 200 || !Array.isArray(answer.data)) return;
    const markets = answer.data.map((entry) => tokenMarketFromJson(entry));
    // The existing map is extended, so ids missing from this answer keep their earlier price.
    const into = s.tokenMarkets.get(currency) ?? new Map<string, TokenMarket>();
    s.tokenMarkets.set(currency, into);
    const seen = new Set<string>();
    for (const m of markets) {
      if (seen.has(m.id)) continue;
      seen.add(m.id);
      into.set(m.id, m);
    }
  } catch {
    // No change.
  }
}

async function fetchExchangeRates(s: AssetService, inside: AssetServiceInside, ids: readonly string[]): Promise<void> {
  try {
    const currency = s.currentCurrency;
    const response = await inside.deps.exchangeRates().getExchangeRates(currency, ids.join(','), { timeoutMs: scaledMs(EXCHANGE_RATE_TIMEOUT_MS) });
    if (!(response instanceof ResponseSucceed) || !isMap(response.data)) return;
    const into = s.configTokenMarkets.get(currency) ?? new Map<string, TokenMarket>();
    s.configTokenMarkets.set(currency, into);
    for (const [key, value] of Object.entries(response.data)) {
      const entry = isMap(value) ? value : {};
      // A value that is not an object still replaces the entry of its key, with an undefined
      // price.
      into.set(
        String(key),
        new TokenMarket({ id: '', price: numberOf(entry[currency]), priceChangePercentage24h: numberOf(entry['price_change_percentage_24h']) }),
      );
    }
  } catch {
    // No change.
  }
}

async function lookUpContract(inside: AssetServiceInside, platformId: string, address: string): Promise<{ info: TokenInfo | undefined; isFinal: boolean }> {
  try {
    const answer = await marketOf(inside).coinByContract(platformId, address, scaledMs(LOOKUP_TIMEOUT_MS));
    if (answer.status === 200) return { info: TokenInfo.fromJson(answer.data), isFinal: true };
    // A 404 is the market's own "unknown" and is kept for the session; statuses such as 429 or 500
    // are not final, so the contract can be asked for again.
    return { info: undefined, isFinal: answer.status === 404 };
  } catch {
    return { info: undefined, isFinal: false };
  }
}
