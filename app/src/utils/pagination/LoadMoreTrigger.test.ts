/*
 * Checks when reaching an edge of a list starts a load. LoadMoreTrigger is asked directly and
 * answers whether a load began, while ListEdges sits on top of it and remembers a reached edge
 * until a busy check clears. The tests supply the load callbacks and finish them by hand, so the
 * list state moves exactly when a test says so; the ListEdges tests also run on fake timers, with
 * a window of 500 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppList } from './AppList';
import { AppOffsetList } from './AppOffsetList';
import { appListSource, appOffsetListSource, ListEdges, LoadMoreTrigger } from './LoadMoreTrigger';
import { settle } from '../../../test/helpers/settle';

describe('LoadMoreTrigger', () => {
  it('starts one load per reached edge, none while it runs and none without a next page', async () => {
    const list = new AppList<number>();
    list.updateList([1, 2], 1, 2);
    // Assigned inside the load callback, so the release() call below relies on reached having run
    // that callback synchronously.
    let release!: () => void;
    const loads: number[] = [];
    const trigger = new LoadMoreTrigger(
      appListSource(list, () => {
        loads.push(list.nextPageNumber!);
        list.start(list.nextPageNumber!);
        return new Promise<void>((r) => (release = r)).then(() => list.succeed([3], 2, undefined));
      }),
    );
    expect(trigger.reached('start')).toBe(false);
    expect(trigger.reached('end')).toBe(true);
    expect(trigger.reached('end')).toBe(false);
    release();
    // Each await lets one round of promise callbacks run, so that succeed is applied and the load
    // has settled before the edge is reached again.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    // Refused for another reason than before: no load is running now, but page 2 named no next
    // page.
    expect(trigger.reached('end')).toBe(false);
    expect([loads, list.list]).toEqual([[2], [1, 2, 3]]);
  });

  it('a cursor list loads either way while the cursor is known; a failed load can be retried', async () => {
    const list = new AppOffsetList<string>();
    // Only the next cursor is set, so the start edge has nothing to load.
    list.updateList(['m'], 'next', undefined);
    const asked: string[] = [];
    const trigger = new LoadMoreTrigger(
      appOffsetListSource(list, async (direction) => {
        asked.push(direction);
        // The callback throws without touching the list, so both cursors stay and the second
        // reached can start a load again.
        throw new Error('offline');
      }),
    );
    expect(trigger.reached('start')).toBe(false);
    expect(trigger.reached('end')).toBe(true);
    await settle();
    expect(trigger.reached('end')).toBe(true);
    expect(asked).toEqual(['end', 'end']);
  });
});

describe('ListEdges', () => {
  afterEach(() => vi.useRealTimers());

  /** A cursor list whose loads the test finishes by hand; `busy` stands for the page's own first load. */
  function bed() {
    vi.useFakeTimers();
    const list = new AppOffsetList<string>();
    // The arguments are next, then previous: only the start edge can load, with "c20".
    list.updateList(['m20'], undefined, 'c20');
    const asked: string[] = [];
    let finish: (() => void) | undefined;
    const trigger = new LoadMoreTrigger(
      appOffsetListSource(list, (direction) => {
        asked.push(direction);
        list.start();
        // Finishing clears both cursors, which makes this the last page in either direction.
        return new Promise<void>((r) => (finish = r)).then(() => list.updateList(['m20', 'm1'], undefined, undefined));
      }),
    );
    let busy = false;
    const edges = new ListEdges(trigger, () => busy || list.isLoading, 500);
    return { list, asked, edges, setBusy: (b: boolean) => (busy = b), finish: () => finish?.() };
  }

  it.each([
    ['stays at the top', true, ['start']],
    ['scrolls away first', false, []],
  ])('an edge reached while another load runs is loaded once that ends, if the list %s', async (_name, stays, expected) => {
    const { asked, edges, setBusy } = bed();
    setBusy(true);
    edges.reached('start');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(asked).toEqual([]);
    // Leaving the edge before the other load ends drops the remembered request, so nothing is
    // loaded afterwards.
    if (!stays) edges.left('start');
    setBusy(false);
    // 600 ms is just over the 500 ms window, enough for one further look at the busy check.
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toEqual(expected);
  });

  it('loads one page per window and none after the last page or while held', async () => {
    const { asked, edges, finish, list } = bed();
    edges.holdFor(1_000);
    edges.reached('start');
    await vi.advanceTimersByTimeAsync(900);
    expect(asked).toEqual([]);
    // 1,100 ms have now passed, beyond the hold of 1,000, and the edge reached during the hold is
    // loaded without being reached again.
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toEqual(['start']);
    edges.reached('start');
    finish();
    await vi.advanceTimersByTimeAsync(5_000);
    // The second page had no cursor before it: the edge asks no more.
    expect([asked, list.list]).toEqual([['start'], ['m20', 'm1']]);
    edges.reached('start');
    edges.cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toEqual(['start']);
  });

  it.each([
    ['its first page is read', false],
    ['its page 1 is read again', true],
  ])('the end of a page-numbered list reached while %s is loaded once that read ends', async (_name, shown) => {
    vi.useFakeTimers();
    const list = new AppList<number>();
    // In the second case start(1) leaves nextPageNumber at 2 and isLoadingMore false, so
    // canStartLoadMore is true even while page 1 is read again. Only the busy check holds the load
    // back.
    if (shown) list.updateList([1, 2], 1, 2);
    list.start(1);
    const asked: number[] = [];
    const source = appListSource(list, () => {
      asked.push(list.nextPageNumber!);
      list.start(list.nextPageNumber!);
    });
    const edges = new ListEdges(new LoadMoreTrigger(source), () => source.isBusy?.() ?? false, 500);
    edges.reached('end');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(asked).toEqual([]);
    // Ends the read and names page 2 as next, so the remembered edge asks for 2 without a second
    // call to reached.
    list.updateList([1, 2], 1, 2);
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toEqual([2]);
  });
});
