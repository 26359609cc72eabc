import type { HttpClient } from '@korvel/web3-korvel';
import { BuildConfig } from '../../../env/BuildConfig';
import type { Biometrics } from '../../../platform/biometrics/Biometrics';
import { Platform } from '../../../platform/Platform';
import { lazyLayer } from '../../../platform/lazyLayer';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { seedKeysFromMnemonic } from '../../../utils/wallet/lazyKeys';
import { NetworkBase } from '../../constant/NetworkBase';
import type { LedgerAccount } from '../../model/LedgerAccount';
import type { CoinInfo } from '../../model/CoinInfo';
import type { MasterWallet } from '../../model/MasterWallet';
import { Network } from '../../model/Network';
import type { SignRequest } from '../../model/request/SignRequest';
import type { SignResponse } from '../../model/response/SignResponse';
import type { Token } from '../../model/Token';
import { Wallet } from '../../model/Wallet';
import { AppDatabase } from '../../database/app/AppDatabase';
import { ConfigService } from '../config/ConfigService';
import { MasterWalletService } from '../master/MasterWalletService';
import type { EnsResolver } from './EnsResolver';
import { isPinHash } from './pinRecord';
import type { PinCheck } from './pinLockout';
import type { RefreshCurrentOptions } from './walletBalanceRefresh';
import { liveChainServices, type WalletChainServices } from './walletChainServices';
import { WalletStorage } from './WalletStorage';
import { DEFAULT_LOCK_THRESHOLD_MS, WalletPreferenceKeys as K } from './WalletStorageKeys';



/** The coin id and platform id of a network, each as the market API states it, and its image. */
export function applyCoinInfo(network: Network, coin: CoinInfo): void {
  network.geckoCoinId = coin.id;
  network.geckoPlatformId = coin.platformId;
  network.image = coin.image;
}

/** A private key that is not the key of the account it is given to. */
export class KeyMismatchError extends Error {
  override readonly name = 'KeyMismatchError';
  constructor() {
    super('The key does not belong to this account');
  }
}

/** What the service uses of the rest of the app; the defaults reach the live platform and services. */
export interface WalletServiceDeps {
  preferences(): Preferences;
  defaultNetworks(): readonly Network[];
  clearDatabase(): Promise<void>;
  /** The HTTP client installed for the application; none gives a new default client. */
  httpClient(): HttpClient | undefined;
  biometrics(): Biometrics | undefined;
  configTokens(chainId: bigint): readonly Token[];
  /** Discovery, balances, prices and the NFT store. */
  chain(): WalletChainServices;
  /** Epoch milliseconds. */
  now(): number;
}

const liveDeps: WalletServiceDeps = {
  preferences: () => Platform.current.preferences,
  defaultNetworks: () => BuildConfig.instance.defaultNetworks,
  clearDatabase: () => AppDatabase.instance.clearDatabase(),
  httpClient: () => undefined,
  biometrics: () => Platform.current.biometrics,
  configTokens: (chainId) => ConfigService.instance.getConfigTokens(chainId),
  chain: () => liveChainServices,
  now: () => Date.now(),
};

type BalanceRefresh = typeof import('./walletBalanceRefresh');
let balanceRefresh: BalanceRefresh | undefined;
let balanceRefreshLoad: Promise<unknown> | undefined;
const balanceRefreshQueue: { run(refresh: BalanceRefresh): void; fail?(error: unknown): void }[] = [];

/**
 * Runs a balance refresh, whose code (and its chain clients') no screen before the first one
 * uses: it loads with the first refresh. Until then refreshes wait in the order they were asked
 * for and run together once it is in, so a later refresh still takes over from an earlier one;
 * from then on they run at once. A failed load fails the waiting refreshes; the next tries again.
 */
