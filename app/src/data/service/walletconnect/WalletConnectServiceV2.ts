import type { CoreTypes, SessionTypes } from '@walletconnect/types';
import { WalletConnectDevice } from '../../constant/WalletConnectDevice';
import { AppMetadata } from '../../model/walletconnect/v2/AppMetadata';
import { ProposalNamespace, SessionNamespace } from '../../model/walletconnect/v2/Namespaces';
import { Session } from '../../model/walletconnect/v2/Session';
import { SessionProposal } from '../../model/walletconnect/v2/SessionProposal';
import { SessionRequest, SessionResponse } from '../../model/walletconnect/v2/SessionRequest';
import { CLIENT_METHODS } from './clientMethods';
import { confineSdk } from './sdkReach';
import { VerifyContext } from '../../model/walletconnect/v2/VerifyContext';
import type { JsonRpcErrorAnswer, WalletConnectListener, WalletConnectServicePort } from '../ports/WalletConnectServicePort';
import { WalletConnectRelay } from '../ports/WalletConnectRelayPort';
import { HandlerList } from '../../../utils/HandlerList';
import { EnumUtils } from '../../../utils/EnumUtils';
import { StringExt } from '../../../utils/ext/StringExt';

export const ERROR_EVENTS = [
  'app_connection_error',
  'pair_error',
  'approve_error',
  'reject_error',
  'disconnect_session_error',
  'approve_request_error',
  'reject_request_error',
] as const;

export const USER_REJECTED = { code: 5000, message: 'User rejected.' } as const;
export const USER_REJECTED_METHOD = { code: 5001, message: 'User rejected method' } as const;
export const USER_DISCONNECTED = { code: 6000, message: 'User disconnected.' } as const;
export const UNSUPPORTED_NAMESPACE_KEY = { code: 5104, message: 'Unsupported namespace key.' } as const;

export const deviceKeyOf = (topic: string): string => `wc_topic_${topic}_device`;

/** The few preference calls the service makes. */
export interface DevicePreferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<unknown>;
}

/** What the service needs of the world around it; tests give their own. */
export interface WalletConnectServiceDeps {
  projectId: string;
  relayUrl: string;
  /** The WalletConnect verify service; without one no peer's origin is verified. */
  verifyUrl?: string;
  metadata: { name: string; description: string; url: string; icons: string[]; redirect?: { native?: string; universal?: string } };
  preferences: () => DevicePreferences;
  /** Storage of the SDK's own records (IndexedDB in the browser when absent). */
  storage?: CoreTypes.Options['storage'];
  isAuthenticating: () => boolean;
  isInternetReachable?: () => boolean;
  /** Milliseconds between relay connection attempts (8 attempts). */
  retryDelayMs?: number;
  /** Milliseconds before each refresh of the session cache. */
  refreshDelayMs?: number;
  reportError?: (message: string) => void;
  /** A unique prefix per instance, so several clients in one process keep apart. */
  storagePrefix?: string;
  /** Whether a proposer's site is on the phishing list; such proposals are refused. */
  isPhishing?: (url: string) => Promise<boolean>;
}

// The SDK loads on first use so it stays out of the first screen.
type WalletKitClient = Awaited<ReturnType<(typeof import('@reown/walletkit'))['WalletKit']['init']>>;

interface RawRequestEvent {
  id: number;
  topic: string;
  params: { request: { method: string; params: unknown; expiryTimestamp?: number }; chainId: string };
  verifyContext?: { verified?: { validation?: unknown; origin?: unknown; isScam?: unknown } };
}

