import type { AppNotification } from '../../../data/model/notification/AppNotification';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import type { BannerRequest } from './inAppNotificationChannel';

/** A banner nobody touches stays this long. */
export const BANNER_SHOW_MS = 4000;
/** A dismissed banner leaves the list this long after it started to slide out. */
export const BANNER_REMOVE_MS = 4000;
/** A drag of more than this many pixels (either way) dismisses. */
export const BANNER_DRAG_PX = 20;
/** An overscroll of more than this many pixels dismisses. */
export const BANNER_OVERSCROLL_PX = 7;
/** Where a banner waits while its height is not measured yet. */
export const BANNER_HIDDEN_TOP = -120;

export interface BannerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: BannerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let nextKey = 0;

/** One banner: its own timers, its place at the top and the first dismissal that counts. */
export class BannerInstance {
  readonly key = `banner-${++nextKey}`;
  visible = true;
  measuredHeight: number | undefined;
  private _autoTimer: unknown;
  private _removeTimer: unknown;
  private _disposed = false;

  constructor(
    readonly request: BannerRequest,
    private readonly _onCompletion: (id: number) => void,
    private readonly _changed: () => void,
    private readonly _timers: BannerTimers,
  ) {
    this._autoTimer = _timers.setTimeout(() => {
      this._autoTimer = undefined;
      if (this.visible) this.dismiss();
    }, BANNER_SHOW_MS);
  }

  get id(): number {
    return this.request.id;
  }

  get notification(): AppNotification {
    return this.request.notification;
  }

  get callback(): ((notification: AppNotification) => void) | undefined {
    return this.request.callback;
  }

  /** The top edge: above the screen until measured, 0 while shown, its own height above once dismissed. */
  get top(): number {
    if (this.measuredHeight === undefined) return BANNER_HIDDEN_TOP;
    return this.visible ? 0 : -this.measuredHeight;
  }

  /** After the first frame: the measured height slides the banner in. */
  measured(height: number): void {
    if (this._disposed || this.measuredHeight === height) return;
    this.measuredHeight = height;
    this._changed();
  }

  /** A scroll of the banner's content by `offset` pixels from rest. */
  onScroll(offset: number): void {
    if (this.visible && Math.abs(offset) > BANNER_DRAG_PX) this.dismiss();
  }

  onOverscroll(pixels: number): void {
    if (this.visible && Math.abs(pixels) > BANNER_OVERSCROLL_PX) this.dismiss();
  }

  /** A tap (on release): the callback once, then the banner goes. */
  tap(): void {
    if (!this.visible || this._disposed) return;
    this.callback?.(this.notification);
    this.dismiss();
  }

  dismiss(): void {
    if (!this.visible || this._disposed) return;
    if (this._autoTimer !== undefined) this._timers.clearTimeout(this._autoTimer);
    this._autoTimer = undefined;
    this.visible = false;
    this._changed();
    this._removeTimer = this._timers.setTimeout(() => {
      this._removeTimer = undefined;
      if (!this._disposed) this._onCompletion(this.id);
    }, BANNER_REMOVE_MS);
  }

  dispose(): void {
    this._disposed = true;
    for (const t of [this._autoTimer, this._removeTimer]) if (t !== undefined) this._timers.clearTimeout(t);
    this._autoTimer = undefined;
    this._removeTimer = undefined;
  }
}

/** The banners over every screen, oldest first (a newer one is drawn above). */
export class InAppNotificationWidgetModel extends ChangeNotifier {
  banners: BannerInstance[] = [];

  constructor(
    private readonly _playSound: () => void,
    private readonly _timers: BannerTimers = realTimers,
  ) {
    super();
  }

  /** A request from the channel: the notification sound, and a new banner of its own. */
  createBanner(request: BannerRequest): void {
    if (this.isDisposed) return;
    try {
      this._playSound();
    } catch {
      // A silent banner is still a banner.
    }
    const banner = new BannerInstance(request, (id) => this._onAnimationCompletion(id), () => this.notifyListeners(), this._timers);
    this.banners = [...this.banners, banner];
    this.notifyListeners();
  }

  _onAnimationCompletion(id: number): void {
    const gone = this.banners.filter((b) => b.id === id);
    if (gone.length === 0) return;
    for (const b of gone) b.dispose();
    this.banners = this.banners.filter((b) => b.id !== id);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const b of this.banners) b.dispose();
    this.banners = [];
    super.dispose();
  }
}
