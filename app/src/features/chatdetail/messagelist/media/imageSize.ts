/** A box in logical pixels. */
export interface BoxSize {
  width: number;
  height: number;
}

/** The largest a media box grows in a message column: depends on the side and the screen's shape. */
export function mediaMaxSize(screenWidth: number, screenHeight: number, own: boolean): BoxSize {
  const column = screenWidth - (own ? 52 : 64);
  const upright = screenWidth < screenHeight;
  return upright ? { width: 0.6 * column, height: 0.4 * screenHeight } : { width: 0.4 * column, height: 0.5 * screenHeight };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The box of a picture, from its stored dimension, before any byte arrives: scaled down to the
 * maxima, at least 100 each way; very long or wide pictures get a box of another shape.
 */
export function calculateImageSize(height: number | undefined, width: number | undefined, maxHeight: number, maxWidth: number): BoxSize {
  if (height === undefined || width === undefined || !(height > 0) || !(width > 0) || !Number.isFinite(height) || !Number.isFinite(width)) {
    return { width: maxWidth, height: maxHeight };
  }
  const ratio = width / height;
  let [w, h] = width > maxWidth ? [maxWidth, maxWidth / ratio] : [width, height];
  if (h > maxHeight) [w, h] = [maxHeight * ratio, maxHeight];
  if (w < 100) [w, h] = [100, 100 / ratio];
  if (h < 100) [w, h] = [ratio * 100, 100];
  // With maxima under 100 the upper bound wins.
  return { width: Math.min(clamp(w, 100, Math.max(100, maxWidth)), maxWidth), height: Math.min(clamp(h, 100, Math.max(100, maxHeight)), maxHeight) };
}

/** The video box: the media width, the height from the aspect, within the height limit. */
export function videoBoxSize(max: BoxSize, video: { width?: number; height?: number } | undefined): BoxSize & { aspect?: number } {
  const vw = video?.width;
  const vh = video?.height;
  if (!vw || !vh || !(vw > 0) || !(vh > 0)) return { width: max.width, height: max.width };
  const aspect = vw / vh;
  let width = Math.min(max.width, vw);
  let height = width / aspect;
  if (max.height < height) {
    height = max.height;
    width = max.height * aspect;
  }
  return { width, height, aspect };
}
