/**
 * One attached scroll position, in logical pixels. In a web list: `pixels` is scrollTop,
 * `minScrollExtent` 0 and `maxScrollExtent` scrollHeight − clientHeight; an elastic
 * over-scroll shows as `pixels` beyond either extent.
 */
export interface ScrollPosition {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
}

/** How far past an end the list must be pulled before the next page loads. */
const OVERSCROLL_TRIGGER = 12;

export class ScrollControllerExtension {
  private constructor() {}

  /** Pulled more than 12 px beyond the end; false with no attached position. */
  static canLoadMore(position: ScrollPosition | null | undefined): boolean {
    if (!position) return false;
    return position.maxScrollExtent - position.pixels < -OVERSCROLL_TRIGGER;
  }

  /** Pulled more than 12 px beyond either end. */
  static canLoadMoreBidirectionally(position: ScrollPosition | null | undefined): boolean {
    if (!position) return false;
    return ScrollControllerExtension.canLoadMore(position) || position.minScrollExtent + position.pixels < -OVERSCROLL_TRIGGER;
  }
}
