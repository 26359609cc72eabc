import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { BuildConfig, scaledMs } from '../../env/BuildConfig';
import { ResponseFailed, ResponseFailedError } from '../constant/ResponseData';
import { DebugLog } from '../../utils/DebugLog';
import { nodeAgents } from './connectionTracking';
import { HTTP_METHOD, httpMethodText } from './HTTP_METHOD';
import { isAxiosError, loadAxios } from './lazyAxios';
import { logText } from './logRedaction';
import { encodeQuery, type QueryParameters } from './queryString';
import { BadResponseBodyError, failureKind, failureOf } from './requestFailure';
import { abortOnTimeout } from '../../utils/abortOnTimeout';

/** Connect, send and receive time-out of the backend clients. */
export const BASE_API_TIMEOUT_MS = 20_000;
export const JSON_ACCEPT = 'application/json; charset=utf-8';

/** Per-call overrides of the client's options. Time-outs in milliseconds, already scaled. */
export interface RequestOptions {
  headers?: Record<string, string>;
  contentType?: string;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  /**
   * Uploads: the send time-out runs until the body is written, then the receive time-out
   * starts afresh, so a large file does not eat the time the server has to answer.
   */
  separateSendTimeout?: boolean;
  /** Bytes of the body written so far and its total size. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Keep the answer's body text beside its decoded form (`ApiAnswer.text`). */
  keepBodyText?: boolean;
}

export interface RequestArgs {
  /** A map (sent as JSON) or a multipart form; ignored by `get`. */
  data?: unknown;
  queryParameters?: QueryParameters;
  options?: RequestOptions;
  /** Aborting it cancels the request ("cancelled"). */
  cancelToken?: AbortSignal;
}

/** The raw answer of a successful request. */
export interface ApiAnswer {
  statusCode: number;
  /** The decoded body: JSON when it parses, else the text. */
  data: unknown;
  /** The body as received, when the request asked to keep it. */
  text?: string;
}

/** Normalises a token for the "authorization" header; undefined means no header. */
export function bearerHeader(token: string | null | undefined): string | undefined {
  if (token === null || token === undefined || token === '') return undefined;
  return token.startsWith('Bearer') ? token : `Bearer ${token}`;
}

/** Socket-level failures raised outside the HTTP client's own failure type. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

/**
 * The client base of the chat, connect, proxy and balance services: one HTTP client per
 * service under "scheme://host + basePath + servicePath + version", a bearer token, and
 * every failure turned into a `ResponseFailed` (raised as `ResponseFailedError`).
 */
export class BaseAPI {
  readonly scheme: string;
  readonly baseUrl: string;
  private _authorization: string | undefined;
  private _http: Promise<AxiosInstance> | undefined;

  constructor(
    readonly basePath: string,
    readonly host: string,
    readonly servicePath: string,
    readonly version: string,
  ) {
    const config = BuildConfig.instance;
    this.scheme = config.isAssigned('httpScheme') ? config.httpScheme : 'https';
    this.baseUrl = `${this.scheme}://${host}${basePath}${servicePath}${version}`;
  }

  /**
   * The HTTP client, made on the first request: axios loads then, not with the start. The
   * token travels in the client's defaults, so every request (an interceptor's re-send too)
   * carries the one held when it is sent.
   */
  protected httpClient(): Promise<AxiosInstance> {
    return (this._http ??= loadAxios().then((axios) => {
      const http = axios.create({
        baseURL: this.baseUrl,
        paramsSerializer: { serialize: (params) => encodeQuery(params as QueryParameters) },
        transitional: { clarifyTimeoutError: true },
        ...(nodeAgents() ?? {}),
      });
      http.defaults.headers.common.Accept = JSON_ACCEPT;
      this._applyToken(http);
      this.setUpHttpClient(http);
      return http;
    }));
  }

  /** For subclasses that install interceptors: runs once on the new client. */
  protected setUpHttpClient(_http: AxiosInstance): void {}

  /** The "authorization" header requests carry, or undefined. */
  get token(): string | undefined {
    return this._authorization;
  }

  /** "abc" → "Bearer abc"; a value starting with "Bearer" is kept; null or "" removes the header. */
  set token(token: string | null | undefined) {
    const header = bearerHeader(token);
    if (this._authorization === header) return;
    this._authorization = header;
    void this._http?.then((http) => this._applyToken(http));
  }

  private _applyToken(http: AxiosInstance): void {
    const common = http.defaults.headers.common;
    if (this._authorization === undefined) delete common.authorization;
    else common.authorization = this._authorization;
  }

