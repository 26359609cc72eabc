/*
 * Pins the colour arithmetic to hand-worked numbers, from luminance and alpha blending to the
 * ratio built on luminance.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, relativeLuminance } from './contrast';

describe('colour contrast', () => {
  it('computes the relative luminance of a colour', () => {
    // sRGB 128 → ((128/255 + 0.055) / 1.055) ^ 2.4 = 0.21586
    expect([relativeLuminance('#FFFFFF'), relativeLuminance('#000000')]).toEqual([1, 0]);
    expect(relativeLuminance('#808080')).toBeCloseTo(0.21586, 5);
  });

  it('lays a translucent colour over an opaque one before measuring it', () => {
    // 0x1A = 26: 232·26/255 + 40·229/255 = 59.5 → 0x3C (the R channel), and so on.
    expect(composite('#E8A2001A', '#282828')).toBe('#3C3424');
    // Without an alpha part the top colour is returned as given and the lower one is ignored.
    expect(composite('#EE7218', '#FFFFFF')).toBe('#EE7218');
  });

  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // (1 + 0.05) / (0.21586 + 0.05), either way round
    ['#808080', '#FFFFFF', 3.949],
    ['#FFFFFF', '#808080', 3.949],
  ])('%s on %s: %d:1', (a, b, ratio) => {
    // Three digits tolerate a difference under 0.0005, so 1.05 / 0.26586 = 3.9494 matches 3.949.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 3);
  });
});
