import type { ContractAbi, Web3Client } from '@korvel/web3-korvel';
import type { NetworkService } from './contract/NetworkService';
import { AppServices, type AppServiceSet } from './AppServices';
import { readAbiAsset } from './abiAssets';

export const SOLANA_NEEDS_WEBSOCKET = 'Solana requires websocket url';

/** A Solana JSON-RPC client's two endpoints; the Solana services build their calls on it. */
export class SolanaClient {
  constructor(
    readonly rpcUrl: string,
    readonly websocketUrl: string,
  ) {}
}

/** Thrown when a step of the start-up or of the logout failed; `cause` is the first failure. */
export class ServiceModuleError extends Error {
  override name = 'ServiceModuleError';
  constructor(
    message: string,
    readonly failures: unknown[],
  ) {
    super(message, { cause: failures[0] });
  }
}

export async function allEnded(work: Promise<unknown>[]): Promise<unknown[]> {
  const results = await Promise.allSettled(work);
  return results.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => r.reason);
}

/**
 * The service locator of the wallet side: starts the wallet services in their fixed order,
 * logs the whole wallet side out in one call, and hands out chain clients and the standard
 * contract ABIs for the current network.
 */
export class ServiceModule {
  private static _instance: ServiceModule | undefined;
  private _erc20AbiJson: string | undefined;
  private _erc721Abi: ContractAbi | undefined;
  private _erc1155Abi: ContractAbi | undefined;

  private constructor(private readonly services: () => AppServiceSet) {}

  static get instance(): ServiceModule {
    return (ServiceModule._instance ??= new ServiceModule(() => AppServices.current));
  }

  /** Tests only. */
  static resetForTests(services?: () => AppServiceSet): ServiceModule {
    ServiceModule._instance = new ServiceModule(services ?? (() => AppServices.current));
    return ServiceModule._instance;
  }

  /** The wallet service first (then a check that a client for its current network can be built), then the rest together. */
  async init(): Promise<void> {
    const s = this.services();
    await s.wallet.init();
    // The client itself is not kept, so only its one failure is checked here: the EVM client's
    // code loads with the first client a caller asks for, after the first screen.
    this._currentRpcUrl();
    const failures = await allEnded([
      s.biometric.init(),
      this.provideErc20AbiJson(),
      s.asset.init(),
      s.contacts.init(),
      s.browser.init(),
      s.nft.init(),
      s.backup.init(),
      s.device.init(),
    ]);
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Logs the wallet side out: the eight services in parallel, then the push token of every
   * address collected before anything was cleared is unregistered, even when some of the
   * eight failed; the failure is reported and passed on.
   */
  async logout(): Promise<void> {
    // The logout's code loads with it: no start runs it.
    await (await import('./serviceLogout')).logoutServices(this.services());
  }

  async provideErc20AbiJson(): Promise<string> {
    if (this._erc20AbiJson !== undefined) return this._erc20AbiJson;
    const text = JSON.stringify(JSON.parse(await readAbiAsset('erc20')));
    this._erc20AbiJson = text;
    return text;
  }

  async provideErc721ContractAbi(): Promise<ContractAbi> {
    if (this._erc721Abi) return this._erc721Abi;
    const [{ ContractAbi }, json] = await Promise.all([import('./evmCode'), this._provideErc721AbiJson()]);
    return (this._erc721Abi ??= ContractAbi.fromJson(json, ''));
  }

  async provideErc1155ContractAbi(): Promise<ContractAbi> {
    if (this._erc1155Abi) return this._erc1155Abi;
    const [{ ContractAbi }, json] = await Promise.all([import('./evmCode'), this._provideErc1155AbiJson()]);
    return (this._erc1155Abi ??= ContractAbi.fromJson(json, ''));
  }

  private async _provideErc721AbiJson(): Promise<string> {
    return JSON.stringify(JSON.parse(await readAbiAsset('erc721')));
  }

  private async _provideErc1155AbiJson(): Promise<string> {
    return JSON.stringify(JSON.parse(await readAbiAsset('erc1155')));
  }

  private _currentRpcUrl(): string {
    const network = this.services().wallet.currentNetwork;
    if (!network) throw new TypeError('No current network');
    return network.rpcUrl;
  }

  /** A new EVM client on the current network's RPC URL; nothing is cached. Its code loads with the first one. */
  async provideWeb3Client(): Promise<Web3Client> {
    const rpcUrl = this._currentRpcUrl();
    return new (await import('./evmCode')).Web3Client(rpcUrl);
  }

  async provideNetworkService(): Promise<NetworkService> {
    const [client, { NetworkService }] = await Promise.all([this.provideWeb3Client(), import('./evmCode')]);
    return new NetworkService(client);
  }

  /** Needs a current network with a socket URL. */
  provideSolanaClient(rpcUrl: string, websocketUrl: string): SolanaClient {
    const network = this.services().wallet.currentNetwork;
    if (!network || !network.socketUrl) throw new RangeError(SOLANA_NEEDS_WEBSOCKET);
    return new SolanaClient(rpcUrl, websocketUrl);
  }

  provideCurrentSolanaClient(): SolanaClient {
    const network = this.services().wallet.currentNetwork;
    if (!network || !network.socketUrl) throw new RangeError(SOLANA_NEEDS_WEBSOCKET);
    return this.provideSolanaClient(network.rpcUrl, network.socketUrl);
  }
}