  async request(method: HTTP_METHOD, path: string, args: RequestArgs = {}): Promise<ApiAnswer> {
    const { data, queryParameters, options, cancelToken } = args;
    const config: AxiosRequestConfig = {
      method,
      url: path,
      params: queryParameters,
      signal: cancelToken,
      // One timer for the exchange; the failure mapping tells its phases apart.
      timeout: options?.receiveTimeout ?? scaledMs(BASE_API_TIMEOUT_MS),
      headers: { ...options?.headers, ...(options?.contentType ? { 'content-type': options.contentType } : {}) },
    };
    if (method !== HTTP_METHOD.get) config.data = data;
    const phases = options?.separateSendTimeout && config.data !== undefined ? new TimeoutPhases(options, cancelToken) : undefined;
    if (phases) {
      config.timeout = 0;
      config.signal = phases.signal;
    }
    if (options?.onSendProgress || phases) {
      config.onUploadProgress = (event) => {
        const total = event.total ?? event.loaded;
        options?.onSendProgress?.(event.loaded, total);
        if (event.loaded >= total) phases?.bodyWritten();
      };
    }
    const q = () => (queryParameters && Object.keys(queryParameters).length > 0 ? `- ${logText(queryParameters)}` : '');
    const b = () => (config.data !== undefined && config.data !== null ? `- ${logText(config.data)}` : '');
    try {
      const http = await this.httpClient();
      this._applyToken(http);
      let text: string | undefined;
      if (options?.keepBodyText) {
        const decode = http.defaults.transformResponse;
        config.transformResponse = [
          (body: unknown) => {
            if (typeof body === 'string') text = body;
            return body;
          },
          ...(Array.isArray(decode) ? decode : decode ? [decode] : []),
        ];
      }
      const response = await http.request(config);
      DebugLog.print(() => `===============> Request: ${response.status} - ${httpMethodText(method)} - ${path} ${q()} ${b()}`);
      return text === undefined ? { statusCode: response.status, data: response.data } : { statusCode: response.status, data: response.data, text };
    } catch (error) {
      const expired = phases?.expired;
      if (expired) {
        DebugLog.print(() => `===============> ${expired} time-out: ${httpMethodText(method)} - ${path} ${q()}`);
        throw new ResponseFailedError(new ResponseFailed(408, expired === 'send' ? 'send_request_timed_out' : 'receive_request_timed_out'));
      }
      if (isAxiosError(error)) {
        const kind = failureKind(error);
        DebugLog.print(
          () =>
            `===============> ${error.name}: ${httpMethodText(method)} - ${path} ${q()} ${b()} - ${logText(String(error.cause ?? ''))} - ${kind} - ${logText(error.message)} - ${logText(error.response?.data ?? '')}`,
        );
        // A bad answer without a JSON object body raises its decoding error from here.
        throw new ResponseFailedError(failureOf(error, kind));
      }
      if (error instanceof ResponseFailedError || error instanceof BadResponseBodyError) throw error;
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && SOCKET_CODES.has(code)) throw new ResponseFailedError(new ResponseFailed(0, 'connection_error'));
      DebugLog.print(() => `===============> Error: ${httpMethodText(method)} - ${path} ${q()} ${b()} - ${logText(String(error))}`);
      throw new ResponseFailedError(new ResponseFailed(0, 'something_went_wrong'));
    } finally {
      phases?.stop();
    }
  }
}

/** The send and receive timers of one upload; either one ending aborts the request. */
class TimeoutPhases {
  private readonly _controller = new AbortController();
  readonly signal: AbortSignal;
  expired: 'send' | 'receive' | undefined;
  private _timer: ReturnType<typeof setTimeout>;
  private _sending = true;

  constructor(
    private readonly _options: RequestOptions,
    cancelToken?: AbortSignal,
  ) {
    this.signal = cancelToken ? AbortSignal.any([cancelToken, this._controller.signal]) : this._controller.signal;
    this._timer = this._start('send', _options.sendTimeout ?? _options.receiveTimeout ?? scaledMs(BASE_API_TIMEOUT_MS));
  }

  private _start(phase: 'send' | 'receive', ms: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.expired = phase;
      abortOnTimeout(this._controller);
    }, ms);
  }

  bodyWritten(): void {
    if (!this._sending || this.expired) return;
    this._sending = false;
    clearTimeout(this._timer);
    this._timer = this._start('receive', this._options.receiveTimeout ?? scaledMs(BASE_API_TIMEOUT_MS));
  }

  stop(): void {
    clearTimeout(this._timer);
  }
}
