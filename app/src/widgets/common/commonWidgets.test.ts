/*
 * Checks the pure rules behind address pictures and small widgets without rendering anything. The
 * picture cases take the component's own path, from shortened text through matrix and SVG path to
 * the visible box, while the others are tables of inputs and expected results.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { addressImageText, loadQrCreate, magnifiedViewBox, qrMatrix, qrPath } from './addressImage';
import { appBarTitleInset, dashCount, loadingAnimationFile } from './commonWidgetRules';

describe('address picture', () => {
  // The limit itself is covered: 8 characters stay whole, while the 10 of "0x12345678" lose the
  // first two and the last two.
  it.each([
    ['0x12345678', '123456'],
    ['0xAbCdEf0123456789', 'AbCdEf'],
    ['12345678', '12345678'],
    ['abc', 'abc'],
  ])('%s encodes %s', (text, encoded) => {
    expect(addressImageText(text)).toBe(encoded);
  });

  it('is the level-L QR code of that text', async () => {
    const create = await loadQrCreate();
    const matrix = qrMatrix(create, addressImageText('0x12345678'), 'L');
    const reference = QRCode.create('123456', { errorCorrectionLevel: 'L' });
    expect(matrix.size).toBe(reference.modules.size);
    // Both sides become plain arrays of 0 and 1, since the matrix holds booleans.
    expect(matrix.dark.map(Number)).toEqual(Array.from(reference.modules.data));
  });

  it('two addresses with the same six digits get one picture', async () => {
    const create = await loadQrCreate();
    const a = qrPath(qrMatrix(create, addressImageText('0x123456aaaa'), 'L'), 2);
    const b = qrPath(qrMatrix(create, addressImageText('0x123456bbbbbbbb'), 'L'), 2);
    // Differs only in the sixth digit, the last one encoded, so the path must change.
    const c = qrPath(qrMatrix(create, addressImageText('0x123457aaaa'), 'L'), 2);
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });

  it('shows the left quarter of the width and the middle quarter of the height; the custom one the middle', () => {
    // The side is 40 / 4 = 10 and the centred offset (40 - 10) / 2 = 15; the anchor affects x
    // alone.
    expect(magnifiedViewBox(40, 'leftMiddle')).toEqual({ x: 0, y: 15, width: 10, height: 10 });
    expect(magnifiedViewBox(40, 'centre')).toEqual({ x: 15, y: 15, width: 10, height: 10 });
  });
});

describe('building blocks', () => {
  // 9.99 / 5 is 1.998, rounded down to 1. The guard returns 0 for -5, which rounding alone would
  // make -1.
  it.each([
    [100, 20],
    [4.9, 0],
    [9.99, 1],
    [0, 0],
    [-5, 0],
  ])('dashLine(%d) has %d dashes', (width, n) => {
    expect(dashCount(width)).toBe(n);
  });

  // The matching colour depends on the palette: #FFFFFF selects the white file only in light,
  // #282828 only in dark.
  it.each([
    [undefined, false, 'assets/lottie/app_loading.json'],
    [undefined, true, 'assets/lottie/app_loading.json'],
    ['#FFFFFF', false, 'assets/lottie/app_loading_white.json'],
    ['#ffffff', true, 'assets/lottie/app_loading.json'],
    ['#282828', true, 'assets/lottie/app_loading_white.json'],
    ['#282828', false, 'assets/lottie/app_loading.json'],
    ['#FA8731', false, 'assets/lottie/app_loading.json'],
  ])('loading animation for %s (dark %s) is %s', (color, isDark, file) => {
    expect(loadingAnimationFile(color, isDark)).toBe(file);
  });

  it('mainAppBar moves the title 16 right when it has no back button', () => {
    expect(appBarTitleInset(false)).toBe(16);
    expect(appBarTitleInset(true)).toBe(0);
  });
});
