import type { Observable, Subscription } from 'rxjs';
import type { PaletteName } from '../../theme/tokens';
import { realTimers, type LockTimers } from './kitTimers';

/** How long the green "connected" bar stays before it closes. */
export const CONNECTED_BAR_MS = 3000;

/** The status bar's colours: a pale red or green box, its text and icon in the matching text shade. */
export function connectionBarLook(connected: boolean): { background: PaletteName; text: PaletteName } {
  return connected ? { background: 'success-bg', text: 'text-success' } : { background: 'danger-bg', text: 'text-danger' };
}

/** What the bars follow: whether a check has answered, its answer, and the answers as they come. */
export interface ReachabilitySource {
  readonly isChecked: boolean;
  readonly isConnected: boolean;
  /** The first answer, then every change. */
  readonly status: Observable<boolean>;
}

/**
 * The state machine both connection bars share. Closed while connected; opens red as soon as
 * the device is known to be offline; turns green on return and closes 3 s after the last return.
 * Before the first answer nothing is known, so nothing is shown.
 */
export class ConnectionBarModel {
  /** What the bar shows. */
  isConnected = true;
  /** Whether the bar is open. */
  isOpen = false;
  private _hideTimer: unknown;
  private _subscription: Subscription | undefined;
  private _disposed = false;

  constructor(
    private readonly _onChange: () => void,
    private readonly _timers: LockTimers = realTimers,
  ) {}

  /** Subscribes, then takes the current answer when there is one. */
  attach(source: ReachabilitySource): void {
    this._subscription?.unsubscribe();
    this._subscription = source.status.subscribe((connected) => this.connectionChanged(connected));
    if (source.isChecked) this.connectionChanged(source.isConnected);
  }

  connectionChanged(connected: boolean): void {
    if (this._disposed || connected === this.isConnected) return;
    this.isConnected = connected;
    if (connected) {
      this._cancelHide();
      this._hideTimer = this._timers.setTimeout(() => {
        this._hideTimer = undefined;
        if (this._disposed) return;
        this.isOpen = false;
        this._onChange();
      }, CONNECTED_BAR_MS);
    } else {
      this._cancelHide();
      this.isOpen = true;
    }
    this._onChange();
  }

  get hasHideTimer(): boolean {
    return this._hideTimer !== undefined;
  }

  dispose(): void {
    this._disposed = true;
    this._cancelHide();
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  private _cancelHide(): void {
    if (this._hideTimer !== undefined) this._timers.clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
  }
}

export { showsConnectionBars } from './connectionBarRules';
