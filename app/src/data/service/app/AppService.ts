import { Subject, type Observable, type Subscription } from 'rxjs';
import { TransactionFeeOption } from '../../constant/TransactionFeeOption';
import { scaledMs, BuildConfig } from '../../../env/BuildConfig';
import type { Preferences } from '../../../platform/preferences/Preferences';
import { EnumUtils } from '../../../utils/EnumUtils';
import type { ConnectivityMonitor } from '../connectivity/ConnectivityMonitor';
import type { ConnectionKind, Connectivity } from '../../../platform/connectivity/Connectivity';
import type { AppDatabaseBackup } from '../ports/AppDatabaseBackup';
import type { PublicConfigLoader } from '../ports/PublicConfigLoader';
import type { WalletRef } from '../ports/WalletRef';
import type { AppServicePlatform, RingerMode, SoundPool } from './AppServicePlatform';
import { Platform } from '../../../platform/Platform';
import { AppSounds } from './AppSounds';
import type { NetworkBase } from '../../constant/NetworkBase';
import type { TransactionStatus } from '../../constant/TransactionStatus';
import type { LocalTransaction, RecordLegs } from '../../model/LocalTransaction';
import type { Network } from '../../model/Network';
import type { ReplaceTransaction } from '../../model/ReplaceTransaction';
import type { TransactionReceipt } from '@korvel/web3-korvel';
import type { LocalTransactionStore, TransactionPage } from './transactions/LocalTransactionStore';
import type { TransactionListener, TransactionWatcher, TransactionWatcherDeps } from './transactions/TransactionWatcher';
import { PreferenceDefaults as D, PreferenceKeys as K } from './PreferenceKeys';

import type { AppLifecycleState } from '../../../platform/lifecycle/AppLifecycle';

export type { AppLifecycleState };

export interface AppServiceDeps {
  /** The preferences store, loaded. A failure here fails `init`. */
  obtainPreferences(): Promise<Preferences>;
  platform: AppServicePlatform;
  connectivity: Connectivity;
  /** Reloaded each time the internet becomes reachable. */
  config: PublicConfigLoader;
  database: AppDatabaseBackup;
  /**
   * Resolves once the first screen has drawn: the connectivity probe (with the configuration
   * it reloads) and the sounds start then, so they do not compete with that screen. At once
   * when not given.
   */
  firstScreenDrawn?(): Promise<void>;
}

const PROBE_TIMEOUT_MS = 5000;
const RECHECK_MS = 5000;
const BACKUP_FILE_NAME = 'korvel_app.db';

export class AppServiceNotReadyError extends Error {
  constructor(what: string) {
    super(`AppService: ${what} before init`);
    this.name = 'AppServiceNotReadyError';
  }
}

/**
 * Settings and application state shared by every screen: user settings in preferences, the
 * run-time state screens write (current screen, room, tab, lifecycle), connectivity, sounds
 * and the push device token.
 */
export class AppService {
  private static _instance: AppService | undefined;

  private _deps: AppServiceDeps | undefined;
  private _preferences: Preferences | undefined;
  private _connectivity: ConnectivityMonitor | undefined;
  /** Counts the monitors asked for, so one that loads after a newer init (or a dispose) is not started. */
  private _connectivityGeneration = 0;
  // The monitor's answers pass through these: screens subscribe before its code has loaded.
  private readonly _connectionChanges = new Subject<boolean>();
  private readonly _connectionStatus = new Subject<boolean>();
  private _sounds: AppSounds | undefined;
  private _pushSubscription: Subscription | undefined;

