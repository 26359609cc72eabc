/*
 * Exercises horizontal dragging at three levels: a dismissible item that springs back or
 * collapses, the state behind a slidable button, and the recognizer that turns pointer events into
 * start, update, end and cancel callbacks. Animation time comes from a ManualFrameClock that the
 * tests advance by hand, so values can be read in mid-flight. The item tests share a factory that
 * wires clock, confirm callback and drag helper together. A drag there opens with dragStart and
 * the item's width, and dragEnd is awaited because the confirm answer may be a promise.
 */
import { describe, expect, it } from 'vitest';
import { SlideStatus } from '../slide_captcha/SlideStatus';
import { SlidableButtonState } from '../slide_captcha/horizontal_slidable_button/SlidableButtonState';
import { DismissDirection, DismissibleState, type ConfirmDismiss } from './DismissibleState';
import { ManualFrameClock } from './FrameClock';
import { HorizontalDragRecognizer } from './HorizontalDragRecognizer';
import { TweenController } from './TweenController';

const W = 360;
/**
 * Thresholds are fractions of the item's width: 54 / 360 = 0.15, which is 54 px of offset and, at
 * half speed, 108 px of finger.
 */
const THRESHOLDS = { [DismissDirection.endToStart]: 54 / W, [DismissDirection.startToEnd]: 54 / W };

function item(opts: { direction?: DismissDirection; confirm?: ConfirmDismiss; thresholds?: Partial<Record<DismissDirection, number>>; rtl?: boolean } = {}) {
  const clock = new ManualFrameClock();
  const asked: [DismissDirection, boolean][] = [];
  // The `in` test keeps an explicit `confirm: undefined` apart from a missing key: the first
  // builds an item with no callback, the second gets the recorder below, whose false answer makes
  // the item spring back.
  const confirm: ConfirmDismiss | undefined =
    'confirm' in opts
      ? opts.confirm
      : (d, reached) => {
          asked.push([d, reached]);
          return false;
        };
  const s = new DismissibleState({
    direction: opts.direction ?? DismissDirection.startToEnd,
    dismissThresholds: opts.thresholds ?? THRESHOLDS,
    confirmDismiss: confirm,
    textDirection: opts.rtl ? 'rtl' : 'ltr',
    clock,
  });
  /** A drag of the finger in steps of 2 px. */
  const drag = (finger: number) => {
    const step = Math.sign(finger) * 2;
    // Whole 2 px steps are sent until the distance is covered, so an odd distance would overshoot
    // by 1 px; the distances used here are even. Zero sends no update.
    for (let moved = 0; Math.abs(moved) < Math.abs(finger); moved += step) s.dragUpdate(step);
  };
  return { s, clock, asked, drag };
}

