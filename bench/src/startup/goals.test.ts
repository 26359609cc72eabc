/*
 * Pins how first-screen goals are judged and worded, with rows that carry their own limits, so
 * changing the limits of the startup run leaves these cases alone.
 */
import { describe, expect, it } from 'vitest';
import { goalText, goalVerdict, missedGoals, missedLimits, type StartupRow } from './goals';

/**
 * With no maxRatio in the goal, the peer of 95 plays no part in the verdict.
 */
const js = (ours: number): StartupRow => ({ name: 'JavaScript before the lock screen', unit: 'KB gzip', ours, peer: 95, goal: { maxKb: 250 } });
const screen = (ours: number, peer: number): StartupRow => ({ name: 'stored wallet → lock screen', unit: 'ms', ours, peer, goal: { maxMs: 1500, maxRatio: 1.5 } });

describe('first-screen goals', () => {
  // Limits are inclusive: 150 / 100 = 1.5 passes and 1.51 misses. NaN fails every comparison, so
  // it must count as a miss of both limits.
  it.each([
    ['JavaScript just at the limit', js(250), []],
    ['JavaScript a little over the limit', js(250.1), ['250.1 KB over 250 KB']],
    ['a screen at 1.5× the blank page', screen(150, 100), []],
    ['a screen past 1.5× the blank page', screen(151, 100), ['1.51× blank, over 1.5×']],
    ['a screen past both limits', screen(1600, 200), ['1600.0 ms over 1500 ms', '8.00× blank, over 1.5×']],
    ['a blank page that measured nothing', screen(100, 0), ['∞× blank, over 1.5×']],
    ['a figure that is not a number', screen(Number.NaN, 100), ['NaN ms over 1500 ms', 'NaN× blank, over 1.5×']],
  ])('%s', (_case, row, missed) => {
    expect(missedLimits(row)).toEqual(missed);
    expect(goalVerdict(row).endsWith(missed.length === 0 ? ' met' : ' MISSED')).toBe(true);
  });

  it('prints every limit of a goal', () => {
    expect(goalText({ maxKb: 250 })).toBe('≤ 250 KB');
    expect(goalText({ maxMs: 1500, maxRatio: 1.5 })).toBe('≤ 1500 ms, ≤ 1.5× blank');
  });

  it('names each row that missed, and only those', () => {
    // 120 / 100 = 1.2 passes; 400 ms is within 1500 ms, so that row names only its ratio of 4.00.
    expect(missedGoals([js(200), js(300), screen(120, 100), screen(400, 100)])).toEqual([
      'JavaScript before the lock screen: 300.0 KB over 250 KB',
      'stored wallet → lock screen: 4.00× blank, over 1.5×',
    ]);
  });
});
