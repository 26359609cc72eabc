import type { AxiosInstance } from 'axios';
import { scaledMs } from '../../../env/BuildConfig';
import { bearerHeader, type ApiAnswer } from '../BaseAPI';
import { nodeAgents } from '../connectionTracking';
import { HTTP_METHOD } from '../HTTP_METHOD';
import { loadAxios } from '../lazyAxios';
import { encodeQuery, type QueryParameters } from '../queryString';

export const WALLET_API_TIMEOUT_MS = 30_000;

/**
 * The base of the wallet-side clients: one configured base URL per service, longer
 * time-outs, and no failure mapping — callers get the answer or the HTTP client's own error
 * (with the answer attached where there is one).
 */
export abstract class BaseWalletApi {
  private _http: Promise<AxiosInstance> | undefined;
  private _requestBaseUrl: string;
  private _authorization: string | undefined;

  constructor() {
    this._requestBaseUrl = this.baseUrl;
  }

  /** The HTTP client, made on the first request: axios loads then, not with the start. */
  private _client(): Promise<AxiosInstance> {
    return (this._http ??= loadAxios().then((axios) => {
      const http = axios.create({
        paramsSerializer: { serialize: (params) => encodeQuery(params as QueryParameters) },
        ...(nodeAgents() ?? {}),
      });
      this.setUp(http);
      http.defaults.headers.common.Accept = 'application/json';
      return http;
    }));
  }

  /** The configured base URL of the service (a build configuration field). */
  get baseUrl(): string {
    return this.configuredBaseUrl();
  }

  /** Moves the client to another base URL; `baseUrl` keeps naming the configured one. */
  set baseUrl(url: string) {
    this._requestBaseUrl = url;
  }

  /** The base URL requests go to now. */
  get requestBaseUrl(): string {
    return this._requestBaseUrl;
  }

  protected abstract configuredBaseUrl(): string;

  /** Runs on the new client before anything else is configured. */
  protected setUp(_http: AxiosInstance): void {}

  /** The "authorization" header requests carry, or undefined. */
  get token(): string | undefined {
    return this._authorization;
  }

  set token(token: string | null | undefined) {
    this._authorization = bearerHeader(token);
  }

  /** `timeoutMs` (before scaling) bounds this request instead of the client's 30 s. */
  async request(method: HTTP_METHOD, path: string, args: { data?: unknown; queryParameters?: QueryParameters; timeoutMs?: number } = {}): Promise<ApiAnswer> {
    const http = await this._client();
    const response = await http.request({
      method,
      baseURL: this._requestBaseUrl,
      ...(this._authorization !== undefined ? { headers: { authorization: this._authorization } } : {}),
      url: path,
      params: args.queryParameters,
      data: method === HTTP_METHOD.get ? undefined : args.data,
      timeout: scaledMs(args.timeoutMs ?? WALLET_API_TIMEOUT_MS),
    });
    return { statusCode: response.status, data: response.data };
  }
}