describe('swipe to reply', () => {
  it('startToEnd: the item follows a rightward finger at half speed and ignores leftward travel', () => {
    const { s, drag } = item();
    s.dragStart(W);
    drag(-100);
    expect(s.offset).toBe(0);
    drag(100);
    // The 100 px of leftward travel were not banked: otherwise this rightward drag would merely
    // cancel them and end at 0.
    expect(s.offset).toBe(50);
    drag(-40);
    expect(s.offset).toBe(30);
    // Right-to-left text mirrors the direction, so startToEnd now follows a leftward finger and
    // offsets turn negative.
    const rtl = item({ rtl: true }).s;
    rtl.dragStart(W);
    rtl.dragUpdate(40);
    expect(rtl.offset).toBe(0);
    rtl.dragUpdate(-40);
    expect(rtl.offset).toBe(-20);
  });

  it('w = 360, threshold 54/360: the icon is fully shown after 108 px of finger; release reports the threshold and springs back', async () => {
    const { s, asked, drag, clock } = item();
    s.dragStart(W);
    drag(60);
    // The fade is measured against the threshold, not the width: 60 px of finger give 30 px of
    // offset, and 30 / 54 is about 0.56.
    expect(s.fade.value).toBeCloseTo(30 / 54, 10);
    drag(48);
    expect(s.offset).toBe(54);
    expect(s.fade.value).toBeCloseTo(1, 10);
    await s.dragEnd();
    // An offset of exactly 54 equals the threshold and is reported as not reached; it has to be
    // exceeded.
    expect(asked).toEqual([[DismissDirection.startToEnd, false]]);
    s.dragStart(W);
    // 112 px of finger are worth 56 px of offset, past the 54 px mark even when counted from rest.
    drag(112);
    await s.dragEnd();
    expect(asked[1]).toEqual([DismissDirection.startToEnd, true]);
    // The phase is already idle while the item still has its way back to go, so idle alone does
    // not mean that the offset is 0.
    expect(s.phase).toBe('idle');
    clock.advance(100);
    expect(s.offset).toBeGreaterThan(0);
    expect(s.offset).toBeLessThan(56);
    // 220 ms in total: the spring-back is still under way at 100 ms and has finished by now, with
    // the fade back at 0 too.
    clock.advance(120);
    expect(s.offset).toBe(0);
    expect(s.fade.value).toBe(0);
  });

  it('a drag that starts while the item springs back takes over from where it is', async () => {
    const { s, drag, clock } = item();
    s.dragStart(W);
    drag(100);
    await s.dragEnd();
    clock.advance(96);
    const where = s.offset;
    expect(where).toBeGreaterThan(0);
    s.dragStart(W);
    // Starting a drag must stop the running animation without a jump; the next 20 px of finger
    // then add 10 px to this position.
    expect(s.offset).toBeCloseTo(where, 6);
    s.dragUpdate(20);
    expect(s.offset).toBeCloseTo(where + 10, 6);
  });

  it('without confirmDismiss every release springs back, threshold or not', async () => {
    const { s, drag, clock } = item({ confirm: undefined });
    expect(s.hasConfirm).toBe(false);
    s.dragStart(W);
    // 300 px of finger make an offset of 150, about 0.42 of the width and far beyond 0.15, yet
    // with nobody to ask the item goes back.
    drag(300);
    await s.dragEnd();
    clock.advance(300);
    expect([s.phase, s.offset]).toEqual(['idle', 0]);
  });

  it('a threshold of exactly 1.0 still asks; above 1.0 it does not', async () => {
    for (const [threshold, asks] of [
      [1.0, 1],
      [1.01, 0],
    ] as const) {
      const { s, asked, drag } = item({ thresholds: { [DismissDirection.startToEnd]: threshold } });
      s.dragStart(W);
      // An offset of 20 px reaches neither threshold, so the count shows whether the callback is
      // consulted at all, not whether the threshold was met.
      drag(40);
      await s.dragEnd();
      expect(asked).toHaveLength(asks);
    }
  });

  it('a true answer collapses the item over 300 ms; drags are ignored while asking and after', async () => {
    let answer!: (v: boolean) => void;
    // The resolver is kept outside the promise, which holds the item in its asking state until the
    // test answers.
    const { s, drag, clock } = item({ confirm: () => new Promise<boolean>((r) => (answer = r)) });
    s.dragStart(W);
    drag(120);
    // Not awaited here: the promise settles after the answer given further down, so awaiting it
    // now would hang the test.
    const released = s.dragEnd();
    expect(s.isConfirming).toBe(true);
    s.dragStart(W);
    // Still 120 / 2 = 60: the dragStart during the question neither reset nor moved the item.
    expect(s.offset).toBe(60);
    answer(true);
    await released;
    expect(s.phase).toBe('collapsing');
    clock.advance(320);
    // Yields once so that promise continuations queued by the end of the animation can run before
    // the phase is read.
    await Promise.resolve();
    expect([s.phase, s.resize.value]).toEqual(['collapsed', 0]);
  });

  it('direction none moves nothing', () => {
    const { s } = item({ direction: DismissDirection.none });
    s.dragStart(W);
    s.dragUpdate(80);
    expect(s.offset).toBe(0);
  });

  it('a throwing callback leaves the item where it was released and clears confirming; the next drag starts from rest', async () => {
    const { s, drag } = item({
      confirm: () => {
        throw new Error('reply failed');
      },
    });
    s.dragStart(W);
    drag(80);
    // The callback throws synchronously, yet the caller sees it as a rejection of dragEnd.
    await expect(s.dragEnd()).rejects.toThrow('reply failed');
    expect([s.isConfirming, s.offset]).toEqual([false, 40]);
    s.dragStart(W);
    // No spring-back was running, so there is no position to take over and the drag begins at 0,
    // unlike a drag that interrupts an animation.
    expect(s.offset).toBe(0);
  });
});

