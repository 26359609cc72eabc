import type { Network } from '../Network';
import type { RecordLegs } from '../LocalTransaction';
import type { Token } from '../Token';
import type { Wallet } from '../Wallet';
import type { BrowserTransaction } from './BrowserTransaction';

export interface WalletConnectionInit {
  domain: string;
  network: Network;
  wallet: Wallet;
  url: string;
  /** True only when the origin is proven: an https page in the browser, a verified WalletConnect peer. */
  isSecured?: boolean;
  /** A WalletConnect peer whose named site the verification contradicted. */
  isOriginDisproved?: boolean;
  title?: string;
  icon?: string;
  iconUrl?: string;
  redirect?: string;
}

/** Who asks the wallet for something: a site, a WalletConnect peer or an in-app feature. */
export class WalletConnection {
  /** The site shown under the title, or a short label of an in-app request. */
  readonly domain: string;
  readonly isSecured?: boolean;
  readonly isOriginDisproved?: boolean;
  readonly network: Network;
  /** Page or peer title; the sheet shows `domain` without one. */
  readonly title?: string;
  /** The account asked to sign. */
  readonly wallet: Wallet;
  /** Name of a built-in icon ("app_logo" for in-app requests). */
  readonly icon?: string;
  readonly iconUrl?: string;
  /** "" for in-app requests. */
  readonly url: string;
  /** Where the user is sent back after answering a WalletConnect peer. */
  readonly redirect?: string;

  constructor(init: WalletConnectionInit) {
    this.domain = init.domain;
    this.isSecured = init.isSecured;
    this.isOriginDisproved = init.isOriginDisproved;
    this.network = init.network;
    this.title = init.title;
    this.wallet = init.wallet;
    this.icon = init.icon;
    this.iconUrl = init.iconUrl;
    this.url = init.url;
    this.redirect = init.redirect;
  }
}

export interface TransactionConfirmationOptions {
  isSecured?: boolean;
  isOriginDisproved?: boolean;
  title?: string;
  icon?: string;
  iconUrl?: string;
  redirect?: string;
  contractAddress?: string;
  spender?: string;
  token?: Token;
  approveAmount?: bigint;
  /** What the app's own request is, kept with the device's record of the sent transaction. */
  recordKind?: RecordKind;
}

/** The kind of an app-made transaction and what it moves, for its record's rows and detail. */
export interface RecordKind {
  type: string;
  legs?: RecordLegs;
}

/** What the confirmation sheets show: who asks, the transaction and the approval details. */
export class TransactionConfirmation extends WalletConnection {
  readonly transaction: BrowserTransaction;
  /** The contract an in-app request calls. */
  readonly contractAddress?: string;
  /** The spender of an ERC-20 approval. */
  readonly spender?: string;
  readonly token?: Token;
  readonly approveAmount?: bigint;
  readonly recordKind?: RecordKind;

  constructor(wallet: Wallet, domain: string, network: Network, transaction: BrowserTransaction, url: string, options: TransactionConfirmationOptions = {}) {
    super({ wallet, domain, network, url, ...options });
    this.transaction = transaction;
    this.contractAddress = options.contractAddress;
    this.spender = options.spender;
    this.token = options.token;
    this.approveAmount = options.approveAmount;
    this.recordKind = options.recordKind;
  }
}