function withBalanceRefresh(run: (refresh: BalanceRefresh) => void, fail?: (error: unknown) => void): void {
  if (balanceRefresh) return run(balanceRefresh);
  balanceRefreshQueue.push({ run, fail });
  balanceRefreshLoad ??= import('./walletBalanceRefresh').then(
    (loaded) => {
      balanceRefresh = loaded;
      for (const waiting of balanceRefreshQueue.splice(0)) waiting.run(loaded);
    },
    (error: unknown) => {
      balanceRefreshLoad = undefined;
      for (const waiting of balanceRefreshQueue.splice(0)) waiting.fail?.(error);
    },
  );
}

/**
 * What the wallet's operations no first screen runs (switching and adding networks and
 * accounts, tokens, restoring keys, the PIN's checks, the logout, signing) reach of the
 * service beyond its public members. Their code loads with the first of them.
 */
export interface WalletServiceInside {
  readonly deps: WalletServiceDeps;
  readonly masters: MasterWalletService;
  listFor(masterWallet: MasterWallet): Wallet[];
  isCurrent(masterWallet: MasterWallet): boolean;
  rewrite(masterWallet: MasterWallet): Promise<unknown>;
}

const walletOperations = () => import('./walletOperations');
/** The PIN's checks and lock-out, loaded with the first PIN set or entered. */
const walletPin = () => import('./walletPin');

/**
 * The wallet state of the running app: the current network and account, the account lists
 * of every master wallet for the chain family of the current network, the PIN and lock
 * settings, the sign hand-off, and the listener lists through which screens learn of changes.
 */
export class WalletService {
  private static _instance: WalletService | undefined;

