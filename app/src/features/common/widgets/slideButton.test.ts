/*
 * Checks the slide control and the button's model without drawing anything: the controller is
 * driven with pointer numbers and pixel positions, the model with direct calls. Neither knows the
 * other, so a test that uses both passes the outcome of `settle` on to `complete` itself and
 * resets each one.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonSlideButtonWidgetModel } from './CommonSlideButtonWidgetModel';
import { SlideToActController } from './SlideToActController';

// Track 358 wide, knob 52, margin 4 on each side: 298 px of travel.
const geometry = { trackWidth: 358, knobWidth: 52, margin: 4 };

/**
 * The knob starts at the 4 px margin, so the 30 added in the move cancels out and the position is
 * exactly the share asked for: 0.75 gives x = 253.5, less 26 and 4, which is 223.5 of 298.
 */
function releaseAt(c: SlideToActController, fraction: number) {
  expect(c.down(1, 30)).toBe(true); // 26 px into the knob
  c.move(1, 30 + fraction * c.travel);
  return c.up(1);
}

describe('slide to confirm', () => {
  it('released at 74 % it runs back without completing; at 75 % it runs to the end', () => {
    const back = new SlideToActController(geometry);
    expect(releaseAt(back, 0.74)).toBe('returning');
    expect([back.settle(), back.position]).toEqual(['idle', 0]);
    const done = new SlideToActController(geometry);
    expect(releaseAt(done, 0.75)).toBe('finishing');
    expect([done.settle(), done.position]).toEqual(['completed', 298]);
  });

  it('takes only a press on the knob, keeps the knob on the track and follows one pointer', () => {
    const c = new SlideToActController(geometry);
    expect(c.down(1, 100)).toBe(false);
    // 4 is the first pixel of the knob; both of its edges count as a hit.
    expect(c.down(1, 4)).toBe(true);
    expect(c.down(2, 10)).toBe(false);
    c.move(2, 300);
    expect(c.position).toBe(0);
    c.move(1, 9_999);
    expect(c.fraction).toBe(1);
    c.move(1, -50);
    expect(c.position).toBe(0);
  });

  it('completing shows "signed" and calls the screen once; reset brings the label back', () => {
    const m = new CommonSlideButtonWidgetModel();
    const c = new SlideToActController(geometry);
    const onCompleted = vi.fn();
    releaseAt(c, 0.9);
    if (c.settle() === 'completed') m.complete(onCompleted);
    // `notifier` is still true from the first call, so this one returns before it reaches the
    // callback.
    m.complete(onCompleted);
    expect([m.notifier.value, onCompleted.mock.calls.length]).toEqual([true, 1]);
    // A completed control takes no new drag.
    expect(c.down(1, 320)).toBe(false);
    m.reset();
    c.reset();
    expect([m.notifier.value, c.position, c.phase]).toEqual([false, 0, 'idle']);
  });

  it('a button that waits for its screen holds the knob without the "signed" look until markDone; reset clears both', () => {
    const m = new CommonSlideButtonWidgetModel({ waitsForDone: true });
    m.markDone();
    expect(m.done.value).toBe(false);
    const onCompleted = vi.fn();
    m.complete(onCompleted);
    expect([m.notifier.value, m.done.value, onCompleted.mock.calls.length]).toEqual([true, false, 1]);
    m.markDone();
    expect([m.notifier.value, m.done.value]).toEqual([true, true]);
    m.reset();
    expect([m.notifier.value, m.done.value]).toEqual([false, false]);
  });

  it('held inert, a completed slide puts the knob back and runs nothing until the time is over', () => {
    let now = 1_000;
    const m = new CommonSlideButtonWidgetModel({ waitsForDone: true });
    const seen: boolean[] = [];
    // The final value alone would look as if nothing had happened; the recorded true and false
    // prove the pulse that sends the knob back.
    m.notifier.addListener(() => seen.push(m.notifier.value));
    const run = vi.fn();
    m.holdInert(500, () => now);
    // The hold ends at 1,500: at 1,499 the slide is still refused, one millisecond later it runs.
    now += 499;
    m.complete(run);
    expect([run.mock.calls.length, m.notifier.value, seen]).toEqual([0, false, [true, false]]);
    now += 1;
    m.complete(run);
    expect([run.mock.calls.length, m.notifier.value]).toEqual([1, true]);
  });
});
