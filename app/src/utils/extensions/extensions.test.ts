/*
 * Covers three small list helpers: the over-scroll test that triggers paging, in-place removal of
 * duplicates, and spacers between neighbours. Identity checks with toBe matter as much as the
 * contents, because callers may rely on getting their own array back.
 */
import { describe, expect, it } from 'vitest';
import { createElement, isValidElement } from 'react';
import { ScrollControllerExtension as Scroll } from './ScrollControllerExtension';
import { ListExtension } from './ListExtension';
import { GapExtension } from './GapExtension';

describe('scroll tests', () => {
  // The trigger is strict: 1000 - 1013 = -13 is below -12 and loads, while an overshoot of exactly
  // 12 does not.
  it.each([
    [1013, 1000, true],
    [1012, 1000, false],
    [500, 1000, false],
  ])('canLoadMore at offset %d with max extent %d is %s', (pixels, maxScrollExtent, expected) => {
    expect(Scroll.canLoadMore({ pixels, minScrollExtent: 0, maxScrollExtent })).toBe(expected);
  });

  // At the start the sum 0 + pixels is compared, so -13 passes and -12 does not; 1013 goes through
  // the far-end check.
  it.each([
    [-13, true],
    [-12, false],
    [1013, true],
    [0, false],
  ])('canLoadMoreBidirectionally at offset %d is %s', (pixels, expected) => {
    expect(Scroll.canLoadMoreBidirectionally({ pixels, minScrollExtent: 0, maxScrollExtent: 1000 })).toBe(expected);
  });

  it('no attached position can load nothing', () => {
    expect(Scroll.canLoadMore(undefined)).toBe(false);
    expect(Scroll.canLoadMoreBidirectionally(null)).toBe(false);
  });
});

describe('ListExtension.unique', () => {
  it('keeps the first element of each key in place and returns the same list', () => {
    // The `n` values tell equal keys apart: the survivors all have `n` 1, so the earlier element
    // wins.
    const list = [{ id: 'a', n: 1 }, { id: 'b', n: 1 }, { id: 'a', n: 2 }, { id: 'c', n: 1 }, { id: 'b', n: 2 }];
    const result = ListExtension.unique(list, (x) => x.id);
    expect(result).toBe(list);
    expect(list).toEqual([{ id: 'a', n: 1 }, { id: 'b', n: 1 }, { id: 'c', n: 1 }]);
  });
});

describe('GapExtension.withGap', () => {
  it('puts one spacer between neighbours only', () => {
    const empty: ReturnType<typeof createElement>[] = [];
    expect(GapExtension.withGap(empty)).toBe(empty);
    expect(GapExtension.withGap(['a'])).toEqual(['a']);
    const out = GapExtension.withGap(['a', 'b', 'c']);
    // Three items and the two gaps between them; the spacers sit at the odd indexes.
    expect(out).toHaveLength(5);
    expect([out[0], out[2], out[4]]).toEqual(['a', 'b', 'c']);
    const gap = out[1];
    expect(isValidElement(gap) && (gap.props as { style: { width: number; height: number } }).style).toMatchObject({ width: 8, height: 0 });
  });
});
