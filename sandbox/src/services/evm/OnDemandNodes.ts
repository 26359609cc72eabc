import type { EvmNode } from '../../evm/index';
import { sendJson, type Route } from '../../http';
import type { RpcStandIns } from '../config/rpcStandIn';

const START = /^\/sandbox-evm\/(\d{1,9})$/;

/**
 * Hardhat nodes a test starts on request (`POST /sandbox-evm/<chain id>`, optional
 * `?hardfork=berlin` for blocks without a base fee): "/rpc/<chain id>" then forwards to the
 * node. A second request for a running chain answers the same node. The nodes stop with the
 * sandbox.
 */
export class OnDemandNodes {
  private readonly _nodes = new Map<number, Promise<EvmNode>>();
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

  readonly route: Route = async (req, res, url) => {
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