  language = D.currentLanguage as string;
  deviceToken: string | null = null;
  currentScreen: string | null = null;
  currentTabIndex = 0;
  currentRoomId: string | null = null;
  lifecycleState: AppLifecycleState | null = null;
  // Loaded by init; the defaults stand until then.
  isShowBalance: boolean = D.showBalance;
  isShowHiddenAccount: boolean = D.showHiddenAccounts;
  isNotificationWarning: boolean = D.notificationWarning;
  isShowPrivateScreen: boolean = D.showPrivateScreen;
  isEnableTxConfirmation: boolean = D.enableTransactionConfirmation;
  isChatEncryptedMode = true;
  isChatModeSuggestion = false;
  isShowUnreadMessageAccounts = false;
  /** Path of the application documents folder; "" until known. */
  appDocDirPath = '';
  /** Base names of the documents-folder entries seen so far. */
  docDirFileNames: string[] = [];
  /** Set by the home screen while it exists. */
  onForceWalletAccountChange: ((wallet: WalletRef) => void) | null = null;
  /** Per local-transaction id, the running status check and its periodic re-check. */
  readonly transactionSubscriptions = new Map<string, Subscription>();
  readonly transactionTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Per NFT collection id, the delayed NFT refresh. */
  readonly nftRefreshSubscriptions = new Map<string, Subscription>();
  /** Told of every status change the transaction checks write, in list order. */
  readonly transactionListeners: TransactionListener[] = [];
  private _transactionDeps: Partial<TransactionWatcherDeps> = {};
  private _transactionStore: LocalTransactionStore | undefined;
  private _transactionWatcher: TransactionWatcher | undefined;

  private constructor() {}

  static get instance(): AppService {
    return (AppService._instance ??= new AppService());
  }

  /** Tests only: a fresh instance, optionally wired to the given dependencies. */
  static resetForTests(deps?: AppServiceDeps): AppService {
    AppService._instance?.dispose();
    AppService._instance = new AppService();
    if (deps) AppService._instance.configure(deps);
    return AppService._instance;
  }

  /** Wires the platform facilities; the start routine calls it once before `init`. */
  configure(deps: AppServiceDeps): void {
    this._deps = deps;
  }

  private get deps(): AppServiceDeps {
    if (!this._deps) throw new AppServiceNotReadyError('dependencies used');
    return this._deps;
  }

  get sharedPreferences(): Preferences {
    if (!this._preferences) throw new AppServiceNotReadyError('sharedPreferences read');
    return this._preferences;
  }

  // ---- start-up and teardown

  async init(): Promise<void> {
    const deps = this.deps;
    this._preferences = await deps.obtainPreferences();
    await this.initAppDocDir();

    this._connectivity?.dispose();
    this._connectivity = undefined;
    const generation = ++this._connectivityGeneration;
    const drawn = deps.firstScreenDrawn?.() ?? Promise.resolve();
    // The monitor's code loads with its start, once the first screen has drawn.
    void drawn
      .then(() => import('../connectivity/ConnectivityMonitor'))
      .then(({ ConnectivityMonitor: Monitor }) => {
        if (generation !== this._connectivityGeneration) return;
        const monitor = new Monitor({
          source: deps.connectivity,
          probeHost: () => BuildConfig.instance.connectivityProbeHost,
          onBecameOnline: () => deps.config.initPublicConfig(),
          lookupTimeoutMs: scaledMs(PROBE_TIMEOUT_MS),
          recheckMs: scaledMs(RECHECK_MS),
        });
        this._connectivity = monitor;
        monitor.connectionChange.subscribe((connected) => this._connectionChanges.next(connected));
        monitor.connectionStatus.subscribe((connected) => this._connectionStatus.next(connected));
        return monitor.start();
      })
      .catch(() => {});

    this.language = await this.getCurrentLanguage();
    this.isShowBalance = await this.getShowBalance();
    this.deviceToken = await this.getDeviceToken();
    this._initDeviceToken();

    try {
      await deps.platform.audio.clearAudioCache();
    } catch {
      // A stale cache only costs space.
    }

    this._sounds?.dispose();
    const sounds = (this._sounds = new AppSounds(deps.platform));
    void drawn.then(() => sounds.setupSoundPool()).catch(() => {});
    void this._sounds.setupVibration();
    this._sounds.setupRingerMode();

    const [hidden, warning, privateScreen, txConfirmation, modeSuggestion, encrypted, unread] = await Promise.all([
      this.getShowHiddenAccounts(),
      this.getNotificationWarning(),
      this.getShowPrivateScreen(),
      this.isEnableTransactionConfirmation(),
      this.getChatModeSuggestion(),
      this.getChatEncryptedMode(),
      this.getShowUnreadMessageAccounts(),
    ]);
    this.isShowHiddenAccount = hidden;
    this.isNotificationWarning = warning;
    this.isShowPrivateScreen = privateScreen;
    this.isEnableTxConfirmation = txConfirmation;
    this.isChatModeSuggestion = modeSuggestion;
    this.isChatEncryptedMode = encrypted;
    this.isShowUnreadMessageAccounts = unread;
  }

