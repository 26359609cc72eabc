import { NetworkBase } from '../../data/constant/NetworkBase';
import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import type { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import type { SessionProposal } from '../../data/model/walletconnect/v2/SessionProposal';
import type { SessionRequest } from '../../data/model/walletconnect/v2/SessionRequest';
import type { AppServiceSet } from '../../data/service/AppServices';
import { DappRouter } from '../../data/service/dapp/DappRouter';
import { networkOfChain } from '../../data/service/dapp/dappChains';
import { capitalised, peerConnection, PendingSessionRequest, sessionTransport, type SessionHost } from '../../data/service/dapp/walletConnectSession';
import { ApprovalQueue, type Approvals } from '../../data/service/signing/ApprovalQueue';
import { scaledMs } from '../../env/BuildConfig';
import { SessionProposalExt } from '../../utils/wallet/SessionExt';
import { screenRoutes } from '../navigation/routes/screenRoutes';
import type { BaseViewModel } from './BaseViewModel';
import type { FrameContext } from './Frame';
import { isSafeReturnLink } from '../../utils/deeplink/returnLink';

const REDIRECT_DELAY_MS = 500;

const KNOWN_ERROR_NAMES = new Set([
  'app_connection_error',
  'pair_error',
  'approve_error',
  'reject_error',
  'disconnect_session_error',
  'approve_request_error',
  'reject_request_error',
]);

/** The session requests on their way through the router, by id, whichever screen's dispatcher took them. */
const pendingRequests = new Map<string, PendingSessionRequest>();

/** What the dispatcher needs of the screen it runs on. */
export interface DispatchHost {
  readonly frame: FrameContext;
  readonly model: BaseViewModel;
  readonly isOnBrowser: boolean;
  readonly isMounted: boolean;
  showFullScreenLoading(): void;
  hideFullScreenLoading(): void;
}

/**
 * Answers WalletConnect proposals, and hands session requests to the dApp router, on the screen
 * that was the last listener; tells the user the outcome. Every proposal and request gets
 * exactly one answer. What the user is asked waits in the app's approval queue, with the
 * approvals of the browser tabs: one at a time, and never while the lock screen is up.
 */
export class WalletConnectDispatcher {
  private readonly router = new DappRouter();

  constructor(
    private readonly host: DispatchHost,
    private readonly approvals: Approvals = ApprovalQueue.instance,
  ) {}

  private get frame(): FrameContext {
    return this.host.frame;
  }

  private get services(): AppServiceSet {
    return this.frame.services();
  }

  private t(key: string, ...args: unknown[]): string {
    return this.frame.translate(key, ...args);
  }

  async onEvent(name: string, payload: unknown): Promise<void> {
    if (name === 'onSessionProposal') await this.onSessionProposal(payload as SessionProposal);
    else if (name === 'onSessionRequest') await this.onSessionRequest(payload as SessionRequest);
    else if (name === 'onEventError' && Array.isArray(payload)) await this.onEventError(payload[0], payload[1]);
    else if (name === 'onSessionRequestExpire' && typeof payload === 'string') this.onSessionRequestExpire(payload);
  }

  /**
   * The peer let a request expire: its sheet closes, whichever screen opened it (the sheets carry
   * the request id as their transaction's id), and an approval of it still waiting its turn is
   * dropped. The service no longer answers it.
   */
  onSessionRequestExpire(requestId: string): void {
    pendingRequests.get(requestId)?.expire();
    const navigator = this.frame.navigator;
    for (const entry of navigator.entries) {
      const props = entry.props as { isFromWalletConnect?: unknown; confirmation?: { transaction?: { id?: unknown } } };
      if (props.isFromWalletConnect === true && props.confirmation?.transaction?.id === requestId) navigator.close(entry.key);
    }
  }

  // ── proposals ─────────────────────────────────────────────────────────────

  async onSessionProposal(proposal: SessionProposal): Promise<void> {
    const wc = this.services.walletConnect;
    if (!SessionProposalExt.isValidEthereumRequest(proposal)) {
      void this.host.model.onError(this.t('message_wallet_connect_networks_x_not_supported', capitalised([...Object.keys(proposal.namespaces), ...Object.keys(proposal.optionalNamespaces)])));
      await wc.rejectSession(proposal.id);
      return;
    }
    const networks = this.services.wallet.getAllNetworks();
    // A chain id of too many digits reads as Infinity, which no network has.
    const networkOf = (id: number) => (Number.isFinite(id) ? networkOfChain(networks, BigInt(id)) : undefined);
    const required = SessionProposalExt.requiredChains(proposal);
    const optional = SessionProposalExt.optionalChains(proposal);
    const missing = required.filter((id) => !networkOf(id));
    if (missing.length > 0) {
      void this.host.model.onError(this.t('message_wallet_connect_networks_x_not_exist_in_wallet', missing.join(', ')));
      await wc.rejectSession(proposal.id);
      return;
    }
    const matched: Network[] = [];
    for (const id of new Set([...required, ...optional])) {
      const network = networkOf(id);
      if (network) matched.push(network);
    }
    if (matched.length === 0) {
      if (optional.length > 0) void this.host.model.onError(this.t('message_wallet_connect_networks_x_not_exist_in_wallet', optional.join(', ')));
      await wc.rejectSession(proposal.id);
      return;
    }
    const wallet = await this._proposalWallet();
    if (!wallet) {
      void this.host.model.onError(this.t('message_account_not_exist'));
      await wc.rejectSession(proposal.id);
      return;
    }
    const device = wc.device;
    const connection = peerConnection(proposal.proposer, proposal.verifyContext, matched[0], wallet);
    const result = await this.approvals.request({ kind: 'connect', args: { connection, networks: matched }, source: 'walletConnect' });
    if (!result) {
      await wc.rejectSession(proposal.id);
      this._feedback('cancelled', false, proposal.proposer.redirect, device);
      return;
    }
    await wc.approveSession(
      result.address,
      matched.map((n) => Number(n.chainId)),
      proposal,
    );
    this._feedback('connected', true, proposal.proposer.redirect, device);
  }

  /** The current account; on a Solana network the first EVM account of the current master wallet. */
  private async _proposalWallet(): Promise<Wallet | undefined> {
    const { wallet, masterWallet, walletStorage } = this.services;
    const base = wallet.currentNetwork?.base;
    if (base === undefined || base === NetworkBase.ethereum) return wallet.currentAccount;
    const master = masterWallet.currentMasterWallet;
    return master ? (await walletStorage.getWallets(master, NetworkBase.ethereum))[0] : undefined;
  }

  // ── requests ──────────────────────────────────────────────────────────────

  /** A session's request goes through the dApp router, with the session as its transport. */
  async onSessionRequest(request: SessionRequest): Promise<void> {
    const pending = new PendingSessionRequest(request.id);
    pendingRequests.set(request.id, pending);
    try {
      await this.router.route(request.method, sessionTransport(request, this.services, this.sessionHost, pending));
    } finally {
      if (pendingRequests.get(request.id) === pending) pendingRequests.delete(request.id);
    }
  }

  private get sessionHost(): SessionHost {
    const host = this.host;
    return {
      approvals: this.approvals,
      whenUnlocked: () => this.frame.lock.whenUnlocked(),
      showError: (message) => void host.model.onError(message),
      toast: (kind, text) => this.frame.kit.showToast(kind, text),
      loading: (on) => (on ? host.showFullScreenLoading() : host.hideFullScreenLoading()),
      addNetwork: (browserNetwork) => new Promise((resolve) => host.model.addBrowserNetwork(browserNetwork, resolve)),
      translate: (key, ...args) => this.t(key, ...args),
      report: (message) => this.frame.reporter.captureMessage(message),
      feedback: (outcomeKey, approved, redirect, device) => this._feedback(outcomeKey, approved, redirect, device),
    };
  }

  // ── error events and feedback ─────────────────────────────────────────────

  async onEventError(name: unknown, message: unknown): Promise<void> {
    if (typeof message !== 'string' || message.trim() === '') return;
    if (typeof name !== 'string' || !KNOWN_ERROR_NAMES.has(name)) return;
    if (name === 'app_connection_error') {
      const retry = await this.frame.navigator.showDialog(screenRoutes.walletConnectFailed, {}, { dismissible: false }).result;
      if (retry === true) await this.services.walletConnect.resetRetryAndRepairing();
      return;
    }
    await this.host.model.onError(message);
  }

  /**
   * Tells the user the outcome and sends a mobile peer's user back to it after they acted. A
   * return link is opened only when it is a web address or an app's own scheme.
   */
  private _feedback(outcomeKey: string, approved: boolean, redirect: string | undefined, device: WalletConnectDevice): void {
    if (this.host.isOnBrowser || !this.host.isMounted) return;
    const mobile = device === WalletConnectDevice.mobile;
    const text = this.t(redirect && mobile ? 'message_you_will_be_redirected_to_the_app' : 'message_back_to_the_app_to_continue');
    this.frame.kit.showToast(approved ? 'success' : 'error', text, this.t(outcomeKey));
    if (mobile && isSafeReturnLink(redirect)) {
      setTimeout(() => void this.frame.openExternal(redirect).catch(() => undefined), scaledMs(REDIRECT_DELAY_MS));
    }
  }
}
