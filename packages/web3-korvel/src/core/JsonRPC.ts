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
    throw new TypeError('JSON-RPC error code is not an integer');
  }
  if (e.message !== null && typeof e.message !== 'string') throw new TypeError('JSON-RPC error message is not a text');
  return new RPCError(e.code as number | null, e.message as string | null, e.data);
}

/** Errors a fresh node cannot fix: a revert of the call, or the user turning the request down. */
function isFinalNodeError(e: ErrorObject): boolean {
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  return (
    e.code === 3 ||
    e.code === 4001 ||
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
      if (isFailoverNodeError(error)) {
        const repeated = await failover();
        if (repeated) return repeated;
      }
      throw toRpcError(error);
    }
    const replyId = reply['id'];
    if (typeof replyId !== 'number' || !Number.isInteger(replyId)) throw new TypeError('JSON-RPC reply id is not an integer');
    return new RPCResponse(replyId, reply['result'] ?? null);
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
