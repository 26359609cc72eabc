import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, type SandboxContext } from '../../http';

/**
 * JSON-RPC stand-ins under "/rpc/<chain id>[/<name>]": the public nodes of the sandbox's
 * configuration. Chain 1 forwards to the sandbox EVM node when it runs; other chains (and
 * chain 1 without a node) answer the few read methods with an empty chain. A test makes a
 * path fail by adding it to `failing`.
 */
export class RpcStandIns {
  /** Paths (such as "/rpc/1/alt1") that answer with this status instead of a result. */
  readonly failing = new Map<string, number>();
  /** Every path called, in order. */
  readonly calls: string[] = [];

  reset(): void {
    this.failing.clear();
    this.calls.length = 0;
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, ctx: SandboxContext): Promise<boolean> {
    const match = /^\/rpc\/(\d+)(?:\/([a-z0-9-]+))?$/.exec(url.pathname);
    if (!match || req.method !== 'POST') return false;
    const chainId = BigInt(match[1]!);
    this.calls.push(url.pathname);
    const body = (await readBody(req, 1024 * 1024)).toString('utf8');
    const status = this.failing.get(url.pathname);
    if (status !== undefined) return sendJson(res, status, { message: 'bad gateway' });
    if (chainId === 1n && ctx.evmUrl) {
      const forwarded = await fetch(ctx.evmUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      res.writeHead(forwarded.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(await forwarded.text());
      return true;
    }
    let request: { id?: unknown; method?: unknown };
    try {
      request = JSON.parse(body) as { id?: unknown; method?: unknown };
    } catch {
      return sendJson(res, 200, { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
    }
    const id = request.id ?? null;
    const result = emptyChainAnswer(chainId, String(request.method));
    if (result === undefined) {
      return sendJson(res, 200, { jsonrpc: '2.0', id, error: { code: -32601, message: `Method ${String(request.method)} not found` } });
    }
    return sendJson(res, 200, { jsonrpc: '2.0', id, result });
  }
}

function emptyChainAnswer(chainId: bigint, method: string): unknown {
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
