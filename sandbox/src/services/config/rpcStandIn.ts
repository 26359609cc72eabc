import type { IncomingMessage, ServerResponse } from 'node:http';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { readBody, sendJson, type SandboxContext } from '../../http';
import { keepLast } from '../../requestLog';
import { throughNodeGate } from '../../evm/nodeGate';

/**
 * JSON-RPC stand-ins under "/rpc/<chain id>[/<name>]": the public nodes of the sandbox's
 * configuration. Chain 1 forwards to the sandbox EVM node when it runs, and a chain with a node
 * of its own (`nodes`) to that node; other chains (and
 * chain 1 without a node) answer the few read methods with an empty chain. A test makes a
 * path fail by adding it to `failing`, or answer late by adding it to `stalled`.
 *
 * Raw transactions sent to the chains without a node go into one pool shared by all their
 * paths, as nodes of one network share the transactions they gossip: sending a known one again
 * answers "already known" (or "nonce too low" on a path listed in `mined`), as real nodes do.
 *
 * "/rpc/<chain id>/silent" takes every request and never answers (a node that hangs), until the
 * caller gives up or the sandbox stops.
 */
export class RpcStandIns {
  /** Paths (such as "/rpc/1/alt1") that answer with this status instead of a result. */
  readonly failing = new Map<string, number>();
  /** Paths that take the request (a raw transaction reaches the pool) but answer this many ms late. */
  readonly stalled = new Map<string, number>();
  /** Paths that answer a known raw transaction as a node that already mined it would. */
  readonly mined = new Set<string>();
  /** Transactions received, by hash ("0x" and 64 hex digits): the raw transaction. */
  readonly pool = new Map<string, string>();
  /** Every path called, in order. */
  readonly calls: string[] = [];
  /** Chains served by a node of their own (started on request): chain id → the node's URL. */
  readonly nodes = new Map<bigint, string>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _silent = new Set<ServerResponse>();

  reset(): void {
    this.failing.clear();
    this.stalled.clear();
    this.mined.clear();
    this.pool.clear();
    this.calls.length = 0;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.endSilent();
  }

  /** Drops the requests the silent path holds. */
  endSilent(): void {
    for (const res of this._silent) res.destroy();
    this._silent.clear();
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, ctx: SandboxContext): Promise<boolean> {
    const match = /^\/rpc\/(\d+)(?:\/([a-z0-9-]+))?$/.exec(url.pathname);
    if (!match || req.method !== 'POST') return false;
    const chainId = BigInt(match[1]!);
    keepLast(this.calls, url.pathname);
    const body = (await readBody(req, 1024 * 1024)).toString('utf8');
    if (match[2] === 'silent') {
      this._silent.add(res);
      res.on('close', () => this._silent.delete(res));
      return true;
    }
    const status = this.failing.get(url.pathname);
    if (status !== undefined) return sendJson(res, status, { message: 'bad gateway' });
    const node = this.nodes.get(chainId) ?? (chainId === 1n ? ctx.evmUrl : undefined);
    if (node) {
      const forwarded = await throughNodeGate(node, () => fetch(node, { method: 'POST', headers: { 'content-type': 'application/json' }, body }));
      res.writeHead(forwarded.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(await forwarded.text());
      return true;
    }
    let request: { id?: unknown; method?: unknown; params?: unknown };
    try {
      request = JSON.parse(body) as { id?: unknown; method?: unknown; params?: unknown };
    } catch {
      return sendJson(res, 200, { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
    }
    const id = request.id ?? null;
    const params = Array.isArray(request.params) ? request.params : [];
    const answer = this._poolAnswer(url.pathname, String(request.method), params) ?? emptyChainAnswer(chainId, String(request.method));
    const reply =
      answer === undefined
        ? { jsonrpc: '2.0', id, error: { code: -32601, message: `Method ${String(request.method)} not found` } }
        : 'error' in answer
          ? { jsonrpc: '2.0', id, error: answer.error }
          : { jsonrpc: '2.0', id, result: answer.result };
    const delay = this.stalled.get(url.pathname);
    if (delay === undefined) return sendJson(res, 200, reply);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!res.destroyed) sendJson(res, 200, reply);
    }, delay);
    this._timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      this._timers.delete(timer);
    });
    return true;
  }

  private _poolAnswer(path: string, method: string, params: unknown[]): Answer | undefined {
    if (method === 'eth_sendRawTransaction') {
      const raw = params[0];
      if (typeof raw !== 'string' || !/^0x([0-9a-fA-F]{2})+$/.test(raw)) return { error: { code: -32602, message: 'invalid raw transaction' } };
      const hash = `0x${bytesToHex(keccak_256(hexToBytes(raw.slice(2))))}`;
      if (this.pool.has(hash)) return { error: { code: -32000, message: this.mined.has(path) ? 'nonce too low' : 'already known' } };
      this.pool.set(hash, raw.toLowerCase());
      return { result: hash };
    }
    if (method === 'eth_getTransactionByHash') {
      const hash = typeof params[0] === 'string' ? params[0].toLowerCase() : '';
      const raw = this.pool.get(hash);
      return { result: raw === undefined ? null : { hash, input: '0x', raw } };
    }
    return undefined;
  }
}

type Answer = { result: unknown } | { error: { code: number; message: string } };

function emptyChainAnswer(chainId: bigint, method: string): Answer | undefined {
  const result = emptyChainResult(chainId, method);
  return result === undefined ? undefined : { result };
}

function emptyChainResult(chainId: bigint, method: string): unknown {
  switch (method) {
    case 'eth_chainId':
      return `0x${chainId.toString(16)}`;
    case 'net_version':
      return chainId.toString();
    case 'eth_getBalance':
    case 'eth_getTransactionCount':
      return '0x0';
    case 'eth_blockNumber':
      return '0x1';
    case 'eth_gasPrice':
      return '0x3b9aca00';
    case 'eth_maxPriorityFeePerGas':
      return '0x5f5e100';
    case 'eth_getTransactionReceipt':
      return null;
    default:
      return undefined;
  }
}
