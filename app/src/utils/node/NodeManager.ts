import { RpcInterceptor } from '@korvel/web3-korvel';
import type { PublicNode } from '../../data/model/config/PublicNode';
import { AppService } from '../../data/service/app/AppService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { BuildConfig, scaledMs } from '../../env/BuildConfig';
import type { NodeProbe } from './nodeProbe';

const PROBE_TIMEOUT_MS = 10_000;

/** What the node manager reads of the rest of the app; the defaults read the live services. */
export interface NodeManagerDeps {
  isConnected(): boolean;
  /** The resolved RPC URL of every default network of the build. */
  defaultRpcUrls(): string[];
  walletNodes(): Iterable<PublicNode>;
  browserNodes(): Iterable<PublicNode>;
  probe: NodeProbe;
}

const liveDeps: NodeManagerDeps = {
  isConnected: () => AppService.instance.isConnected,
  defaultRpcUrls: () => BuildConfig.instance.defaultNetworks.map((n) => n.rpcUrl),
  walletNodes: () => ConfigService.instance.walletNodeByChain.values(),
  browserNodes: () => ConfigService.instance.browserNodeByChain.values(),
  // The probe's request code loads with the first check, which waits for a return to the foreground.
  probe: async (url) => (await import('./nodeProbe')).probeBalance(url, BuildConfig.instance.nodeProbeAddress, scaledMs(PROBE_TIMEOUT_MS)),
};

/**
 * Keeps the set of RPC URLs currently failing, hands the JSON-RPC client a replacement when a
 * node fails, and re-checks the nodes when the app returns to the foreground.
 */
export class NodeManager {
  private static _instance: NodeManager | undefined;
  private readonly _unavailable = new Set<string>();

  private constructor(private readonly deps: NodeManagerDeps) {
    RpcInterceptor.instance.setCallback((url) => this.getNewRpcUrl(url));
  }

  static get instance(): NodeManager {
    return (NodeManager._instance ??= new NodeManager(liveDeps));
  }

  /** Tests only: a fresh manager (installed as the fail-over callback) over the given sources. */
  static resetForTests(deps: Partial<NodeManagerDeps> = {}): NodeManager {
    NodeManager._instance = new NodeManager({ ...liveDeps, ...deps });
    return NodeManager._instance;
  }

  isAvailable(rpcUrl: string): boolean {
    return !this._unavailable.has(rpcUrl);
  }

  /** The URLs currently marked as failing. */
  get unavailableUrls(): ReadonlySet<string> {
    return this._unavailable;
  }

  /** Marks the URL as failing and answers a healthy URL of the same wallet node, main first. */
  async getNewRpcUrl(rpcUrl: string): Promise<string | undefined> {
    this._unavailable.add(rpcUrl);
    for (const node of this.deps.walletNodes()) {
      const alternatives = node.rpcUrls ?? [];
      if (node.rpcUrl !== rpcUrl && !alternatives.includes(rpcUrl)) continue;
      if (this.isAvailable(node.rpcUrl)) return node.rpcUrl;
      return alternatives.find((url) => this.isAvailable(url));
    }
    return undefined;
  }

  /** Probes every known URL and every URL marked failing at once; each answer clears its URL, each failure marks it. */
  async validateDefaultNodes(): Promise<void> {
    if (!this.deps.isConnected()) return;
    const wallet = [...this.deps.walletNodes()];
    const browser = [...this.deps.browserNodes()];
    const urls = [
      ...this.deps.defaultRpcUrls(),
      ...wallet.map((n) => n.rpcUrl),
      ...wallet.flatMap((n) => n.rpcUrls ?? []),
      ...browser.map((n) => n.rpcUrl),
      ...browser.flatMap((n) => n.rpcUrls ?? []),
      // A URL no list names (the user's own node) once it failed no longer resolves as a
      // network's URL; it is asked again here so that one failure does not drop it for the session.
      ...this._unavailable,
    ];
    await this._validateNodes([...new Set(urls)]);
  }

  _validateNodes(urls: readonly string[]): Promise<boolean[]> {
    return Promise.all(
      urls.map(async (url) => {
        const ok = await this._validateNode(url);
        if (ok) this._unavailable.delete(url);
        else this._unavailable.add(url);
        return ok;
      }),
    );
  }

  async _validateNode(url: string): Promise<boolean> {
    try {
      return await this.deps.probe(url);
    } catch {
      return false;
    }
  }
}
