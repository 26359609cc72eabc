import { BrowserService } from '../data/service/browser/BrowserService';
import { browserRequests, type BrowserRequestContext, type BrowserRequestDispatcher } from '../features/browser/dispatch/BrowserRequestDispatcher';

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

  /** A new tab on the current network and account, shown full screen; the home screen must be up. */
  async openTab(url: string): Promise<void> {
    const { HomeViewModel } = await import('../features/home/HomeViewModel');
    const home = HomeViewModel.current;
    if (!home) throw new Error('The home screen is not shown');
    home.addNewBrowserTab(url);
  }

  /** From now on every request that reaches the dispatcher is recorded. */
  private _install(): void {
    if (this._installed) return;
    this._installed = true;
    const inner = browserRequests.dispatcher;
    const pass = (handler: SeenRequest['handler'], run: () => void | Promise<void>, message: unknown, context: BrowserRequestContext) => {
      this._seen.push({ handler, message, origin: context.sender.origin });
      if (this._held) this._held.push(() => void run());
      else return run();
    };
    const recording: BrowserRequestDispatcher = {
      handleEvmMessage: (m, c) => pass('evm', () => inner.handleEvmMessage(m, c), m, c),
      handleSolanaMessage: (m, c) => pass('solana', () => inner.handleSolanaMessage(m, c), m, c),
    };
    browserRequests.dispatcher = recording;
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

  async storedTabCount(): Promise<number> {
    return (await BrowserService.instance.getTabs()).length;
  }
}
