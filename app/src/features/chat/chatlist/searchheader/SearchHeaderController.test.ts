/*
 * Pins the scroll arithmetic to worked values, including offsets beyond both ends, and checks when
 * the controller notifies.
 */
import { describe, expect, it } from 'vitest';
import { headerHeight, headerOpacity, SearchHeaderController } from './SearchHeaderController';

describe('search header', () => {
  it.each([
    [0, 48, 1],
    [1, 47.5, 13.9 / 14.4],
    [28.8, 33.6, 0],
    [40, 28, 0],
    [96, 0, 0],
    [400, 0, 0],
    [-30, 48, 1],
  ])('at %d px of scrolling: %d px high, opacity %d', (offset, h, opacity) => {
    expect(headerHeight(offset)).toBeCloseTo(h, 9);
    expect(headerOpacity(headerHeight(offset))).toBeCloseTo(opacity, 9);
  });

  it('tells its listeners only of a changed height', () => {
    const c = new SearchHeaderController();
    let told = 0;
    c.addListener(() => told++);
    // Only the first 4 (height 46) and 200 (height 0) change anything: 0 and -10 both give the
    // initial 48, and 300 is clamped to 0 again.
    for (const offset of [0, -10, 4, 4, 200, 300]) c.onScroll(offset);
    expect([told, c.height]).toEqual([2, 0]);
  });
});
