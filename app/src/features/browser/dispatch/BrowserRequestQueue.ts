import type { ScreenGate } from '../../../frame/navigation/LockGate';

/** Requests that may wait behind the one being handled; more are refused at once. */
export const MAX_WAITING_REQUESTS = 10;

/** The answer to a request refused because too many wait already. */
export const REQUEST_ALREADY_PENDING = 'Request already pending';

interface Waiting {
  readonly generation: number;
  readonly run: () => Promise<void>;
}

/** The one page request of the whole browser that may hold a sheet; the others wait their turn. */
let browserTurn: Promise<void> = Promise.resolve();

/** Tests only: a fresh turn, so a sheet a finished test left open holds no later test's requests. */
export function resetBrowserTurnForTests(): void {
  browserTurn = Promise.resolve();
}

/** Waits for the browser's turn; the answer releases it. */
function takeBrowserTurn(): Promise<() => void> {
  let release!: () => void;
  const mine = new Promise<void>((resolve) => (release = resolve));
  const before = browserTurn;
  browserTurn = before.then(() => mine);
  return before.then(() => release);
}

/** A request whose tab closed while it waited for its tab to be shown; it opens nothing more. */
export class RequestTabClosed extends Error {
  override name = 'RequestTabClosed';
}

/**
 * The requests of one tab, handled one at a time in arrival order, and only one request of all
 * the browser's tabs at a time, so no page can stack a sheet over another's. A request waits
 * until its tab is shown: the tab is the page on show in its screen (`setShown`), that screen is
 * the top one and the wallet is open (`showIn`: in the foreground, unlocked, no lock due), so no
 * page raises a sheet over the lock or over what the user looks at, nor learns anything while
 * the wallet is locked. A waiting request of a document that has since been replaced is
 * dropped without opening anything.
 */
export class BrowserRequestQueue {
  private readonly _waiting: Waiting[] = [];
  private _busy = false;
  private _closed = false;
  private _shown: boolean;
  private _screen: ScreenGate | undefined;
  private _onShown: (() => void)[] = [];
  private _stopWatching: (() => void) | undefined;

  constructor(
    private readonly isCurrent: (generation: number) => boolean,
    opts: { isShown?: boolean } = {},
  ) {
    this._shown = opts.isShown ?? true;
  }

  get waitingCount(): number {
    return this._waiting.length;
  }

  get isBusy(): boolean {
    return this._busy;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** A request of the tab waits for the tab to be shown. */
  get isHeld(): boolean {
    return this._onShown.length > 0;
  }

  /** The tab is the page on show in a screen that is in view with the wallet open; until `showIn`, never. */
  get isShown(): boolean {
    return this._shown && this._screen?.isOpen === true;
  }

  /** Whether the tab is the page its screen shows. */
  setShown(shown: boolean): void {
    this._shown = shown;
    this._changed();
  }

  /** The gate of the screen the tab is drawn in. */
  showIn(screen: ScreenGate | undefined): void {
    if (screen === this._screen) return;
    this._unwatch();
    this._screen = screen;
    this._changed();
  }

  /** Resolves once the tab is shown (at once when it is); fails once the queue has closed. */
  async whenShown(): Promise<void> {
    for (;;) {
      if (this._closed) throw new RequestTabClosed('The tab of this request has closed');
      if (this.isShown) return;
      await this._next();
    }
  }

  /** False when the request was refused (the queue is full or closed); `run` never runs then. */
  enqueue(generation: number, run: () => Promise<void>): boolean {
    if (this._closed || this._waiting.length >= MAX_WAITING_REQUESTS) return false;
    this._waiting.push({ generation, run });
    if (!this._busy) void this._drain();
    return true;
  }

  /** Drops what waits; a request being handled runs to its end, opening nothing more. */
  close(): void {
    this._closed = true;
    this._waiting.length = 0;
    this._wake();
  }

  /** The next change of the tab's state (shown or not), or the close. */
  private _next(): Promise<void> {
    return new Promise((resolve) => {
      this._onShown.push(resolve);
      this._watch();
    });
  }

  private _watch(): void {
    if (this._stopWatching || !this._screen) return;
    this._stopWatching = this._screen.subscribe(() => this._changed());
  }

  private _unwatch(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
  }

  private _changed(): void {
    if (this.isShown || this._closed) this._wake();
    else if (this._onShown.length > 0) this._watch();
  }

  private _wake(): void {
    this._unwatch();
    const waiting = this._onShown;
    this._onShown = [];
    for (const resolve of waiting) resolve();
  }

  /** The browser's turn while the tab is shown; undefined once the queue closed. */
  private async _turn(): Promise<(() => void) | undefined> {
    for (;;) {
      try {
        await this.whenShown();
      } catch {
        return undefined;
      }
      const release = await takeBrowserTurn();
      if (this.isShown && !this._closed) return release;
      release();
    }
  }

  private async _drain(): Promise<void> {
    this._busy = true;
    try {
      for (let next = this._waiting.shift(); next; next = this._waiting.shift()) {
        if (!this.isCurrent(next.generation)) continue;
        const release = await this._turn();
        if (!release) break;
        try {
          if (this.isCurrent(next.generation)) await next.run();
        } catch {
          // Each request answers its own failures; the next one still runs.
        } finally {
          release();
        }
      }
    } finally {
      this._busy = false;
    }
  }
}
