/*
 * Runs the favourites manager's model against a BrowserService on a SQLite database that is set up
 * anew for each test. Rows are inserted directly, `opened()` loads a model from them, and a second
 * `opened()` shows what was really stored and not just held in memory. Timeouts are faked, so the
 * search delay and the delayed position write are stepped through by hand. `moveEntry` is tested
 * on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserService } from '../../../data/service/browser/BrowserService';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { browserStoreBed, insertRows, webInfo } from '../testing/browserStoreBed';
import { FavoriteWebViewModel, moveEntry } from './FavoriteWebViewModel';

let bed: Awaited<ReturnType<typeof browserStoreBed>>;
let service: BrowserService;
let db: SqliteDatabase;

beforeEach(async () => {
  // Only these two are faked; everything else, such as `Date` and `setImmediate`, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  bed = await browserStoreBed();
  ({ service, db } = bed);
  BaseWidgetModel.useErrorReporter({ captureException: () => undefined, captureMessage: () => undefined });
});
afterEach(async () => {
  // Real timers return before the bed closes, because a close that waited on a faked timeout would
  // hang.
  vi.useRealTimers();
  BaseWidgetModel.useErrorReporter(undefined);
  await bed.close();
});

const at = (minute: number) => DateTime.local(2024, 5, 1, 10, minute);
/**
 * Advancing by 0 ms lets pending promises run without letting any real delay pass, which is enough
 * for a plain load.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (m: FavoriteWebViewModel) => m.favorites.map((f) => f.id);
/**
 * Sorted by id, so the order of the favourites shows in the `position` values and not in the order
 * of the rows.
 */
const stored = async () => (await db.select<{ id: string; position: number | null }>('SELECT id, position FROM WebFavorite ORDER BY id')).map((r) => [r.id, r.position]);

async function opened() {
  const m = new FavoriteWebViewModel(service);
  m.init();
  await settle();
  return m;
}

describe('FavoriteWebViewModel', () => {
  it('orders dragged entries by position, never-dragged ones after them newest first', async () => {
    await insertRows(db, 'WebFavorite', [
      webInfo('old', 'https://old.example/', at(1)),
      webInfo('p1', 'https://p1.example/', at(2), { position: 1 }),
      webInfo('new', 'https://new.example/', at(9)),
      webInfo('p0', 'https://p0.example/', at(3), { position: 0 }),
    ]);
    // `p0` and `p1` lead by position although `new` is more recent; the two without a position
    // follow by time, minute 9 before minute 1.
    expect(ids(await opened())).toEqual(['p0', 'p1', 'new', 'old']);
  });

  it('moving the first of three to the end gives 2, 3, 1, stored as positions 0, 1, 2 300 ms after the drop', async () => {
    await insertRows(db, 'WebFavorite', [1, 2, 3].map((n) => webInfo(`f${n}`, `https://f${n}.example/`, at(n), { position: n - 1 })));
    const m = await opened();
    m.onReorderList(0, 2); // the list reports the final index
    expect(ids(m)).toEqual(['f2', 'f3', 'f1']);
    const done = vi.fn();
    m.forceAllPositions(done);
    // One millisecond short of the delay: the old positions must still be stored and `done` not
    // yet called.
    await vi.advanceTimersByTimeAsync(299);
    expect([await stored(), done.mock.calls.length]).toEqual([[['f1', 0], ['f2', 1], ['f3', 2]], 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([await stored(), done.mock.calls.length]).toEqual([[['f1', 2], ['f2', 0], ['f3', 1]], 1]);
    expect(ids(await opened())).toEqual(['f2', 'f3', 'f1']);
  });

  it('a reorder while searching renumbers the shown entries and keeps the hidden ones after them in their order', async () => {
    await insertRows(db, 'WebFavorite', [
      webInfo('a', 'https://shop.example/a', at(1), { position: 0 }),
      webInfo('x', 'https://other.example/x', at(2), { position: 1 }),
      webInfo('b', 'https://shop.example/b', at(3), { position: 2 }),
      webInfo('y', 'https://other.example/y', at(4), { position: 3 }),
    ]);
    const m = await opened();
    m.toolbarModel.onFieldChanged('shop');
    await vi.advanceTimersByTimeAsync(500);
    expect(ids(m).sort()).toEqual(['a', 'b']);
    // The order of search results is not assumed: the check above sorts them, and this copy
    // records whatever order came back for the swap to be compared with.
    const shownBefore = ids(m);
    m.onReorderList(0, 1);
    expect(ids(m)).toEqual([shownBefore[1], shownBefore[0]]);
    m.forceAllPositions(() => undefined);
    await vi.advanceTimersByTimeAsync(300);
    // The two shown entries take positions 0 and 1, then the hidden `x` and `y` follow as 2 and 3.
    // Storing only the shown ones would leave `x` on its old position 1, level with a shown entry.
    expect(ids(await opened())).toEqual([shownBefore[1], shownBefore[0], 'x', 'y']);
  });

  it('a search without a match leaves the list empty; clearing reloads at once', async () => {
    await insertRows(db, 'WebFavorite', [webInfo('a', 'https://a.example/', at(1))]);
    const m = await opened();
    m.toolbarModel.onFieldChanged('zzz');
    await vi.advanceTimersByTimeAsync(500);
    expect(ids(m)).toEqual([]);
    m.toolbarModel.onFieldChanged('');
    // No 500 ms step is needed here, since cleared text skips the search delay.
    await settle();
    expect(ids(m)).toEqual(['a']);
  });

  it('deletes one and all, and keeps the list when a deletion fails', async () => {
    await insertRows(db, 'WebFavorite', [webInfo('a', 'https://a.example/', at(1)), webInfo('b', 'https://b.example/', at(2))]);
    const m = await opened();
    const done = vi.fn();
    m.remove(m.favorites[0], done);
    await settle();
    // The list is newest first, so `favorites[0]` is `b` and `a` remains.
    expect([ids(m), done.mock.calls.length]).toEqual([['a'], 1]);
    m.removeAll(done);
    await settle();
    expect([ids(m), (await service.getFavorites()).length, done.mock.calls.length]).toEqual([[], 0, 2]);
    await insertRows(db, 'WebFavorite', [webInfo('c', 'https://c.example/', at(3))]);
    // A new model is needed because `m` emptied its list in `removeAll` and does not see the row
    // inserted since.
    const again = await opened();
    // Without the table the deletion fails. The entry must stay in the list, and `done` must still
    // be called, a third time, so that a caller's overlay can close.
    await db.execute('DROP TABLE WebFavorite');
    again.remove(again.favorites[0], done);
    await settle();
    expect([ids(again), done.mock.calls.length]).toEqual([['c'], 3]);
  });

  // The second index is the place in the finished list: for 0 to 2, taking out `1` leaves `2, 3`,
  // and inserting at 2 puts it last.
  it.each([
    [[0, 2], ['2', '3', '1']],
    [[2, 0], ['3', '1', '2']],
    [[1, 1], ['1', '2', '3']],
    [[0, 3], ['1', '2', '3']], // out of range: unchanged
    [[-1, 0], ['1', '2', '3']],
  ])('moveEntry %j of 1, 2, 3 gives %j', ([a, b], expected) => {
    expect(moveEntry(['1', '2', '3'], a, b)).toEqual(expected);
  });
});
