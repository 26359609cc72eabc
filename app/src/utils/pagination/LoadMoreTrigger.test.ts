import { describe, expect, it } from 'vitest';
import { AppList } from './AppList';
import { AppOffsetList } from './AppOffsetList';
import { appListSource, appOffsetListSource, LoadMoreTrigger } from './LoadMoreTrigger';
import { settle } from '../../../test/helpers/settle';

describe('LoadMoreTrigger', () => {
  it('starts one load per reached edge, none while it runs and none without a next page', async () => {
    const list = new AppList<number>();
    list.updateList([1, 2], 1, 2);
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
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(trigger.reached('end')).toBe(false);
    expect([loads, list.list]).toEqual([[2], [1, 2, 3]]);
  });

  it('a cursor list loads either way while the cursor is known; a failed load can be retried', async () => {
    const list = new AppOffsetList<string>();
    list.updateList(['m'], 'next', undefined);
    const asked: string[] = [];
    const trigger = new LoadMoreTrigger(
      appOffsetListSource(list, async (direction) => {
        asked.push(direction);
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
