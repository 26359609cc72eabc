import { ChangeNotifier } from '../../../../utils/ChangeNotifier';

export const HEADER_MAX_HEIGHT = 48;
/** Below 70 % of its height the box is invisible; it fades over the last 30 %. */
const FADE_FROM = 0.7 * HEADER_MAX_HEIGHT;
const FADE_SPAN = 0.3 * HEADER_MAX_HEIGHT;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The header's height at a scroll offset: half the offset is taken off its 48 px. */
export function headerHeight(offset: number): number {
  return clamp(HEADER_MAX_HEIGHT - offset / 2, 0, HEADER_MAX_HEIGHT);
}

/** The box's opacity at a header height: opaque at 48, invisible at 33.6 and below. */
export function headerOpacity(height: number): number {
  return clamp((height - FADE_FROM) / FADE_SPAN, 0, 1);
}

/** The search header's height, following the list's scroll offset while it lives. */
export class SearchHeaderController extends ChangeNotifier {
  height = HEADER_MAX_HEIGHT;

  /** The list scrolled to `offset`; listeners hear only a changed height. */
  onScroll(offset: number): void {
    const h = headerHeight(offset);
    if (h === this.height) return;
    this.height = h;
    this.notifyListeners();
  }
}
