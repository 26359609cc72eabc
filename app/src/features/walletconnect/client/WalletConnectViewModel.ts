/*
 * Takes a sign request to an external wallet over WalletConnect and reports the outcome through
 * `close`. `init` installs the service callbacks and looks for a session; one that fits gets the
 * request straight away, otherwise the user picks networks and pairs, and the settled session gets
 * it. The answer comes back through a callback and is checked against the request kept in
 * `forwarded`. Every ending goes through `forceClose`, which lets the first one win. `onDisposed`
 * must follow `init`, because the listener and callbacks live on the service and not on the model.
 */
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { SignAction } from '../../../data/constant/SignAction';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import type { Session } from '../../../data/model/walletconnect/v2/Session';
import type { SessionResponse } from '../../../data/model/walletconnect/v2/SessionRequest';
import { externalRequest, isAnswerOfAccount, type TransactionSender } from '../../../data/service/walletconnect/externalWallet';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { SignerService } from '../../../data/service/signing/SignerService';

/** What the pairing screen uses of the WalletConnect service. */
export interface ClientService {
  /**
   * The field is readonly but the array is changed in place: `init` pushes a listener and
   * `onDisposed` splices it out.
   */
  readonly sessionListeners: (() => void)[];
  /**
   * Each callback is a single slot, unlike the listener list: a later assignment replaces the
   * earlier one.
   */
  proposalRejectionCallback: (() => void) | undefined;
  sessionSettleCallback: ((session: Session) => void) | undefined;
  sessionRejectionCallback: ((topic: string) => void) | undefined;
  sessionResponseCallback: ((response: SessionResponse) => void) | undefined;
  getSession(topic: string): Session | undefined;
  getWalletSession(address: string, chainId: number): Session | undefined;
  createEthereumPairingUri(chainIds: readonly number[]): Promise<string | undefined>;
  sendEthereumRequest(chainId: number, method: string, params: unknown, topic: string): Promise<void>;
  disconnectSession(topic: string): Promise<boolean>;
  cancelClientRequests(): void;
}

/**
 * Keeps storage, dialogs and navigation replaceable. The one outside object the model reaches
 * directly is `SignerService.instance`, in `sendRequest`.
 */
export interface WalletConnectViewDeps {
  service: ClientService;
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  networks(): Network[];
  /** The addresses of the wallet's accounts. */
  accountAddresses(): string[];
  senderOf: TransactionSender;
  /** The error dialog; resolves once dismissed. */
  showError(key: string): Promise<void>;
  /**
   * Called with a response when the answer was accepted, and without one for every other ending.
   */
  close(response?: SessionResponse): void;
  refreshDelayMs?: number;
}

/** What the screen needs of the sign sheet that opened it. */
export interface SignSheet {
  readonly network: Network;
  readonly account: Wallet;
  readonly request: { action: SignAction; payload?: unknown; isSignOnly?: boolean };
}

export class ConnectionNetwork {
  constructor(
    readonly network: Network,
    public isSelected: boolean,
  ) {}
}

/**
 * `connectOnly` is left out, so for that action `sendRequest` returns without sending and the
 * screen stays open on its session.
 */
const SIGNING = new Set([SignAction.personalSign, SignAction.ethSign, SignAction.signTransaction, SignAction.signTypedData]);

/**
 * A keyless account signs through an external wallet: find or pair its session, forward the
 * request, and close with the answer only when it is the account's own.
 */
export class WalletConnectViewModel extends BaseViewModel {
  isInitialized = false;
  isChoosingNetworks = false;
  networks: ConnectionNetwork[] = [];
  /**
   * Set after the session has passed `isSessionOk`; undefined while choosing or pairing.
   */
  session: Session | undefined;
  /**
   * Doubles as the sign that a pairing is under way: `onSessionSettle` refuses a session when this
   * is unset.
   */
  pairingUri: string | undefined;
  pairingTopic: string | undefined;
  isClosed = false;
  /**
   * An arrow function held in a field has one identity, which `onDisposed` needs to find it again.
   * A change that removed the held session ends the screen; other changes just redraw.
   */
  private readonly onSessionChange = () => {
    if (this.session && !this.deps.service.getSession(this.session.topic)) this.forceClose();
    else this.notifyListeners();
  };

