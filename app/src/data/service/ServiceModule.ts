import { ContractAbi, Web3Client } from '@korvel/web3-korvel';
import { Platform } from '../../platform/Platform';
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

async function allEnded(work: Promise<unknown>[]): Promise<unknown[]> {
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
  /** The wallet chain-data layer builds its network service around a client (set when it is wired). */
  static networkServiceFactory: ((client: Web3Client) => unknown) | undefined;

  private constructor(private readonly services: () => AppServiceSet) {}

  static get instance(): ServiceModule {
    return (ServiceModule._instance ??= new ServiceModule(() => AppServices.current));
  }

  /** Tests only. */
  static resetForTests(services?: () => AppServiceSet): ServiceModule {
    ServiceModule._instance = new ServiceModule(services ?? (() => AppServices.current));
    return ServiceModule._instance;
  }

  /** The wallet service first (then a client for its current network), then the rest together. */
  async init(): Promise<void> {
    const s = this.services();
    await s.wallet.init();
    this.provideWeb3Client();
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
    const s = this.services();
    const addresses = s.wallet.getAllWallets().map((w) => w.address);
    const failures = await allEnded([
      s.wallet.logout(),
      s.asset.logout(),
      s.masterWallet.logout(),
      s.walletConnect.logout(),
      s.contacts.logout(),
      s.browser.logout(),
      s.user.clearAllWalletTokens(),
      s.gas.logout(),
      // Other people's NFT videos this wallet side downloaded go with it.
      Promise.resolve(Platform.isSetUp ? Platform.current.videoCache?.clear() : undefined),
    ]);
    void s.activity.unregisterDeviceToken(addresses).catch(() => undefined);
    if (failures.length > 0) {
      const error = new ServiceModuleError(`Logout failed in ${failures.length} of 9 steps`, failures);
      if (Platform.isSetUp) Platform.current.crashReporter.captureException(error);
      throw error;
    }
  }

  async provideErc20AbiJson(): Promise<string> {
    if (this._erc20AbiJson !== undefined) return this._erc20AbiJson;
    const text = JSON.stringify(JSON.parse(await readAbiAsset('erc20')));
    this._erc20AbiJson = text;
    return text;
  }

  async provideErc721ContractAbi(): Promise<ContractAbi> {
    return (this._erc721Abi ??= ContractAbi.fromJson(await this._provideErc721AbiJson(), ''));
  }

  async provideErc1155ContractAbi(): Promise<ContractAbi> {
    return (this._erc1155Abi ??= ContractAbi.fromJson(await this._provideErc1155AbiJson(), ''));
  }

  private async _provideErc721AbiJson(): Promise<string> {
    return JSON.stringify(JSON.parse(await readAbiAsset('erc721')));
  }

  private async _provideErc1155AbiJson(): Promise<string> {
    return JSON.stringify(JSON.parse(await readAbiAsset('erc1155')));
  }

  /** A new EVM client on the current network's RPC URL; nothing is cached. */
  provideWeb3Client(): Web3Client {
    const network = this.services().wallet.currentNetwork;
    if (!network) throw new TypeError('No current network');
    return new Web3Client(network.rpcUrl);
  }

  provideNetworkService(): unknown {
    const factory = ServiceModule.networkServiceFactory;
    if (!factory) throw new Error('The network service is not wired');
    return factory(this.provideWeb3Client());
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