  /** Fills `appDocDirPath` when still blank; a failure leaves it as it was. */
  async initAppDocDir(): Promise<void> {
    if (this.appDocDirPath.trim() !== '') return;
    try {
      this.appDocDirPath = await this.deps.platform.folders.getApplicationDocumentsPath();
    } catch {
      // Files are addressed later, once the folder is known.
    }
  }

  dispose(): void {
    this._transactionWatcher?.dispose();
    this._connectivityGeneration++;
    this._connectivity?.dispose();
    this._sounds?.dispose();
    this._pushSubscription?.unsubscribe();
    this._pushSubscription = undefined;
    for (const timer of this.transactionTimers.values()) clearTimeout(timer);
    this.transactionTimers.clear();
    for (const s of this.transactionSubscriptions.values()) s.unsubscribe();
    this.transactionSubscriptions.clear();
    for (const s of this.nftRefreshSubscriptions.values()) s.unsubscribe();
    this.nftRefreshSubscriptions.clear();
  }

  // ---- connectivity

  /** Whether the internet is reachable; false until the first check says otherwise. */
  get isConnected(): boolean {
    return this._connectivity?.isConnected ?? false;
  }

  /** Whether a reachability check has answered yet; before that the state is unknown, not offline. */
  get isConnectionChecked(): boolean {
    return this._connectivity?.isChecked ?? false;
  }

  /** The first reachability answer, then every change of it. */
  get connectionStatus(): Observable<boolean> {
    return this._connectionStatus.asObservable();
  }

  /** Last list of connection kinds reported by the platform. */
  get connectivityResults(): ConnectionKind[] {
    return this._connectivity ? [...this._connectivity.connectivityResults] : ['none'];
  }

  /** Changes of `isConnected` after subscribing: true when the internet became reachable, false when lost. */
  get connectionChange(): Observable<boolean> {
    return this._connectionChanges.asObservable();
  }

  /** Whether the offline re-check is scheduled. */
  get hasConnectionRecheckTimer(): boolean {
    return this._connectivity?.hasRecheckTimer ?? false;
  }

  // ---- sounds

  get ringerMode(): RingerMode | undefined {
    return this._sounds?.ringerMode;
  }

  get soundPool(): SoundPool | undefined {
    return this._sounds?.soundPool;
  }

  get hasVibrator(): boolean {
    return this._sounds?.hasVibrator ?? false;
  }

  /** Plays one of the chat sounds by name; never fails. */
  async playSound(name: string): Promise<void> {
    await this._sounds?.playSound(name);
  }

  // ---- device token

  async getDeviceToken(): Promise<string | null> {
    return this.sharedPreferences.getString(K.deviceToken) ?? null;
  }

  async setDeviceToken(token: string): Promise<void> {
    await this.sharedPreferences.setString(K.deviceToken, token);
    this.deviceToken = token;
  }

  private _initDeviceToken(): void {
    const push = this.deps.platform.push;
    const adopt = (token: string | null | undefined) => {
      if (typeof token === 'string' && token !== '' && token !== this.deviceToken) {
        void this.setDeviceToken(token).catch(() => {});
      }
    };
    void push
      .getToken()
      .then(adopt)
      .catch(() => {});
    this._pushSubscription?.unsubscribe();
    this._pushSubscription = push.onTokenRefresh.subscribe({ next: adopt, error: () => {} });
  }

