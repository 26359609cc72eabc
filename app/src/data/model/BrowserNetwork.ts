import { BuildConfig, scaledMs } from '../../env/BuildConfig';
import { parseChainId } from './chainId';
import { fetchChainId } from './chainIdProbe';
import { asMap, isMap, JsonTypeError, reqList, reqString, textOf } from './json';
import { ModelServices } from './ModelServices';
import { NativeCurrency } from './NativeCurrency';
import { isValidUrl } from './Network';

const KEY_PLACEHOLDER = '${INFURA_API_KEY}';
const PROBE_TIMEOUT_MS = 7000;
/** A page cannot make the wallet fire an unbounded number of requests. */
const MAX_PROBED_URLS = 10;

export class InvalidRpcUrlError extends Error {
  constructor() {
    super('Not valid RPC URL');
    this.name = 'ArgumentError';
  }
}

/**
 * The build's RPC-provider key goes only to the build's own provider host (or its
 * sub-domains), and only over TLS (https or wss); a dApp naming any other host, or a plain
 * http or ws URL, gets no key.
 */
export function fillProviderKey(url: string): string {
  if (!url.includes(KEY_PLACEHOLDER)) return url;
  const cfg = BuildConfig.instance;
  const providerHost = cfg.rpcProviderHost.toLowerCase();
  let parsed: URL;
  try {
    parsed = new URL(url.split(KEY_PLACEHOLDER).join('key'));
  } catch {
    return url;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'wss:') return url;
  const host = parsed.host.toLowerCase();
  const hostname = parsed.hostname.toLowerCase();
  const own = host === providerHost || hostname === providerHost || hostname.endsWith(`.${providerHost}`);
  return own ? url.split(KEY_PLACEHOLDER).join(cfg.rpcProviderProjectKey) : url;
}

export interface BrowserNetworkInit {
  chainId: string;
  chainName: string;
  nativeCurrency: NativeCurrency;
  rpcUrls: string[];
  blockExplorerUrl: string;
  rpcUrl: string;
}

/** A dApp's request to add a chain (EIP-3085 `wallet_addEthereumChain`). */
export class BrowserNetwork {
  /** As the dApp sent it, usually "0x" hexadecimal. */
  readonly chainId: string;
  readonly chainName: string;
  readonly nativeCurrency: NativeCurrency;
  /** The dApp's RPC URLs after key substitution. */
  readonly rpcUrls: string[];
  readonly blockExplorerUrl: string;
  /** The chosen RPC URL. */
  rpcUrl: string;

  constructor(init: BrowserNetworkInit) {
    this.chainId = init.chainId;
    this.chainName = init.chainName;
    this.nativeCurrency = init.nativeCurrency;
    this.rpcUrls = [...init.rpcUrls];
    this.blockExplorerUrl = init.blockExplorerUrl;
    this.rpcUrl = init.rpcUrl;
  }

  static fromJson(json: unknown): BrowserNetwork {
    const map = asMap(json, 'wallet_addEthereumChain');
    const chainName = reqString(map, 'chainName');
    const nativeCurrency = NativeCurrency.fromJson(map['nativeCurrency']);
    const rpcList = reqList(map, 'rpcUrls');
    if (rpcList.length === 0) throw new JsonTypeError('"rpcUrls" must not be empty');
    const first = rpcList[0];
    if (typeof first !== 'string') throw new JsonTypeError('"rpcUrls" must hold text');
    const explorers = reqList(map, 'blockExplorerUrls');
    if (explorers.length === 0) throw new JsonTypeError('"blockExplorerUrls" must not be empty');
    const explorer = isMap(explorers[0]) ? explorers[0]['url'] : explorers[0];
    if (typeof explorer !== 'string') throw new JsonTypeError('"blockExplorerUrls" must hold a URL text');
    return new BrowserNetwork({
      chainName,
      nativeCurrency,
      rpcUrl: first,
      rpcUrls: rpcList.map((u) => fillProviderKey(textOf(u))),
      blockExplorerUrl: explorer,
      chainId: reqString(map, 'chainId'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      chainId: this.chainId,
      chainName: this.chainName,
      nativeCurrency: this.nativeCurrency.toJson(),
      rpcUrls: [...this.rpcUrls],
      blockExplorerUrls: [this.blockExplorerUrl],
    };
  }

  copyWith(patch: Partial<BrowserNetworkInit>): BrowserNetwork {
    return new BrowserNetwork({ ...this, ...patch });
  }

  /** Throws on a chain id that does not parse. */
  getChainId(): bigint {
    return parseChainId(this.chainId);
  }

  /**
   * Probes every RPC URL for its chain id at once and keeps the first, in listed order,
   * that serves the claimed chain. A request none of whose URLs serves it is refused:
   * adding it would point the wallet at a node that lies about its chain.
   */
  async validateRpcUrls(): Promise<void> {
    let wanted: bigint;
    try {
      wanted = this.getChainId();
    } catch {
      throw new InvalidRpcUrlError();
    }
    const probe = ModelServices.chainIdProbe ?? fetchChainId;
    const timeoutMs = scaledMs(PROBE_TIMEOUT_MS);
    const matches = await Promise.all(
      this.rpcUrls.slice(0, MAX_PROBED_URLS).map(async (url) => {
        try {
          return (await withTimeout(probe(url, timeoutMs), timeoutMs)) === wanted;
        } catch {
          return false;
        }
      }),
    );
    const index = matches.indexOf(true);
    if (index < 0) throw new InvalidRpcUrlError();
    this.rpcUrl = this.rpcUrls[index];
    if (!isValidUrl(this.rpcUrl)) throw new InvalidRpcUrlError();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
