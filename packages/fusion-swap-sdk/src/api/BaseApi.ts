/*
 * Sends the HTTP calls of one API segment on one chain. The constructor reads the current
 * configuration and fixes base URL, timeout and bearer header in an axios client, so later
 * configuration changes do not reach an existing instance. A call to request then trims the query
 * map, serialises the body and picks the client method. Failed responses pass through
 * withoutAuthorization before the caller sees the rejection.
 */
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { FusionSdkConfig } from '../FusionSdkConfig';
import { HttpMethod } from './HttpMethod';
import { withoutAuthorization } from './withoutAuthorization';

/** One of the order service's APIs on one chain, with its own HTTP client. */
export abstract class BaseApi {
  readonly http: AxiosInstance;

  protected constructor(segment: string, chainId: number, authKey: string) {
    const { baseUrl, timeoutMs } = FusionSdkConfig.current;
    this.http = axios.create({
      baseURL: `${baseUrl}/fusion/${segment}/v1.0/${chainId}`,
      timeout: timeoutMs,
      headers: { accept: 'application/json; charset=utf-8', authorization: `Bearer ${authKey}` },
    });
    // Rejecting again keeps the failure a failure; merely returning the error here would resolve
    // the call with it.
    this.http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(withoutAuthorization(error)));
  }

  /** `path` follows the base URL; null query values are dropped from the given map itself. */
  async request(method: HttpMethod, path: string, body?: unknown, queryParameters?: Record<string, unknown>): Promise<AxiosResponse> {
    if (queryParameters) {
      // Object.keys is a snapshot, so deleting inside the loop skips no key; 0, false and empty
      // text stay in the query.
      for (const key of Object.keys(queryParameters)) if (queryParameters[key] === null || queryParameters[key] === undefined) delete queryParameters[key];
    }
    const params = queryParameters;
    // Falsy bodies such as 0 or false still count as a body; the get and delete branches ignore it
    // altogether.
    const withBody = body !== undefined && body !== null;
    const data = withBody ? JSON.stringify(body) : undefined;
    const headers = withBody ? { 'content-type': 'application/json' } : undefined;
    switch (method) {
      case HttpMethod.get:
        return this.http.get(path, { params });
      case HttpMethod.delete:
        return this.http.delete(path, { params });
      case HttpMethod.post:
        return this.http.post(path, data, { params, headers });
      case HttpMethod.put:
        return this.http.put(path, data, { params, headers });
      case HttpMethod.patch:
        return this.http.patch(path, data, { params, headers });
    }
  }
}
