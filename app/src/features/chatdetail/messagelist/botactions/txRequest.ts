/** Readers of a bot's "sign_tx" value: JSON text of one transaction request or a list of them. */

/** The ERC-20 approve(spender, amount) selector. */
const APPROVE_SELECTOR = '0x095ea7b3';
/** Selector, spender word and amount word: "0x" + 8 + 64 + 64 characters. */
const APPROVE_CALL_LENGTH = 138;

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded value: a list, one object, or nothing usable (bad JSON counts as nothing). */
export function decodeActionValue(value: string | undefined): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** The requests of a value, in order: a single object is a list of one. */
export function requestList(decoded: unknown): unknown[] | undefined {
  if (Array.isArray(decoded)) return decoded;
  if (isObject(decoded)) return [decoded];
  return undefined;
}

/** "chain_id" as the text networks are matched by; undefined when absent or not a number or text. */
export function chainIdText(request: JsonObject): string | undefined {
  const id = request['chain_id'];
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return undefined;
}

export interface ApproveCall {
  spender: string;
  amount: bigint;
}

/** The spender and amount of an ERC-20 approve call, or undefined for any other call data. */
export function decodeApproveCall(data: unknown): ApproveCall | undefined {
  if (typeof data !== 'string' || data.length < APPROVE_CALL_LENGTH || !data.startsWith(APPROVE_SELECTOR)) return undefined;
  const spenderWord = data.slice(34, 74);
  const amountWord = data.slice(74, 138);
  if (!/^[0-9a-fA-F]{40}$/.test(spenderWord) || !/^[0-9a-fA-F]{64}$/.test(amountWord)) return undefined;
  return { spender: '0x' + spenderWord, amount: BigInt('0x' + amountWord) };
}

/** The payload fields a transaction is built from, each a text or absent. */
export interface TxPayload {
  from?: string;
  to?: string;
  data?: string;
  value?: string;
}

/** One transaction request read for sending. */
export interface TxRequest {
  chainId: string;
  payload: TxPayload;
  expiredAt?: number;
  relayId: string;
  description?: string;
}

/** Why a request cannot be sent; each is a translation key. */
export class TxRequestError extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = 'TxRequestError';
  }
}

const optText = (map: JsonObject, key: string): string | undefined => (typeof map[key] === 'string' ? (map[key] as string) : undefined);

const MAX_WEI = (1n << 256n) - 1n;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const CALL_DATA = /^0x(?:[0-9a-fA-F]{2})*$/;

/** A whole number of wei a transaction can carry: decimal or "0x" hex digits, at most 2^256 - 1. */
function isWei(text: string): boolean {
  const t = text.trim();
  if (t.length > 80 || !(/^\d+$/.test(t) || /^0x[0-9a-fA-F]+$/i.test(t))) return false;
  return BigInt(t) <= MAX_WEI;
}

/** Each given payload field in the form a transaction takes, so nothing malformed reaches the confirmation. */
function isWellFormed(payload: TxPayload): boolean {
  if (payload.from !== undefined && !ADDRESS.test(payload.from)) return false;
  if (payload.to !== undefined && !ADDRESS.test(payload.to)) return false;
  if (payload.data !== undefined && !CALL_DATA.test(payload.data)) return false;
  return payload.value === undefined || isWei(payload.value);
}

/** A whole-second "expired_at", or undefined (absent, fractional or not a number). */
export function expiredAtOf(request: unknown): number | undefined {
  if (!isObject(request)) return undefined;
  const at = request['expired_at'];
  return typeof at === 'number' && Number.isSafeInteger(at) ? at : undefined;
}

/**
 * Checks one request for sending by `account` at `nowSeconds`: its shape (addresses, call data
 * and a value of at most 2^256 - 1 wei), its expiry (three
 * seconds of grace) and its "from", which must be the current account when given, so an
 * approval is never skipped on someone else's allowance.
 */
export function readTxRequest(raw: unknown, account: string, nowSeconds: number): TxRequest {
  if (!isObject(raw) || !isObject(raw['payload'])) throw new TxRequestError('tx_data_is_not_valid');
  if (raw['chain_id'] === undefined || raw['chain_id'] === null) throw new TxRequestError('chain_id_not_found');
  const chainId = chainIdText(raw);
  if (chainId === undefined) throw new TxRequestError('tx_data_is_not_valid');
  const expiredAt = expiredAtOf(raw);
  if (expiredAt !== undefined && expiredAt < nowSeconds - 3) throw new TxRequestError('sign_transaction_request_has_expired');
  const p = raw['payload'];
  const payload: TxPayload = { from: optText(p, 'from'), to: optText(p, 'to'), data: optText(p, 'data'), value: optText(p, 'value') };
  for (const key of ['from', 'to', 'data', 'value'] as const) {
    if (p[key] !== undefined && p[key] !== null && payload[key] === undefined) throw new TxRequestError('tx_data_is_not_valid');
  }
  if (!isWellFormed(payload)) throw new TxRequestError('tx_data_is_not_valid');
  if (payload.from !== undefined && payload.from.toLowerCase() !== account.toLowerCase()) throw new TxRequestError('tx_data_is_not_valid');
  const relay = optText(raw, 'relay_id');
  return { chainId, payload, expiredAt, relayId: relay && relay !== '' ? relay : 'interact', description: optText(raw, 'description') };
}

/** A transaction hash an explorer link may be built from. */
export function isTxHash(hash: string | undefined | null): hash is string {
  return typeof hash === 'string' && /^0x[0-9a-fA-F]{64}$/.test(hash);
}