  readonly walletStorage: WalletStorage;
  balanceSubscription: { unsubscribe(): void } | undefined;
  readonly tokenBalanceListeners: (() => void)[] = [];
  /** The stored PIN record (a salted hash, never the digits); none when no PIN is set. */
  pinCode: string | undefined;
  wrongPinCodeCount = 0;
  lastWrongPinCodeTime: number | undefined;
  lockAppTime: number | undefined;
  lockAppThreshold = DEFAULT_LOCK_THRESHOLD_MS;
  isBiometricEnabled: boolean | undefined;
  isLoadingBalance = true;
  readonly networkChangeListeners: (() => void)[] = [];
  readonly accountChangeListeners: (() => void)[] = [];
  /** Account lists of the current chain family, keyed by accounts storage key, in master-wallet order. */
  wallets = new Map<string, Wallet[]>();
  addedNetworks: Network[] = [];
  currentNetwork: Network | undefined;
  tokens: Token[] = [];
  allNetworksTokens: Token[] = [];
  currentWallet: Wallet | undefined;
  private _ens: EnsResolver | undefined;
  /** Lower-case address → ENS name; an empty name records that there is none. */
  readonly ensNames = new Map<string, string>();
  lastFetchTokenInformationTime: number | undefined;
  /** The tail of the PIN attempts in flight; each waits for the one before. */
  private _pinChecks: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly deps: WalletServiceDeps,
    walletStorage: WalletStorage,
  ) {
    this.walletStorage = walletStorage;
  }

  static get instance(): WalletService {
    return (WalletService._instance ??= new WalletService(liveDeps, WalletStorage.instance));
  }

  /** Tests only: a fresh service over the given sources (and the current `WalletStorage`). */
  static resetForTests(deps: Partial<WalletServiceDeps> = {}): WalletService {
    WalletService._instance = new WalletService({ ...liveDeps, ...deps }, WalletStorage.instance);
    return WalletService._instance;
  }

  /** The chain-data services built on top of this one. */
  get chain(): WalletChainServices {
    return this.deps.chain();
  }

  private get masterWalletService(): MasterWalletService {
    return MasterWalletService.instance;
  }

  private get _inside(): WalletServiceInside {
    return {
      deps: this.deps,
      masters: this.masterWalletService,
      listFor: (masterWallet) => this._listFor(masterWallet),
      isCurrent: (masterWallet) => this._isCurrent(masterWallet),
      rewrite: (masterWallet) => this._rewrite(masterWallet),
    };
  }

  private get prefs(): Preferences {
    return this.deps.preferences();
  }

  /** The ENS resolver on the first default network, made on first use; its code loads with its first lookup. */
  get ens(): EnsResolver {
    if (this._ens) return this._ens;
    const rpcUrl = this.deps.defaultNetworks()[0].rpcUrl;
    return (this._ens = lazyLayer(async () => new (await import('./EnsResolver')).EnsResolver(rpcUrl), { getName: true, getAddress: true, getText: true }));
  }

  set ens(resolver: EnsResolver) {
    this._ens = resolver;
  }

  /** The chain family of the current network; a network without one counts as EVM. */
  get currentFamily(): NetworkBase {
    return this.currentNetwork?.base ?? NetworkBase.ethereum;
  }

  // ---- start-up

  async init(): Promise<void> {
    await this.walletStorage.init();

    this.addedNetworks = await this.walletStorage.getNetworks();
    const defaults = this.deps.defaultNetworks();
    const storedNetworkId = await this.walletStorage.getCurrentNetworkId();
    this.currentNetwork =
      (storedNetworkId !== undefined ? [...defaults, ...this.addedNetworks].find((n) => n.id === storedNetworkId) : undefined) ??
      defaults[0];

    await this.masterWalletService.init();

    this.wrongPinCodeCount = await this._getWrongPinCodeCount();
    this.lastWrongPinCodeTime = await this._getLastWrongPinCodeTime();

    const [pin, biometric, threshold] = await Promise.all([
      this._loadPinCode(),
      this.walletStorage.isEnableBiometric(),
      this.walletStorage.getLockAppThreshold(),
      this.initWalletAccounts(),
    ]);
    this.pinCode = pin;
    this.isBiometricEnabled = biometric;
    this.lockAppThreshold = threshold;

    if (this.masterWalletService.hasWallet) {
      this.tokens = await this.walletStorage.getTokens(this.currentNetwork?.id, this.currentWallet?.id);
    }
  }

  /** Reads the PIN record; digits left by an older install are replaced by their hash at once. */
  private async _loadPinCode(): Promise<string | undefined> {
    const stored = await this.walletStorage.getPinCode();
    if (stored === undefined || isPinHash(stored)) return stored;
    const record = await (await import('./PinHash')).hashPin(stored);
    await this.walletStorage.setPinCode(record);
    return record;
  }

  async initWalletAccounts(): Promise<void> {
    const masters = this.masterWalletService.masterWallets;
    if (masters.length === 0) return;
    const family = this.currentFamily;
    this.wallets.clear();
    const lists = await Promise.all(masters.map((m) => this._accountsOfFamily(m, family)));
    masters.forEach((m, i) => this.wallets.set(m.getAccountsStorageKey(family), lists[i]));

    const current = this.masterWalletService.currentMasterWallet;
    if (!current) {
      const first = [...this.wallets.values()][0];
      if (first && first.length > 0) {
        this.currentWallet = first[0];
        await this.walletStorage.setCurrentWalletId(first[0].id);
        await this.masterWalletService.setCurrentMasterWallet(masters[0]);
      }
      return;
    }
    const list = this.wallets.get(current.getAccountsStorageKey(family)) ?? [];
    if (list.length > 0) {
      const id = await this.walletStorage.getCurrentWalletId();
      const stored = list.find((a) => a.id === id);
      this.currentWallet = stored ?? list[0];
      // The account in force is kept: the next start reads its tokens with the database's first request.
      if (!stored) await this.walletStorage.setCurrentWalletId(list[0].id);
    }
  }

  /**
   * A master wallet's stored accounts of a family. A seed wallet gets its first Solana account
   * (index 0) the first time its Solana accounts are read while a Solana network is current, so
   * every seed wallet has an address there.
   */
  private async _accountsOfFamily(master: MasterWallet, family: NetworkBase): Promise<Wallet[]> {
    const list = await this.walletStorage.getWallets(master, family);
    if (family !== NetworkBase.solana || list.length > 0 || !master.mnemonic) return list;
    const derived = (await seedKeysFromMnemonic(master.mnemonic)).solanaAccount(0);
    const first = new Wallet({ id: globalThis.crypto.randomUUID(), address: derived.address, index: 0, visibleIndex: 1, privateKey: derived.privateKey });
    await this.walletStorage.setWallets([first], master, family);
    return [first];
  }

  /**
   * The current account when it has an address on the current network. A master wallet without
   * accounts of the current family (an EVM key or a Ledger while Solana is current) keeps its
   * account current, but that account has nothing to receive or sign with here.
   */
  get currentFamilyWallet(): Wallet | undefined {
    const account = this.currentWallet;
    const master = this.masterWalletService.currentMasterWallet;
    if (!account || !master) return undefined;
    const list = this.wallets.get(master.getAccountsStorageKey(this.currentFamily)) ?? [];
    return list.some((a) => a.id === account.id) ? account : undefined;
  }

  // ---- networks

  /** The build's networks followed by the ones the user added. */
  getAllNetworks(): Network[] {
    return [...this.deps.defaultNetworks(), ...this.addedNetworks];
  }

  /** The default networks, which the all-networks view shows side by side. */
  get allTokenNetworks(): readonly Network[] {
    return this.deps.defaultNetworks();
  }

  /** The first default network of the Solana family; fails when the build has none. */
  get solanaNetwork(): Network {
    const network = this.deps.defaultNetworks().find((n) => n.chainId === 'solana');
    if (!network) throw new Error('No element: the build has no Solana network');
    return network;
  }

  /** Stores a user network, makes it current and reloads the tokens; then the network listeners. */
  async addNetwork(network: Network): Promise<Network> {
    return (await walletOperations()).addNetwork(this, network);
  }

  /** Stores a user network and appends it to the added networks, without switching to it. */
  async addMoreNetwork(network: Network): Promise<Network> {
    return (await walletOperations()).addMoreNetwork(this, network);
  }

  /** Rewrites name, RPC URL, chain id, symbol and explorer URL of a user network. */
  async updateNetwork(id: string, network: Network): Promise<void> {
    return (await walletOperations()).updateNetwork(this, id, network);
  }

  /** Deletes a user network; when it was current, the first default network takes its place. */
  async deleteNetwork(network: Network): Promise<void> {
    return (await walletOperations()).deleteNetwork(this, this._inside, network);
  }

  /**
   * Makes a network current. A switch between the EVM and the Solana family loads the other
   * family's accounts first, so the current account always belongs to the current network.
   */
  async changeNetwork(network: Network): Promise<Network> {
    return (await walletOperations()).changeNetwork(this, network);
  }

  /** Switches the wallet screens to the view of all default networks. */
  async selectAllNetworks(): Promise<void> {
    return (await walletOperations()).selectAllNetworks(this);
  }

  /** Stores the market coin id, platform id and image of a network (and of the current one when asked). */
  async updateNetworkByCoingecko(networkId: string, coinInfo: CoinInfo, opts: { shouldUpdateCurrent?: boolean } = {}): Promise<void> {
    return (await walletOperations()).updateNetworkByCoingecko(this, networkId, coinInfo, opts);
  }

  /** Fills the market ids of added networks that have no platform id; true when one was found. */
  async updateNetworkPlatformInfoFromCoingecko(): Promise<boolean> {
    return (await walletOperations()).updateNetworkPlatformInfoFromCoingecko(this);
  }

  /** Distinct native-coin market ids of all networks, in network order. */
  getAllNetworkCoingeckoIds(): string[] {
    const ids: string[] = [];
    for (const n of this.getAllNetworks()) {
      const id = n.geckoCoinId;
      if (id !== undefined && id.trim() !== '' && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  // ---- tokens

  private _chooseByFamily(list: Token[]): Token[] {
    if (this.currentNetwork?.base === NetworkBase.solana) {
      return this.isLoadingBalance ? list : list.filter((t) => !t.isHidden && t.decimal !== '0');
    }
    return list.filter((t) => !t.isHidden);
  }

  /** The current network's token list: its configured tokens, then the user's by value. */
  getActivatedTokens(): Token[] {
    const network = this.currentNetwork;
    if (!network) return [];
    const configured = [...this.deps.configTokens(network.getChainId())];
    const chosen = this._chooseByFamily(this.tokens);
    chosen.sort((a, b) => b.balanceValue - a.balanceValue);
    return [...configured, ...chosen];
  }

  /** The all-networks view: each default network's coin and the user tokens, by value. */
  getActivatedAllNetworksTokens(): (Network | Token)[] {
    const networks = this.deps.defaultNetworks();
    const address = this.currentWallet?.address;
    const value = (row: Network | Token): number => {
      if (address === undefined) return 0;
      if (row instanceof Network) return row.getWalletBalanceValue(address) ?? 0;
      const network = networks.find((n) => n.id === row.networkId);
      return network ? (row.getWalletBalanceValue(network, address) ?? 0) : 0;
    };
    const rows: (Network | Token)[] = [...networks, ...this._chooseByFamily(this.allNetworksTokens)];
    const values = new Map(rows.map((r) => [r, value(r)]));
    return rows.sort((a, b) => values.get(b)! - values.get(a)!);
  }

  /** Configured and all current tokens, hidden ones included (duplicate checks). */
  getAllTokens(): Token[] {
    const network = this.currentNetwork;
    const configured = network ? [...this.deps.configTokens(network.getChainId())] : [];
    return [...configured, ...this.tokens];
  }

  getSolNftTokens(): Token[] {
    return this.tokens.filter((t) => t.decimal === '0' && t.balance !== undefined && t.balance > 0n);
  }

  /**
   * Stores a user token for an account on a network (the current ones by default). A token
   * the account already has there, or a configured one, is marked existing and not stored.
   */
  async addToken(token: Token, opts: { accountId?: string; networkId?: string } = {}): Promise<Token> {
    return (await walletOperations()).addToken(this, token, opts);
  }

  /** Hides a user token; it stays stored and in the current tokens. */
  async removeToken(token: Token): Promise<void> {
    await this.walletStorage.displayToken(token, true);
  }

  /** Deletes a user token; true when a row was deleted. */
  async forceRemoveToken(token: Token): Promise<boolean> {
    return (await walletOperations()).forceRemoveToken(this, token);
  }

  updateTokenByCoingecko(token: Token): Promise<void> {
    return this.walletStorage.updateTokenByCoingecko(token);
  }

  /** Reloads the tokens of the current network and account, then its NFTs. */
  async _refreshCurrentTokens(): Promise<void> {
    return (await walletOperations()).refreshCurrentTokens(this);
  }

  /** Reloads the current account's tokens of every default network, then their NFTs. */
  async _refreshAllNetworkTokens(): Promise<void> {
    return (await walletOperations()).refreshAllNetworkTokens(this);
  }

  /**
   * Looks up the market ids of up to 5 listed tokens that lack one; after a batch that left
   * tokens over, not again within 20 s. True when at least one was found. Never fails.
   */
  async _fetchTokenInformation(platformId: string): Promise<boolean> {
    return (await walletOperations()).fetchTokenInformation(this, this._inside, platformId);
  }

  // ---- balances

  /** Refreshes the current account's native and token balances and prices; returns at once. */
  refreshCurrentTokensBalance(opts: RefreshCurrentOptions = {}): void {
    withBalanceRefresh((refresh) => refresh.refreshCurrentTokensBalance(this, this.chain, opts));
  }

  /** Refreshes the current account on every default network; done once the refresh is started. */
  async refreshAllNetworkTokensBalance(opts: { shouldForceReloadTokenMarket?: boolean } = {}): Promise<void> {
    withBalanceRefresh((refresh) => refresh.refreshAllNetworkTokensBalance(this, this.chain, opts));
  }

  /** Native balances of many accounts (all of them by default) on one network. */
  refreshWalletsEthBalance(network: Network, opts: { accounts?: Wallet[] } = {}): Promise<unknown> {
    const accounts = opts.accounts ?? this.getAllWallets();
    return new Promise((resolve, reject) => withBalanceRefresh((refresh) => refresh.refreshWalletsEthBalance(this.chain, network, accounts).then(resolve, reject), reject));
  }

  // ---- accounts

  getWallets(storageKey: string): Wallet[] {
    return this.wallets.get(storageKey) ?? [];
  }

  getAllWallets(): Wallet[] {
    return [...this.wallets.values()].flat();
  }

  getMasterWallet(account: Wallet, opts: { shouldThrowError?: boolean } = {}): MasterWallet | undefined {
    const family = this.currentFamily;
    for (const [key, list] of this.wallets) {
      if (!list.some((a) => a.id === account.id)) continue;
      const master = this.masterWalletService.masterWallets.find((m) => m.getAccountsStorageKey(family) === key);
      if (!master) throw new Error('Bad state: no master wallet holds the account list');
      return master;
    }
    if (opts.shouldThrowError ?? true) throw new Error('Wallet not found');
    return undefined;
  }

  async changeWallet(account: Wallet): Promise<Wallet> {
    return (await walletOperations()).changeWallet(this, this._inside, account);
  }

  private _listFor(masterWallet: MasterWallet): Wallet[] {
    const key = masterWallet.getAccountsStorageKey(this.currentFamily);
    let list = this.wallets.get(key);
    if (!list) {
      list = [];
      this.wallets.set(key, list);
    }
    return list;
  }

  private _isCurrent(masterWallet: MasterWallet): boolean {
    return masterWallet.id === this.masterWalletService.currentMasterWallet?.id;
  }

  private _rewrite(masterWallet: MasterWallet): Promise<unknown> {
    return this.walletStorage.setWallets(this._listFor(masterWallet), masterWallet, this.currentFamily);
  }

  async _addNewWallet(
    address: string,
    privateKey: string | undefined,
    masterWallet: MasterWallet,
    opts: { name?: string; pathIndex?: number } = {},
  ): Promise<void> {
    return (await walletOperations()).addNewWallet(this, this._inside, address, privateKey, masterWallet, opts);
  }

  async setShowAccount(account: Wallet, isShow: boolean, masterWallet: MasterWallet): Promise<void> {
    account.isShow = isShow;
    await this._rewrite(masterWallet);
  }

  /** The list is written with the new name first; the records in memory take it only once stored. */
  async updateWalletName(masterWallet: MasterWallet, account: Wallet, name: string | undefined): Promise<void> {
    return (await walletOperations()).updateWalletName(this, this._inside, masterWallet, account, name);
  }

  async updateAccountExportAllowance(account: Wallet, disable: boolean, masterWallet: MasterWallet): Promise<void> {
    account.isDisableExport = disable ? true : undefined;
    await this._rewrite(masterWallet);
  }

  onReorderList(oldPosition: number, newPosition: number): void {
    const keys = [...this.wallets.keys()];
    const [moved] = keys.splice(oldPosition, 1);
    if (moved === undefined) return;
    keys.splice(oldPosition < newPosition ? newPosition - 1 : newPosition, 0, moved);
    this.wallets = new Map(keys.map((k) => [k, this.wallets.get(k)!]));
  }

  removeWallets(storageKey: string): void {
    this.wallets.delete(storageKey);
  }

  // ---- derived and imported accounts

  /** Derives the next account of a seed for the current chain family. */
  async addWallet(opts: { masterWallet?: MasterWallet } = {}): Promise<void> {
    return (await walletOperations()).addWallet(this, this._inside, opts);
  }

  async importWalletByAddress(address: string, masterWallet: MasterWallet): Promise<void> {
    await this._addNewWallet(address, undefined, masterWallet);
  }

  async importWalletByPrivateKey(privateKey: string, masterWallet: MasterWallet, opts: { name?: string } = {}): Promise<void> {
    return (await walletOperations()).importWalletByPrivateKey(this, privateKey, masterWallet, opts);
  }

  async importWalletsFromLedger(append: boolean, accounts: readonly LedgerAccount[], masterWallet: MasterWallet): Promise<void> {
    return (await walletOperations()).importWalletsFromLedger(this, this._inside, append, accounts, masterWallet);
  }

  /**
   * The address a seed phrase gives a family's account at a derivation index, as that account
   * would be stored; the keys stay here. Import screens check a typed phrase against it.
   */
  async seedPhraseAddress(mnemonic: string, family: NetworkBase, index: number): Promise<string> {
    return (await walletOperations()).seedPhraseAddress(mnemonic, family, index);
  }

  /**
   * Gives one account its key back. The key must be the account's own, so an account never
   * shows one address and signs with another.
   */
  async setWalletPrivateKey(account: Wallet, family: NetworkBase, privateKey: string, masterWallet: MasterWallet): Promise<void> {
    return (await walletOperations()).setWalletPrivateKey(this, this._inside, account, family, privateKey, masterWallet);
  }

  async setAccountReadOnly(account: Wallet, masterWallet: MasterWallet): Promise<void> {
    return (await walletOperations()).setAccountReadOnly(this._inside, account, masterWallet);
  }

  async removePrivateKeyOfHDAccounts(masterWallet: MasterWallet): Promise<void> {
    return (await walletOperations()).removePrivateKeyOfHDAccounts(this, this._inside, masterWallet);
  }

  /**
   * Gives the derived accounts of a master wallet their keys again from its phrase. Every
   * derived key must give its account's stored address; a phrase that does not is refused
   * before anything is written.
   */
  async setPrivateKeyForHDAccounts(masterWalletId: string, mnemonic: string): Promise<void> {
    return (await walletOperations()).setPrivateKeyForHDAccounts(this, this._inside, masterWalletId, mnemonic);
  }

  /**
   * Gives a read-only seed wallet its phrase back. Every derived key is made and checked against
   * its account before anything is written; then the phrase and both account lists are stored.
   * When a write fails, what was already written gets its former value again, so a failure
   * leaves the wallet as it was. The records in memory take their keys only after that.
   */
  async restoreSeedPhrase(masterWalletId: string, mnemonic: string): Promise<void> {
    return (await walletOperations()).restoreSeedPhrase(this, this._inside, masterWalletId, mnemonic);
  }

  // ---- listeners

  registerWalletChanges(callback: () => void): void {
    this.networkChangeListeners.push(callback);
    this.accountChangeListeners.push(callback);
  }

  unregisterWalletChanges(callback: () => void): void {
    for (const list of [this.networkChangeListeners, this.accountChangeListeners]) {
      const at = list.indexOf(callback);
      if (at >= 0) list.splice(at, 1);
    }
  }

  notifyNetworkChanged(): void {
    for (const callback of this.networkChangeListeners) callback();
  }

  onAccountChanged(): void {
    for (const callback of this.accountChangeListeners) callback();
  }

  notifyTokenBalanceChange(): void {
    this.isLoadingBalance = false;
    for (const callback of this.tokenBalanceListeners) callback();
  }

  get hasSetupWallet(): boolean {
    return this.masterWalletService.hasWallet;
  }

  get isFinishSetupWallet(): boolean {
    return this.masterWalletService.hasWallet && this.pinCode !== undefined;
  }

  // ---- signatures

  /**
   * The one entry point of every signature: the signer fills a missing nonce from the node and
   * waits for the sign approval (see `SignerService.requestSignature`). Its code loads with
   * the first signature, not with the wallet's start.
   */
  async onSignRequire(request: SignRequest): Promise<SignResponse> {
    const { SignerService } = await import('../signing/SignerService');
    return SignerService.instance.requestSignature(request, { getAllNetworks: () => this.getAllNetworks(), httpClient: () => this.deps.httpClient() });
  }

  /**
   * The account's EIP-191 signature of a text (or of the bytes of a "0x" hex text), through the
   * signer; null when it cannot be asked for, a refusal as its error. The signer's code loads
   * with the first signature.
   */
  async signChatMessage(message: string, wallet: Wallet): Promise<string | null> {
    const { SignerService } = await import('../signing/SignerService');
    return SignerService.instance.signChatMessage(message, wallet);
  }

  get lastGasAccountUsed(): string | undefined {
    return this.prefs.getString(K.lastGasAccountUsed);
  }

  async setLastGasAccountUsed(address: string | undefined): Promise<void> {
    return (await walletOperations()).setLastGasAccountUsed(this._inside, address);
  }

  // ---- ENS

  async reverseResolveEns(address: string): Promise<string> {
    return this.ens.getName(address);
  }

  async resolveEnsAddress(name: string): Promise<string | undefined> {
    return this.ens.getAddress(name);
  }

  // ---- PIN, lock-out, auto-lock, biometrics

  /** Stores the PIN as a salted hash; the digits are not kept. */
  async setupPinCode(pin: string): Promise<void> {
    return (await walletPin()).setupPinCode(this, pin);
  }

  /** Whether the entered text is the PIN, compared exactly. */
  async isCorrectPinCode(entered: string): Promise<boolean> {
    return (await walletPin()).isCorrectPinCode(this, entered);
  }

  async setWrongPinCodeCount(): Promise<void> {
    return (await walletPin()).setWrongPinCodeCount(this);
  }

  async setLastWrongPinCodeTime(stamp: boolean): Promise<void> {
    return (await walletPin()).setLastWrongPinCodeTime(this, this._inside, stamp);
  }

  async resetWrongPinCodeState(): Promise<void> {
    return (await walletPin()).resetWrongPinCodeState(this);
  }

  async _getWrongPinCodeCount(): Promise<number> {
    return this.prefs.getInt(K.wrongPinCodeCount) ?? 0;
  }

  async _getLastWrongPinCodeTime(): Promise<number | undefined> {
    return this.prefs.getInt(K.lastWrongPinCodeTime);
  }

  async _setWrongPinCodeCount(count: number): Promise<void> {
    return (await walletPin()).storeWrongPinCodeCount(this._inside, count);
  }

  async _setLastWrongPinCodeTime(time: number | undefined): Promise<void> {
    return (await walletPin()).storeLastWrongPinCodeTime(this._inside, time);
  }

  /**
   * Milliseconds until another PIN may be entered; 0 when entries are open. A clock set back
   * before the stamp restarts the wait from now rather than stretching or ending it.
   */
  async pinLockoutRemainingMs(): Promise<number> {
    return (await walletPin()).pinLockoutRemainingMs(this, this._inside);
  }

  /**
   * One PIN attempt through the wrong-PIN ladder, the only one every PIN entry and the test hook
   * use. Attempts run one after another, each on the PIN it was given: attempts sent together
   * must not read the count before another has written it, or a right PIN among them would clear
   * a lock that the wrong ones before it had earned.
   */
  checkPin(entered: string): Promise<PinCheck> {
    const run = this._pinChecks.then(async () => (await walletPin()).pinLadder(this, entered));
    this._pinChecks = run.catch(() => undefined);
    return run;
  }

  /** A PIN entry of the lock screen: true unlocks (and clears the wrong-entry state). */
  async unlockWithPin(entered: string): Promise<boolean> {
    if ((await this.checkPin(entered)).kind !== 'correct') return false;
    this.lockAppTime = undefined;
    return true;
  }

  /** Biometric unlock, only when the user switched it on and the device check passes. */
  async unlockWithBiometrics(reason: string): Promise<boolean> {
    return (await walletPin()).unlockWithBiometrics(this, this._inside, reason);
  }

  setupLockApp(): void {
    this.lockAppTime = this.deps.now();
  }

  /** Away longer than the delay (equal does not lock); a clock set back while away locks. */
  get _shouldLockApp(): boolean {
    if (this.lockAppTime === undefined) return false;
    const away = this.deps.now() - this.lockAppTime;
    return away < 0 || away > this.lockAppThreshold;
  }

  /** The delay is in force once stored: a failed write keeps the one stored. */
  async setLockAppThreshold(ms: number): Promise<number> {
    return (await walletOperations()).setLockAppThreshold(this, ms);
  }

  async setEnableBiometric(enabled: boolean | undefined): Promise<void> {
    return (await walletOperations()).setEnableBiometric(this, enabled);
  }

  // ---- logout

  async logout(): Promise<void> {
    return (await walletOperations()).logout(this, this._inside);
  }
}