  constructor(
    readonly sheet: SignSheet,
    private readonly deps: WalletConnectViewDeps,
  ) {
    super();
  }

  get sessionTopicKey(): string {
    // Lower case gives one key per account, however the address is written.
    return `wallet_connect_session_${this.sheet.account.address.toLowerCase()}`;
  }

  get isSigning(): boolean {
    return SIGNING.has(this.sheet.request.action);
  }

  get canConnect(): boolean {
    return this.networks.some((n) => n.isSelected);
  }

  async init(): Promise<void> {
    const s = this.deps.service;
    // Registered before the wait below, so events that arrive during it are not missed.
    s.sessionListeners.push(this.onSessionChange);
    s.proposalRejectionCallback = () => this.onProposalRejection();
    s.sessionSettleCallback = (session) => void this.onSessionSettle(session);
    s.sessionRejectionCallback = (topic) => this.onSessionRejection(topic);
    s.sessionResponseCallback = (response) => void this.onSessionResponse(response);
    await new Promise((r) => setTimeout(r, this.deps.refreshDelayMs ?? 300));
    const stored = this.deps.getString(this.sessionTopicKey);
    // The stored topic comes first. If its session is gone, the search by address and chain still
    // gets a chance.
    const session = (stored !== undefined ? s.getSession(stored) : undefined) ?? s.getWalletSession(this.sheet.account.address, this.sheet.network.chainIdNumber);
    this.isInitialized = true;
    if (!session) return this.createPair();
    if (!this.isSessionOk(session)) return this.resetSession(session);
    this.session = session;
    this.notifyListeners();
    await this.sendRequest();
  }

  /**
   * The session gives the sheet's account on the sheet's network, both in one account entry:
   * an entry for the network with another address and one for the address on another network
   * together do not make a session that can sign here.
   */
  isSessionOk(session: Session): boolean {
    // `eip155:1:0xAB` becomes chain 1 with address `0xab`. `eip155:1` has two parts and is
    // dropped, as is an entry whose chain is not all digits.
    const parsed = (session.namespaces.eip155?.accounts ?? [])
      .map((a) => a.split(':'))
      .filter((p) => p.length === 3 && /^\d+$/.test(p[1]))
      .map((p) => ({ chainId: Number(p[1]), address: p[2].toLowerCase() }));
    // Needed for the connect-only branch: `every` on an empty list is true, so a session without
    // usable accounts would pass.
    if (parsed.length === 0) return false;
    // Connecting accepts no stray entry: each one must pair a known chain with one of the wallet's
    // own addresses.
    if (this.sheet.request.action === SignAction.connectOnly) {
      const chains = new Set(this.deps.networks().map((n) => n.chainIdNumber));
      const mine = new Set(this.deps.accountAddresses().map((a) => a.toLowerCase()));
      return parsed.every((p) => chains.has(p.chainId) && mine.has(p.address));
    }
    const me = this.sheet.account.address.toLowerCase();
    return parsed.some((p) => p.chainId === this.sheet.network.chainIdNumber && p.address === me);
  }

  private createPair(): void {
    // Builds the list anew with just the sheet's network ticked, so earlier choices are lost.
    this.networks = this.deps
      .networks()
      .filter((n) => n.base === undefined || n.base === NetworkBase.ethereum)
      .map((n) => new ConnectionNetwork(n, n.id === this.sheet.network.id));
    this.isChoosingNetworks = true;
    this.notifyListeners();
  }

  onNetworkSelect(item: ConnectionNetwork): void {
    // Changes the item in place, so it must be an element of `networks` for `canConnect` and
    // `doCreatePair` to see it.
    item.isSelected = !item.isSelected;
    this.notifyListeners();
  }

  async doCreatePair(): Promise<void> {
    if (!this.canConnect) return;
    // A failure becomes undefined, which leaves the chooser open for another try.
    const uri = await this.deps.service.createEthereumPairingUri(this.networks.filter((n) => n.isSelected).map((n) => n.network.chainIdNumber)).catch(() => undefined);
    if (!uri) return;
    this.pairingUri = uri;
    // Takes the text between the first `:` and the `@`: `wc:abcd@2?...` gives `abcd`.
    this.pairingTopic = uri.slice(uri.indexOf(':') + 1, uri.indexOf('@'));
    this.isChoosingNetworks = false;
    this.notifyListeners();
  }

