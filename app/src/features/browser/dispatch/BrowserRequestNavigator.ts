import type { BrowserNetwork } from '../../../data/model/BrowserNetwork';
import type { BrowserAsset } from '../../../data/model/browser/BrowserAsset';
import type { TransactionConfirmation, WalletConnection } from '../../../data/model/browser/WalletConnection';
import type { Network } from '../../../data/model/Network';
import type { BrowserConnectResult } from '../connect/BrowserConnectViewModel';

/**
 * The sheets a page's request can open. Each resolves with what the sheet closed with;
 * callers take anything but the explicit acceptance as a refusal.
 */
export interface BrowserRequestNavigator {
  /** The untrusted-site sheet asking whether the site may see the account. */
  connect(connection: WalletConnection): Promise<BrowserConnectResult | undefined>;
  confirmTransaction(confirmation: TransactionConfirmation): Promise<unknown>;
  signMessage(confirmation: TransactionConfirmation): Promise<unknown>;
  /** True only when the token was added. */
  addToken(connection: WalletConnection, asset: BrowserAsset): Promise<unknown>;
  importNft(contract: string): Promise<unknown>;
  addNetwork(connection: WalletConnection, browserNetwork: BrowserNetwork): Promise<unknown>;
  switchNetwork(connection: WalletConnection, networkName: string): Promise<unknown>;
  switchAddedNetwork(network: Network): Promise<unknown>;
  signSolanaMessage(connection: WalletConnection, request: Record<string, unknown>): Promise<unknown>;
  signSolanaTransaction(connection: WalletConnection, request: Record<string, unknown>): Promise<unknown>;
  errorToast(text: string): void;
  successToast(text: string): void;
}

/** What the dispatchers need of the wallet around the tab. */
export interface BrowserRequestServices {
  networks(): readonly Network[];
  /** On an allow list (built-in or the user's own); false on any failure. */
  isTrustedSite(url: string): Promise<boolean>;
  /** Adds the site to the user's own allow list. */
  trustSite(url: string): Promise<void>;
  /** Settles the request's RPC URL; throws when none serves its chain. */
  validateRpcUrls(browserNetwork: BrowserNetwork): Promise<void>;
  /** Plain http is taken only from the machine itself, and only by the sandbox build. */
  allowsLoopbackHttp: boolean;
  report(message: string): void;
  translate(key: string, ...args: unknown[]): string;
}
