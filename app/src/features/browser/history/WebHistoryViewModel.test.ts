/*
 * Checks the history view model against a real SQLite store, and the toolbar model's search timing
 * by itself. Each case seeds rows, opens a model with a fixed "now", lets the promise chains
 * settle and compares the day groups. Errors reach an array through the reporter set before each
 * test, so a failure can be asserted without a dialog. Cases on the search pause replace the
 * timers and move time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserService } from '../../../data/service/browser/BrowserService';
import type { SqliteDatabase } from '../../../platform/sqlite/SqliteDatabase';
import { DateTime } from '../../../utils/datetime/DateTime';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { browserStoreBed, insertRows, webInfo } from '../testing/browserStoreBed';
import { WebHistoryViewModel } from './WebHistoryViewModel';
import { settle } from '../../../../test/helpers/settle';

let bed: Awaited<ReturnType<typeof browserStoreBed>>;
let service: BrowserService;
let db: SqliteDatabase;
const errors: string[] = [];

beforeEach(async () => {
  bed = await browserStoreBed();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ service, db } = bed);
  errors.length = 0;
  // The reporter is set on the base class and so outlives a single test; afterEach removes it
  // again.
  BaseWidgetModel.useErrorReporter({ captureException: (e) => errors.push(String(e)), captureMessage: (m) => errors.push(m) });
});
afterEach(async () => {
  // Restored here and not inside the tests, so a failed expectation cannot leave fake timers to
  // the next case.
  vi.useRealTimers();
  BaseWidgetModel.useErrorReporter(undefined);
  await bed.close();
});

const day = (d: number, h = 12) => DateTime.local(2024, 5, d, h);
/** Settles the store's promise chains. */
const shape = (m: WebHistoryViewModel) => [...m.groups].map(([date, list]) => [date, list.map((e) => e.id)]);

/** Three days of visits, newest first when read. */
async function seedThreeDays() {
  // Stored oldest first within 2 May (b1 at 8, b2 at 20), so the order b2, b1 in the tests must
  // come from the read.
  await insertRows(db, 'WebHistory', [
    webInfo('a1', 'https://a.example/1', day(1, 9), { iconUrl: 'https://a.example/i.png' }),
    webInfo('b1', 'https://b.example/', day(2, 8)),
    webInfo('b2', 'https://b.example/2', day(2, 20), { iconUrl: 'https://a.example/i.png' }),
    webInfo('c1', 'https://c.example/', day(3, 7)),
  ]);
}

/**
 * Opens late on 3 May unless told otherwise, which makes c1 the entry under "today".
 */
async function opened(now = day(3, 23)) {
  const m = new WebHistoryViewModel(service, now);
  m.init();
  await settle();
  return m;
}

