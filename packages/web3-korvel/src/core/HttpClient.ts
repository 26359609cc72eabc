import type { AxiosInstance } from 'axios';
import { RpcTimeoutError, TlsHandshakeError } from './errors';

export interface HttpResponse {
  status: number;
  body: string;
}

/** The one thing the JSON-RPC transport needs of an HTTP client. */
export interface HttpClient {
  post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse>;
}

const TLS_CODES = new Set([
  'EPROTO',
  'ERR_SSL_WRONG_VERSION_NUMBER',
  'ECONNRESET_TLS',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION',
  'ERR_SSL_SSLV3_ALERT_HANDSHAKE_FAILURE',
]);

/**
 * The default client: axios, raw text bodies, every status handed back. Without an instance
 * of its own, axios is loaded with the first request, so an app that only creates clients at
 * its start does not load the library then.
 */
export class AxiosHttpClient implements HttpClient {
  private _instance: Promise<AxiosInstance> | undefined;

  constructor(axiosInstance?: AxiosInstance) {
    if (axiosInstance) this._instance = Promise.resolve(axiosInstance);
  }

  async post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
    const http = await (this._instance ??= import('axios').then((m) => m.default.create()));
    try {
      const response = await http.post<string>(url, body, {
        headers,
        timeout: timeoutMs,
        responseType: 'text',
        transformResponse: (data: unknown) => data,
        validateStatus: () => true,
      });
      return { status: response.status, body: typeof response.data === 'string' ? response.data : String(response.data ?? '') };
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') throw new RpcTimeoutError(timeoutMs);
      if (code !== undefined && (TLS_CODES.has(code) || code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS'))) {
        throw new TlsHandshakeError((e as Error).message, e);
      }
      throw e;
    }
  }
}

let defaultClient: HttpClient | undefined;

export function defaultHttpClient(): HttpClient {
  return (defaultClient ??= new AxiosHttpClient());
}