interface RawProposalEvent {
  id: number;
  params: {
    id: number;
    proposer: { metadata: Parameters<typeof AppMetadata.fromPeer>[0] };
    requiredNamespaces?: Record<string, { chains?: string[]; methods?: string[]; events?: string[] }>;
    optionalNamespaces?: Record<string, { chains?: string[]; methods?: string[]; events?: string[] }>;
  };
  verifyContext?: RawRequestEvent['verifyContext'];
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function proposalNamespaces(map: RawProposalEvent['params']['requiredNamespaces']): Record<string, ProposalNamespace> {
  const out: Record<string, ProposalNamespace> = {};
  for (const [key, ns] of Object.entries(map ?? {})) {
    // A key "eip155:1" carries its chain in the key itself.
    const [base, chainPart] = key.split(':');
    const chains = ns.chains ?? (chainPart !== undefined ? [key] : undefined);
    const prev = out[base];
    out[base] = new ProposalNamespace(
      [...new Set([...(prev?.methods ?? []), ...(ns.methods ?? [])])],
      [...new Set([...(prev?.events ?? []), ...(ns.events ?? [])])],
      chains !== undefined || prev?.chains !== undefined ? [...new Set([...(prev?.chains ?? []), ...(chains ?? [])])] : undefined,
    );
  }
  return out;
}

export function toAppSession(s: SessionTypes.Struct): Session {
  const namespaces: Record<string, SessionNamespace> = {};
  for (const [k, ns] of Object.entries(s.namespaces)) namespaces[k] = new SessionNamespace([...ns.accounts], [...ns.methods], [...ns.events], ns.chains ? [...ns.chains] : undefined);
  return new Session(s.topic, AppMetadata.fromPeer(s.peer.metadata), Session.expiryFromSeconds(s.expiry), namespaces);
}

/** The methods and events of the required then optional eip155 namespace, each once at its first place. */
export function approvedNamespaces(address: string, chainIds: readonly number[], proposal: SessionProposal): Record<string, { accounts: string[]; methods: string[]; events: string[] }> {
  const req = proposal.namespaces.eip155;
  const opt = proposal.optionalNamespaces.eip155;
  return {
    eip155: {
      accounts: chainIds.map((id) => `eip155:${id}:${address}`),
      methods: [...new Set([...(req?.methods ?? []), ...(opt?.methods ?? [])])],
      events: [...new Set([...(req?.events ?? []), ...(opt?.events ?? [])])],
    },
  };
}

export class InvalidPairingUri extends Error {
  override name = 'InvalidPairingUri';
}

/** The "wc:" pairing URI inside a link or scanned text (percent-decoded); refuses anything else. */
export function pairingUriOf(text: string): string {
  let decoded: string;
  let uri: string;
  try {
    decoded = decodeURIComponent(text);
    uri = StringExt.filterWCUri(decoded);
  } catch (e) {
    throw new InvalidPairingUri(e instanceof Error ? e.message : 'Invalid pairing URI');
  }
  if (!/^wc:[0-9a-f]{64}@2\?\S*symKey=[0-9a-f]{64}/.test(uri)) throw new InvalidPairingUri('Invalid pairing URI');
  return uri;
}

/** A pairing that was not made; `message` is the translation key of what the user is told. */
export class PairingFailed extends Error {
  override name = 'PairingFailed';
}

/** Translation keys of the SDK's pairing failures the user can act on. */
export const PAIRING_ERROR_KEYS = {
  expired: 'message_error_wc_pairing_expired',
  used: 'message_error_wc_pairing_used',
  invalid: 'message_error_wc_pairing_invalid',
  other: 'message_error_can_not_pair',
  relayDown: 'message_error_wc_connection_error',
} as const;

/**
 * The translation key shown for a failed operation: the SDK's texts are English sentences
 * about its own calls ("pair() URI has expired..."), never shown as they are.
 */
export function walletConnectErrorKey(name: string, error: unknown): string {
  if (name !== 'pair_error') return 'something_went_wrong';
  if (error instanceof InvalidPairingUri || error instanceof RangeError) return PAIRING_ERROR_KEYS.invalid;
  const text = error instanceof Error ? error.message : '';
  if (/URI has expired/i.test(text)) return PAIRING_ERROR_KEYS.expired;
  if (/Pairing already exists/i.test(text)) return PAIRING_ERROR_KEYS.used;
  if (/Missing or invalid\. pair\(\)/i.test(text)) return PAIRING_ERROR_KEYS.invalid;
  return PAIRING_ERROR_KEYS.other;
}

export class UnknownWalletConnectId extends Error {
  override name = 'UnknownWalletConnectId';
}

/**
 * The wallet side of WalletConnect v2: owns the WalletKit client and its relay, turns its
 * proposals and requests into the app's records for the last listener, and answers them.
 */
export class WalletConnectServiceV2 implements WalletConnectServicePort {
  device: WalletConnectDevice = WalletConnectDevice.desktop;
  readonly listeners = new HandlerList<WalletConnectListener>();
  readonly sessionListeners: (() => void)[] = [];
  readonly errorEvents: readonly string[] = ERROR_EVENTS;
  private _kit: WalletKitClient | undefined;
  private _sessions: Session[] = [];
  private _pendingRequests: { request: SessionRequest; expiresAt?: number }[] = [];
  private _isInitialized = false;
  private _initializing: Promise<void> | undefined;
  private _lastPairingUri: string | undefined;
  private _isConnected = false;
  /** Request ids the peer let expire; a queued one is dropped. */
  private readonly _expired = new Set<string>();
  /**
   * The SDK's own numeric id behind each decimal id text handed out, so an answer goes back under
   * exactly the number the peer sent; the text is never parsed back.
   */
  private readonly _ids = new Map<string, number>();
  /** The relay opening in flight, shared by every connection check. */
  private _opening: Promise<void> | undefined;
  /** Topics of sessions this app proposed to an external wallet (client role). */
  private readonly _clientTopics = new Set<string>();

