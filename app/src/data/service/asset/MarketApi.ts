import type { AxiosInstance } from 'axios';
import { BuildConfig } from '../../../env/BuildConfig';
import { loadAxios } from '../../api/lazyAxios';
import { segment } from '../../api/queryString';

/** What a market request answered: any status, its body parsed as JSON where it was JSON. */
export interface MarketAnswer {
  status: number;
  data: unknown;
}

/**
 * The public market API (version 3): plain GET requests without headers of their own.
 * Every status comes back to the caller, who accepts only 200.
 */
export class MarketApi {
  private _http: Promise<AxiosInstance> | undefined;

  constructor(private readonly _baseUrl: string = BuildConfig.instance.marketApiBaseUrl) {}

  private async get(path: string, timeoutMs: number, params?: Record<string, string>): Promise<MarketAnswer> {
    const http = await (this._http ??= loadAxios().then((axios) => axios.create({ baseURL: this._baseUrl, validateStatus: () => true })));
    const response = await http.get(path, { params, timeout: timeoutMs });
    return { status: response.status, data: response.data as unknown };
  }

  coinsMarkets(currency: string, ids: readonly string[], timeoutMs: number): Promise<MarketAnswer> {
    return this.get('/api/v3/coins/markets', timeoutMs, { vs_currency: currency, ids: ids.join(','), price_change_percentage: '24h' });
  }

  /** One coin by a contract on a platform; both travel as single path segments. */
  coinByContract(platformId: string, contract: string, timeoutMs: number): Promise<MarketAnswer> {
    return this.get(`/api/v3/coins/${segment(platformId)}/contract/${segment(contract)}`, timeoutMs);
  }

  assetPlatforms(timeoutMs: number): Promise<MarketAnswer> {
    return this.get('/api/v3/asset_platforms', timeoutMs);
  }

  coinsList(timeoutMs: number): Promise<MarketAnswer> {
    return this.get('/api/v3/coins/list', timeoutMs);
  }
}
