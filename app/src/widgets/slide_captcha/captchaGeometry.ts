/** Side of the piece's square before its inset. */
export const PIECE_SIZE = 42;
/** Inset of the piece inside its square. */
export const PIECE_INSET = 4;
/** Half-width of the accepted window around the hole. */
export const ACCEPT_HALF_WIDTH = 0.18 * PIECE_SIZE;
export const MIN_CONTENT_WIDTH = 220;

export interface CaptchaGeometry {
  dialogWidth: number;
  webViewHeight: number;
  imageWidth: number;
  imageHeight: number;
}

/** The dialog's sizes from the screen's shorter and longer sides in logical pixels. */
export function captchaGeometry(shortSide: number, longSide: number): CaptchaGeometry {
  let dialogWidth: number;
  let webViewHeight = 320;
  if (shortSide < 500) {
    dialogWidth = shortSide - 32;
    if (dialogWidth > webViewHeight) webViewHeight = dialogWidth;
  } else {
    dialogWidth = 468;
    if (webViewHeight < 468) webViewHeight = longSide > 468 ? 468 : longSide - 32;
  }
  const imageWidth = dialogWidth - 32;
  return { dialogWidth, webViewHeight, imageWidth, imageHeight: 0.8 * imageWidth };
}

/** An integer in [a, b); `a` itself when the range is empty (a screen too small for the puzzle). */
export function randomInRange(a: number, b: number, random: () => number): number {
  if (!(b > a)) return a;
  return a + Math.floor(random() * (b - a));
}

/** Where the hole and the piece go: `pieceDy` in [16, imageHeight − 58), `targetX` in [imageWidth ÷ 3, imageWidth − 58). */
export function dealPosition(imageWidth: number, imageHeight: number, random: () => number): { pieceDy: number; targetX: number } {
  return {
    pieceDy: randomInRange(16, Math.trunc(imageHeight - PIECE_SIZE - 16), random),
    targetX: randomInRange(Math.trunc(imageWidth / 3), Math.trunc(imageWidth - PIECE_SIZE - 16), random),
  };
}

/** A picture other than the current one, drawn uniformly. */
export function nextImagePath(images: readonly string[], current: string | undefined, random: () => number): string {
  if (images.length === 0) throw new RangeError('The captcha needs pictures');
  const others = images.filter((p) => p !== current);
  if (others.length === 0) return images[0];
  // One uniform draw over the other pictures: the same odds as drawing again until it differs.
  return others[Math.min(others.length - 1, Math.floor(random() * others.length))];
}

/** The piece at x (its offset along the picture) sits on the hole at `targetX`. */
export function acceptsAnswer(targetX: number, x: number): boolean {
  return targetX - ACCEPT_HALF_WIDTH < x + PIECE_INSET && targetX + ACCEPT_HALF_WIDTH > x + PIECE_INSET;
}
