import type { AxiosError } from 'axios';
import { ResponseFailed } from '../constant/ResponseData';
import { CONNECTED } from './connectionTracking';
import { isAxiosError, isCancel } from './lazyAxios';

/**
 * An error answer whose body is not a JSON object (an HTML error page, for instance). The
 * endpoint reports it and answers "something_went_wrong"; the HTTP status rides along.
 */
export class BadResponseBodyError extends Error {
  override readonly name = 'BadResponseBodyError';
  constructor(
    readonly httpStatusCode: number,
    reason: string,
  ) {
    super(`Error answer ${httpStatusCode} without a JSON object body: ${reason}`);
  }
}

/** How a request failed, in the terms of the failure table. */
export type FailureKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'badCertificate'
  | 'cancel'
  | 'unknown';

/** Socket-level failures: the peer could not be reached or dropped the connection. */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

const codeOf = (e: unknown): string | undefined => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/**
 * The HTTP client has one time-out for the whole exchange. Where the platform shows the
 * request's progress (Node's request object and a socket made by our tracking agents), the
 * phase it was in when time ran out tells the three time-outs apart: not yet connected →
 * connect; body not fully written → send; else receive. A browser request shows none of
 * this, so there it is always receive.
 */
export function timeoutKind(request: unknown): FailureKind {
  const current = (request as { _currentRequest?: unknown } | null)?._currentRequest ?? request;
  if (typeof current !== 'object' || current === null || !('socket' in current)) return 'receiveTimeout';
  const node = current as { socket?: { [CONNECTED]?: boolean } | null; writableFinished?: boolean };
  if (!node.socket || node.socket[CONNECTED] === false) return 'connectionTimeout';
  if (node.writableFinished === false) return 'sendTimeout';
  return 'receiveTimeout';
}

export function failureKind(error: unknown): FailureKind {
  if (isCancel(error) || codeOf(error) === 'ERR_CANCELED') return 'cancel';
  if (isAxiosError(error)) {
    if (error.code === 'ETIMEDOUT') return timeoutKind(error.request);
    if (error.response) return 'badResponse';
  }
  const code = codeOf(error) ?? codeOf((error as { cause?: unknown } | null)?.cause);
  if (code !== undefined && CONNECTION_CODES.has(code)) return 'connectionError';
  if (code !== undefined && code.includes('CERT')) return 'badCertificate';
  return 'unknown';
}

const TIMEOUT_KEYS: Partial<Record<FailureKind, string>> = {
  connectionTimeout: 'connection_timed_out',
  sendTimeout: 'send_request_timed_out',
  receiveTimeout: 'receive_request_timed_out',
};

/** The body of an error answer as a failure; a body that is not a JSON object is a `BadResponseBodyError`. */
export function failureFromBody(status: number, data: unknown): ResponseFailed {
  const text = typeof data === 'object' && data !== null ? JSON.stringify(data) : String(data);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new BadResponseBodyError(status, 'not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new BadResponseBodyError(status, 'not an object');
  return ResponseFailed.fromJson(decoded, status);
}

/** Maps a failure of the HTTP client to the failure it means (or the body error of a bad answer). */
export function failureOf(error: unknown, kind = failureKind(error)): ResponseFailed {
  const httpStatus = isAxiosError(error) ? error.response?.status : undefined;
  switch (kind) {
    case 'connectionError':
      return new ResponseFailed(0, 'connection_error');
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new ResponseFailed(408, TIMEOUT_KEYS[kind]!);
    case 'badResponse':
      return failureFromBody(httpStatus ?? 0, (error as AxiosError).response?.data);
    case 'badCertificate':
      return new ResponseFailed(0, 'bad_certificate');
    case 'cancel':
      return new ResponseFailed(0, 'cancelled');
    default: {
      const text = `${error instanceof Error ? error.message : String(error)} ${String((error as { cause?: unknown } | null)?.cause ?? '')}`;
      if (text.includes('Bad file descriptor') || codeOf(error) === 'EBADF') return new ResponseFailed(0, 'bad_file_descriptor');
      if (text.includes('Write failed')) return new ResponseFailed(0, 'write_failed');
      if (text.includes('Handshake error')) return new ResponseFailed(0, 'server_error');
      return new ResponseFailed(0, error instanceof Error ? error.message : String(error));
    }
  }
}
