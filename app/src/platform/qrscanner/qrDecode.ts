/** The longest side a picture is brought down to before decoding: enough for a QR code, quick to scan. */
export const MAX_DECODE_SIDE = 1024;

/** Width and height at which a picture is decoded: its own, scaled down to `maxSide` at most. */
export function decodeSize(width: number, height: number, maxSide = MAX_DECODE_SIDE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The text of a QR code in RGBA pixels (4 bytes a pixel, rows top to bottom), or undefined
 * when there is none. The decoder loads on first use, so it stays off the start path.
 */
export async function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number, opts: { tryInverted?: boolean } = {}): Promise<string | undefined> {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return undefined;
  const { default: jsQR } = await import('jsqr');
  const found = jsQR(rgba, width, height, { inversionAttempts: opts.tryInverted === false ? 'dontInvert' : 'attemptBoth' });
  return found ? found.data : undefined;
}
