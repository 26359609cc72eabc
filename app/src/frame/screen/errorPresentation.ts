import { KorvelException } from '../../data/exception/KorvelException';

/** What `onError` does with an error: nothing at all, or report it and show a message. */
export type ErrorPresentation =
  | { kind: 'ignore' }
  | {
      kind: 'show';
      /** A translation key or a finished text; none shows the generic "try again later". */
      message: string | undefined;
      /** Exceptions are reported as objects; texts and programming errors as a message line. */
      reportAsException: boolean;
    };

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** Picks an error text out of a backend error body. */
export function getErrorMessage(map: JsonMap): string | undefined {
  const message = map['message'];
  if (typeof message === 'string') return message;
  if (Array.isArray(message) && message.length > 0 && typeof message[0] === 'string' && !isBlank(message[0])) return message[0];
  if (typeof map['description'] === 'string') return map['description'];
  if (typeof map['detail'] === 'string') return map['detail'];
  const error = map['error'];
  if (typeof error === 'string') return error;
  if (isMap(error)) return getErrorMessage(error);
  return undefined;
}

interface HttpErrorLike {
  isAxiosError: true;
  code?: string;
  response?: { status?: number; statusText?: string; data?: unknown };
}

/** The HTTP client's errors, recognised without importing it (it stays out of the first bundle). */
function isHttpError(error: unknown): error is HttpErrorLike {
  return isMap(error) && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function badResponseMessage(response: NonNullable<HttpErrorLike['response']>): string | undefined {
  const body = response.data;
  const status = response.statusText || undefined;
  if (body === undefined || body === null || body === '') return status;
  let message: string | undefined;
  if (isMap(body)) {
    message = getErrorMessage(body);
    for (const key of ['errors', 'messages']) {
      const list = body[key];
      if (isBlank(message) && Array.isArray(list) && list.length > 0 && isMap(list[0])) message = getErrorMessage(list[0]);
    }
  } else if (typeof body === 'string') {
    message = body;
  }
  return isBlank(message) ? status : message;
}

function httpMessage(error: HttpErrorLike): string | undefined {
  const code = error.code ?? '';
  if (TIMEOUT_CODES.has(code)) return 'connection_timed_out';
  if (CONNECTION_CODES.has(code)) return 'connection_error';
  if (error.response) return badResponseMessage(error.response);
  return undefined;
}

/** A JSON-RPC error of the EVM client, by shape (`code` and its own text form). */
function isRpcError(error: unknown): error is Error & { code: number | null } {
  return error instanceof Error && error.name === 'RPCError';
}

/** The Ledger stack's error: a status word the device answered. */
function ledgerStatus(error: unknown): number | undefined {
  if (!(error instanceof Error) || error.name !== 'LedgerException') return undefined;
  const code = (error as { errorCode?: unknown }).errorCode;
  return typeof code === 'number' ? code : undefined;
}

const LEDGER_KEYS: Readonly<Record<number, string>> = {
  0x6985: 'error_ledger_device_user_reject_request',
  0x6511: 'error_ledger_device_app_not_open',
  0x6f00: 'error_ledger_device_can_not_send_request',
};

const PROGRAMMING_ERRORS = ['TypeError', 'RangeError', 'ReferenceError', 'SyntaxError', 'EvalError', 'URIError'];

/** Programming errors are reported as a message line, like texts; everything else as an exception. */
function isException(error: unknown): boolean {
  if (!(error instanceof Error)) return isHttpError(error);
  return !PROGRAMMING_ERRORS.includes(error.constructor.name) || error.name === 'RPCError';
}

/** Maps any failure to what the user is told. */
export function presentError(error: unknown): ErrorPresentation {
  const reportAsException = isException(error);
  if (error instanceof KorvelException) {
    if (error.ignore === true) return { kind: 'ignore' };
    return { kind: 'show', message: error.korvelMessage, reportAsException };
  }
  let message: string | undefined;
  if (isHttpError(error)) message = httpMessage(error);
  else if (isRpcError(error)) {
    const text = String(error);
    message = text.includes('-32000') && text.toLowerCase().includes('insufficient funds') ? 'error_message_not_enough_balance_to_continue' : text;
  } else if (typeof error === 'string') message = error;
  else if (ledgerStatus(error) !== undefined) message = LEDGER_KEYS[ledgerStatus(error)!];
  else if (error instanceof Error && error.name === 'RpcTimeoutError') message = 'connection_timed_out';
  else message = String(error);
  return { kind: 'show', message, reportAsException };
}
