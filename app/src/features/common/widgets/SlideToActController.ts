/** Where the knob of a slide-to-act control is and what the finger does with it. */
export type SlidePhase = 'idle' | 'dragging' | 'returning' | 'finishing' | 'completed';

/** The share of the way the knob must be released at (or beyond) to complete. */
export const COMPLETE_AT = 0.75;

export interface SlideGeometry {
  trackWidth: number;
  knobWidth: number;
  /** Space between the knob and the track's edges. */
  margin: number;
}

/**
 * The slide-to-act control without drawing: a knob dragged along a track by one pointer. A
 * release at 75 % of the way or more runs it to the end, anything short runs it back. Positions
 * are pixels from the start of the travel.
 */
export class SlideToActController {
  phase: SlidePhase = 'idle';
  position = 0;
  private _pointer: number | undefined;
  private _grab = 0;

  constructor(public geometry: SlideGeometry) {}

  /** How far the knob can move. */
  get travel(): number {
    const { trackWidth, knobWidth, margin } = this.geometry;
    return Math.max(0, trackWidth - knobWidth - 2 * margin);
  }

  /** 0 at the start, 1 at the end. */
  get fraction(): number {
    const travel = this.travel;
    return travel === 0 ? 0 : this.position / travel;
  }

  /** A pointer goes down at `x` (track coordinates); only on the knob of an idle control. */
  down(pointerId: number, x: number): boolean {
    if (this.phase !== 'idle' || this._pointer !== undefined) return false;
    const knobStart = this.geometry.margin + this.position;
    if (x < knobStart || x > knobStart + this.geometry.knobWidth) return false;
    this._pointer = pointerId;
    this._grab = x - knobStart;
    this.phase = 'dragging';
    return true;
  }

  move(pointerId: number, x: number): void {
    if (this.phase !== 'dragging' || pointerId !== this._pointer) return;
    const wanted = x - this._grab - this.geometry.margin;
    this.position = Math.min(this.travel, Math.max(0, wanted));
  }

  /** The pointer comes up (or is cancelled): where the knob runs to. */
  up(pointerId: number): 'finishing' | 'returning' | undefined {
    if (this.phase !== 'dragging' || pointerId !== this._pointer) return undefined;
    this._pointer = undefined;
    this.phase = this.fraction >= COMPLETE_AT ? 'finishing' : 'returning';
    return this.phase;
  }

  /** The run after a release has ended: at the end (completed) or back at the start (idle). */
  settle(): 'completed' | 'idle' | undefined {
    if (this.phase === 'finishing') {
      this.position = this.travel;
      this.phase = 'completed';
      return 'completed';
    }
    if (this.phase === 'returning') {
      this.position = 0;
      this.phase = 'idle';
      return 'idle';
    }
    return undefined;
  }

  /** Shows the completed state from outside (the button's notifier). */
  showCompleted(): void {
    this._pointer = undefined;
    this.position = this.travel;
    this.phase = 'completed';
  }

  /** Back to the start at once. */
  reset(): void {
    this._pointer = undefined;
    this.position = 0;
    this.phase = 'idle';
  }
}
