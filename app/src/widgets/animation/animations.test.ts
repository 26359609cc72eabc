/*
 * Checks the numbers behind four widgets without rendering them. The ring, dot, colour and expand
 * rules are called directly with chosen inputs, while IndexSwitch is stepped through its phases on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexSwitch } from '../box/IndexSwitch';
import { messageStartsExpanded } from '../expandable/expandRules';
import { ringFrame, spinKitRingCurve } from '../indicator/spinKitRing';
import { blendColor, dotFlash } from './typingDots';

describe('SpinKitRing', () => {
  it('at t = 0 starts at −2π/3, sweeps a quarter turn, not rotated', () => {
    const f = ringFrame(0);
    expect(f.start).toBeCloseTo((-2 * Math.PI) / 3, 12);
    expect(f.sweep).toBeCloseTo(Math.PI / 2, 12);
    expect(f.rotation).toBe(0);
  });

  // Between t = 0 and 0.5 the sweep grows by 7π/6 from a fixed start; by t = 1 the start has moved
  // on by the same 7π/6.
  it('at t = 0.5 sweeps 5π/3 and still starts at −2π/3; at t = 1 it starts at π/2', () => {
    expect(ringFrame(0.5).sweep).toBeCloseTo((5 * Math.PI) / 3, 12);
    expect(ringFrame(0.5).start).toBeCloseTo((-2 * Math.PI) / 3, 12);
    expect(ringFrame(1).start).toBeCloseTo(Math.PI / 2, 12);
    expect(ringFrame(1).rotation).toBeCloseTo((5 * Math.PI) / 6, 12);
  });

  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
    [1, 0],
  ])('curve(%d) = %d', (t, v) => expect(spinKitRingCurve(t)).toBeCloseTo(v, 12));
});

describe('TypingIndicator', () => {
  it('at t = 0.5 the dots are at sin(π·0.25/0.55), sin(π·0.15/0.55), sin(π·0.05/0.55)', () => {
    expect(dotFlash(0, 0.5)).toBeCloseTo(Math.sin((Math.PI * 0.25) / 0.55), 12);
    expect(dotFlash(1, 0.5)).toBeCloseTo(Math.sin((Math.PI * 0.15) / 0.55), 12);
    expect(dotFlash(2, 0.5)).toBeCloseTo(Math.sin((Math.PI * 0.05) / 0.55), 12);
    // Dot 2's window runs from 0.45 to 1, so it ends on Math.sin(Math.PI), a tiny non-zero float;
    // toEqual would reject a plain 0.
    expect([dotFlash(0, 0.1), dotFlash(2, 1)]).toEqual([0, Math.sin(Math.PI)]);
  });

  it('blends the dot colour into the flash colour', () => {
    expect(blendColor('#FA8731', '#FFECDD', 0)).toBe('#FA8731');
    expect(blendColor('#FA8731', '#FFECDD', 1)).toBe('#FFECDD');
    // Half of 255 is 127.5, which rounds up to 128, hex 80.
    expect(blendColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  });
});

describe('ExpandableMessageWidget', () => {
  it('starts open below 200 characters and closed from 200', () => {
    expect(messageStartsExpanded('a'.repeat(199))).toBe(true);
    expect(messageStartsExpanded('a'.repeat(200))).toBe(false);
    // UTF-16 units: 100 emoji are 200 units.
    expect(messageStartsExpanded('😀'.repeat(100))).toBe(false);
  });
});

describe('AnimatedIndexedStack', () => {
  // Must be in place before an IndexSwitch is built, so that its timers are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rebuilt with the same index does not animate', () => {
    const onChange = vi.fn();
    const s = new IndexSwitch(1, onChange);
    // Lets the first entry finish; clearing the mock then leaves only calls caused by request(1).
    vi.advanceTimersByTime(200);
    onChange.mockClear();
    s.request(1);
    expect(s.phase).toBe('settled');
    expect(onChange).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the old page while scaling back up; the last index asked for wins', () => {
    const s = new IndexSwitch(0, () => undefined);
    vi.advanceTimersByTime(200);
    s.request(1);
    expect([s.shown, s.phase, s.scale]).toEqual([0, 'leaving', 1.02]);
    vi.advanceTimersByTime(100);
    // Arrives 100 ms into leaving. Page 0 is still shown 299 ms after the first request, and at
    // 300 ms the switch goes straight to 2, skipping 1.
    s.request(2);
    vi.advanceTimersByTime(199);
    expect(s.shown).toBe(0);
    vi.advanceTimersByTime(1);
    expect([s.shown, s.phase]).toEqual([2, 'entering']);
    vi.advanceTimersByTime(200);
    expect(s.phase).toBe('settled');
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
