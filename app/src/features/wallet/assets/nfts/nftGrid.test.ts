/*
 * Checks the column, tile-side and view-more arithmetic on plain numbers, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, rowGrid, tileSide } from './nftGrid';

describe('tile grids', () => {
  // n = floor((W - 48) / 109); side = (W - 108) / n, worked out by hand.
  it.each([
    [390, 3, 94],
    [320, 2, 106],
    [430, 3, 322 / 3],
    [600, 5, 98.4],
    [150, 1, 42],
  ])('at a width of %i: %i columns, tiles of side %d', (width, columns, side) => {
    expect(gridColumns(width)).toBe(columns);
    expect(tileSide(width)).toBeCloseTo(side, 10);
  });

  it.each([
    [9, 9, false],
    [10, 8, true],
    [0, 0, false],
    [1, 1, false],
    [25, 8, true],
  ])('a row of %i NFTs in 3 columns shows %i tiles, view-more %s', (count, shown, more) => {
    // Each item equals its index, so the slice comparison checks order as well as count. Ten items
    // overflow the 3 x 3 = 9 places, so 8 show and view-more takes the ninth.
    const items = Array.from({ length: count }, (_, i) => i);
    const grid = rowGrid(items, 3);
    expect([grid.shown, grid.hasViewMore]).toEqual([items.slice(0, shown), more]);
  });
});