  // ---- settings

  private _bool(key: string, fallback: boolean): boolean {
    return this.sharedPreferences.getBool(key) ?? fallback;
  }

  /** The stored language code; "en" when absent or blank. */
  async getCurrentLanguage(): Promise<string> {
    const code = this.sharedPreferences.getString(K.currentLanguage);
    this.language = code === undefined || code.trim() === '' ? D.currentLanguage : code;
    return this.language;
  }

  async setCurrentLanguage(code: string): Promise<string> {
    await this.sharedPreferences.setString(K.currentLanguage, code);
    this.language = code;
    return code;
  }

  // The next four setters write the preference only; callers update the matching field.

  async getShowBalance(): Promise<boolean> {
    return this._bool(K.showBalance, D.showBalance);
  }

  async setShowBalance(value: boolean): Promise<void> {
    await this.sharedPreferences.setBool(K.showBalance, value);
  }

  async getShowHiddenAccounts(): Promise<boolean> {
    return this._bool(K.showHiddenAccounts, D.showHiddenAccounts);
  }

  async setShowHiddenAccounts(value: boolean): Promise<void> {
    await this.sharedPreferences.setBool(K.showHiddenAccounts, value);
  }

  async getShowPrivateScreen(): Promise<boolean> {
    return this._bool(K.showPrivateScreen, D.showPrivateScreen);
  }

  async setShowPrivateScreen(value: boolean): Promise<void> {
    await this.sharedPreferences.setBool(K.showPrivateScreen, value);
  }

  async isEnableTransactionConfirmation(): Promise<boolean> {
    return this._bool(K.enableTransactionConfirmation, D.enableTransactionConfirmation);
  }

  async setEnableTransactionConfirmation(value: boolean): Promise<void> {
    await this.sharedPreferences.setBool(K.enableTransactionConfirmation, value);
  }

  async getNotificationWarning(): Promise<boolean> {
    return this._bool(K.notificationWarning, D.notificationWarning);
  }

  /** The user followed the warning to the settings page: it is not shown again. */
  async setNotificationWarning(): Promise<void> {
    this.isNotificationWarning = false;
    await this.sharedPreferences.setBool(K.notificationWarning, false);
  }

  async getChatModeSuggestion(): Promise<boolean> {
    return this._bool(K.chatModeSuggestion, D.chatModeSuggestion);
  }

  /** The user closed the suggestion: it is not shown again. */
  async setChatModeSuggestion(): Promise<void> {
    this.isChatModeSuggestion = false;
    await this.sharedPreferences.setBool(K.chatModeSuggestion, false);
  }

  async getChatEncryptedMode(): Promise<boolean> {
    return this._bool(K.chatEncryptedMode, D.chatEncryptedMode);
  }

  async setChatEncryptedMode(value: boolean): Promise<void> {
    this.isChatEncryptedMode = value;
    await this.sharedPreferences.setBool(K.chatEncryptedMode, value);
  }

  async getShowUnreadMessageAccounts(): Promise<boolean> {
    return this._bool(K.chatShowUnreadMessageAccounts, D.chatShowUnreadMessageAccounts);
  }

  async setShowUnreadMessageAccounts(value: boolean): Promise<void> {
    this.isShowUnreadMessageAccounts = value;
    await this.sharedPreferences.setBool(K.chatShowUnreadMessageAccounts, value);
  }

  isShowGasAccountNewMark(): boolean {
    return this._bool(K.showGasAccountNewMark, D.showGasAccountNewMark);
  }

  async setShowGasAccountNewMark(): Promise<void> {
    await this.sharedPreferences.setBool(K.showGasAccountNewMark, false);
  }

