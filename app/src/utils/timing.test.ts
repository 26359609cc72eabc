import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Throttler } from './Throttler';
import { Debouncer } from './Debouncer';
import { StreamUtils } from './StreamUtils';
import { EnumUtils } from './EnumUtils';
import { TransactionFeeOption } from '../data/constant/TransactionFeeOption';

describe('timing helpers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('throttles to the first call of each window', () => {
    const t = new Throttler(1000);
    const calls: number[] = [];
    expect(t.run(() => calls.push(1))).toBe(true);
    expect(t.isActive).toBe(true);
    vi.advanceTimersByTime(999);
    expect(t.run(() => calls.push(2))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.isActive).toBe(false);
    expect(t.run(() => calls.push(3))).toBe(true);
    t.cancel();
    expect(t.run(() => calls.push(4))).toBe(true);
    expect(calls).toEqual([1, 3, 4]);
  });

  it('debounces a burst to its last action, one interval after the last call', () => {
    const d = new Debouncer(600);
    const calls: number[] = [];
    for (let i = 1; i <= 5; i++) {
      d.run(() => calls.push(i));
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([5]);
  });

  it('counts 0 to 7 at the interval, then completes; cancelling stops it', () => {
    const seen: number[] = [];
    let done = false;
    StreamUtils.timedCounter(1000).subscribe({ next: (v) => seen.push(v), complete: () => (done = true) });
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([0]);
    vi.advanceTimersByTime(7000);
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(done).toBe(true);

    const other: number[] = [];
    const sub = StreamUtils.timedCounter(1000).subscribe((v) => other.push(v));
    vi.advanceTimersByTime(2000);
    sub.unsubscribe();
    vi.advanceTimersByTime(10_000);
    expect(other).toEqual([0, 1]);
  });
});

describe('EnumUtils.enumFromString', () => {
  it.each([
    ['AVERAGE', TransactionFeeOption.average],
    ['fast', TransactionFeeOption.fast],
    ['Slow', TransactionFeeOption.slow],
    ['turbo', TransactionFeeOption.average],
    [undefined, TransactionFeeOption.average],
    [null, TransactionFeeOption.average],
  ])('reads %j', (text, expected) => {
    expect(EnumUtils.enumFromString(Object.values(TransactionFeeOption), text, TransactionFeeOption.average)).toBe(expected);
  });
});
