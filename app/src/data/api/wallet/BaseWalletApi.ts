import axios, { type AxiosInstance } from 'axios';
import { scaledMs } from '../../../env/BuildConfig';
import { bearerHeader, type ApiAnswer } from '../BaseAPI';
import { nodeAgents } from '../connectionTracking';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { encodeQuery, type QueryParameters } from '../queryString';

export const WALLET_API_TIMEOUT_MS = 30_000;

/**
 * The base of the wallet-side clients: one configured base URL per service, longer
 * time-outs, and no failure mapping — callers get the answer or the HTTP client's own error
 * (with the answer attached where there is one).
 */
export abstract class BaseWalletApi {
  private readonly _http: AxiosInstance;

  constructor() {
    this._http = axios.create({
      paramsSerializer: { serialize: (params) => encodeQuery(params as QueryParameters) },
      ...(nodeAgents() ?? {}),
    });
    this.setUp(this._http);
    this._http.defaults.baseURL = this.baseUrl;
    this._http.defaults.headers.common.Accept = 'application/json';
  }

  /** The configured base URL of the service (a build configuration field). */
  get baseUrl(): string {
    return this.configuredBaseUrl();
  }

  /** Moves the client to another base URL; `baseUrl` keeps naming the configured one. */
  set baseUrl(url: string) {
    this._http.defaults.baseURL = url;
  }

  /** The base URL requests go to now. */
  get requestBaseUrl(): string {
    return this._http.defaults.baseURL ?? '';
  }

  protected abstract configuredBaseUrl(): string;

  /** Runs on the new client before anything else is configured. */
  protected setUp(_http: AxiosInstance): void {}

  /** The "authorization" header of the client's defaults, or undefined. */
  get token(): string | undefined {
    const value = this._http.defaults.headers.common.authorization;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  set token(token: string | null | undefined) {
    const header = bearerHeader(token);
    const common = this._http.defaults.headers.common;
    if (common.authorization === header) return;
    if (header === undefined) delete common.authorization;
    else common.authorization = header;
  }

  /** `timeoutMs` (before scaling) bounds this request instead of the client's 30 s. */
  async request(method: HTTP_METHOD, path: string, args: { data?: unknown; queryParameters?: QueryParameters; timeoutMs?: number } = {}): Promise<ApiAnswer> {
    const response = await this._http.request({
      method,
      url: path,
      params: args.queryParameters,
      data: method === HTTP_METHOD.get ? undefined : args.data,
      timeout: scaledMs(args.timeoutMs ?? WALLET_API_TIMEOUT_MS),
    });
    return { statusCode: response.status, data: response.data };
  }
}
