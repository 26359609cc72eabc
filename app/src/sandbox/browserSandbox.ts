import { NetworkBase } from '../data/constant/NetworkBase';
import { BrowserService } from '../data/service/browser/BrowserService';
import { WalletService } from '../data/service/wallet/WalletService';
import type { BrowserRequestContext, BrowserRequestDispatcher } from '../features/browser/dispatch/BrowserRequestDispatcher';
import { wrapLiveBrowserRequests } from '../features/browser/dispatch/liveBrowserRequests';

export interface SeenRequest {
  handler: 'evm' | 'solana';
  message: unknown;
  origin: string;
}

/**
 * Browser tabs for tests: open one as the browser home does, see which page requests reached
 * the dispatcher (and hold them back, to answer them after the page has moved on), read the
 * stored tab rows.
 */
export class BrowserSandbox {
  private readonly _seen: SeenRequest[] = [];
  private _held: (() => void)[] | undefined;
  private _installed = false;

  constructor() {
    this._install();
  }

  /**
   * A new tab on the current account, shown full screen; with `chainId` ("solana", "137"), the
   * wallet moves to that network first, and with `addAccount` takes a new account of that
   * network's family when it has none (a seeded phrase starts with EVM accounts only). The home
   * screen must be up.
   */
  async openTab(url: string, opts: { chainId?: string; addAccount?: boolean } = {}): Promise<void> {
    const { HomeViewModel } = await import('../features/home/HomeViewModel');
    const home = HomeViewModel.current;
    if (!home) throw new Error('The home screen is not shown');
    if (opts.chainId !== undefined) {
      const wallet = WalletService.instance;
      const network = wallet.getAllNetworks().find((n) => n.chainId === opts.chainId);
      if (!network) throw new Error(`No network with chain id ${opts.chainId}`);
      if (wallet.currentNetwork?.id !== network.id) await wallet.changeNetwork(network);
      // A seeded phrase has no account of the other family until one is added, as the account list does.
      const family = network.base ?? NetworkBase.ethereum;
      const isOwnFamily = (address: string) => (family === NetworkBase.solana ? !address.startsWith('0x') : address.startsWith('0x'));
      if (opts.addAccount && !isOwnFamily(wallet.currentWallet?.address ?? '')) await wallet.addWallet();
    }
    home.addNewBrowserTab(url);
  }

  /** From now on every request that reaches the dispatcher is recorded. */
  private _install(): void {
    if (this._installed) return;
    this._installed = true;
    wrapLiveBrowserRequests((inner) => {
      const pass = (handler: SeenRequest['handler'], run: () => void | Promise<void>, message: unknown, context: BrowserRequestContext) => {
        this._seen.push({ handler, message, origin: context.sender.origin });
        if (this._held) this._held.push(() => void run());
        else return run();
      };
      const recording: BrowserRequestDispatcher = {
        handleEvmMessage: (m, c) => pass('evm', () => inner.handleEvmMessage(m, c), m, c),
        handleSolanaMessage: (m, c) => pass('solana', () => inner.handleSolanaMessage(m, c), m, c),
      };
      return recording;
    });
  }

  requests(): SeenRequest[] {
    this._install();
    return this._seen.map((r) => ({ ...r }));
  }

  /** Requests wait until `releaseRequests`, then are handled in order. */
  holdRequests(): void {
    this._install();
    this._held ??= [];
  }

  releaseRequests(): void {
    const held = this._held ?? [];
    this._held = undefined;
    for (const run of held) run();
  }

  /** How many of the home screen's tabs hold a page request until they are shown (their screen on top, the wallet open). */
  async heldRequestTabs(): Promise<number> {
    const { HomeViewModel } = await import('../features/home/HomeViewModel');
    return (HomeViewModel.current?.browserTabs ?? []).filter((tab) => tab.requestQueue.isHeld).length;
  }

  async storedTabCount(): Promise<number> {
    return (await BrowserService.instance.getTabs()).length;
  }
}
