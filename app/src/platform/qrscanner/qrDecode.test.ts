/*
 * Checks the QR decoder against codes drawn by a separate encoder, so that a mistake shared by
 * both directions cannot hide. The drawn text goes through a pixel buffer and back to text, while
 * the size calculation is tested on its own with plain numbers.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQrPixels, decodeSize } from './qrDecode';

/** RGBA pixels of a QR code drawn by an independent encoder, with a quiet zone and `scale` pixels a module. */
function qrPixels(text: string, scale = 4, quiet = 4): { rgba: Uint8ClampedArray; side: number } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const side = (n + quiet * 2) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // With the defaults, x = 16 gives 4 - 4 = 0, the first module; smaller x goes negative and
      // stays white as quiet zone.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx);
      // Only the three colour bytes are cleared; the alpha byte keeps its 255, so dark modules are
      // opaque black.
      if (dark) rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { rgba, side };
}

describe('QR picture decoding', () => {
  it('reads the text of a drawn code and nothing from a blank picture', async () => {
    const text = 'ethereum:0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
    const { rgba, side } = qrPixels(text);
    expect(await decodeQrPixels(rgba, side, side)).toBe(text);
    expect(await decodeQrPixels(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeUndefined();
    // 10 bytes are fewer than the 64 * 64 * 4 = 16384 needed, so this returns before the decoder
    // is loaded.
    expect(await decodeQrPixels(new Uint8ClampedArray(10), 64, 64)).toBeUndefined();
  });

  it.each([
    [4000, 3000, { width: 1024, height: 768 }],
    [500, 800, { width: 500, height: 800 }],
    [0, 10, { width: 0, height: 0 }],
  ])('brings %i x %i down to its decode size', (w, h, expected) => {
    expect(decodeSize(w, h)).toEqual(expected);
  });
});
