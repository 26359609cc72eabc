/** A JSON-RPC error reported by a node, or a reply that could not be read (-32700). */
export class RPCError extends Error {
  override name = 'RPCError';
  readonly rpcMessage: string | null;

  /** `message` is the node's message (the text form when the node sent none); `rpcMessage` keeps it as sent. */
  constructor(
    readonly code: number | null,
    message: string | null,
    readonly data: unknown = null,
  ) {
    super(message ?? describe(code, message));
    this.rpcMessage = message;
  }

  override toString(): string {
    return describe(this.code, this.rpcMessage);
  }
}

function describe(code: number | null, message: string | null): string {
  if (code !== null && message !== null) return 'RPCError: got code ' + code + ' with msg "' + message + '".';
  return 'RPCError: unknown code and message';
}

/** A reply with an HTTP status outside 200..299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** No reply within the request time limit. */
export class RpcTimeoutError extends Error {
  override name = 'RpcTimeoutError';
  constructor(readonly timeoutMs: number) {
    super('The node did not answer within ' + timeoutMs + ' ms');
  }
}

/** The TLS handshake with the node failed. */
export class TlsHandshakeError extends Error {
  override name = 'TlsHandshakeError';
  constructor(
    message: string,
    cause?: unknown,
  ) {
    super(message, { cause });
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export const INVALID_RESPONSE = 'Invalid response data was received by the server';

export function httpStatusMessage(status: number): string {
  return STATUS_TEXT[status] ?? INVALID_RESPONSE;
}