  /** The fee option last chosen on a chain; `average` when none or unreadable. */
  getLastSelectTxFeeOption(chainId: number | bigint | string): TransactionFeeOption {
    return EnumUtils.enumFromString(
      Object.values(TransactionFeeOption),
      this.sharedPreferences.getString(K.lastSelectFeeOption(chainId)),
      TransactionFeeOption.average,
    );
  }

  async setLastSelectTxFeeOption(chainId: number | bigint | string, option: TransactionFeeOption): Promise<void> {
    await this.sharedPreferences.setString(K.lastSelectFeeOption(chainId), option);
  }

  getCustomRpcUrl(networkId: string): string | null {
    return this.sharedPreferences.getString(K.customRpcUrl(networkId)) ?? null;
  }

  /** Stores the network's own RPC URL; null removes it. */
  async setCustomRpcUrl(networkId: string, url: string | null): Promise<void> {
    if (url === null) await this.sharedPreferences.remove(K.customRpcUrl(networkId));
    else await this.sharedPreferences.setString(K.customRpcUrl(networkId), url);
  }

  // ---- application state

  /** Leaves the open chat room for the named screen. */
  setCurrentChatState(screenName: string): void {
    this.currentScreen = screenName;
    this.currentRoomId = null;
  }

  resetCurrentChatState(): void {
    this.currentScreen = 'Home';
    this.currentRoomId = null;
  }

  /** Empties the audio player's asset cache and the video cache; the web build's image cache is the browser's own. */
  async clearMediaCaches(): Promise<void> {
    await this._deps?.platform.audio.clearAudioCache();
    if (Platform.isSetUp) await Platform.current.videoCache?.clear();
    await this.clearChatFileCache();
  }

  /** Empties the temporary copies of chat attachments (logout, account change), or one deleted room's. */
  async clearChatFileCache(roomId?: string): Promise<void> {
    const fs = Platform.isSetUp ? Platform.current.fileSystem : undefined;
    if (!fs) return;
    // The chat's file helpers load with the first clearing, not with the start.
    const files = await import('../../../utils/file/attachmentFiles');
    if (roomId === undefined) await files.clearChatCache(fs);
    else await files.clearRoomChatCache(fs, roomId);
  }

  // ---- backup

  /**
   * Path of a copy of the application database for the backup archive, on the app's file
   * system (an older copy there is replaced); failures reach the caller.
   */
  async backup(): Promise<string> {
    const folders = this.deps.platform.folders;
    const folder = await folders.getTemporaryPath();
    const path = folder.endsWith('/') ? `${folder}${BACKUP_FILE_NAME}` : `${folder}/${BACKUP_FILE_NAME}`;
    await folders.writeFile(path, await this.deps.database.createBackupBytes());
    return path;
  }

  // ---- local transactions

  /** Replaces parts of what the transaction store and its watchers use (the start routine, tests). */
  configureTransactions(deps: Partial<TransactionWatcherDeps>): void {
    this._transactionWatcher?.dispose();
    this._transactionWatcher = undefined;
    this._transactionStore = deps.store;
    this._transactionDeps = deps;
  }

  // The store and the watchers load with the first transaction asked for: the first screen
  // needs neither (nor the chain clients and address checks they bring).
  private async _store(): Promise<LocalTransactionStore> {
    if (this._transactionStore) return this._transactionStore;
    const { LocalTransactionStore } = await import('./transactions/LocalTransactionStore');
    return (this._transactionStore ??= new LocalTransactionStore({ preferences: () => this._preferences }));
  }

  private async _watcher(): Promise<TransactionWatcher> {
    const { liveWatcherDeps, TransactionWatcher } = await import('./transactions/TransactionWatcher');
    const store = await this._store();
    this._transactionWatcher ??= new TransactionWatcher(liveWatcherDeps(store, this._transactionDeps), this);
    return this._transactionWatcher;
  }

  async saveTransaction(tx: LocalTransaction): Promise<void> {
    return (await this._store()).saveTransaction(tx);
  }

  async getTransactionsByTx(txHash: string): Promise<LocalTransaction[]> {
    return (await this._store()).getTransactionsByTx(txHash);
  }

