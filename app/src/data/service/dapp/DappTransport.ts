import type { BrowserNetwork } from '../../model/BrowserNetwork';
import type { BrowserTransaction } from '../../model/browser/BrowserTransaction';
import type { TransactionConfirmation, WalletConnection } from '../../model/browser/WalletConnection';
import type { Network } from '../../model/Network';
import type { Approvals, ApprovalScreen, ApprovalSource } from '../signing/ApprovalQueue';
import type { DappRefusal } from './DappRefusal';
import type { DappMethod } from './dappMethods';

/** What the user is told once a request is answered (a WalletConnect peer's user may be sent back). */
export type DappOutcome = 'sent_transaction' | 'signed_message';

/**
 * One request's road in and out: a browser tab's page or a WalletConnect session. The router
 * decides; the transport reads the request's own encoding, knows its tab or session, and words
 * the answer for its peer.
 */
export interface DappTransport {
  /** A browser tab's page or a WalletConnect peer. */
  readonly source: Exclude<ApprovalSource, 'app'>;
  readonly params: unknown;
  readonly approvals: Approvals;
  /** What the request's approvals belong to: its tab, or for a session the request itself, which may expire. */
  readonly screen?: ApprovalScreen;
  /** A tab follows the site to the chain it asks for; a session's chain is the request's own. */
  readonly switchesChains: boolean;

  serves(method: DappMethod): boolean;
  /** False for a site on the phishing list. */
  isSiteAllowed(): Promise<boolean>;
  /** Runs `show` once the wallet is open (unlocked, the request's screen in view), in the same turn it was found so. */
  whenOpen<R>(show: () => R | Promise<R>): Promise<R>;
  /** The transport's own checks of the request (its session, chain and account); throws a refusal. */
  admit(): Promise<void>;
  /** Whether the site or peer may act with the account. */
  isAuthorized(): boolean;
  /** The request's tab or session is gone: nobody is left to answer. */
  isGone(error: unknown): boolean;

  /** Asks the user, when the site is not trusted yet, whether it may see the account. */
  grantAccess(): Promise<boolean>;
  readTransaction(method: DappMethod): BrowserTransaction;
  readMessage(method: DappMethod): BrowserTransaction;
  /** The parameters of a chain to add, as the peer sent them. */
  readChain(): unknown;
  validateRpcUrls(browserNetwork: BrowserNetwork): Promise<void>;
  acceptsRpcUrl(url: string): boolean;

  connection(): WalletConnection;
  confirmation(tx: BrowserTransaction): TransactionConfirmation;
  networks(): readonly Network[];
  currentNetwork(): Network | undefined;
  changeNetwork(network: Network): Promise<void>;
  /** The network made of the chain, or undefined when it could not be added. */
  addNetwork(browserNetwork: BrowserNetwork): Promise<Network | undefined>;

  loading(on: boolean): void;
  toast(kind: 'success' | 'error', text: string): void;
  translate(key: string, ...args: unknown[]): string;
  report(what: 'unsupported' | 'failed', method: string, error?: unknown): void;

  answer(value: string | undefined, outcome?: DappOutcome): Promise<void>;
  answerAccounts(): Promise<void>;
  refuse(refusal: DappRefusal): Promise<void>;
}