  async onSessionSettle(session: Session): Promise<void> {
    if (!this.pairingUri || !this.isSessionOk(session)) {
      await this.deps.showError('message_wallet_connect_session_settle_error');
      return this.forceClose();
    }
    this.pairingUri = undefined;
    this.pairingTopic = undefined;
    this.session = session;
    // Stored before the request goes out, so a later `init` can find this session even if the
    // request is refused.
    await this.deps.setString(this.sessionTopicKey, session.topic);
    this.notifyListeners();
    await this.sendRequest();
  }

  onProposalRejection(): void {
    // Ends the pairing but keeps `networks`, so the chooser returns with the user's ticks.
    this.pairingUri = undefined;
    this.pairingTopic = undefined;
    this.isChoosingNetworks = true;
    this.notifyListeners();
  }

  /** A refused or failed forwarded request ends the screen at once, with nothing. */
  onSessionRejection(topic: string): void {
    // The pairing topic matches before the session settles, the session's own topic afterwards.
    // Rejections for other topics are ignored.
    if (topic === this.pairingTopic || topic === this.session?.topic) this.forceClose();
  }

  /** The wallet's answer counts only when it is the account's own; anything else is a refusal. */
  async onSessionResponse(response: SessionResponse): Promise<void> {
    const forwarded = this.forwarded;
    if (!forwarded) return this.forceClose();
    // Judged against the method and params that were sent, on the sheet's chain and for its
    // account.
    const ok = await isAnswerOfAccount({ ...forwarded, chainId: this.sheet.network.chainIdNumber }, this.sheet.account.address, response.results, this.deps.senderOf);
    this.forceClose(ok ? response : undefined);
  }

  private forwarded: { method: string; params: unknown[] } | undefined;

  private async sendRequest(): Promise<void> {
    const session = this.session;
    if (!session || !this.isSigning) return;
    if (!this.isSessionOk(session)) return this.resetSession(session);
    let request: { method: string; params: unknown[] } | undefined;
    const { action, payload, isSignOnly } = this.sheet.request;
    // Either call may throw to refuse, for example typed data for chain 137 on a chain 1 sheet.
    // The catch then closes without an answer, and nothing has been sent.
    try {
      // The same refusals as a key on the device, right before anything leaves for the wallet.
      SignerService.instance.checkBeforeSigning(action, payload, this.sheet.account.address, BigInt(this.sheet.network.chainIdNumber));
      request = externalRequest(action, this.sheet.account.address, payload, { isSignOnly });
    } catch {
      return this.forceClose();
    }
    if (!request) return;
    // Set before sending, so an answer that arrives while the send is still pending finds its
    // request.
    this.forwarded = request;
    await this.deps.service.sendEthereumRequest(this.sheet.network.chainIdNumber, request.method, request.params, session.topic);
  }

  /** A found session that does not fit: say so, end it and pair again. */
  async resetSession(session: Session): Promise<void> {
    await this.deps.showError('message_wallet_connect_session_incorrect');
    // A failed disconnect is ignored, and the chooser opens either way.
    await this.deps.service.disconnectSession(session.topic).catch(() => false);
    this.session = undefined;
    this.createPair();
  }

  async disconnect(): Promise<boolean> {
    const session = this.session;
    if (!session) return false;
    const ok = await this.deps.service.disconnectSession(session.topic).catch(() => false);
    // On failure the session and the screen stay, and the caller gets false.
    if (ok) this.forceClose();
    return ok;
  }

  forceClose(response?: SessionResponse): void {
    // Several events can end the same screen, such as a rejection followed by the session's
    // removal; `close` must run once.
    if (this.isClosed) return;
    this.isClosed = true;
    this.deps.close(response);
  }

  onDisposed(): void {
    const s = this.deps.service;
    const at = s.sessionListeners.indexOf(this.onSessionChange);
    // The check matters: `splice(-1, 1)` would remove the last listener, which may belong to
    // someone else.
    if (at >= 0) s.sessionListeners.splice(at, 1);
    s.proposalRejectionCallback = undefined;
    s.sessionSettleCallback = undefined;
    s.sessionRejectionCallback = undefined;
    s.sessionResponseCallback = undefined;
    // Runs after the callbacks are cleared, so nothing it sets off can reach this model.
    s.cancelClientRequests();
  }
}
