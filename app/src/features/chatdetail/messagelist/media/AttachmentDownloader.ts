import { isAxiosError, isCancel, loadAxios } from '../../../../data/api/lazyAxios';
import { scaledMs } from '../../../../env/BuildConfig';
import { abortOnTimeout } from '../../../../utils/abortOnTimeout';

/** What a download held in memory may reach whatever its size claims. */
export const MAX_HELD_BYTES = 100 * 1024 * 1024;
/** The slack over the declared size (headers of the encryption, a sender's rounding). */
export const SIZE_SLACK_BYTES = 1024 * 1024;

export const CONNECT_TIMEOUT_MS = 20_000;

/** Failure keys of a download; the time-outs are the ones worth one retry. */
export type DownloadError = 'connection_timed_out' | 'receive_request_timed_out' | 'connection_error' | 'something_went_wrong' | 'cancelled' | 'file_too_large' | 'invalid_url';

export const TIMEOUT_ERRORS: ReadonlySet<string> = new Set(['connection_timed_out', 'send_request_timed_out', 'receive_request_timed_out', 'timed_out']);

export type DownloadResult = { bytes: Uint8Array; error?: undefined } | { bytes?: undefined; error: DownloadError };

export interface DownloadOptions {
  /** Between two pieces of the body (the connect time-out covers the wait for the first). */
  receiveTimeoutMs: number;
  connectTimeoutMs?: number;
  /** The attachment's declared size; the body may exceed it by the slack only. */
  declaredSize?: number;
  signal?: AbortSignal;
  onProgress?: (received: number, total: number) => void;
}

/** Attachment and thumbnail addresses are web addresses; anything else is never fetched. */
export function isWebUrl(url: string | undefined | null): url is string {
  if (!url || url.trim() === '') return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function byteLimitOf(declaredSize: number | undefined): number {
  return declaredSize !== undefined && declaredSize >= 0 ? Math.min(MAX_HELD_BYTES, declaredSize + SIZE_SLACK_BYTES) : MAX_HELD_BYTES;
}

/** The body as bytes: an ArrayBuffer in browsers, a Buffer in Node. */
function bytesOf(data: unknown): Uint8Array | undefined {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return undefined;
}

/**
 * One GET of an attachment body as bytes: redirects not followed, a body past its limit cut off,
 * the connect and receive time-outs (scaled for tests), cancelled through `signal`.
 */
export async function downloadAttachment(url: string, opts: DownloadOptions): Promise<DownloadResult> {
  if (!isWebUrl(url)) return { error: 'invalid_url' };
  const limit = byteLimitOf(opts.declaredSize);
  const controller = new AbortController();
  let reason: DownloadError | undefined;
  const stop = (why: DownloadError) => {
    reason ??= why;
    if (TIMEOUT_ERRORS.has(why)) abortOnTimeout(controller);
    else controller.abort();
  };
  const onOuterAbort = () => stop('cancelled');
  if (opts.signal?.aborted) return { error: 'cancelled' };
  opts.signal?.addEventListener('abort', onOuterAbort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, why: DownloadError) => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(why), scaledMs(ms));
  };
  arm(opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS, 'connection_timed_out');
  try {
    const axios = await loadAxios();
    const response = await axios.get<unknown>(url.trim(), {
      responseType: 'arraybuffer',
      signal: controller.signal,
      maxRedirects: 0,
      maxContentLength: limit,
      // Browsers choose the encodings themselves and refuse the header; they follow redirects
      // unless fetch is told not to, and a redirect answer then fails like any other status.
      headers: typeof document === 'undefined' ? { 'accept-encoding': '*' } : {},
      ...(typeof document === 'undefined' ? {} : { adapter: 'fetch' as const, fetchOptions: { redirect: 'manual' as const } }),
      validateStatus: () => true,
      onDownloadProgress: (event) => {
        arm(opts.receiveTimeoutMs, 'receive_request_timed_out');
        if (event.loaded > limit) stop('file_too_large');
        else if (event.total !== undefined && event.total > 0) opts.onProgress?.(event.loaded, event.total);
      },
    });
    const bytes = bytesOf(response.data);
    if (response.status < 200 || response.status > 299 || bytes === undefined) return { error: 'something_went_wrong' };
    if (bytes.byteLength > limit) return { error: 'file_too_large' };
    return { bytes };
  } catch (error) {
    if (reason !== undefined) return { error: reason };
    if (isCancel(error)) return { error: 'cancelled' };
    if (isAxiosError(error)) {
      if (/maxContentLength/i.test(error.message)) return { error: 'file_too_large' };
      if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return { error: 'connection_timed_out' };
      if (error.response === undefined) return { error: 'connection_error' };
    }
    return { error: 'something_went_wrong' };
  } finally {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onOuterAbort);
  }
}
