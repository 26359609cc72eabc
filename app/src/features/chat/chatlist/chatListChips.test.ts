/*
 * Checks the text of a chip's count at its limits, and which chips remain for a given selection.
 */
import { describe, expect, it } from 'vitest';
import { ROOM_CATEGORIES as C } from '../../../data/constant/ROOM_CATEGORIES';
import { chipCount, visibleChips } from './chatListChips';

describe('category chips', () => {
  // 99 is still written out and 100 is the first "99+"; archived shows nothing even at 7, since
  // its category is tested before the count.
  it.each<[C, number, string | undefined]>([
    [C.unread, 0, undefined],
    [C.private, 1, '1'],
    [C.group, 99, '99'],
    [C.party, 100, '99+'],
    [C.request, 250, '99+'],
    [C.archived, 7, undefined],
  ])('%s with %i shows %s', (category, count, shown) => {
    expect(chipCount(category, count)).toBe(shown);
  });

  it('an unread chip at 0 stays only while it is selected', () => {
    const counts = new Map([
      [C.all, 0],
      [C.unread, 0],
      [C.group, 0],
    ]);
    // The order expected is that of the map's entries, which the filter keeps.
    expect(visibleChips(counts, C.unread).map(([c]) => c)).toEqual([C.all, C.unread, C.group]);
    expect(visibleChips(counts, C.group).map(([c]) => c)).toEqual([C.all, C.group]);
    expect(visibleChips(new Map([[C.all, 0]]), C.all).map(([c]) => c)).toEqual([C.all]);
  });
});
