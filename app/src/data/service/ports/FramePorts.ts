import type { CoinInfo } from '../../model/CoinInfo';
import type { MasterWallet } from '../../model/MasterWallet';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import type { NetworkBase } from '../../constant/NetworkBase';

/** What the screen frame, the splash and the service locator use of the wallet service. */
export interface WalletFramePort {
  /** At least one master wallet and a PIN code. */
  readonly isFinishSetupWallet: boolean;
  /** At least one master wallet. */
  readonly hasSetupWallet: boolean;
  /** A PIN code is set (held in memory after `init`). */
  readonly hasPinCode: boolean;
  /** The lock clock is set and more than the lock threshold has passed since. */
  readonly shouldLockApp: boolean;
  /** Starts the lock clock now. */
  setupLockApp(): void;
  clearLockApp(): void;
  readonly currentNetwork: Network | undefined;
  readonly currentAccount: Wallet | undefined;
  /** Default networks, then the user's. */
  getAllNetworks(): Network[];
  /** The distinct market ids of every network's coin, in network order. */
  getAllNetworkCoingeckoIds(): string[];
  /** Every loaded account of every master wallet and both families. */
  getAllWallets(): Wallet[];
  refreshCurrentTokensBalance(opts?: { shouldIgnoreFindTokensRender?: boolean }): Promise<void>;
  /** Stores the network and appends it to the user's networks without making it current. */
  addMoreNetwork(network: Network): Promise<Network>;
  init(): Promise<void>;
  logout(): Promise<void>;
}

/** Accounts of a master wallet in secure storage, and the market columns of a stored network. */
export interface WalletStoragePort {
  getWallets(masterWallet: MasterWallet, base: NetworkBase): Promise<Wallet[]>;
  updateNetworkByCoingecko(networkId: string, coinInfo: CoinInfo): Promise<void>;
  /** The distinct market ids of the stored tokens. */
  getAllTokenCoingeckoIds(): Promise<string[]>;
}

export interface MasterWalletPort {
  readonly masterWallets: readonly MasterWallet[];
  readonly currentMasterWallet: MasterWallet | undefined;
  migrateImportedAccountsToWallets(): Promise<void>;
  fixMissFirstAccount(): Promise<void>;
  logout(): Promise<void>;
  /** Binds the listed master wallet of the same id to another Ledger device id (when it has Ledger data), then saves. */
  updateNewLedgerId(wallet: MasterWallet, deviceId: string): Promise<void>;
}

export interface AssetPort {
  init(): Promise<void>;
  logout(): Promise<void>;
  /** Refreshes the markets now and every 120 s, replacing a running timer. */
  initTokenMarketsTimer(): void;
  stopTokenMarketsTimer(): void;
  /** Never fails: every failure gives undefined. */
  getCoinInfo(chainId: string, symbol?: string): Promise<CoinInfo | undefined>;
}

/** The pending deep link and its processing (the deep-link screen, WalletConnect pairing). */
export interface DeepLinkManagerPort {
  pendingLink: string | undefined;
  /** The pending link came from the link SDK. */
  isFromLinkSdk: boolean;
  /** Opens the pending link, then clears it; never fails. */
  processCurrentLink(): Promise<void>;
}

export interface ActivityPort {
  /** Left by a tapped wallet-activity notification. */
  pendingActivityId: string | undefined;
  /** Unregisters the push token for these addresses; swallows every failure. */
  unregisterDeviceToken(addresses: string[]): Promise<void>;
}

export interface InitLogoutPort {
  init(): Promise<void>;
  logout(): Promise<void>;
}

export interface BrowserServicePort extends InitLogoutPort {
  clearSolanaTabs(): Promise<void>;
}

export interface GasServicePort {
  getAccounts(): Promise<void>;
  logout(): Promise<void>;
}

export interface ExplorerPort {
  findAndAddBalanceTokens(wallet: Wallet, network: Network): Promise<void>;
  /** Fetches and stores the account's NFTs and own collections on an EVM network. */
  findAndAddNFTs(wallet: Wallet, network: Network, opts?: { isForceProcess?: boolean; shouldNotify?: boolean }): Promise<void>;
}

/** The chat session services the root starts once per process. */
export interface ChatSessionPort {
  /** `Database.init`, `SocketService.init`, `ChatService.init`. */
  start(): void;
  /** `Database.dispose`, `SocketService.dispose`, `ChatService.dispose`. */
  stop(): void;
}

export interface UserServicePort {
  init(): Promise<void>;
  /** Settles when the last `init` has (at once when none ran). */
  whenInitialized?(): Promise<void>;
  clearAllWalletTokens(): Promise<void>;
  getTotalBadges(): number;
  setTotalBadges(total: number): Promise<void>;
}