describe('slidable button', () => {
  function slider(status = SlideStatus.active) {
    const calls: string[] = [];
    const controller = new TweenController(new ManualFrameClock(), 0, false);
    // The options go in as a function, so the state gets whatever `status` holds at the moment it
    // asks.
    const state = new SlidableButtonState(controller, () => ({
      status,
      buttonWidth: 42,
      callbacks: { onDragStart: () => calls.push('start'), onDragEnd: () => calls.push('end'), onDragCancel: () => calls.push('cancel') },
    }));
    return { state, controller, calls, setStatus: (s: SlideStatus) => (status = s) };
  }

  it('keeps a 10 px grab offset under the finger and clamps the value to 0..1', () => {
    const { state, controller, calls } = slider();
    const track = 296;
    state.dragStart(10);
    state.dragUpdate(10 + 123, track);
    expect(state.thumbLeft(track)).toBeCloseTo(123, 10);
    // The thumb's travel is the track less 50: 296 - 50 = 246, so a left edge of 123 is a value of
    // 0.5.
    expect(controller.value).toBeCloseTo(123 / (296 - 50), 10);
    state.dragUpdate(1000, track);
    expect(controller.value).toBe(1);
    expect(state.progressWidth(track)).toBe(296);
    state.dragUpdate(-50, track);
    expect(controller.value).toBe(0);
    // Progress runs from 50 at value 0 to the full 296 at value 1, so it does not shrink to
    // nothing.
    expect(state.progressWidth(track)).toBe(50);
    state.dragEnd();
    expect(calls).toEqual(['start', 'end']);
  });

  it('disabled: drags move and end nothing, a cancel is still reported', () => {
    const { state, controller, calls } = slider(SlideStatus.disabled);
    state.dragStart(5);
    state.dragUpdate(200, 296);
    state.dragEnd();
    // Cancel is the one callback that gets through while disabled; start and end stay silent.
    state.dragCancel();
    expect(controller.value).toBe(0);
    expect(calls).toEqual(['cancel']);
  });
});

describe('horizontal drag recognition', () => {
  function recognizer() {
    const log: string[] = [];
    const r = new HorizontalDragRecognizer({
      onStart: (x) => log.push(`start ${x}`),
      onUpdate: (dx) => log.push(`update ${dx}`),
      onEnd: () => log.push('end'),
      onCancel: () => log.push('cancel'),
    });
    return { r, log };
  }

  // Each row plays a pointer script and lists the exact log. A gesture gives either one cancel or
  // a start that is closed by an end: once started, even a system cancel reports 'end'. In the
  // vertical row the first move goes 30 px down, so the later 60 px sideways can no longer win the
  // gesture.
  it.each<[string, (r: HorizontalDragRecognizer) => void, string[]]>([
    [
      'a sideways move past the slop is a drag',
      (r) => {
        r.down(1, 100, 10);
        // 10 px sideways is still within the slop and logs nothing. When the next move passes it,
        // start reports the down position 100 and the first update carries the whole 30 px, so no
        // travel is lost.
        r.move(1, 110, 12);
        r.move(1, 130, 12);
        // Pointer 2 never went down here, so its move must not disturb the drag of pointer 1.
        r.move(2, 300, 0);
        r.up(1);
      },
      ['start 100', 'update 30', 'end'],
    ],
    ['a tap is a cancel', (r) => (r.down(1, 5, 5), r.up(1)), ['cancel']],
    ['a vertical move first is lost', (r) => (r.down(1, 0, 0), r.move(1, 5, 30), r.move(1, 60, 30), r.up(1)), ['cancel']],
    ['a system cancel after the start ends the drag', (r) => (r.down(1, 0, 0), r.move(1, 40, 0), r.cancel(1)), ['start 0', 'update 40', 'end']],
  ])('%s', (_name, run, expected) => {
    const { r, log } = recognizer();
    run(r);
    expect(log).toEqual(expected);
  });
});