  async getTransactionsByTxs(txHashes: readonly string[]): Promise<LocalTransaction[]> {
    return (await this._store()).getTransactionsByTxs(txHashes);
  }

  async getTransactionsById(id: string): Promise<LocalTransaction | undefined> {
    return (await this._store()).getTransactionsById(id);
  }

  /** Pending records of one chain, newest first. */
  async getPendingTransactions(chainId: bigint | number | string): Promise<LocalTransaction[]> {
    return (await this._store()).getPendingTransactions(chainId);
  }

  /** Pending records of one chain and its `limit` newest others, newest first. */
  async getPendingAndLatestTransactions(chainId: bigint | number | string, limit: number): Promise<LocalTransaction[]> {
    return (await this._store()).getPendingAndLatestTransactions(chainId, limit);
  }

  async getTransactionsByNetwork(chainId: bigint | number | string, sender: string, page?: TransactionPage): Promise<LocalTransaction[]> {
    return (await this._store()).getTransactionsByNetwork(chainId, sender, page);
  }

  async getTransactionsByContract(chainId: bigint | number | string, contract: string, sender: string, page?: TransactionPage): Promise<LocalTransaction[]> {
    return (await this._store()).getTransactionsByContract(chainId, contract, sender, page);
  }

  async getApproveTransaction(chainId: bigint | number | string, sender: string, spender: string, tokenContract: string): Promise<LocalTransaction | undefined> {
    return (await this._store()).getApproveTransaction(chainId, sender, spender, tokenContract);
  }

  async getApproveTransactionByHexData(chainId: bigint | number | string, sender: string, receiver: string): Promise<LocalTransaction | undefined> {
    return (await this._store()).getApproveTransactionByHexData(chainId, sender, receiver);
  }

  async getRecentTransferTransactions(networkBase: NetworkBase, senders: readonly string[]): Promise<string[]> {
    return (await this._store()).getRecentTransferTransactions(networkBase, senders);
  }

  async removeTransactionsByTxs(txHashes: readonly string[]): Promise<void> {
    return (await this._store()).removeTransactionsByTxs(txHashes);
  }

  async notifyTransactionStatus(id: string, status: TransactionStatus, receipt?: TransactionReceipt, replacement?: ReplaceTransaction): Promise<void> {
    return (await this._store()).notifyTransactionStatus(id, status, receipt, replacement);
  }

  async notifyFusionTransaction(id: string, txHash: string, legs?: RecordLegs): Promise<void> {
    return (await this._store()).notifyFusionTransaction(id, txHash, legs);
  }

  async processTransactionFunctionName(hexData: string | undefined, id: string): Promise<void> {
    return (await this._store()).processTransactionFunctionName(hexData, id);
  }

  /** Starts a watcher for every pending record of the network (the wallet's current one by default). */
  async processTransactionStatusChanges(opts: { customNetwork?: Network } = {}): Promise<void> {
    return (await this._watcher()).processTransactionStatusChanges(opts);
  }

  /** Watches a listed pending record, unless it is watched already. */
  watchTransaction(tx: LocalTransaction, network: Network | undefined): void {
    void this._watcher().then((w) => w.watch(tx, network));
  }

  /** Tells the listener of every status change the watcher writes, until the answered call. */
  addTransactionListener(listener: TransactionListener): () => void {
    this.transactionListeners.push(listener);
    return () => {
      const at = this.transactionListeners.indexOf(listener);
      if (at >= 0) this.transactionListeners.splice(at, 1);
    };
  }

  refreshStatus(tx: LocalTransaction, network: Network | undefined): void {
    void this._watcher().then((w) => w.refreshStatus(tx, network));
  }

  /** One status check; fails with a `KorvelException` saying why the record is not final yet. */
  async refreshTransactionStatus(tx: LocalTransaction, opts: { customNetwork?: Network; persist?: boolean } = {}): Promise<unknown> {
    return (await this._watcher()).refreshTransactionStatus(tx, opts);
  }
}
