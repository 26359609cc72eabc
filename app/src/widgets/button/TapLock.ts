import { realTimers, type LockTimers } from '../common/kitTimers';

export { realTimers, type LockTimers };

/** How long a filled button ignores taps after one. */
export const TAP_LOCK_MS = 300;


/**
 * The tap lock of one button: a press runs the action at once and ignores further presses
 * for 300 ms. Each button has its own; `dispose` cancels the pending unlock.
 */
export class TapLock {
  private static _pending = 0;
  private _timer: unknown;
  private _enabled = true;
  private _disposed = false;

  constructor(
    private readonly _onChange: () => void = () => undefined,
    private readonly _timers: LockTimers = realTimers,
  ) {}

  /** Unlock timers pending across all buttons (the browser tests read it). */
  static get pendingTimers(): number {
    return TapLock._pending;
  }

  get isEnabled(): boolean {
    return this._enabled;
  }

  get hasPendingTimer(): boolean {
    return this._timer !== undefined;
  }

  /** True when the press ran the action. */
  press(action: (() => void) | undefined): boolean {
    if (!action || !this._enabled || this._disposed) return false;
    this._enabled = false;
    this._onChange();
    try {
      action();
    } finally {
      TapLock._pending++;
      this._timer = this._timers.setTimeout(() => {
        TapLock._pending--;
        this._timer = undefined;
        this._enabled = true;
        if (!this._disposed) this._onChange();
      }, TAP_LOCK_MS);
    }
    return true;
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) {
      this._timers.clearTimeout(this._timer);
      TapLock._pending--;
    }
    this._timer = undefined;
  }

  /** A re-mount of the same component (development double mount) takes taps again. */
  revive(): void {
    this._disposed = false;
    this._enabled = true;
  }
}
