import { bytesToHex, hashTypedData, parseTypedData } from '@korvel/web3-korvel';
import { NetworkBase } from '../../constant/NetworkBase';
import type { WalletConnectDevice } from '../../constant/WalletConnectDevice';
import type { BrowserNetwork } from '../../model/BrowserNetwork';
import { BrowserTransaction } from '../../model/browser/BrowserTransaction';
import { TransactionConfirmation, WalletConnection } from '../../model/browser/WalletConnection';
import { JsonTypeError } from '../../model/json';
import type { Network } from '../../model/Network';
import type { Wallet } from '../../model/Wallet';
import type { AppMetadata } from '../../model/walletconnect/v2/AppMetadata';
import type { Session } from '../../model/walletconnect/v2/Session';
import type { SessionRequest } from '../../model/walletconnect/v2/SessionRequest';
import type { VerifyContext } from '../../model/walletconnect/v2/VerifyContext';
import type { AppServiceSet } from '../AppServices';
import type { JsonRpcErrorAnswer } from '../ports/WalletConnectServicePort';
import { StringUtils } from '../../../utils/ext/StringUtils';
import type { Approvals, ApprovalScreen } from '../signing/ApprovalQueue';
import { DappRefusal } from './DappRefusal';
import type { DappOutcome, DappTransport } from './DappTransport';
import { networkOfChain } from './dappChains';
import { SIGN_METHODS, TRANSACTION_METHODS, type DappMethod } from './dappMethods';

const EIP155 = 'eip155';

/** Malformed parameters: JSON-RPC "Invalid params". */
export const INVALID_PARAMS: JsonRpcErrorAnswer = { code: -32602, message: 'Invalid params' };
/** A request naming an account the session was not given (EIP-1193 "Unauthorized"). */
export const UNAUTHORIZED: JsonRpcErrorAnswer = { code: 4100, message: 'The requested account has not been authorized by the user' };

const SERVED: ReadonlySet<DappMethod> = new Set([...SIGN_METHODS, ...TRANSACTION_METHODS, 'wallet_addEthereumChain', 'personal_ecRecover']);

/** What a session's requests need of the screen that hears them. */
export interface SessionHost {
  readonly approvals: Approvals;
  whenUnlocked(): Promise<void>;
  showError(message: string): void;
  toast(kind: 'success' | 'error', text: string): void;
  loading(on: boolean): void;
  /** The network made of the chain, or undefined when it could not be added (the failure is shown). */
  addNetwork(browserNetwork: BrowserNetwork): Promise<Network | undefined>;
  translate(key: string, ...args: unknown[]): string;
  report(message: string): void;
  /** Tells the user the outcome (`outcomeKey`) and may send a mobile peer's user back to it. */
  feedback(outcomeKey: string, approved: boolean, redirect: string | undefined, device: WalletConnectDevice): void;
}

/** The peer let the request expire before its approval's turn came: nobody awaits its answer. */
export class SessionRequestExpired extends Error {
  constructor(readonly requestId: string) {
    super(`The session request ${requestId} has expired`);
    this.name = 'SessionRequestExpired';
  }
}

/**
 * A session's request as long as its peer awaits the answer. Its approvals belong to it as to
 * their screen: one still waiting in the approval queue once the request expired is dropped.
 */
export class PendingSessionRequest implements ApprovalScreen {
  private _expired = false;

  constructor(readonly id: string) {}

  get isShown(): boolean {
    return !this._expired;
  }

  whenShown(): Promise<void> {
    return this._expired ? Promise.reject(new SessionRequestExpired(this.id)) : Promise.resolve();
  }

  expire(): void {
    this._expired = true;
  }
}

export function capitalised(keys: readonly string[]): string {
  return [...new Set(keys.filter((k) => k !== EIP155).map((k) => k.charAt(0).toUpperCase() + k.slice(1)))].join(', ');
}

/** The integer after the first ":" of "eip155:<id>" or "eip155:<id>:<address>". */
function chainOf(caip: string): bigint | undefined {
  const piece = caip.split(':')[1];
  return piece !== undefined && /^\d+$/.test(piece) ? BigInt(piece) : undefined;
}

function isAddressText(value: unknown): value is string {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{40}$/.test(value);
}

const malformed = () => new DappRefusal('invalidParams');

