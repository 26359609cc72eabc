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

/**
 * The requests of one tab, handled one at a time in arrival order, and only one request of all
 * the browser's tabs at a time, so no page can stack a sheet over another's. A request of a
 * hidden tab waits until its tab is shown, so no page raises a sheet over what the user looks
 * at. A waiting request of a document that has since been replaced is dropped without opening
 * anything.
 */
export class BrowserRequestQueue {
  private readonly _waiting: Waiting[] = [];
  private _busy = false;
  private _closed = false;
  private _shown: boolean;
  private _onShown: (() => void)[] = [];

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

  get isShown(): boolean {
    return this._shown;
  }

  /** Whether the tab is what the user sees; a request waits while it is not. */
  setShown(shown: boolean): void {
    this._shown = shown;
    if (!shown) return;
    const waiting = this._onShown;
    this._onShown = [];
    for (const resolve of waiting) resolve();
  }

  /** False when the request was refused (the queue is full or closed); `run` never runs then. */
  enqueue(generation: number, run: () => Promise<void>): boolean {
    if (this._closed || this._waiting.length >= MAX_WAITING_REQUESTS) return false;
    this._waiting.push({ generation, run });
    if (!this._busy) void this._drain();
    return true;
  }

  /** Drops what waits; a request being handled runs to its end. */
  close(): void {
    this._closed = true;
    this._waiting.length = 0;
    this.setShown(true);
  }

  private _whenShown(): Promise<void> {
    return this._shown ? Promise.resolve() : new Promise((resolve) => this._onShown.push(resolve));
  }

  /** The browser's turn while the tab is shown; undefined once the queue closed. */
  private async _turn(): Promise<(() => void) | undefined> {
    for (;;) {
      await this._whenShown();
      if (this._closed) return undefined;
      const release = await takeBrowserTurn();
      if (this._shown && !this._closed) return release;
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
