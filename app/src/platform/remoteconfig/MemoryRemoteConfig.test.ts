/*
 * Pins down the two-stage life of a remote value, first fetched and then active, and the way
 * stored values of different types are read as integers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRemoteConfig } from './MemoryRemoteConfig';

describe('MemoryRemoteConfig', () => {
  it('announces the changed keys and makes fetched values readable only after activation', async () => {
    const remote = new MemoryRemoteConfig({ a: 1 });
    const events: string[][] = [];
    remote.onConfigUpdated.subscribe((u) => events.push([...u.updatedKeys]));
    remote.publish({ a: 2, b: '30' }, ['a']);
    // The explicit key list is announced as given, so `b` is missing here although its value was
    // published too.
    expect(events).toEqual([['a']]);
    expect(remote.getInt('a')).toBe(1);
    expect(await remote.activate()).toBe(true);
    expect([remote.getInt('a'), remote.getInt('b')]).toEqual([2, 30]);
    // Nothing was published since the last activation, so both maps hold equal entries.
    expect(await remote.activate()).toBe(false);
  });

  it.each([
    ['absent', undefined, 0],
    ['a fraction', 1.5, 0],
    ['a decimal text', ' 42 ', 42],
    ['a negative text', '-7', -7],
    ['other text', '4x', 0],
    ['a boolean', true, 0],
  ])('reads %s as %i', async (_name, value, expected) => {
    const remote = new MemoryRemoteConfig(value === undefined ? {} : { k: value });
    expect(remote.getInt('k')).toBe(expected);
  });
});
