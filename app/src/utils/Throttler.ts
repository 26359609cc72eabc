/** Runs the first action of a window and drops the rest until the window ends, or queues them (`schedule`). */
export class Throttler {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _queue: (() => void)[] = [];

  constructor(readonly intervalMs: number) {}

  get isActive(): boolean {
    return this._timer !== undefined;
  }

  /** Runs `action` now and opens a window, or returns false while a window is open. */
  run(action: () => void): boolean {
    if (this._timer !== undefined) return false;
    this._open(action);
    return true;
  }

  /**
   * Runs `action` now and opens a window (true), or keeps it for when the open window ends
   * (false): what waits runs one per window, in the order it came.
   */
  schedule(action: () => void): boolean {
    if (this._timer === undefined) {
      this._open(action);
      return true;
    }
    this._queue.push(action);
    return false;
  }

  private _open(action: () => void): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      const next = this._queue.shift();
      if (next) this._open(next);
    }, this.intervalMs);
    action();
  }

  /** Closes the window; what waits is dropped. */
  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._queue = [];
  }
}
