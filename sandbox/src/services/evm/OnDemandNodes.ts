import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EvmNode } from '../../evm/index';
import { sendJson, type Route } from '../../http';
import type { RpcStandIns } from '../config/rpcStandIn';
import { throughNodeGate } from '../../evm/nodeGate';

const START = /^\/sandbox-evm\/(\d{1,9})$/;
const MINING = /^\/sandbox-evm\/(\d{1,9})\/(automine|mine)$/;

async function nodeRpc(url: string, method: string, params: unknown[]): Promise<unknown> {
  const response = await throughNodeGate(url, () => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }) }));
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(`${method} failed: ${body.error.message}`);
  return body.result;
}

/**
 * Hardhat nodes a test starts on request (`POST /sandbox-evm/<chain id>`, optional
 * `?hardfork=berlin` for blocks without a base fee): "/rpc/<chain id>" then forwards to the
 * node. A second request for a running chain answers the same node. The nodes stop with the
 * sandbox.
 *
 * Mining of a running node (one started on request, or the sandbox's own chain-1 node):
 * `POST /sandbox-evm/<chain id>/automine?on=false` keeps sent transactions pending until
 * `POST /sandbox-evm/<chain id>/mine` mines a block; `?on=true` mines each one as it comes again.
 */
export class OnDemandNodes {
  private readonly _nodes = new Map<number, Promise<EvmNode>>();
  /** Nodes the sandbox started itself, reachable by the mining controls. */
  readonly fixedNodes = new Map<number, EvmNode>();
  /** Runs once a node answers, before its start is reported (the backend's indexer links to chain 1 here). */
  onStarted: ((node: EvmNode) => void | Promise<void>) | undefined;

  constructor(private readonly rpc: RpcStandIns) {}

  start(chainId: number, hardfork: 'cancun' | 'berlin' = 'cancun'): Promise<EvmNode> {
    let node = this._nodes.get(chainId);
    if (!node) {
      node = import('../../evm/index').then(async (m) => {
        const started = await m.startEvmNode({ chainId, hardfork });
        this.rpc.nodes.set(BigInt(chainId), started.url);
        await this.onStarted?.(started);
        return started;
      });
      node.catch(() => this._nodes.delete(chainId));
      this._nodes.set(chainId, node);
    }
    return node;
  }

  private async _running(chainId: number): Promise<EvmNode | undefined> {
    return this.fixedNodes.get(chainId) ?? (await this._nodes.get(chainId)?.catch(() => undefined));
  }

  private async _mining(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const match = MINING.exec(url.pathname);
    if (!match || req.method !== 'POST') return false;
    const node = await this._running(Number(match[1]));
    if (!node) return sendJson(res, 404, { message: `no node of chain ${match[1]} is running` });
    if (match[2] === 'mine') {
      await nodeRpc(node.url, 'evm_mine', []);
      return sendJson(res, 200, { mined: true });
    }
    const on = url.searchParams.get('on');
    if (on !== 'true' && on !== 'false') return sendJson(res, 400, { message: 'on must be true or false' });
    await nodeRpc(node.url, 'evm_setAutomine', [on === 'true']);
    return sendJson(res, 200, { automine: on === 'true' });
  }

  readonly route: Route = async (req, res, url) => {
    if (await this._mining(req, res, url)) return true;
    const match = START.exec(url.pathname);
    if (!match || req.method !== 'POST') return false;
    const hardfork = url.searchParams.get('hardfork') ?? 'cancun';
    if (hardfork !== 'cancun' && hardfork !== 'berlin') return sendJson(res, 400, { message: 'hardfork must be cancun or berlin' });
    const node = await this.start(Number(match[1]), hardfork);
    return sendJson(res, 200, { chainId: node.chainId, url: node.url, accounts: node.accounts.slice(0, 3).map((a) => a.address) });
  };

  async stop(): Promise<void> {
    const nodes = [...this._nodes.values()];
    this._nodes.clear();
    this.rpc.nodes.clear();
    for (const n of nodes) await n.then((node) => node.stop(), () => undefined);
  }
}
