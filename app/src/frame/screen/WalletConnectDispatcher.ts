import {
  bytesToHex,
  hashPersonalMessage,
  hashTypedData,
  hexToBytes,
  MsgSignature,
  parseTypedData,
  publicKeyToAddress,
  recoverPublicKey,
} from '@korvel/web3-korvel';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { WalletConnectDevice } from '../../data/constant/WalletConnectDevice';
import { BrowserNetwork } from '../../data/model/BrowserNetwork';
import { BrowserTransaction } from '../../data/model/browser/BrowserTransaction';
import { TransactionConfirmation, WalletConnection } from '../../data/model/browser/WalletConnection';
import type { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import type { Session } from '../../data/model/walletconnect/v2/Session';
import type { SessionProposal } from '../../data/model/walletconnect/v2/SessionProposal';
import type { SessionRequest } from '../../data/model/walletconnect/v2/SessionRequest';
import type { AppMetadata } from '../../data/model/walletconnect/v2/AppMetadata';
import type { VerifyContext } from '../../data/model/walletconnect/v2/VerifyContext';
import type { AppServiceSet } from '../../data/service/AppServices';
import { JsonTypeError } from '../../data/model/json';
import type { JsonRpcErrorAnswer } from '../../data/service/ports/WalletConnectServicePort';
import { scaledMs } from '../../env/BuildConfig';
import { StringUtils } from '../../utils/ext/StringUtils';
import { SessionProposalExt } from '../../utils/wallet/SessionExt';
import { screenRoutes } from '../navigation/routes/screenRoutes';
import type { BaseViewModel } from './BaseViewModel';
import type { FrameContext } from './Frame';
import { isSafeReturnLink } from '../../utils/deeplink/returnLink';

const EIP155 = 'eip155';
const ADD_NETWORK_TIMEOUT_MS = 12_000;
const REDIRECT_DELAY_MS = 500;

/** Malformed parameters: JSON-RPC "Invalid params". */
export const INVALID_PARAMS: JsonRpcErrorAnswer = { code: -32602, message: 'Invalid params' };
/** A request naming an account the session was not given (EIP-1193 "Unauthorized"). */
export const UNAUTHORIZED: JsonRpcErrorAnswer = { code: 4100, message: 'The requested account has not been authorized by the user' };

const KNOWN_ERROR_NAMES = new Set([
  'app_connection_error',
  'pair_error',
  'approve_error',
  'reject_error',
  'disconnect_session_error',
  'approve_request_error',
  'reject_request_error',
]);

const SIGN_METHODS = new Set(['personal_sign', 'eth_sign', 'eth_signTypedData', 'eth_signTypedData_v4']);
const TRANSACTION_METHODS = new Set(['eth_signTransaction', 'eth_sendTransaction']);

/** What the dispatcher needs of the screen it runs on. */
export interface DispatchHost {
  readonly frame: FrameContext;
  readonly model: BaseViewModel;
  readonly isOnBrowser: boolean;
  readonly isMounted: boolean;
  showFullScreenLoading(): void;
  hideFullScreenLoading(): void;
}

class Malformed extends Error {
  override name = 'Malformed';
}

function capitalised(keys: readonly string[]): string {
  return [...new Set(keys.filter((k) => k !== EIP155).map((k) => k.charAt(0).toUpperCase() + k.slice(1)))].join(', ');
}

/** The integer after the first ":" of "eip155:<id>" or "eip155:<id>:<address>". */
function chainOf(caip: string): number | undefined {
  const piece = caip.split(':')[1];
  return piece !== undefined && /^\d+$/.test(piece) ? Number(piece) : undefined;
}

function isAddressText(value: unknown): value is string {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Answers WalletConnect proposals and requests on the screen that was the last listener:
 * checks them against the wallet's networks and accounts, opens the confirmation screen that
 * fits, answers the peer and tells the user the outcome. Every proposal and request gets
 * exactly one answer; nothing opens while the lock screen is up.
 */
export class WalletConnectDispatcher {
  constructor(private readonly host: DispatchHost) {}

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
   * the request id as their transaction's id). The service no longer answers it.
   */
  onSessionRequestExpire(requestId: string): void {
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
    const networkOf = (id: number) => networks.find((n) => n.chainId === String(id));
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
    await this.frame.lock.whenUnlocked();
    const connection = this._connection(proposal.proposer, proposal.verifyContext, matched[0], wallet);
    const result = await this.frame.navigator.push(screenRoutes.askConnect, { connection, networks: matched });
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

  async onSessionRequest(request: SessionRequest): Promise<void> {
    const wc = this.services.walletConnect;
    const session = await wc.getSessionAsync(request.topic);
    if (!session) {
      await wc.rejectRequest(request.id, request.topic);
      await wc.disconnectSession(request.topic);
      return;
    }
    try {
      await this._onSessionRequest(request, session);
    } catch (e) {
      if (!(e instanceof Malformed)) throw e;
      this.frame.reporter.captureMessage(`WalletConnectV2:malformed:${request.method}`);
      await wc.rejectRequest(request.id, request.topic, INVALID_PARAMS);
    }
  }

  private async _onSessionRequest(request: SessionRequest, session: Session): Promise<void> {
    const wc = this.services.walletConnect;
    const reject = (error?: JsonRpcErrorAnswer) => wc.rejectRequest(request.id, request.topic, error);
    const namespace = session.namespaces[EIP155];
    if (!namespace) {
      void this.host.model.onError(this.t('message_wallet_connect_networks_x_not_supported', capitalised(Object.keys(session.namespaces))));
      await reject();
      return;
    }
    if (namespace.accounts.length === 0) {
      this.frame.kit.showToast('error', this.t('network_not_supported'));
      await reject();
      return;
    }
    const chainId = chainOf(request.chainId);
    if (chainId === undefined || !Array.isArray(request.params)) throw new Malformed(request.chainId);
    const network = this.services.wallet.getAllNetworks().find((n) => n.chainId === String(chainId));
    if (!network) {
      void this.host.model.onError(this.t('message_wallet_connect_error_network_x_not_exist', String(chainId)));
      await reject();
      return;
    }
    // The accounts this session was given on this chain.
    const sessionAccounts = namespace.accounts
      .filter((a) => chainOf(a) === chainId)
      .map((a) => a.split(':')[2])
      .filter((a): a is string => a !== undefined && a !== '');
    const named = this._namedAccount(request, sessionAccounts);
    if (named.kind === 'foreign') {
      void this.host.model.onError(this.t('message_wallet_connect_error_account_x_not_exist', StringUtils.getShortAddress(named.address)));
      await reject(UNAUTHORIZED);
      return;
    }
    const address = named.kind === 'named' ? named.address : sessionAccounts[0];
    const wallet = address === undefined ? undefined : (await this._candidates()).find((w) => w.address.toLowerCase() === address.toLowerCase());
    if (!wallet) {
      void this.host.model.onError(
        address === undefined ? this.t('message_account_not_exist') : this.t('message_wallet_connect_error_account_x_not_exist', StringUtils.getShortAddress(address)),
      );
      await reject();
      return;
    }
    if (SIGN_METHODS.has(request.method)) await this._sign(request, session, network, wallet);
    else if (TRANSACTION_METHODS.has(request.method)) await this._transaction(request, session, network, wallet);
    else if (request.method === 'wallet_addEthereumChain') await this._addNetwork(request, session, network, wallet);
    else if (request.method === 'personal_ecRecover') await this._recover(request);
    else {
      this.frame.reporter.captureMessage(`WalletConnectV2:Unsupport:method|${request.method}`);
      await reject();
    }
  }

  /**
   * The account a request names: the address among the first two parameters of a message
   * signature (either order), the `from` of a transaction. It must be one of the session's
   * accounts on the chain; a request that names another is refused, never signed by another.
   */
  private _namedAccount(
    request: SessionRequest,
    sessionAccounts: string[],
  ): { kind: 'none' } | { kind: 'named'; address: string } | { kind: 'foreign'; address: string } {
    const inSession = (a: string) => sessionAccounts.some((s) => s.toLowerCase() === a.toLowerCase());
    if (SIGN_METHODS.has(request.method)) {
      const candidates = request.params.slice(0, 2).filter(isAddressText);
      const own = candidates.find(inSession);
      if (own) return { kind: 'named', address: own };
      if (request.params.length < 2) throw new Malformed('too few parameters');
      if (candidates.length > 0) return { kind: 'foreign', address: candidates[0] };
      throw new Malformed('no account named');
    }
    if (TRANSACTION_METHODS.has(request.method)) {
      const tx = request.params[0];
      const from = typeof tx === 'object' && tx !== null ? (tx as Record<string, unknown>)['from'] : undefined;
      if (!isAddressText(from)) throw new Malformed('no sender');
      return inSession(from) ? { kind: 'named', address: from } : { kind: 'foreign', address: from };
    }
    return { kind: 'none' };
  }

  /** Loaded accounts on an EVM network; on a Solana network the EVM accounts of every master wallet. */
  private async _candidates(): Promise<Wallet[]> {
    const { wallet, masterWallet, walletStorage } = this.services;
    const base = wallet.currentNetwork?.base;
    if (base === undefined || base === NetworkBase.ethereum) return wallet.getAllWallets();
    const lists = await Promise.all(masterWallet.masterWallets.map((m) => walletStorage.getWallets(m, NetworkBase.ethereum)));
    return lists.flat();
  }

  private _connection(peer: AppMetadata, verify: VerifyContext, network: Network, wallet: Wallet): WalletConnection {
    return new WalletConnection({
      domain: peer.url,
      isSecured: verify.isVerified,
      isOriginDisproved: verify.isDisproved,
      title: peer.name,
      iconUrl: peer.icons[0] ?? '',
      url: peer.url,
      network,
      wallet,
      redirect: peer.redirect,
    });
  }

  private _confirmation(request: SessionRequest, peer: AppMetadata, network: Network, wallet: Wallet, tx: BrowserTransaction): TransactionConfirmation {
    return new TransactionConfirmation(wallet, peer.url, network, tx, peer.url, {
      isSecured: request.verifyContext.isVerified,
      isOriginDisproved: request.verifyContext.isDisproved,
      title: peer.name,
      iconUrl: peer.icons[0] ?? '',
      redirect: peer.redirect,
    });
  }

  private async _sign(request: SessionRequest, session: Session, network: Network, wallet: Wallet): Promise<void> {
    const wc = this.services.walletConnect;
    let signature: string | undefined;
    try {
      const tx = BrowserTransaction.fromSessionRequest(request);
      const own = wallet.address.toLowerCase();
      const payload = request.params.find((p) => (typeof p === 'string' ? p : JSON.stringify(p)).toLowerCase() !== own);
      if (payload === undefined) throw new Error('no payload');
      if (request.method === 'eth_signTypedData' || request.method === 'eth_signTypedData_v4') {
        const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
        tx.raw = text;
        tx.data = '0x' + bytesToHex(hashTypedData(parseTypedData(text)));
      } else {
        if (typeof payload !== 'string') throw new Error('message must be text');
        tx.data = payload;
      }
      await this.frame.lock.whenUnlocked();
      signature = await this.frame.navigator.push(screenRoutes.signMessage, {
        confirmation: this._confirmation(request, session.peer, network, wallet, tx),
        isFromWalletConnect: true,
      });
    } catch (e) {
      this.frame.reporter.captureMessage(`WalletConnectV2:sign:${request.method}:error:${String(e)}`);
      await wc.rejectRequest(request.id, request.topic);
      return;
    }
    const device = wc.getDevice(request.topic);
    if (!signature) {
      await wc.rejectRequest(request.id, request.topic);
      this._feedback('cancelled', false, session.peer.redirect, device);
      return;
    }
    await wc.approveRequest(request.id, signature, request.topic);
    this._feedback('signed_message', true, session.peer.redirect, device);
  }

  private async _transaction(request: SessionRequest, session: Session, network: Network, wallet: Wallet): Promise<void> {
    const wc = this.services.walletConnect;
    let answer: string | undefined;
    let tx: BrowserTransaction;
    try {
      tx = BrowserTransaction.fromTransactionSessionRequest(request);
    } catch (e) {
      // A transaction no chain would take is refused before any sheet, with what is wrong with it.
      if (e instanceof JsonTypeError) await wc.rejectRequest(request.id, request.topic, { code: INVALID_PARAMS.code, message: e.message });
      else {
        this.frame.reporter.captureMessage(`WalletConnectV2:sendTransaction:error|${String(e)}`);
        await wc.rejectRequest(request.id, request.topic);
      }
      return;
    }
    try {
      await this.frame.lock.whenUnlocked();
      answer = await this.frame.navigator.push(screenRoutes.transactionConfirmation, {
        confirmation: this._confirmation(request, session.peer, network, wallet, tx),
        isSignOnly: request.method === 'eth_signTransaction',
        isFromWalletConnect: true,
        isGasLimitBonus: false,
      });
    } catch (e) {
      this.frame.reporter.captureMessage(`WalletConnectV2:sendTransaction:error|${String(e)}`);
      await wc.rejectRequest(request.id, request.topic);
      return;
    }
    const device = wc.getDevice(request.topic);
    if (!answer) {
      await wc.rejectRequest(request.id, request.topic);
      this._feedback('cancelled', false, session.peer.redirect, device);
      return;
    }
    await wc.approveRequest(request.id, answer, request.topic);
    this._feedback('sent_transaction', true, session.peer.redirect, device);
  }

  private async _addNetwork(request: SessionRequest, session: Session, network: Network, wallet: Wallet): Promise<void> {
    const wc = this.services.walletConnect;
    let p: unknown = request.params[0];
    if (typeof p === 'string') {
      try {
        p = JSON.parse(p);
      } catch {
        throw new Malformed('chain parameters are not JSON');
      }
    }
    if (typeof p !== 'object' || p === null || Array.isArray(p)) throw new Malformed('no chain parameters');
    let browserNetwork: BrowserNetwork;
    try {
      browserNetwork = BrowserNetwork.fromJson(p);
      this.host.showFullScreenLoading();
      await withTimeout(browserNetwork.validateRpcUrls(), scaledMs(ADD_NETWORK_TIMEOUT_MS));
      this.host.hideFullScreenLoading();
    } catch {
      this.host.hideFullScreenLoading();
      this.frame.kit.showToast('error', this.t('this_network_does_not_contain_full_information'));
      await wc.rejectRequest(request.id, request.topic);
      return;
    }
    const wanted = browserNetwork.getChainId().toString();
    if (this.services.wallet.getAllNetworks().some((n) => n.chainId === wanted)) {
      await wc.approveRequest(request.id, '', request.topic);
      return;
    }
    await this.frame.lock.whenUnlocked();
    const connection = this._connection(session.peer, request.verifyContext, network, wallet);
    const allowed = await this.frame.navigator.push(screenRoutes.allowAddNetwork, { connection, browserNetwork });
    if (allowed !== true) {
      await wc.rejectRequest(request.id, request.topic);
      return;
    }
    this.host.showFullScreenLoading();
    await new Promise<void>((resolve) => {
      this.host.model.addBrowserNetwork(browserNetwork, (added) => {
        this.host.hideFullScreenLoading();
        const answer = added ? wc.approveRequest(request.id, '', request.topic) : wc.rejectRequest(request.id, request.topic);
        void answer.finally(resolve);
      });
    });
  }

  private async _recover(request: SessionRequest): Promise<void> {
    const wc = this.services.walletConnect;
    let address: string;
    try {
      const [message, signature] = request.params;
      if (typeof message !== 'string' || typeof signature !== 'string') throw new Error('message and signature must be text');
      const sig = hexToBytes(signature);
      if (sig.length !== 65) throw new Error('a signature has 65 bytes');
      const r = BigInt('0x' + bytesToHex(sig.subarray(0, 32)));
      const s = BigInt('0x' + bytesToHex(sig.subarray(32, 64)));
      const publicKey = recoverPublicKey(hashPersonalMessage(hexToBytes(message)), new MsgSignature(r, s, sig[64]));
      address = '0x' + bytesToHex(publicKeyToAddress(publicKey), { forcePadLength: 40 }).toLowerCase();
    } catch (e) {
      this.frame.reporter.captureMessage(`WalletConnectV2:personal_ecRecover:error|${String(e)}`);
      await wc.rejectRequest(request.id, request.topic);
      return;
    }
    await wc.approveRequest(request.id, address, request.topic);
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
