import { ValueTypeError } from '../utils/errors';
import { HttpStatusError, INVALID_RESPONSE, RPCError, RpcTimeoutError, TlsHandshakeError, httpStatusMessage } from './errors';
import { defaultHttpClient, type HttpClient } from './HttpClient';
import { RpcInterceptor } from './RpcInterceptor';
import { RPCResponse, type RpcService } from './RpcService';
import { keccak256 } from '../crypto/keccak';
import { bytesToHex, hexToBytes } from '../utils/hex';

export interface JsonRPCOptions {
  /** Request time limit; 30 s unless a test scales it down. */
  timeoutMs?: number;
  /** Pause before looking up a raw transaction the node accepted without a proper reply. */
  rawTransactionLookupDelayMs?: number;
}

const RAW_TX = /^(0x|0X)?[a-fA-F0-9]+$/;

class JsonFormatError extends Error {}

interface ErrorObject {
  code: unknown;
  message: unknown;
  data: unknown;
}

function readErrorObject(e: unknown): ErrorObject {
  const obj = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
  return { code: obj['code'] ?? null, message: obj['message'] ?? obj['details'] ?? null, data: obj['data'] ?? null };
}

function toRpcError(e: ErrorObject): RPCError {
  if (e.code !== null && !(typeof e.code === 'number' && Number.isInteger(e.code))) {
    throw new ValueTypeError('JSON-RPC error code is not an integer');
  }
  if (e.message !== null && typeof e.message !== 'string') throw new ValueTypeError('JSON-RPC error message is not a text');
  return new RPCError(e.code as number | null, e.message as string | null, e.data);
}

const REVERT_DATA = /^0x[0-9a-fA-F]{8,}$/;

/** Error data that carries a revert: an error selector and its arguments, as text or under `data`. */
function holdsRevertData(data: unknown): boolean {
  if (typeof data === 'string') return REVERT_DATA.test(data);
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const inner = (data as Record<string, unknown>)['data'];
    return typeof inner === 'string' && REVERT_DATA.test(inner);
  }
  return false;
}

/** Errors a fresh node cannot fix: a revert of the call, or the user turning the request down. */
function isFinalNodeError(e: ErrorObject): boolean {
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  return (
    e.code === 3 ||
    e.code === 4001 ||
    // Some nodes report a revert as an internal error; the revert data tells it apart.
    (e.code === -32603 && holdsRevertData(e.data)) ||
    message.includes('revert') ||
    message.includes('user rejected') ||
    message.includes('user denied')
  );
}

