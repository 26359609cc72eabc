/*
 * Checks the throttler and the debouncer to the millisecond on vitest's fake clock, and the
 * reading of a fee option from text. The clock is faked before each timing test and restored after
 * it, so time passes only as the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Throttler } from './Throttler';
import { Debouncer } from './Debouncer';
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
    // The run refused at 999 ms must not extend the window, which still ends at 1000.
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
    // The last run came at 400 ms and the loop ended at 500; 499 more makes 999, one short of 400
    // + 600.
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([5]);
  });
});

// Only "fast" and "Slow" prove a match, since average is also the fallback.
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
