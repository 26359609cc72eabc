/** The topmost row in view, where its top edge stands from the top of the view. */
export interface EndAnchor {
  key: string;
  top: number;
}

/** What the keeper reads of the scrolled list, and the one scroll it makes. */
export interface EndKeeperView {
  /** How far the list's end lies below the bottom of the view. */
  gap(): number;
  /** How far the view is scrolled down from the list's top. */
  offset(): number;
  /** The topmost row in view, or null when no row is drawn. */
  anchor(): EndAnchor | null;
  /** Where the top edge of a row stands from the top of the view, or null when it is not drawn. */
  topOf(key: string): number | null;
  scrollToEnd(): void;
}

/** The view counts as at the end this close to it (fractional pixels on dense screens). */
export const AT_END_PX = 2;
/** A row pushed down further than this has moved with the view, not with its neighbours' growth. */
export const MOVED_PX = 8;

/**
 * Keeps a list that is at its end there while rows near the end grow after they were drawn (a
 * quote, a link preview, a picture or a payment card that draws late on a loaded phone), and lets
 * go as soon as the view moves up.
 *
 * The list measures the rows a scroll uncovers, and so grows, before that scroll is told, so the
 * view's position alone cannot tell a user's scroll from the list's growth. Two signs can: the
 * user's wheel, finger and keys come before the scroll they cause; and a scroll that does not come
 * from them (a script's) moves the view up and the topmost row down with it, while growth below
 * it, and the list's own correction for growth above it, leave that row where it stands. Rows put
 * in front of it, or grown above it, that the list has not made up for yet move the row but not
 * the view.
 */
export class ListEndKeeper {
  private _keeping = true;
  /** The topmost row when the view was last at the end; null before it was there. */
  private _anchor: EndAnchor | null = null;
  /** The app asked for the end and the view has not got there yet. */
  private _landing = false;
  private _touching = false;
  /** Where the view stood when the keeper last looked. */
  private _offset = 0;
  /** Where the view stood when the anchor was taken. */
  private _anchorOffset = 0;

  constructor(
    private readonly view: EndKeeperView,
    /** False while the list shows an older window, whose end is not the room's, or a jump is on its way. */
    private readonly endIsNewest: () => boolean,
  ) {}

  get keeping(): boolean {
    return this._keeping;
  }

  /** The app scrolls to the end (the opening, the pill, a new newest message): keep it there once it lands. */
  toEnd(): void {
    this._keeping = true;
    // Already there, the scroll asked for moves nothing and is never told.
    this._anchor = this.view.gap() <= AT_END_PX ? this.view.anchor() : null;
    this._landing = this._anchor === null;
    this._offset = this._anchorOffset = this.view.offset();
  }

  /** Whether the view is held at the room's end now: no finger on the list, no older window or jump. */
  holdsEnd(): boolean {
    return this._keeping && !this._touching && this.endIsNewest();
  }

  /** The app scrolls away from the end (a jump to a quoted or pinned message). */
  leave(): void {
    this._keeping = false;
  }

  /** A wheel turn, a key or a press on the scroll bar that moves the view up; the scroll follows. */
  userScrollsUp(): void {
    this._keeping = false;
  }

  touchStart(): void {
    this._touching = true;
  }

  /** A finger that moved the view up lets go; one that only rested on the list at its end keeps it. */
  touchEnd(): void {
    this._touching = false;
    if (this.view.gap() <= AT_END_PX) this.atEnd();
  }

  scrolled(): void {
    // An older window or a jump on its way: the end is the app's to ask for again.
    if (!this.endIsNewest()) return;
    if (this.view.gap() <= AT_END_PX) return this.atEnd();
    if (!this.stillKeeping()) return;
    // A scroll asked for the end landed short of an end that grew since it was asked for.
    if (this._landing && !this._touching && this.endIsNewest()) this.snap();
  }

  /** The list's rows changed their height (after they were laid out). */
  grew(): void {
    if (!this.stillKeeping() || this._touching || !this.endIsNewest()) return;
    if (this.view.gap() > AT_END_PX) this.snap();
  }

  private atEnd(): void {
    this._keeping = true;
    this._landing = false;
    this._anchor = this.view.anchor();
    this._offset = this._anchorOffset = this.view.offset();
  }

  /** Whether the keeping holds; a view that moved up since it was at the end ends it. */
  private stillKeeping(): boolean {
    if (!this._keeping) return false;
    const anchor = this._anchor;
    const offset = this.view.offset();
    if (anchor === null) {
      // On its way to the end the view only moves down; a view that was never at the end and was
      // not sent there is where someone put it.
      if (!this._landing || offset < this._offset - MOVED_PX) this._keeping = false;
    } else {
      const top = this.view.topOf(anchor.key);
      // A row no longer drawn, or pushed far down: the view went far from where it was, or rows
      // were put in front of it (an older page, the opening's server page over the cached one) or
      // grew above it, and the list has not moved the view over them yet, which a loaded phone may
      // do late, short or never. A view that did not move up since it was at the end did not
      // leave it: the end moved, and the view is taken there.
      if (top === null || top - anchor.top > MOVED_PX) {
        if (offset < this._anchorOffset - MOVED_PX) this._keeping = false;
        else {
          this._anchor = null;
          this._landing = true;
        }
      }
    }
    this._offset = offset;
    return this._keeping;
  }

  private snap(): void {
    this.view.scrollToEnd();
    this._landing = false;
    this._anchor = this.view.anchor();
    this._offset = this._anchorOffset = this.view.offset();
  }
}
