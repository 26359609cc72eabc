/** How far a finger moves before a touch counts as a drag (logical pixels). */
export const TOUCH_SLOP = 18;

export interface DragCallbacks {
  /** The drag was recognised; `x` and `y` are where the finger went down. */
  onStart(x: number, y: number): void;
  /** The finger moved; `dx` since the last update, `x` the finger's position now. */
  onUpdate(dx: number, x: number): void;
  onEnd(): void;
  /** The touch ended or was taken over before it became a horizontal drag. */
  onCancel(): void;
}

/**
 * Tells a horizontal drag from a tap or a vertical scroll on one pointer: a touch becomes a
 * drag once it has moved further than the slop sideways, and is lost once it moved further
 * than the slop up or down first.
 */
export class HorizontalDragRecognizer {
  private _pointer: number | undefined;
  private _downX = 0;
  private _downY = 0;
  private _lastX = 0;
  private _accepted = false;

  constructor(
    private readonly callbacks: DragCallbacks,
    private readonly slop = TOUCH_SLOP,
  ) {}

  get isTracking(): boolean {
    return this._pointer !== undefined;
  }

  get isDragging(): boolean {
    return this._accepted;
  }

  down(pointerId: number, x: number, y: number): void {
    if (this._pointer !== undefined) return;
    this._pointer = pointerId;
    this._downX = this._lastX = x;
    this._downY = y;
    this._accepted = false;
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this._pointer) return;
    if (!this._accepted) {
      const dx = Math.abs(x - this._downX);
      const dy = Math.abs(y - this._downY);
      if (dy > this.slop && dy >= dx) {
        this._finish(false);
        return;
      }
      if (dx <= this.slop) return;
      this._accepted = true;
      this.callbacks.onStart(this._downX, this._downY);
    }
    const dx = x - this._lastX;
    this._lastX = x;
    if (dx !== 0) this.callbacks.onUpdate(dx, x);
  }

  up(pointerId: number): void {
    if (pointerId === this._pointer) this._finish(this._accepted);
  }

  /** The system took the pointer (a scroll began, the window lost it). */
  cancel(pointerId: number): void {
    if (pointerId === this._pointer) this._finish(this._accepted);
  }

  private _finish(ended: boolean): void {
    this._pointer = undefined;
    const accepted = this._accepted;
    this._accepted = false;
    if (ended && accepted) this.callbacks.onEnd();
    else this.callbacks.onCancel();
  }
}