  // Client role: the screen pairing a keyless account with an external wallet sets these.
  proposalRejectionCallback: (() => void) | undefined;
  sessionSettleCallback: ((session: Session) => void) | undefined;
  sessionRejectionCallback: ((topic: string) => void) | undefined;
  sessionResponseCallback: ((response: SessionResponse) => void) | undefined;
  /** Bumped to drop the outcome of an older pairing or forwarded request. */
  private _pairingGeneration = 0;
  private _requestGeneration = 0;

  constructor(private readonly deps: WalletConnectServiceDeps) {}

  get kit(): WalletKitClient | undefined {
    return this._kit;
  }

  get isConnectionOk(): boolean {
    return this._kit?.core.relayer.connected === true;
  }

  async init(options: { shouldConnect?: boolean } = {}): Promise<void> {
    if (this._isInitialized) return;
    if (this._initializing) return this._initializing;
    this._initializing = this._init()
      .then(() => {
        if (options.shouldConnect) void this.initConnection();
      })
      .catch((e: unknown) => this.deps.reportError?.(`WalletConnectV2:init:error|${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        this._initializing = undefined;
      });
    return this._initializing;
  }

  private async _init(): Promise<void> {
    const [{ Core }, { WalletKit }] = await Promise.all([import('@walletconnect/core'), import('@reown/walletkit')]);
    const core = new Core({
      projectId: this.deps.projectId,
      relayUrl: this.deps.relayUrl,
      telemetryEnabled: false,
      logger: 'silent',
      ...(this.deps.storage ? { storage: this.deps.storage } : {}),
      ...(this.deps.storagePrefix ? { customStoragePrefix: this.deps.storagePrefix } : {}),
    } as ConstructorParameters<typeof Core>[0]);
    confineSdk(core, this.deps.verifyUrl);
    const kit = await WalletKit.init({ core, metadata: this.deps.metadata });
    kit.on('session_proposal', (e) => void this.onProposal(e as unknown as RawProposalEvent));
    kit.on('session_request', (e) => this.onRequest(e as unknown as RawRequestEvent));
    kit.on('session_delete', (e) => void this.onDelete(e.topic));
    kit.on('session_request_expire', (e) => this.onRequestExpire(String(e.id)));
    kit.on('proposal_expire', () => this.proposalRejectionCallback?.());
    kit.engine.signClient.events.on('session_update', (e: { topic: string }) => void this.onUpdate(e.topic));
    kit.engine.signClient.events.on('session_expire', (e: { topic: string }) => void this.onUpdate(e.topic));
    this._kit = kit;
    await this.refreshSessions();
    this._isInitialized = true;
    // The sheets ask the relay through this before signing.
    WalletConnectRelay.current = { isConnectionOk: () => this.checkConnection() };
  }

  private emit(name: string, payload: unknown): void {
    this.listeners.last?.(name, payload);
  }

  private onError(name: string, error: unknown): void {
    if (this.listeners.length === 0) return;
    this.emit('onEventError', [name, error instanceof Error ? walletConnectErrorKey(name, error) : '']);
  }

  // ── events ────────────────────────────────────────────────────────────────

  /** The decimal text of an SDK id, remembered so the answer carries the same number. */
  private idText(id: number): string {
    const text = String(id);
    this._ids.set(text, id);
    return text;
  }

  private idOf(text: string): number {
    const id = this._ids.get(text);
    if (id === undefined) throw new UnknownWalletConnectId(`Unknown id: ${text.slice(0, 40)}`);
    return id;
  }

  private async onProposal(e: RawProposalEvent): Promise<void> {
    const p = e.params;
    const required = proposalNamespaces(p.requiredNamespaces);
    const verify = VerifyContext.fromVerified(e.verifyContext?.verified);
    const url = p.proposer?.metadata?.url;
    // Only EVM sessions are offered; a scam verdict or a listed phishing site is refused outright.
    const isPhishing = !verify.isScam && typeof url === 'string' && (await this.deps.isPhishing?.(url).catch(() => false)) === true;
    if (verify.isScam || isPhishing || Object.keys(required).some((k) => k !== 'eip155')) {
      await this._kit?.rejectSession({ id: p.id, reason: verify.isScam || isPhishing ? USER_REJECTED : UNSUPPORTED_NAMESPACE_KEY }).catch(() => undefined);
      return;
    }
    if (this.listeners.length === 0) return;
    const proposal = new SessionProposal(this.idText(p.id), AppMetadata.fromPeer(p.proposer.metadata), required, proposalNamespaces(p.optionalNamespaces), verify);
    this.emit('onSessionProposal', proposal);
  }

  private onRequest(e: RawRequestEvent): void {
    const params = e.params.request.params;
    const request = new SessionRequest(this.idText(e.id), e.params.request.method, e.params.chainId, e.topic, Array.isArray(params) ? params : [params], VerifyContext.fromVerified(e.verifyContext?.verified));
    // Kept until a screen listens on an open relay (connect), each once, in arrival order.
    if (this._isConnected && this.listeners.length > 0) this.emit('onSessionRequest', request);
    else if (!this._pendingRequests.some((p) => p.request.id === request.id)) this._pendingRequests.push({ request, expiresAt: e.params.request.expiryTimestamp });
  }

  private onRequestExpire(id: string): void {
    this._expired.add(id);
    this._pendingRequests = this._pendingRequests.filter((p) => p.request.id !== id);
    this.emit('onSessionRequestExpire', id);
  }

  private async onSettled(topic: string): Promise<void> {
    await this.refreshSessions();
    await this.deps.preferences().setString(deviceKeyOf(topic), this.device);
    this._lastPairingUri = undefined;
    const session = this._sessions.find((s) => s.topic === topic);
    if (session) this.emit('onSessionSettle', session);
  }

  private async onUpdate(topic: string): Promise<void> {
    await this.refreshSessions();
    this.emit('onSessionUpdate', topic);
  }

  private async onDelete(topic: string): Promise<void> {
    await this.refreshSessions();
    await this.deps.preferences().remove(deviceKeyOf(topic));
    this.emit('onSessionDelete', topic);
  }

  /** Rebuilds the cache aside and swaps it in, so readers never see it half-filled. */
  async refreshSessions(): Promise<void> {
    try {
      await sleep(this.deps.refreshDelayMs ?? 300);
      const kit = this._kit;
      if (!kit) return;
      const active = Object.values(kit.getActiveSessions());
      // Sessions an external wallet controls are the client role's, also after a restart.
      for (const s of active) if (s.controller !== s.self.publicKey) this._clientTopics.add(s.topic);
      this._sessions = active.map(toAppSession);
      for (const l of [...this.sessionListeners]) l();
    } catch {
      // The next refresh tries again.
    }
  }

  get sessions(): readonly Session[] {
    return this._sessions;
  }

  // ── relay ─────────────────────────────────────────────────────────────────

  async checkConnection(): Promise<boolean> {
    // A link can arrive while the SDK still loads at start; it waits for it instead of failing.
    if (!this._isInitialized && this._initializing) await this._initializing;
    const kit = this._kit;
    if (!this._isInitialized || !kit) return false;
    if (this.deps.isInternetReachable && !this.deps.isInternetReachable()) return false;
    if (kit.core.relayer.connected) return true;
    const relayer = kit.core.relayer;
    // transportOpen skips the socket while the client has no topic yet (before the first pairing);
    // the SDK's own opener (pinned version) connects regardless.
    const opener = relayer as unknown as { toEstablishConnection?: () => Promise<void> };
    // One opening at a time: a second one started while the first still connects leaves a socket
    // the SDK no longer reads, and the relay may hand that socket the peer's next message.
    const attempt = () =>
      (this._opening ??= (relayer.subscriber.hasAnyTopics || !opener.toEstablishConnection ? relayer.transportOpen() : opener.toEstablishConnection())
        .catch(() => undefined)
        .finally(() => {
          this._opening = undefined;
        }));
    const delay = this.deps.retryDelayMs ?? 1000;
    // An attempt against a relay that does not answer must not hold the check past its tick.
    const bounded = () => Promise.race([attempt(), sleep(delay)]);
    await bounded();
    for (let tick = 0; tick < 8; tick++) {
      if (kit.core.relayer.connected) return true;
      await sleep(delay);
      if (kit.core.relayer.connected) return true;
      await bounded();
    }
    return kit.core.relayer.connected;
  }

  private async validateConnection(): Promise<boolean> {
    const ok = await this.checkConnection();
    if (!ok && this.listeners.length > 0) this.emit('onEventError', ['app_connection_error', 'App Connection Error']);
    return ok;
  }

  async initConnection(): Promise<void> {
    try {
      this._isConnected = await this.checkConnection();
      if (!this._isConnected || this.listeners.length === 0 || !this._kit) return;
      for (const r of Object.values(this._kit.getPendingSessionRequests())) this.onRequest(r as unknown as RawRequestEvent);
    } catch {
      // A later connect tries again.
    }
  }

  /** Checks the relay; then hands every request queued meanwhile, in arrival order, except expired ones. */
  async connect(): Promise<void> {
    this._isConnected = await this.checkConnection();
    if (!this._isConnected || this.listeners.length === 0) return;
    const queued = this._pendingRequests;
    this._pendingRequests = [];
    const nowSeconds = Date.now() / 1000;
    for (const { request, expiresAt } of queued) {
      if (this._expired.has(request.id) || (expiresAt !== undefined && expiresAt <= nowSeconds)) continue;
      this.emit('onSessionRequest', request);
    }
  }

  disconnect(): void {
    if (this.deps.isAuthenticating()) return;
    this._isConnected = false;
    void this._kit?.core.relayer.transportClose().catch(() => undefined);
  }

  // ── client role ───────────────────────────────────────────────────────────

  /** A pairing URI asking an external wallet for an EVM session on these chains; none when the relay is down or the call fails. */
  async createEthereumPairingUri(chainIds: readonly number[]): Promise<string | undefined> {
    if (!(await this.validateConnection())) return undefined;
    try {
      const generation = ++this._pairingGeneration;
      const { uri, approval } = await this._kit!.engine.signClient.connect({
        requiredNamespaces: { eip155: { chains: chainIds.map((id) => `eip155:${id}`), methods: [...CLIENT_METHODS], events: [] } },
      });
      approval().then(
        async (struct) => {
          this._clientTopics.add(struct.topic);
          await this.refreshSessions();
          if (generation === this._pairingGeneration) this.sessionSettleCallback?.(toAppSession(struct));
        },
        () => {
          if (generation === this._pairingGeneration) this.proposalRejectionCallback?.();
        },
      );
      return uri;
    } catch {
      return undefined;
    }
  }

  /** Forwards one request to the external wallet; its answer or failure arrives through the callbacks. */
  async sendEthereumRequest(chainId: number, method: string, params: unknown, topic: string): Promise<void> {
    if (!(await this.validateConnection())) return;
    const generation = ++this._requestGeneration;
    this._kit!.engine.signClient.request({ topic, chainId: `eip155:${chainId}`, request: { method, params } }).then(
      (results: unknown) => {
        if (generation === this._requestGeneration) this.sessionResponseCallback?.(new SessionResponse('', topic, results));
      },
      () => {
        if (generation === this._requestGeneration) this.sessionRejectionCallback?.(topic);
      },
    );
  }

  /** Drops the outcome of the pending pairing and forwarded request (the screen went away). */
  cancelClientRequests(): void {
    this._pairingGeneration++;
    this._requestGeneration++;
  }

  // ── wallet role ───────────────────────────────────────────────────────────

  /**
   * Pairs with a dApp's pairing URI. Resolves once the pairing is made (the proposal follows as
   * an event); rejects with `PairingFailed` otherwise, after the listener has been told.
   */
  async pair(uri: string): Promise<void> {
    this._lastPairingUri = uri;
    if (!(await this.validateConnection())) throw new PairingFailed(PAIRING_ERROR_KEYS.relayDown);
    try {
      await this._kit!.pair({ uri: pairingUriOf(uri) });
    } catch (e) {
      this.onError('pair_error', e);
      throw new PairingFailed(walletConnectErrorKey('pair_error', e));
    }
  }

  /** Pairs again with the last text given to `pair`; its failure has been shown already. */
  async resetRetryAndRepairing(): Promise<void> {
    if (this._lastPairingUri !== undefined) await this.pair(this._lastPairingUri).catch(() => undefined);
  }

  async approveSession(address: string, chainIds: number[], proposal: SessionProposal): Promise<void> {
    if (!(await this.validateConnection())) return;
    let id: number;
    let namespaces: ReturnType<typeof approvedNamespaces>;
    try {
      id = this.idOf(proposal.id);
      namespaces = approvedNamespaces(address, chainIds, proposal);
    } catch (e) {
      this.onError('approve_error', e);
      return;
    }
    try {
      const session = await this._kit!.approveSession({ id, namespaces });
      await this.onSettled(session.topic);
    } catch (e) {
      // The peer must not wait on a proposal that can no longer settle.
      await this._kit!.rejectSession({ id, reason: USER_REJECTED }).catch(() => undefined);
      throw e;
    }
  }

  async rejectSession(proposalId: string): Promise<void> {
    if (!(await this.validateConnection())) return;
    let id: number;
    try {
      id = this.idOf(proposalId);
    } catch (e) {
      this.onError('reject_error', e);
      return;
    }
    await this._kit!.rejectSession({ id, reason: USER_REJECTED });
  }

  async approveRequest(requestId: string, result: string, topic: string): Promise<void> {
    if (!(await this.validateConnection())) return;
    let id: number;
    try {
      id = this.idOf(requestId);
    } catch (e) {
      this.onError('approve_request_error', e);
      return;
    }
    await this._kit!.respondSessionRequest({ topic, response: { id, jsonrpc: '2.0', result } });
    this._ids.delete(requestId);
  }

  async rejectRequest(requestId: string, topic: string, error?: JsonRpcErrorAnswer): Promise<void> {
    // The peer gave up on an expired request; its closed sheet needs no answer.
    if (this._expired.has(requestId)) return;
    if (!(await this.validateConnection())) return;
    let id: number;
    try {
      id = this.idOf(requestId);
    } catch (e) {
      this.onError('reject_request_error', e);
      return;
    }
    await this._kit!.respondSessionRequest({ topic, response: { id, jsonrpc: '2.0', error: error ?? USER_REJECTED_METHOD } });
    this._ids.delete(requestId);
  }

  async disconnectSession(topic: string, options: { shouldValidateConnection?: boolean } = {}): Promise<boolean> {
    if ((options.shouldValidateConnection ?? true) && !(await this.validateConnection())) return false;
    try {
      await this._kit!.disconnectSession({ topic, reason: USER_DISCONNECTED });
      this._sessions = this._sessions.filter((s) => s.topic !== topic);
      return true;
    } catch (e) {
      this.onError('disconnect_session_error', e);
      return false;
    }
  }

  getDevice(topic: string): WalletConnectDevice {
    try {
      return EnumUtils.enumFromString(WalletConnectDevice, this.deps.preferences().getString(deviceKeyOf(topic)), WalletConnectDevice.desktop);
    } catch {
      return WalletConnectDevice.desktop;
    }
  }

  async getSessionAsync(topic: string): Promise<Session | undefined> {
    const s = this._kit ? Object.values(this._kit.getActiveSessions()).find((x) => x.topic === topic) : undefined;
    return s ? toAppSession(s) : undefined;
  }

  /** The first cached session in which an external wallet gave this address on that chain (client role). */
  getWalletSession(address: string, chainId: number): Session | undefined {
    const account = `eip155:${chainId}:${address}`.toLowerCase();
    return this._sessions.find((s) => this._clientTopics.has(s.topic) && (s.namespaces.eip155?.accounts ?? []).some((a) => a.toLowerCase() === account));
  }

  getEthereumSessions(): Session[] {
    return this._sessions.filter((s) => s.namespaces.eip155 !== undefined);
  }

  getSession(topic: string): Session | undefined {
    return this._sessions.find((s) => s.topic === topic);
  }

  async logout(): Promise<void> {
    while (this.listeners.length > 0) {
      const last = this.listeners.last;
      if (last) this.listeners.remove(last);
    }
    this._sessions = [];
    const kit = this._kit;
    if (kit) {
      await Promise.all(
        Object.keys(kit.getActiveSessions()).map(async (topic) => {
          await this.disconnectSession(topic, { shouldValidateConnection: false }).catch(() => false);
          await this.deps.preferences().remove(deviceKeyOf(topic));
        }),
      );
    }
    setTimeout(() => this.disconnect(), 1000);
  }

  /** Tests only: stops the relay socket and the SDK's timers. */
  async stopForTests(): Promise<void> {
    await this._kit?.core.relayer.transportClose().catch(() => undefined);
    this._kit?.core.heartbeat.stop();
  }
}
