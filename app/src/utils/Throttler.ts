/** Runs the first action of a window and drops the rest until the window ends. */
export class Throttler {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly intervalMs: number) {}

  get isActive(): boolean {
    return this._timer !== undefined;
  }

  /** Runs `action` now and opens a window, or returns false while a window is open. */
  run(action: () => void): boolean {
    if (this._timer !== undefined) return false;
    this._timer = setTimeout(() => {
      this._timer = undefined;
    }, this.intervalMs);
    action();
    return true;
  }

  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
