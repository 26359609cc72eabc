import type { NotificationBoxSpec } from '../../widgets/box/NotificationBoxManager';
import { realTimers, type LockTimers } from '../../widgets/common/kitTimers';

export interface ToastEntry {
  readonly id: number;
  readonly box: NotificationBoxSpec;
  readonly durationMs: number;
  /** Only `CenterToast` toasts go away on a tap. */
  readonly dismissOnTap: boolean;
}

export interface ToastRequest {
  box: NotificationBoxSpec;
  durationMs: number;
  dismissOnTap: boolean;
}

type Listener = (shown: ToastEntry | undefined) => void;

/**
 * The one toast overlay of the process: shows one toast at a time at the bottom of the screen,
 * queues what comes while one is shown, and can remove everything at once.
 */
export class ToastOverlay {
  private static _instance: ToastOverlay | undefined;
  private _shown: ToastEntry | undefined;
  private readonly _queue: ToastEntry[] = [];
  private _timer: unknown;
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _timers: LockTimers = realTimers) {}

  static get instance(): ToastOverlay {
    return (ToastOverlay._instance ??= new ToastOverlay());
  }

  /** Tests only. */
  static resetForTests(timers?: LockTimers): ToastOverlay {
    ToastOverlay._instance?.removeAll();
    ToastOverlay._instance = new ToastOverlay(timers);
    return ToastOverlay._instance;
  }

  get shown(): ToastEntry | undefined {
    return this._shown;
  }

  get queued(): readonly ToastEntry[] {
    return this._queue;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    listener(this._shown);
    return () => this._listeners.delete(listener);
  }

  /** Shows the toast, or queues it behind the one on screen. */
  show(request: ToastRequest): ToastEntry {
    const entry: ToastEntry = { id: this._nextId++, ...request };
    if (this._shown) this._queue.push(entry);
    else this._present(entry);
    return entry;
  }

  /** Removes the queued toasts and the one on screen. */
  removeAll(): void {
    this._queue.length = 0;
    this._clearTimer();
    if (this._shown === undefined) return;
    this._shown = undefined;
    this._publish();
  }

  /** Removes the toast on screen and shows the next queued one. */
  removeCurrent(): void {
    this._clearTimer();
    this._shown = undefined;
    const next = this._queue.shift();
    if (next) this._present(next);
    else this._publish();
  }

  /** A tap on the toast: only those that allow it go. */
  tap(id: number): void {
    if (this._shown?.id === id && this._shown.dismissOnTap) this.removeCurrent();
  }

  private _present(entry: ToastEntry): void {
    this._shown = entry;
    this._timer = this._timers.setTimeout(() => {
      this._timer = undefined;
      if (this._shown?.id === entry.id) this.removeCurrent();
    }, entry.durationMs);
    this._publish();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _publish(): void {
    for (const l of [...this._listeners]) l(this._shown);
  }
}
