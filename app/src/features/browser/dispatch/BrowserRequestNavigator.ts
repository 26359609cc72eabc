import type { BrowserNetwork } from '../../../data/model/BrowserNetwork';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import type { Network } from '../../../data/model/Network';
import type { ApprovalScreen } from '../../../data/service/signing/ApprovalQueue';

/**
 * What a page's request shows by itself: the Solana signing sheets and the toasts. Each sheet
 * resolves with what it closed with; callers take anything but the explicit acceptance as a
 * refusal. Every other approval waits in the approval queue.
 */
export interface BrowserRequestNavigator {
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

/** What a request's sheets wait for: the tab of the request shown, with the wallet open. */
export type RequestTab = ApprovalScreen;

/**
 * The sheets as one tab's request opens them: each waits until the tab is shown and opens in
 * the same turn it was found shown, so no sheet or toast of a request comes over the lock or
 * over a screen pushed on the tab; once the tab has closed none opens.
 */
export function sheetsOfTab(navigator: BrowserRequestNavigator, tab: RequestTab): BrowserRequestNavigator {
  // The check and the opening share one turn: nothing can come between them.
  const whenShown = async <R>(open: () => R | Promise<R>): Promise<R> => {
    for (;;) {
      await tab.whenShown();
      if (tab.isShown) return open();
    }
  };
  const later =
    <A extends unknown[], R>(open: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      whenShown(() => open(...args));
  const toast = (show: (text: string) => void) => (text: string) => void whenShown(() => show(text)).catch(() => undefined);
  return {
    signSolanaMessage: later((connection, request) => navigator.signSolanaMessage(connection, request)),
    signSolanaTransaction: later((connection, request) => navigator.signSolanaTransaction(connection, request)),
    errorToast: toast((text) => navigator.errorToast(text)),
    successToast: toast((text) => navigator.successToast(text)),
  };
}