describe('WebHistoryViewModel', () => {
  it('groups by day, newest day and entry first, and heads the opening day with "today"', async () => {
    await seedThreeDays();
    const m = await opened();
    expect(m.isLoading).toBe(false);
    expect(shape(m)).toEqual([
      ['2024-05-03', ['c1']],
      ['2024-05-02', ['b2', 'b1']],
      ['2024-05-01', ['a1']],
    ]);
    expect([...m.groups.keys()].map((d) => m.heading(d, 'Today'))).toEqual(['Today - 2024-05-03', '2024-05-02', '2024-05-01']);
  });

  it('keeps the opening day as "today" past midnight', async () => {
    await seedThreeDays();
    const m = await opened(day(3, 23));
    // The new visit falls on 4 May at 0:00, one hour after the model was opened.
    await service.saveHistory(webInfo('n', 'https://next.example/', day(4, 0)));
    // A blank text reloads the full list without the pause, so this works as a refresh.
    m.toolbarModel.onFieldChanged('');
    await settle();
    expect(m.heading('2024-05-03', 'Today')).toBe('Today - 2024-05-03');
  });

  it('shows two visits of one URL with different icons as one row, and deleting it leaves none', async () => {
    await insertRows(db, 'WebHistory', [
      webInfo('v1', 'https://twice.example/', day(3, 8), { iconUrl: 'https://twice.example/a.png' }),
      webInfo('v2', 'https://twice.example/', day(3, 9), { iconUrl: 'https://twice.example/b.png' }),
    ]);
    const m = await opened();
    // Of the visits at 8 and 9 the later one, v2, stands for the URL.
    expect(shape(m)).toEqual([['2024-05-03', ['v2']]]);
    const done = vi.fn();
    m.removeHistory('2024-05-03', m.groups.get('2024-05-03')![0], done);
    await settle();
    expect([shape(m), done.mock.calls.length]).toEqual([[], 1]);
    // A second model reads the store afresh; it would show v1 if the deletion had removed only the
    // row with the id v2.
    const again = await opened();
    expect(shape(again)).toEqual([]);
  });

  it('removes the heading with the last entry of a day', async () => {
    await seedThreeDays();
    const m = await opened();
    m.removeHistory('2024-05-03', m.groups.get('2024-05-03')![0], () => undefined);
    await settle();
    expect([...m.groups.keys()]).toEqual(['2024-05-02', '2024-05-01']);
  });

  it('searches after the pause with at most 30 rows, and reloads the full list at once when cleared', async () => {
    // Replaces just the two functions named here; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await insertRows(
      db,
      'WebHistory',
      Array.from({ length: 40 }, (_, i) => webInfo(`s${i}`, `https://site.example/${i}`, DateTime.local(2024, 5, 3, 0, i))),
    );
    await insertRows(db, 'WebHistory', [webInfo('other', 'https://other.example/', day(3, 5))]);
    const m = await opened();
    const count = () => [...m.groups.values()].reduce((n, l) => n + l.length, 0);
    // The first load has no limit: 40 site rows and the other one.
    expect(count()).toBe(41);
    m.toolbarModel.onFieldChanged('site');
    // One millisecond short of the 500 ms pause, so the old list must still stand.
    await vi.advanceTimersByTimeAsync(499);
    expect(count()).toBe(41);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // All 40 site rows match, but the search asks for no more than 30.
    expect(count()).toBe(30);
    // No time is advanced after this: clearing the field cancels the pause and reads at once.
    m.toolbarModel.onFieldChanged('');
    await settle();
    expect(count()).toBe(41);
  });

  it('delete-all empties the store and the list', async () => {
    await seedThreeDays();
    const m = await opened();
    const done = vi.fn();
    m.removeAllHistory(done);
    await settle();
    expect([m.groups.size, done.mock.calls.length, (await service.getHistories()).length]).toEqual([0, 1, 0]);
  });

  it('after a failed first load stops loading, keeps no groups and reports the failure', async () => {
    // Spreading an instance copies its own fields, not the methods of its class. That is enough
    // here, as this case calls getHistories alone.
    const failing = { ...service, getHistories: () => Promise.reject(new Error('locked')) } as unknown as BrowserService;
    const m = new WebHistoryViewModel(failing, day(3));
    m.init();
    await settle();
    expect([m.isLoading, m.groups.size]).toEqual([false, 0]);
    expect(errors).toEqual(['Error: locked']);
  });

  it('keeps the rows and runs done when a deletion fails', async () => {
    await seedThreeDays();
    const m = await opened();
    // Without its table the deletion is rejected, which leads into the error path of runDeletion:
    // done runs, the list is not touched.
    await db.execute('DROP TABLE WebHistory');
    const done = vi.fn();
    m.removeHistory('2024-05-03', m.groups.get('2024-05-03')![0], done);
    await settle();
    // The 3 counts day groups, so the day of c1 has kept its heading.
    expect([shape(m).length, done.mock.calls.length]).toEqual([3, 1]);
  });
});

describe('HistoryToolbarWidgetModel', () => {
  it('only the last change searches, with its own text; the close button follows the text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { HistoryToolbarWidgetModel } = await import('./HistoryToolbarWidgetModel');
    const searched: string[] = [];
    const t = new HistoryToolbarWidgetModel((text) => searched.push(text));
    t.onFieldChanged('a');
    await vi.advanceTimersByTimeAsync(300);
    // Typed at 300 ms, this replaces the search for "a" that was due at 500; "ab" is then due at
    // 800, just where the next step of 500 ends.
    t.onFieldChanged('ab');
    expect(t.isShowCloseButton).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    t.onFieldChanged('abc');
    // Two spaces count as blank: the pending "abc" is dropped, the text goes out untrimmed at
    // once, and the close button disappears.
    t.onFieldChanged('  ');
    expect([searched, t.isShowCloseButton]).toEqual([['ab', '  '], false]);
    await vi.advanceTimersByTimeAsync(1000);
    t.onFieldChanged('late');
    // Disposing cancels the pending "late", so the second that follows adds nothing.
    t.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searched).toEqual(['ab', '  ']);
  });
});
