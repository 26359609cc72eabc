import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { displayFrameClock, type FrameClock } from './FrameClock';
import { TweenController } from './TweenController';

export enum DismissDirection {
  vertical = 'vertical',
  horizontal = 'horizontal',
  endToStart = 'endToStart',
  startToEnd = 'startToEnd',
  up = 'up',
  down = 'down',
  none = 'none',
}

export type TextDirection = 'ltr' | 'rtl';

/** Asked on every release: collapse the item (true) or let it spring back (false or nothing). */
export type ConfirmDismiss = (direction: DismissDirection, isThresholdReached: boolean) => Promise<boolean | undefined | void> | boolean | undefined | void;

export type DismissiblePhase = 'idle' | 'dragging' | 'confirming' | 'collapsing' | 'collapsed';

export interface DismissibleOptions {
  direction: DismissDirection;
  /** Fraction of the item's extent per direction; 0.4 when absent. */
  dismissThresholds?: Partial<Record<DismissDirection, number>>;
  confirmDismiss?: ConfirmDismiss;
  movementDurationMs?: number;
  resizeDurationMs?: number;
  textDirection?: TextDirection;
  clock?: FrameClock;
}

const DEFAULT_THRESHOLD = 0.4;

const isXAxis = (d: DismissDirection) => d === DismissDirection.horizontal || d === DismissDirection.endToStart || d === DismissDirection.startToEnd;

/**
 * The drag logic of the swipe-to-reply wrapper, in the item's own pixels: one-way directions move
 * the item at half the finger's distance, every release asks `confirmDismiss` at once (no fling),
 * and only a true answer collapses the item.
 */
export class DismissibleState extends ChangeNotifier {
  readonly move: TweenController;
  readonly fade: TweenController;
  /** 1 → 0 while the item collapses. */
  readonly resize: TweenController;
  dragExtent = 0;
  isConfirming = false;
  isDragging = false;
  isThresholdReached = false;
  phase: DismissiblePhase = 'idle';
  /** The item's extent along the drag axis, as last measured. */
  private _extent = 1;
  private _mounted = true;
  private readonly _opts: Required<Omit<DismissibleOptions, 'confirmDismiss' | 'dismissThresholds' | 'clock'>> & Pick<DismissibleOptions, 'confirmDismiss' | 'dismissThresholds'>;

  constructor(options: DismissibleOptions) {
    super();
    const clock = options.clock ?? displayFrameClock;
    this._opts = {
      direction: options.direction,
      dismissThresholds: options.dismissThresholds,
      confirmDismiss: options.confirmDismiss,
      movementDurationMs: options.movementDurationMs ?? 200,
      resizeDurationMs: options.resizeDurationMs ?? 300,
      textDirection: options.textDirection ?? 'ltr',
    };
    this.move = new TweenController(clock);
    this.fade = new TweenController(clock);
    this.resize = new TweenController(clock, 1);
    this.move.addListener(() => {
      this.isThresholdReached = this.move.value > this.dismissThreshold;
      this.notifyListeners();
    });
    this.fade.addListener(() => this.notifyListeners());
    this.resize.addListener(() => this.notifyListeners());
  }

  /** The owner's settings change between builds (a new callback, new thresholds). */
  update(options: Pick<DismissibleOptions, 'confirmDismiss' | 'dismissThresholds'>): void {
    this._opts.confirmDismiss = options.confirmDismiss;
    this._opts.dismissThresholds = options.dismissThresholds;
  }

  get direction(): DismissDirection {
    return this._opts.direction;
  }

  get hasConfirm(): boolean {
    return this._opts.confirmDismiss !== undefined;
  }

  get directionIsXAxis(): boolean {
    return isXAxis(this._opts.direction);
  }

  extentToDirection(e: number): DismissDirection {
    if (e === 0) return DismissDirection.none;
    if (this.directionIsXAxis) {
      const ltr = this._opts.textDirection === 'ltr';
      return (ltr && e > 0) || (!ltr && e < 0) ? DismissDirection.startToEnd : DismissDirection.endToStart;
    }
    return e > 0 ? DismissDirection.down : DismissDirection.up;
  }

