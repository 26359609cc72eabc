/*
 * Checks when a reached list end leads to a load, using a real controller, its load-more source
 * and the list edges under fake timers. An end reached during other work has to wait, and loads
 * once that work is over if it is still in view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListEdges, LoadMoreTrigger } from '../../utils/pagination/LoadMoreTrigger';
import { RefreshController, refreshListSource } from './RefreshController';

describe('refreshListSource', () => {
  afterEach(() => vi.useRealTimers());

  /** The end edge of a pulled list; `first` stands for the screen's own first load. */
  function bed() {
    vi.useFakeTimers();
    const controller = new RefreshController();
    let first = false;
    let loads = 0;
    // The source asks for `first` anew each time, so a later setFirst takes effect on the same
    // bed.
    const source = refreshListSource(controller, () => void loads++, () => first);
    const edges = new ListEdges(new LoadMoreTrigger(source), () => source.isBusy?.() ?? false, 500);
    return { controller, edges, loads: () => loads, setFirst: (b: boolean) => (first = b) };
  }

  it.each([
    ['a refresh', (c: RefreshController) => c.startRefresh(), (c: RefreshController) => c.refreshCompleted()],
    ['a page', (c: RefreshController) => void c.startLoading(), (c: RefreshController) => c.loadComplete()],
  ])('an end that stays in view while %s loads loads the next page once it ends; one scrolled away does not', async (_name, begin, end) => {
    for (const stays of [true, false]) {
      const { controller, edges, loads } = bed();
      // Starting a page on the controller itself does not run the load callback, so the count
      // stays 0 in both rows.
      begin(controller);
      edges.reached('end');
      await vi.advanceTimersByTimeAsync(2_000);
      expect(loads()).toBe(0);
      if (!stays) edges.left('end');
      end(controller);
      // 600 ms is longer than the interval of 500 given to the edges, so one more try falls within
      // it.
      await vi.advanceTimersByTimeAsync(600);
      expect([loads(), controller.loadStatus]).toEqual(stays ? [1, 'loading'] : [0, 'idle']);
      edges.cancel();
    }
  });

  it("waits for the screen's own first load, and asks nothing once there is no more", async () => {
    const { controller, edges, loads, setFirst } = bed();
    // The controller stays idle here; the flag alone makes the source busy.
    setFirst(true);
    edges.reached('end');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(loads()).toBe(0);
    setFirst(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(loads()).toBe(1);
    // This ends the running load as well, so "noMore" is what stops the second request, not a busy
    // source.
    controller.loadNoData();
    edges.reached('end');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(loads()).toBe(1);
  });
});