/**
 * The account a request names: the address among the first two parameters of a message
 * signature (either order), the `from` of a transaction. It must be one of the session's
 * accounts on the chain; a request that names another is refused, never signed by another.
 */
function namedAccount(request: SessionRequest, sessionAccounts: string[]): { kind: 'none' } | { kind: 'named'; address: string } | { kind: 'foreign'; address: string } {
  const inSession = (a: string) => sessionAccounts.some((s) => s.toLowerCase() === a.toLowerCase());
  if (SIGN_METHODS.has(request.method as DappMethod)) {
    const candidates = request.params.slice(0, 2).filter(isAddressText);
    const own = candidates.find(inSession);
    if (own) return { kind: 'named', address: own };
    if (request.params.length < 2) throw malformed();
    if (candidates.length > 0) return { kind: 'foreign', address: candidates[0] };
    throw malformed();
  }
  if (TRANSACTION_METHODS.has(request.method as DappMethod)) {
    const tx = request.params[0];
    const from = typeof tx === 'object' && tx !== null ? (tx as Record<string, unknown>)['from'] : undefined;
    if (!isAddressText(from)) throw malformed();
    return inSession(from) ? { kind: 'named', address: from } : { kind: 'foreign', address: from };
  }
  return { kind: 'none' };
}

/** The site of a peer as the sheets show it. */
export function peerConnection(peer: AppMetadata, verify: VerifyContext, network: Network, wallet: Wallet): WalletConnection {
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

/**
 * A WalletConnect session request as a transport of the dApp router: the session, its chain
 * and its account are checked before the method, and every answer goes back to the peer.
 */
export function sessionTransport(
  request: SessionRequest,
  services: AppServiceSet,
  host: SessionHost,
  pending: PendingSessionRequest,
): DappTransport {
  const wc = services.walletConnect;
  let session: Session | undefined;
  let network: Network | undefined;
  let wallet: Wallet | undefined;
  const reject = (error?: JsonRpcErrorAnswer) => wc.rejectRequest(request.id, request.topic, error);
  const t = (key: string, ...args: unknown[]) => host.translate(key, ...args);
  const known = () => {
    if (!session || !network || !wallet) throw new Error('Bad state: the request was not admitted');
    return { session, network, wallet };
  };

  /** Loaded accounts on an EVM network; on a Solana network the EVM accounts of every master wallet. */
  const candidates = async (): Promise<Wallet[]> => {
    const base = services.wallet.currentNetwork?.base;
    if (base === undefined || base === NetworkBase.ethereum) return services.wallet.getAllWallets();
    const lists = await Promise.all(services.masterWallet.masterWallets.map((m) => services.walletStorage.getWallets(m, NetworkBase.ethereum)));
    return lists.flat();
  };

  const feedback = (outcomeKey: string, approved: boolean) => host.feedback(outcomeKey, approved, known().session.peer.redirect, wc.getDevice(request.topic));

  return {
    source: 'walletConnect',
    params: request.params,
    approvals: host.approvals,
    screen: pending,
    switchesChains: false,
    serves: (method) => SERVED.has(method),
    // A peer's origin is shown as verified or not on each sheet.
    isSiteAllowed: async () => true,
    whenOpen: async (show) => {
      await host.whenUnlocked();
      return show();
    },
    admit: async () => {
      session = await wc.getSessionAsync(request.topic);
      if (!session) throw new DappRefusal('unserved');
      const namespace = session.namespaces[EIP155];
      if (!namespace) {
        host.showError(t('message_wallet_connect_networks_x_not_supported', capitalised(Object.keys(session.namespaces))));
        throw new DappRefusal('unserved');
      }
      if (namespace.accounts.length === 0) {
        host.toast('error', t('network_not_supported'));
        throw new DappRefusal('unserved');
      }
      const chainId = chainOf(request.chainId);
      if (chainId === undefined || !Array.isArray(request.params)) throw malformed();
      network = networkOfChain(services.wallet.getAllNetworks(), chainId);
      if (!network) {
        host.showError(t('message_wallet_connect_error_network_x_not_exist', String(chainId)));
        throw new DappRefusal('unserved');
      }
      // The accounts this session was given on this chain.
      const sessionAccounts = namespace.accounts
        .filter((a) => chainOf(a) === chainId)
        .map((a) => a.split(':')[2])
        .filter((a): a is string => a !== undefined && a !== '');
      const named = namedAccount(request, sessionAccounts);
      if (named.kind === 'foreign') {
        host.showError(t('message_wallet_connect_error_account_x_not_exist', StringUtils.getShortAddress(named.address)));
        throw new DappRefusal('unauthorized');
      }
      const address = named.kind === 'named' ? named.address : sessionAccounts[0];
      wallet = address === undefined ? undefined : (await candidates()).find((w) => w.address.toLowerCase() === address.toLowerCase());
      if (!wallet) {
        host.showError(address === undefined ? t('message_account_not_exist') : t('message_wallet_connect_error_account_x_not_exist', StringUtils.getShortAddress(address)));
        throw new DappRefusal('unserved');
      }
    },
    isAuthorized: () => wallet !== undefined,
    isGone: (error) => error instanceof SessionRequestExpired,
    grantAccess: async () => false,
    readTransaction: () => {
      try {
        return BrowserTransaction.fromTransactionSessionRequest(request);
      } catch (e) {
        // A transaction no chain would take is refused before any sheet, with what is wrong with it.
        if (e instanceof JsonTypeError) throw new DappRefusal('invalidParams', { detail: e.message });
        throw e;
      }
    },
    readMessage: (method) => {
      const tx = BrowserTransaction.fromSessionRequest(request);
      const own = known().wallet.address.toLowerCase();
      const payload = request.params.find((p) => (typeof p === 'string' ? p : JSON.stringify(p)).toLowerCase() !== own);
      if (payload === undefined) throw new Error('no payload');
      if (method === 'eth_signTypedData' || method === 'eth_signTypedData_v4') {
        const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
        tx.raw = text;
        tx.data = '0x' + bytesToHex(hashTypedData(parseTypedData(text)));
      } else {
        if (typeof payload !== 'string') throw new Error('message must be text');
        tx.data = payload;
      }
      return tx;
    },
    readChain: () => {
      let p: unknown = request.params[0];
      if (typeof p === 'string') {
        try {
          p = JSON.parse(p);
        } catch {
          throw malformed();
        }
      }
      if (typeof p !== 'object' || p === null || Array.isArray(p)) throw malformed();
      return p;
    },
    validateRpcUrls: (browserNetwork) => browserNetwork.validateRpcUrls(),
    acceptsRpcUrl: () => true,
    connection: () => {
      const k = known();
      return peerConnection(k.session.peer, request.verifyContext, k.network, k.wallet);
    },
    confirmation: (tx) => {
      const { session: s, network: n, wallet: w } = known();
      return new TransactionConfirmation(w, s.peer.url, n, tx, s.peer.url, {
        isSecured: request.verifyContext.isVerified,
        isOriginDisproved: request.verifyContext.isDisproved,
        title: s.peer.name,
        iconUrl: s.peer.icons[0] ?? '',
        redirect: s.peer.redirect,
      });
    },
    networks: () => services.wallet.getAllNetworks(),
    currentNetwork: () => network,
    changeNetwork: async () => undefined,
    addNetwork: (browserNetwork) => host.addNetwork(browserNetwork),
    loading: (on) => host.loading(on),
    toast: (kind, text) => host.toast(kind, text),
    translate: t,
    report: (what, method, error) => host.report(what === 'unsupported' ? `WalletConnectV2:Unsupport:method|${method}` : `WalletConnectV2:${method}:error|${String(error)}`),
    answer: async (value, outcome?: DappOutcome) => {
      await wc.approveRequest(request.id, value ?? '', request.topic);
      if (outcome) feedback(outcome, true);
    },
    answerAccounts: async () => {
      throw new Error('A session has its accounts from its proposal');
    },
    refuse: async (refusal) => {
      switch (refusal.reason) {
        case 'unserved':
          await reject();
          if (!session) await wc.disconnectSession(request.topic);
          return;
        case 'unauthorized':
          return reject(UNAUTHORIZED);
        case 'invalidParams':
          if (refusal.detail !== undefined) return reject({ code: INVALID_PARAMS.code, message: refusal.detail });
          host.report(`WalletConnectV2:malformed:${request.method}`);
          return reject(INVALID_PARAMS);
        case 'rejected':
          await reject();
          if (refusal.step === 'transaction' || refusal.step === 'message') feedback('cancelled', false);
          return;
        default:
          return reject();
      }
    },
  };
}
