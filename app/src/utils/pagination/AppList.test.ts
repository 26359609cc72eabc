/*
 * Walks both list states through their calling order of start, then succeed, updateList or fail,
 * and reads the flags a screen would use after each step. No network is involved: the tests play
 * the loader and pass pages in by hand. The two classes differ where it matters to callers: a
 * failure ends paging in AppList but keeps the cursors in AppOffsetList, and reset replaces the
 * array in the first but empties it in place in the second.
 */
import { describe, expect, it } from 'vitest';
import { AppList } from './AppList';
import { AppOffsetList } from './AppOffsetList';

const flags = (l: AppList<string>) => ({
  isLoading: l.isLoading,
  isLoadingFirst: l.isLoadingFirst,
  isLoadingMore: l.isLoadingMore,
  canStartLoadMore: l.canStartLoadMore,
  canShowPageError: l.canShowPageError,
  editable: l.editable,
});

describe('AppList', () => {
  it('walks the page-numbered calling order', () => {
    const l = new AppList<string>();
    // Before any start the list is already in its first-load state, yet editable, because editable
    // turns false only when isLoadingFirst and isLoading are both true.
    expect(flags(l)).toEqual({ isLoading: false, isLoadingFirst: true, isLoadingMore: false, canStartLoadMore: false, canShowPageError: false, editable: true });

    l.start(1);
    expect(flags(l)).toMatchObject({ isLoading: true, isLoadingMore: false, editable: false });

    l.succeed(['a', 'b'], 1, 2);
    expect(l.list).toEqual(['a', 'b']);
    expect(flags(l)).toMatchObject({ isLoading: false, isLoadingFirst: false, canStartLoadMore: true, editable: true });

    // start(2) counts as a further page because the first load has ended; items stay editable
    // meanwhile, and canStartLoadMore drops so the same page is not asked for twice.
    l.start(2);
    expect(flags(l)).toMatchObject({ isLoading: true, isLoadingMore: true, canStartLoadMore: false, editable: true });

    l.succeed(['c'], 2, undefined);
    expect(l.list).toEqual(['a', 'b', 'c']);
    expect([l.pageNumber, l.nextPageNumber, l.canStartLoadMore]).toEqual([2, undefined, false]);
  });

  it('with a key, a page adds only what is not listed: rows written between loads push older ones onto the next page', () => {
    const l = new AppList<{ id: string; v: number }>((e) => e.id);
    l.succeed([{ id: 'c', v: 1 }, { id: 'b', v: 1 }], 1, 2);
    l.insert({ id: 'd', v: 1 });
    // Page 2 after "d" was written starts with page 1's last row; one row comes twice in the page.
    l.succeed([{ id: 'b', v: 2 }, { id: 'a', v: 2 }, { id: 'a', v: 3 }], 2, undefined);
    // Row "b" keeps v 1 because its key was already listed, and "a" keeps v 2 because its key is
    // recorded as soon as the first copy is added. Paging never refreshes a row that is shown.
    expect(l.list).toEqual([{ id: 'd', v: 1 }, { id: 'c', v: 1 }, { id: 'b', v: 1 }, { id: 'a', v: 2 }]);
    // Without a key every row is kept, as the backend sent it.
    const plain = new AppList<string>();
    plain.succeed(['b', 'a'], 1, 2);
    plain.succeed(['a'], 2, undefined);
    expect(plain.list).toEqual(['b', 'a', 'a']);
  });

  it('a failed further page keeps the items and stops paging', () => {
    const l = new AppList<string>();
    l.start(1);
    l.succeed(['a'], 1, 2);
    l.start(2);
    l.fail('message_network_error');
    expect(l.list).toEqual(['a']);
    // fail clears nextPageNumber, which is what blocks further loads; the page error stays hidden
    // because one item is still listed.
    expect([l.errorMessage, l.nextPageNumber, l.canShowPageError, l.canStartLoadMore]).toEqual(['message_network_error', undefined, false, false]);
  });

  it('a failed first load shows the page error; start clears it', () => {
    const l = new AppList<string>();
    l.start(1);
    l.fail('e');
    expect(flags(l)).toMatchObject({ canShowPageError: true, isLoadingFirst: false, isLoading: false });
    l.start(1);
    expect(l.errorMessage).toBeUndefined();
  });

  // A next page must be greater than 1, so a backend that answers 1 cannot make the list load its
  // first page again as a further one.
  it.each([1, undefined])('a next page of %s allows no further load', (next) => {
    const l = new AppList<string>();
    l.succeed(['a'], 1, next);
    expect(l.canStartLoadMore).toBe(false);
  });

  // isLoadingFirst is still true here, and it outweighs the page number.
  it('start(2) during the first load is no further page', () => {
    const l = new AppList<string>();
    l.start(2);
    expect(l.isLoadingMore).toBe(false);
  });

  it('updateList copies, reset empties, insert and removeAt end the first-load state', () => {
    const source = ['x', 'y'];
    const l = new AppList<string>();
    l.updateList(source, 1, 3);
    source.push('z');
    expect(l.list).toEqual(['x', 'y']);
    // Keeps a reference to the old array to show that reset assigns a new one and leaves earlier
    // holders their items.
    const before = l.list;
    l.reset();
    expect(before).toEqual(['x', 'y']);
    expect(l.list).toEqual([]);
    expect([l.pageNumber, l.nextPageNumber, l.errorMessage, l.isLoadingFirst]).toEqual([undefined, undefined, undefined, true]);
    l.start(1);
    // Inserting while page 1 loads ends the first-load state, so the list becomes editable
    // although isLoading stays true.
    l.insert('n');
    expect([l.list, l.isLoadingFirst, l.isLoadingMore]).toEqual([['n'], false, false]);
    l.insert('m');
    // insert puts items at the front, so the list is "m", "n" and index 1 removes "n".
    l.removeAt(1);
    expect(l.list).toEqual(['m']);
  });
});

describe('AppOffsetList', () => {
  it('replaces items and cursors, keeps them on failure, and resets in place', () => {
    const l = new AppOffsetList<number>();
    l.start();
    expect([l.isLoading, l.isLoadingMore]).toEqual([true, false]);
    l.updateList([1, 2], 'n1', 'p1');
    expect([l.list, l.nextCursor, l.previousCursor, l.isLoadingFirst]).toEqual([[1, 2], 'n1', 'p1', false]);
    l.start();
    expect(l.isLoadingMore).toBe(true);
    l.fail('e');
    expect([l.list, l.nextCursor, l.previousCursor, l.canShowPageError, l.isLoading]).toEqual([[1, 2], 'n1', 'p1', false, false]);
    const same = l.list;
    l.removeAt(0);
    l.reset();
    // The opposite of AppList: the array survives reset, so whoever holds it sees it emptied.
    expect(same).toBe(l.list);
    expect([l.list, l.nextCursor, l.previousCursor, l.errorMessage, l.isLoadingFirst]).toEqual([[], undefined, undefined, undefined, true]);
    // The same failure that stayed hidden above now shows, since the list is empty.
    l.fail('e');
    expect(l.canShowPageError).toBe(true);
  });
});
