/** Requests that may wait behind the one being handled; more are refused at once. */
export const MAX_WAITING_REQUESTS = 10;

/** The answer to a request refused because too many wait already. */
export const REQUEST_ALREADY_PENDING = 'Request already pending';

interface Waiting {
  readonly generation: number;
  readonly run: () => Promise<void>;
}

/**
 * The requests of one tab, handled one at a time in arrival order, so a page cannot stack a
 * sheet over the one the user is sliding. A waiting request of a document that has since been
 * replaced is dropped without opening anything.
 */
export class BrowserRequestQueue {
  private readonly _waiting: Waiting[] = [];
  private _busy = false;
  private _closed = false;

  constructor(private readonly isCurrent: (generation: number) => boolean) {}

  get waitingCount(): number {
    return this._waiting.length;
  }

  get isBusy(): boolean {
    return this._busy;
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
  }

  private async _drain(): Promise<void> {
    this._busy = true;
    try {
      for (let next = this._waiting.shift(); next; next = this._waiting.shift()) {
        if (!this.isCurrent(next.generation)) continue;
        try {
          await next.run();
        } catch {
          // Each request answers its own failures; the next one still runs.
        }
      }
    } finally {
      this._busy = false;
    }
  }
}
