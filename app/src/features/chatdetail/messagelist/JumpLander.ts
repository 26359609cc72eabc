/** What the lander reads of the drawn list, and the one scroll it makes. */
export interface JumpView {
  /** The row's place in the list as drawn (oldest first), or -1 while the drawn list lacks it. */
  indexOf(id: string): number;
  /** Whether the row is drawn and stands, at least in part, inside the view. */
  inView(id: string): boolean;
  /** How far the view is scrolled down from the list's top. */
  offset(): number;
  scrollTo(index: number, smooth: boolean): void;
}

/** Frames the new rows get to be measured before the first scroll. */
export const MEASURE_FRAMES = 2;
/** Frames without a move after which the view counts as at rest. */
export const REST_FRAMES = 6;
/** Scrolls made before the lander gives a jump up. */
export const MAX_AIMS = 8;
/** Frames a jump may take in all (about 20 s at 60 frames a second). */
export const MAX_FRAMES = 1200;

/**
 * Takes the view to a jumped-to row and makes sure it gets there. A smooth scroll is dropped
 * when the list corrects its position for rows measured on the way (as a loaded phone measures
 * them late) and lands short; the window may be replaced meanwhile (the opening's late page, a
 * live message), moving the row. So the lander watches, frame by frame, until the row is in view
 * and the view at rest, and scrolls again, without animation, whenever the view came to rest
 * without it. The user's own scroll ends the jump, and so does any scroll the lander did not make
 * that takes the view from the row once it was there.
 */
export class JumpLander {
  private _target: { id: string; animate: boolean } | null = null;
  private _frames = 0;
  private _aims = 0;
  private _measured = 0;
  private _still = 0;
  private _offset = 0;
  private _landed = false;
  /** The row was in view and the drawn rows have not changed since. */
  private _seenInPlace = false;
  /**
   * A scroll the lander did not make took the view from the row in place. Kept when the rows
   * change afterwards: the page that scroll reached, put in front, must not send the view back.
   */
  private _takenAway = false;

  constructor(
    private readonly view: JumpView,
    /** The row came into view for the first time (its flash starts then). */
    private readonly onLanded: (id: string) => void,
  ) {}

  /** A jump is on its way (its row not yet in view, or the view not yet at rest around it). */
  get active(): boolean {
    return this._target !== null;
  }

  get target(): string | null {
    return this._target?.id ?? null;
  }

  /** Aims at a row; `animate` scrolls smoothly the first time. A jump on its way gives way. */
  start(id: string, animate: boolean): void {
    this._target = { id, animate };
    this._frames = 0;
    this._aims = 0;
    this._measured = 0;
    this._still = 0;
    this._landed = false;
    this._seenInPlace = false;
    this._takenAway = false;
    this._offset = this.view.offset();
  }

  /** The user scrolled, or the app went elsewhere (the newest messages): the jump ends where it is. */
  cancel(): void {
    this._target = null;
  }

  /** The drawn rows changed: the row may have moved, so the view must come to rest around it again. */
  listChanged(): void {
    this._still = 0;
    this._seenInPlace = false;
  }

  /** One animation frame; false once the jump is over. */
  frame(): boolean {
    const target = this._target;
    if (!target) return false;
    if (++this._frames > MAX_FRAMES) return this.end();
    const at = this.view.indexOf(target.id);
    // Its window is not drawn yet.
    if (at < 0) return true;
    if (this._aims === 0) {
      if (++this._measured < MEASURE_FRAMES) return true;
      return this.aim(at, target.animate);
    }
    const offset = this.view.offset();
    this._still = Math.abs(offset - this._offset) < 1 ? this._still + 1 : 0;
    this._offset = offset;
    const seen = this.view.inView(target.id);
    if (seen) this._seenInPlace = true;
    else if (this._seenInPlace) this._takenAway = true;
    if (seen && !this._landed) {
      this._landed = true;
      this.onLanded(target.id);
    }
    if (this._still < REST_FRAMES) return true;
    if (seen) return this.end();
    // The row left the view while no row was redrawn, so no window moved it: the view was taken
    // from it by a scroll the lander did not make (a script's, an assistive one, one whose input
    // the list does not hear), and stays where that scroll put it.
    if (this._takenAway) return this.end();
    // At rest without the row: the scroll was dropped or the row moved.
    if (this._aims >= MAX_AIMS) return this.end();
    return this.aim(at, false);
  }

  private aim(at: number, smooth: boolean): boolean {
    this._aims++;
    this._still = 0;
    this._offset = this.view.offset();
    this.view.scrollTo(at, smooth);
    return true;
  }

  private end(): boolean {
    this._target = null;
    return false;
  }
}