  get dismissDirection(): DismissDirection {
    return this.extentToDirection(this.dragExtent);
  }

  get dismissThreshold(): number {
    return this._opts.dismissThresholds?.[this.dismissDirection] ?? DEFAULT_THRESHOLD;
  }

  get isActive(): boolean {
    return this.isDragging || this.move.isAnimating;
  }

  /** The item's offset along the axis, in pixels. */
  get offset(): number {
    return Math.sign(this.dragExtent) * this.move.value * this._extent;
  }

  dragStart(extent: number): void {
    if (this.isConfirming || this.phase === 'collapsing' || this.phase === 'collapsed') return;
    this._extent = extent > 0 ? extent : 1;
    this.isDragging = true;
    this.phase = 'dragging';
    if (this.move.isAnimating) {
      // Takes over from where the spring-back has got to.
      this.dragExtent = this.move.value * this._extent * Math.sign(this.dragExtent);
      this.move.stop();
      this.fade.stop();
    } else {
      this.dragExtent = 0;
      this.move.value = 0;
      this.fade.value = 0;
    }
    this.notifyListeners();
  }

  dragUpdate(delta: number): void {
    if (!this.isActive || this.move.isAnimating) return;
    const old = this.dragExtent;
    const ltr = this._opts.textDirection === 'ltr';
    const e = this.dragExtent;
    switch (this._opts.direction) {
      case DismissDirection.vertical:
      case DismissDirection.horizontal:
        this.dragExtent = e + delta;
        break;
      case DismissDirection.up:
        if (e + delta < 0) this.dragExtent = e + delta;
        break;
      case DismissDirection.down:
        if (e + delta > 0) this.dragExtent = e + delta;
        break;
      case DismissDirection.startToEnd:
      case DismissDirection.endToStart: {
        const positive = (this._opts.direction === DismissDirection.startToEnd) === ltr;
        if (positive ? e + delta > 0 : e + delta < 0) this.dragExtent = e + 0.5 * delta;
        break;
      }
      case DismissDirection.none:
        this.dragExtent = 0;
        break;
    }
    if (Math.sign(old) !== Math.sign(this.dragExtent)) this.notifyListeners();
    if (!this.move.isAnimating) {
      this.move.value = Math.abs(this.dragExtent) / this._extent;
      const threshold = this.dismissThreshold;
      const v = this.move.value;
      this.fade.value = v > threshold ? 1 : threshold > 0 ? v / threshold : 0;
      // The threshold depends on the direction, which may have changed without the value moving.
      this.isThresholdReached = v > threshold;
    }
  }

  /** The finger lifted; resolves once the owner has answered and the item is on its way. */
  async dragEnd(): Promise<void> {
    if (!this.isActive || this.move.isAnimating) return;
    this.isDragging = false;
    await this._handleMoveCompleted();
  }

  private async _handleMoveCompleted(): Promise<void> {
    if (this.dismissThreshold > 1.0) {
      this._reverse();
      return;
    }
    const result = await this._confirm();
    if (!this._mounted) return;
    if (result) this._startResize();
    else this._reverse();
  }

  private async _confirm(): Promise<boolean> {
    this.isConfirming = true;
    this.phase = 'confirming';
    this.notifyListeners();
    try {
      const confirm = this._opts.confirmDismiss;
      if (!confirm) return false;
      return (await confirm(this.dismissDirection, this.isThresholdReached)) === true;
    } catch (e) {
      // The item stays where it was released; the next drag starts from rest.
      this.phase = 'idle';
      throw e;
    } finally {
      this.isConfirming = false;
      this.notifyListeners();
    }
  }

  private _reverse(): void {
    this.phase = 'idle';
    const ms = this._opts.movementDurationMs;
    void this.move.animateTo(0, ms);
    void this.fade.animateTo(0, ms);
    this.notifyListeners();
  }

  private _startResize(): void {
    this.phase = 'collapsing';
    this.notifyListeners();
    void this.resize.animateTo(0, this._opts.resizeDurationMs).then(() => {
      if (!this._mounted) return;
      this.phase = 'collapsed';
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this._mounted = false;
    this.move.dispose();
    this.fade.dispose();
    this.resize.dispose();
    super.dispose();
  }
}