function isFailoverNodeError(e: ErrorObject): boolean {
  if (isFinalNodeError(e) || typeof e.message !== 'string') return false;
  const message = e.message.toLowerCase();
  return (e.code === -32603 && message.includes('internal error')) || (e.code === -32005 && message.includes('limit exceeded'));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** JSON-RPC 2.0 over HTTP POST, with fail-over to replacement node URLs. */
export class JsonRPC implements RpcService {
  private nextId = 1;
  private readonly timeoutMs: number;
  private readonly rawTransactionLookupDelayMs: number;

  constructor(
    readonly rpcUrl: string,
    private readonly client: HttpClient = defaultHttpClient(),
    private readonly options: JsonRPCOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.rawTransactionLookupDelayMs = options.rawTransactionLookupDelayMs ?? 500;
  }

  /** Sends one request; `rpcUrl` overrides the target for this request only. */
  call(method: string, params: readonly unknown[] = [], rpcUrl?: string): Promise<RPCResponse> {
    return this.send(method, params, rpcUrl ?? this.rpcUrl, new Set());
  }

  private async send(method: string, params: readonly unknown[], target: string, tried: Set<string>): Promise<RPCResponse> {
    tried.add(target);
    const id = this.nextId++;
    const body = JSON.stringify({ jsonrpc: '2.0', method, params, id });

    // Each URL is tried at most once per call, so a callback that hands back a tried URL ends the chain.
    const failover = async (): Promise<RPCResponse | undefined> => {
      const callback = RpcInterceptor.instance.callback;
      if (callback === undefined) return undefined;
      const replacement = await callback(target);
      if (replacement === null || replacement === undefined || tried.has(replacement)) return undefined;
      return this.send(method, params, replacement, tried);
    };

    let status: number;
    let text: string;
    try {
      const response = await this.client.post(target, body, { 'Content-Type': 'application/json' }, this.timeoutMs);
      status = response.status;
      text = response.body;
    } catch (e) {
      if (e instanceof RpcTimeoutError || e instanceof TlsHandshakeError) {
        const repeated = await failover();
        if (repeated) return repeated;
      }
      throw e;
    }

    if (status === 404 || (status >= 500 && status <= 599)) {
      // A node that answers a revert with an error status has still answered; do not ask another.
      const nodeError = tryErrorObject(text);
      if (nodeError) {
        const sent = await this.alreadySent(method, params, nodeError, target);
        if (sent !== undefined) return new RPCResponse(id, sent);
      }
      if (nodeError && isFinalNodeError(nodeError)) throw toRpcError(nodeError);
      const repeated = await failover();
      if (repeated) return repeated;
    }
    if (status < 200 || status > 299) throw new HttpStatusError(status, httpStatusMessage(status));

    let decoded: unknown;
    try {
      decoded = parseJson(text);
    } catch {
      throw new RPCError(-32700, INVALID_RESPONSE);
    }

    if (typeof decoded === 'string' && method === 'eth_sendRawTransaction') {
      const raw = rawTransactionParam(params);
      if (raw !== undefined) return this.confirmRawTransaction(id, raw);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new RPCError(-32700, INVALID_RESPONSE);
    }
    const reply = decoded as Record<string, unknown>;
    if ('error' in reply) {
      const error = readErrorObject(reply['error']);
      const sent = await this.alreadySent(method, params, error, target);
      if (sent !== undefined) return new RPCResponse(id, sent);
      if (isFailoverNodeError(error)) {
        const repeated = await failover();
        if (repeated) return repeated;
      }
      throw toRpcError(error);
    }
    const replyId = reply['id'];
    if (typeof replyId !== 'number' || !Number.isInteger(replyId)) throw new ValueTypeError('JSON-RPC reply id is not an integer');
    return new RPCResponse(replyId, reply['result'] ?? null);
  }

  /**
   * A raw transaction the node already has is out: the answer of a re-send (after a time-out
   * on another node, say) is its hash, computed here, so the caller never sends it twice.
   * "nonce too low" counts only when the node knows this very hash.
   */
  private async alreadySent(method: string, params: readonly unknown[], error: ErrorObject, target: string): Promise<string | undefined> {
    if (method !== 'eth_sendRawTransaction' || typeof error.message !== 'string') return undefined;
    const raw = rawTransactionParam(params);
    if (raw === undefined) return undefined;
    const message = error.message.toLowerCase();
    let hash: string;
    try {
      hash = '0x' + bytesToHex(keccak256(hexToBytes(raw)));
    } catch {
      return undefined;
    }
    if (message.includes('already known') || message.includes('known transaction') || message.includes('already imported')) return hash;
    if (!message.includes('nonce too low')) return undefined;
    try {
      // Asked of this node alone: another node's answer says nothing about this one's error.
      const response = await this.client.post(
        target,
        JSON.stringify({ jsonrpc: '2.0', method: 'eth_getTransactionByHash', params: [hash], id: this.nextId++ }),
        { 'Content-Type': 'application/json' },
        this.timeoutMs,
      );
      const reply = parseJson(response.body) as { result?: unknown } | null;
      return typeof reply === 'object' && reply !== null && reply.result !== null && reply.result !== undefined ? hash : undefined;
    } catch {
      return undefined;
    }
  }

  /** The node took the transaction but answered with a bare text: check it knows the hash. */
  private async confirmRawTransaction(id: number, raw: string): Promise<RPCResponse> {
    const hash = '0x' + bytesToHex(keccak256(hexToBytes(raw)));
    await sleep(this.rawTransactionLookupDelayMs);
    const lookup = new JsonRPC(this.rpcUrl, this.client, this.options);
    const found = await lookup.call('eth_getTransactionByHash', [hash]);
    if (found.result === null || found.result === undefined) throw new Error('Transaction not found');
    return new RPCResponse(id, hash);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new JsonFormatError(String(e));
  }
}

function tryErrorObject(text: string): ErrorObject | undefined {
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v === 'object' && v !== null && !Array.isArray(v) && 'error' in v) {
      return readErrorObject((v as Record<string, unknown>)['error']);
    }
  } catch {
    // not JSON: a plain error page
  }
  return undefined;
}

function rawTransactionParam(params: readonly unknown[]): string | undefined {
  if (params.length !== 1) return undefined;
  const p = params[0];
  const text = typeof p === 'string' ? p : String(p);
  return text.length > 42 && RAW_TX.test(text) ? text : undefined;
}
