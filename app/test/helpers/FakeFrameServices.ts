/*
 * Keeps the wallet, session and deep-link state the app frame works on in plain fields and maps,
 * so a test can set up a situation, run the frame and read back what was called. Where a failure
 * can be scripted, the call is logged before the error is thrown, so a failed call still shows in
 * the log. The master-wallet fake reads its list from the frame wallet it was built with, so both
 * see the same one. The WalletConnect fake can also play the sending side, replacing its sessions
 * or pushing an event to its listener.
 */
import { WalletConnectDevice } from '../../src/data/constant/WalletConnectDevice';
import type { CoinInfo } from '../../src/data/model/CoinInfo';
import type { MasterWallet } from '../../src/data/model/MasterWallet';
import type { Network } from '../../src/data/model/Network';
import type { Session } from '../../src/data/model/walletconnect/v2/Session';
import type { SessionProposal } from '../../src/data/model/walletconnect/v2/SessionProposal';
import type { Wallet } from '../../src/data/model/Wallet';
import type { NetworkBase } from '../../src/data/constant/NetworkBase';
import { HandlerList } from '../../src/utils/HandlerList';
import type {
  DeepLinkManagerPort,
  MasterWalletPort,
  WalletFramePort,
  WalletStoragePort,
} from '../../src/data/service/ports/FramePorts';
import type { JsonRpcErrorAnswer, WalletConnectListener, WalletConnectServicePort } from '../../src/data/service/ports/WalletConnectServicePort';

/**
 * In-memory stand-ins of the wallet-side services the frame reaches, until the real ones are
 * wired at start. They behave like a fresh installation (no wallet) and record what was asked.
 */
export class FakeFrameWallet implements WalletFramePort {
  masterWallets: MasterWallet[] = [];
  pinCode: string | undefined;
  /**
   * Time in milliseconds at which the lock countdown began; while it is undefined the app does not
   * ask to lock.
   */
  lockClock: number | undefined;
  lockThresholdMs = 30_000;
  /**
   * Replaceable clock: a test can assign its own function and move time on without waiting.
   */
  now: () => number = () => Date.now();
  currentNetwork: Network | undefined;
  currentAccount: Wallet | undefined;
  networks: Network[] = [];
  wallets: Wallet[] = [];
  readonly calls: string[] = [];
  failInit: Error | undefined;
  failLogout: Error | undefined;

  get hasSetupWallet(): boolean {
    return this.masterWallets.length > 0;
  }
  get hasPinCode(): boolean {
    // Only undefined means no PIN; an empty string would count as one.
    return this.pinCode !== undefined;
  }
  get isFinishSetupWallet(): boolean {
    return this.hasSetupWallet && this.hasPinCode;
  }
  get shouldLockApp(): boolean {
    // The comparison is strict: with a countdown begun at 1,000 and the threshold of 30,000, time
    // 31,000 does not lock yet and 31,001 does. Testing against undefined lets a countdown begun
    // at time 0 count too.
    return this.lockClock !== undefined && this.now() - this.lockClock > this.lockThresholdMs;
  }
  setupLockApp(): void {
    this.lockClock = this.now();
  }
  clearLockApp(): void {
    this.lockClock = undefined;
  }
  getAllNetworks(): Network[] {
    // A new array around the same network objects: callers may sort or cut it freely, but changing
    // a network in it changes the stored one.
    return [...this.networks];
  }
  getAllWallets(): Wallet[] {
    return [...this.wallets];
  }
  getAllNetworkCoingeckoIds(): string[] {
    // Networks without a coin id are left out and a shared id appears once, in first-seen order:
    // a, none, a, b gives a, b.
    return [...new Set(this.networks.flatMap((n) => (n.geckoCoinId ? [n.geckoCoinId] : [])))];
  }
  async refreshCurrentTokensBalance(): Promise<void> {
    this.calls.push('refreshCurrentTokensBalance');
  }
  async addMoreNetwork(network: Network): Promise<Network> {
    this.calls.push(`addMoreNetwork:${network.chainId}`);
    // There is no check for duplicates, so adding the same network twice lists it twice.
    this.networks.push(network);
    return network;
  }
  async init(): Promise<void> {
    this.calls.push('init');
    if (this.failInit) throw this.failInit;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    // Throws before anything is cleared, so after a failed logout the wallets and the PIN are
    // still in place.
    if (this.failLogout) throw this.failLogout;
    // Puts new arrays in place instead of emptying the old ones, so a list a test took earlier
    // keeps its entries. Networks, the current account and the lock countdown are left as they
    // were.
    this.masterWallets = [];
    this.wallets = [];
    this.pinCode = undefined;
  }
}

export class FakeMasterWallets implements MasterWalletPort {
  /**
   * Holds the frame wallet itself and not its list, because a logout there replaces the array; a
   * stored list would then be out of date.
   */
  constructor(private readonly wallet: FakeFrameWallet) {}
  currentMasterWallet: MasterWallet | undefined;
  readonly calls: string[] = [];
  get masterWallets(): readonly MasterWallet[] {
    return this.wallet.masterWallets;
  }
  async migrateImportedAccountsToWallets(): Promise<void> {
    this.calls.push('migrateImportedAccountsToWallets');
  }
  async fixMissFirstAccount(): Promise<void> {
    this.calls.push('fixMissFirstAccount');
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    // Clears only the current wallet; the list belongs to the frame wallet and is emptied by that
    // one's logout.
    this.currentMasterWallet = undefined;
  }
  async updateNewLedgerId(wallet: MasterWallet, deviceId: string): Promise<void> {
    this.calls.push(`updateNewLedgerId:${deviceId}`);
    // Matches by id, so the wallet passed in may be a different object from the listed one; the
    // listed one gets the update.
    const listed = this.wallet.masterWallets.find((m) => m.id === wallet.id);
    // A wallet that is not listed, or has no ledger data, is passed over without an error,
    // although the call was logged.
    if (listed?.ledgerData) listed.ledgerData = listed.ledgerData.copyWith({ id: deviceId });
  }
}

