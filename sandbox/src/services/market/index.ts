/*
 * Serves coin prices, coin and platform lists, contract lookups and coin pictures out of one
 * MarketState. The returned route tries the picture paths first and passes everything else to the
 * API router. Handlers read the state on each request, so a changed coin or failure switch takes
 * effect at once.
 */
import { sendJson, type Route } from '../../http';
import { answer, Router } from '../backend/router';
import { coinIcon, marketImagePath, MARKET_IMAGE_SIZES, sendSvg, type MarketImageSize } from '../icons/sandboxIcons';
import { MARKET_CURRENCIES, MarketState } from './MarketState';
import { keepLast } from '../../requestLog';

export { MarketState, MARKET_CURRENCIES } from './MarketState';
export type { MarketCoin, AssetPlatform } from './MarketState';

/** Root of the public market API stand-in; the sandbox build's market base URL. */
export const MARKET_ROOT = '/market';

/**
 * The public market API (version 3) the wallet reads prices and coin descriptions from:
 * "/api/v3/coins/markets", "/api/v3/coins/{platform}/contract/{contract}",
 * "/api/v3/asset_platforms" and "/api/v3/coins/list".
 */
export function marketRoute(state: MarketState): Route {
  // Cuts "/market" off the raw URL, so entries start with "/api/v3", the same form the keys of
  // `failing` use.
  const api = new Router(`${MARKET_ROOT}/api/v3`, (r) => keepLast(state.requests, `${r.method} ${r.rawUrl.slice(MARKET_ROOT.length)}`));
  const failed = (path: string) => {
    // The first matching prefix in insertion order decides the status.
    for (const [prefix, status] of state.failing) if (path.startsWith(prefix)) return answer(status, { error: 'sandbox failure' });
    return undefined;
  };

  api.get('/coins/markets', ({ url }) => {
    const fail = failed('/api/v3/coins/markets');
    if (fail) return fail;
    const currency = (url.searchParams.get('vs_currency') ?? '').toLowerCase();
    if (!MARKET_CURRENCIES.includes(currency)) return answer(400, { error: 'invalid vs_currency' });
    const ids = (url.searchParams.get('ids') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const withChange = url.searchParams.get('price_change_percentage') === '24h';
    // Keeps the order of the state, not that of `ids`. Unknown ids are left out, and a request
    // without ids gets an empty list.
    return state.coins
      .filter((c) => ids.includes(c.id))
      .map((c) => ({
        id: c.id,
        symbol: c.symbol,
        name: c.name,
        image: url.origin + c.image,
        current_price: c.prices[currency],
        price_change_percentage_24h: c.change24h,
        ...(withChange ? { price_change_percentage_24h_in_currency: c.change24h } : {}),
      }));
  });

  api.get('/coins/list', () => failed('/api/v3/coins/list') ?? state.coins.map((c) => ({ id: c.id, symbol: c.symbol, name: c.name })));

  api.get('/asset_platforms', () => failed('/api/v3/asset_platforms') ?? state.platforms.map((p) => ({ ...p })));

  api.get('/coins/:platform/contract/:contract', ({ params, url }) => {
    // Tested with this fixed path, so a switch for "/api/v3/coins/list" or for one contract does
    // not fail lookups; "/api/v3/coins/" does, along with the price and list calls.
    const fail = failed('/api/v3/coins/');
    if (fail) return fail;
    const contract = params.contract.toLowerCase();
    const found = state.coins.find((c) => c.platforms[params.platform]?.toLowerCase() === contract);
    if (!found) return answer(404, { error: 'coin not found' });
    return {
      id: found.id,
      symbol: found.symbol,
      name: found.name,
      asset_platform_id: params.platform,
      contract_address: contract,
      image: Object.fromEntries(MARKET_IMAGE_SIZES.map((size) => [size, url.origin + marketImagePath(found.id, size)])),
    };
  });
  const images: Route = (req, res, url, ctx) => {
    const match = /^\/market\/images\/coins\/([^/]+)\/([a-z]+)\.svg$/.exec(url.pathname);
    // Picture requests return before the router, so they are neither recorded nor affected by
    // `failing`.
    if (!match || req.method !== 'GET') return api.route(req, res, url, ctx);
    // The pathname is still percent-encoded, so each id is encoded for the comparison. The size is
    // only checked; all three get the same drawing.
    const coin = state.coins.find((c) => encodeURIComponent(c.id) === match[1]);
    if (!coin || !(MARKET_IMAGE_SIZES as readonly string[]).includes(match[2] as MarketImageSize)) return sendJson(res, 404, { error: 'image not found' });
    return sendSvg(res, coinIcon(coin.id, coin.symbol));
  };
  return images;
}

