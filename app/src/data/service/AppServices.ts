import type {
  ActivityPort,
  AssetPort,
  BrowserServicePort,
  ChatSessionPort,
  DeepLinkManagerPort,
  ExplorerPort,
  GasServicePort,
  InitLogoutPort,
  MasterWalletPort,
  UserServicePort,
  WalletFramePort,
  WalletStoragePort,
} from './ports/FramePorts';
import type { WalletConnectServicePort } from './ports/WalletConnectServicePort';

/**
 * The process-wide services the frame, the splash and the service locator reach, by the part
 * they play. Set once at start; services not built yet are in-memory stand-ins until their
 * real implementation is wired in here.
 */
export interface AppServiceSet {
  wallet: WalletFramePort;
  walletStorage: WalletStoragePort;
  masterWallet: MasterWalletPort;
  asset: AssetPort;
  walletConnect: WalletConnectServicePort;
  deepLinks: DeepLinkManagerPort;
  activity: ActivityPort;
  biometric: { init(): Promise<boolean> };
  browser: BrowserServicePort;
  nft: { init(): Promise<void> };
  backup: { init(): Promise<void> };
  contacts: InitLogoutPort;
  /** `DeviceService.init`: reads the package information. */
  device: { init(): Promise<void> };
  gas: GasServicePort;
  explorer: ExplorerPort;
  user: UserServicePort;
  chatSession: ChatSessionPort;
  /** `NodeManager.validateDefaultNodes`. */
  nodes: { validateDefaultNodes(): Promise<void> };
}

export class AppServices {
  private static _current: AppServiceSet | undefined;
  private static _factory: (() => AppServiceSet) | undefined;

  private constructor() {}

  /** Where the default set comes from, when nobody set one (the start routine installs it). */
  static useFactory(factory: () => AppServiceSet): void {
    AppServices._factory = factory;
  }

  static use(set: AppServiceSet): void {
    AppServices._current = set;
  }

  /** Replaces some services (the real ones as their issues land, fakes in tests). */
  static patch(patch: Partial<AppServiceSet>): void {
    AppServices._current = { ...AppServices.current, ...patch };
  }

  static get current(): AppServiceSet {
    if (!AppServices._current) {
      if (!AppServices._factory) throw new Error('AppServices are not set up');
      AppServices._current = AppServices._factory();
    }
    return AppServices._current;
  }

  /** Tests only. */
  static resetForTests(set?: AppServiceSet): void {
    AppServices._current = set;
  }
}
