/** A pull past this (a scroll offset below it) closes the viewer. */
export const PULL_CLOSE_OFFSET = -80;
/** An overscroll report below this closes it too. */
export const OVERSCROLL_CLOSE = -40;

/**
 * The viewer's close decision: a tap beside the picture or a pull down past the threshold
 * closes it, once; reports after that change nothing.
 */
export class ViewerCloser {
  private _isClosing = false;

  constructor(private readonly close: () => void) {}

  get isClosing(): boolean {
    return this._isClosing;
  }

  /** A scroll update at `offset` (negative when pulled down past the top). */
  onScrollUpdate(offset: number): void {
    if (offset < PULL_CLOSE_OFFSET) this.closeOnce();
  }

  onOverscroll(value: number): void {
    if (value < OVERSCROLL_CLOSE) this.closeOnce();
  }

  closeOnce(): void {
    if (this._isClosing) return;
    this._isClosing = true;
    this.close();
  }
}