export class FakeWalletStorage implements WalletStoragePort {
  readonly accounts = new Map<string, Wallet[]>();
  readonly coingeckoUpdates: [string, CoinInfo][] = [];
  async getWallets(masterWallet: MasterWallet, base: NetworkBase): Promise<Wallet[]> {
    // Accounts must be stored under the master wallet's id, a colon and the base. A key with no
    // entry gives a new empty array.
    return [...(this.accounts.get(`${masterWallet.id}:${base}`) ?? [])];
  }
  async updateNetworkByCoingecko(networkId: string, coinInfo: CoinInfo): Promise<void> {
    this.coingeckoUpdates.push([networkId, coinInfo]);
  }
  readonly tokenCoinIds: string[] = [];
  async getAllTokenCoingeckoIds(): Promise<string[]> {
    return [...this.tokenCoinIds];
  }
}

export class FakeDeepLinkManager implements DeepLinkManagerPort {
  pendingLink: string | undefined;
  isFromLinkSdk = false;
  readonly processed: string[] = [];
  async processCurrentLink(): Promise<void> {
    // The link is recorded first and cleared after, so a second call records nothing until a test
    // sets a new link.
    if (this.pendingLink !== undefined) this.processed.push(this.pendingLink);
    this.pendingLink = undefined;
  }
}

export class FakeWalletConnectService implements WalletConnectServicePort {
  device = WalletConnectDevice.desktop;
  readonly listeners = new HandlerList<WalletConnectListener>();
  readonly devices = new Map<string, WalletConnectDevice>();
  readonly sessions = new Map<string, Session>();
  /** Every answer and relay call, in order. */
  readonly calls: unknown[][] = [];
  failLogout: Error | undefined;

  async init(): Promise<void> {
    this.calls.push(['init']);
  }
  async logout(): Promise<void> {
    this.calls.push(['logout']);
    // A logout leaves the sessions, devices and listeners in place, whether it fails or not.
    if (this.failLogout) throw this.failLogout;
  }
  async connect(): Promise<void> {
    this.calls.push(['connect']);
  }
  disconnect(): void {
    this.calls.push(['disconnect']);
  }
  getDevice(topic: string): WalletConnectDevice {
    // Looks only in the map; a topic with no entry counts as desktop.
    return this.devices.get(topic) ?? WalletConnectDevice.desktop;
  }
  async approveSession(address: string, chainIds: number[], proposal: SessionProposal): Promise<void> {
    // Logs the proposal's id instead of the whole proposal, so a test can compare the entry with
    // plain values.
    this.calls.push(['approveSession', address, chainIds, proposal.id]);
  }
  async rejectSession(proposalId: string): Promise<void> {
    this.calls.push(['rejectSession', proposalId]);
  }
  async approveRequest(requestId: string, result: string, topic: string): Promise<void> {
    this.calls.push(['approveRequest', requestId, result, topic]);
  }
  async rejectRequest(requestId: string, topic: string, error?: JsonRpcErrorAnswer): Promise<void> {
    // The error code is added only when an error is given, so the entry has three elements without
    // one and four with one.
    this.calls.push(['rejectRequest', requestId, topic, ...(error ? [error.code] : [])]);
  }
  async disconnectSession(topic: string): Promise<boolean> {
    this.calls.push(['disconnectSession', topic]);
    // Map.delete answers true only if the topic was present, so disconnecting the same topic twice
    // gives true, then false. The session listeners are not told.
    return this.sessions.delete(topic);
  }
  async getSessionAsync(topic: string): Promise<Session | undefined> {
    return this.sessions.get(topic);
  }
  async resetRetryAndRepairing(): Promise<void> {
    this.calls.push(['resetRetryAndRepairing']);
  }
  /** Sessions of keyless accounts with an external wallet, by lower-case address and chain id. */
  readonly walletSessions = new Map<string, Session>();
  failPair: Error | undefined;
  async pair(uri: string): Promise<void> {
    this.calls.push(['pair', uri]);
    if (this.failPair) throw this.failPair;
  }
  getWalletSession(address: string, chainId: number): Session | undefined {
    // Only the queried address is lower-cased, so an entry needs a key such as 0xab:1 to be found.
    return this.walletSessions.get(`${address.toLowerCase()}:${chainId}`);
  }
  readonly sessionListeners: (() => void)[] = [];
  getEthereumSessions(): Session[] {
    // The presence of an eip155 entry decides, not what it holds; sessions come out in the order
    // they were stored.
    return [...this.sessions.values()].filter((s) => s.namespaces.eip155 !== undefined);
  }
  getSession(topic: string): Session | undefined {
    return this.sessions.get(topic);
  }
  /** Replaces the cached sessions and tells the session listeners, as a refresh does. */
  setSessions(sessions: readonly Session[]): void {
    // Clearing first drops sessions that are not in the new list. If two new sessions share a
    // topic, the later one wins.
    this.sessions.clear();
    for (const s of sessions) this.sessions.set(s.topic, s);
    // Runs after the map is filled, so a listener that reads the sessions sees the new ones.
    // Looping over a copy means a listener can remove itself during the call without making the
    // loop skip the next one.
    for (const l of [...this.sessionListeners]) l();
  }
  /** Hands an event to the last listener, as the service does. */
  emit(name: string, payload: unknown): void {
    // With no listener registered the event is dropped without an error.
    this.listeners.last?.(name, payload);
  }
}
