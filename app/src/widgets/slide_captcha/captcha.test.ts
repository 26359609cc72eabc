/*
 * Tests the captcha in two layers: the pure geometry functions with fixed random values, then
 * whole attempts driven through a SlideCaptchaModel. The second group replaces the provider with a
 * frame that records its loads and answers by calling onChallengeMessage with a recorded nonce.
 * Fake timers stand in for the 5 s wait and the 1.2 s pause, so each test can stop just before and
 * just after a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptsAnswer, captchaGeometry, dealPosition, nextImagePath } from './captchaGeometry';
import { puzzlePath } from './puzzle_image/puzzlePath';
import { SlideCaptchaModel, type ChallengeMode } from './SlideCaptchaModel';
import { SlideStatus } from './SlideStatus';

/**
 * The paths are all different, so after the first deal exactly nine candidates remain for each new
 * picture.
 */
const IMAGES = Array.from({ length: 10 }, (_, i) => `assets/captcha/${i + 1}.png`);

describe('geometry', () => {
  // One row per branch: 360 - 32 = 328 exceeds 320 and raises the web view with it; from 500 up
  // the width is fixed at 468; 300 - 32 = 268 is below 320, so the web view keeps its minimum.
  it.each([
    [360, 640, { dialogWidth: 328, webViewHeight: 328, imageWidth: 296, imageHeight: 236.8 }],
    [600, 900, { dialogWidth: 468, webViewHeight: 468, imageWidth: 436, imageHeight: 348.8 }],
    [300, 500, { dialogWidth: 268, webViewHeight: 320, imageWidth: 236, imageHeight: 188.8 }],
  ])('short side %d, long side %d', (short, long, expected) => {
    const g = captchaGeometry(short, long);
    // The height is a floating-point product (0.8 × 296), so it is rounded to one decimal before
    // the exact comparison.
    expect({ ...g, imageHeight: Math.round(g.imageHeight * 10) / 10 }).toEqual(expected);
  });

  // The bounds come from 296 / 3 = 98.67 and 236.8 - 58 = 178.8, both truncated, and 296 - 58 =
  // 238.
  it('deals the hole in [98, 238) and the height in [16, 178) on a 296 px picture', () => {
    for (const r of [0, 0.5, 0.999999]) {
      const { pieceDy, targetX } = dealPosition(296, 236.8, () => r);
      expect(targetX).toBeGreaterThanOrEqual(98);
      expect(targetX).toBeLessThan(238);
      expect(pieceDy).toBeGreaterThanOrEqual(16);
      expect(pieceDy).toBeLessThan(178);
    }
    expect(dealPosition(296, 236.8, () => 0)).toEqual({ pieceDy: 16, targetX: 98 });
    // The upper bound is exclusive: 16 + floor(0.999999 × 162) = 177 and 98 + floor(0.999999 ×
    // 140) = 237.
    expect(dealPosition(296, 236.8, () => 0.999999)).toEqual({ pieceDy: 177, targetX: 237 });
    // A screen too small for the ranges still gets a puzzle.
    expect(dealPosition(60, 48, () => 0.5)).toEqual({ pieceDy: 16, targetX: 20 });
  });

  it('never deals the same picture twice in a row', () => {
    let seed = 7;
    // A seeded generator makes the run repeatable. The seed stays between 1 and 2147483646, so
    // subtracting 1 before dividing keeps the result in [0, 1), and the product stays small enough
    // for exact integers.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    let current: string | undefined;
    for (let i = 0; i < 500; i++) {
      const next = nextImagePath(IMAGES, current, random);
      expect(next).not.toBe(current);
      current = next;
    }
  });

  // The half-width is 0.18 × 42 = 7.56 and the piece is inset by 4, so x + 4 must lie strictly
  // between 92.44 and 107.56. The exact fit is x = 96, and the rows at 88.44 and 103.56 show that
  // the limits themselves are refused.
  it.each([
    [88.45, true],
    [103.55, true],
    [96, true],
    [88.44, false],
    [103.56, false],
  ])('with the hole at 100 a piece at %d fits: %s', (x, fits) => {
    expect(acceptsAnswer(100, x)).toBe(fits);
  });

  it('outlines a piece of side 34 at the origin', () => {
    // The edges are divided in thirds and the curves' control points lie 34 / 4 = 8.5 off the
    // edge. Those of the top and left edges point into the square, those of the right edge out of
    // it.
    const t = 34 / 3;
    expect(puzzlePath(0, 0, 34)).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: t, y: 0 },
      { op: 'C', c1x: 34 / 6, c1y: 8.5, c2x: (5 * 34) / 6, c2y: 8.5, x: 2 * t, y: 0 },
      { op: 'L', x: 34, y: 0 },
      { op: 'L', x: 34, y: t },
      { op: 'C', c1x: 42.5, c1y: 34 / 6, c2x: 42.5, c2y: (5 * 34) / 6, x: 34, y: 2 * t },
      { op: 'L', x: 34, y: 34 },
      { op: 'L', x: 2 * t, y: 34 },
      { op: 'L', x: 0, y: 34 },
      { op: 'L', x: 0, y: 2 * t },
      { op: 'C', c1x: 8.5, c1y: (5 * 34) / 6, c2x: 8.5, c2y: 34 / 6, x: 0, y: t },
      { op: 'Z' },
    ]);
  });
});

describe('an attempt', () => {
  // Holds what each close call passed, so an undefined entry (closed without a token) differs from
  // an empty list (not closed).
  let closed: (string | undefined)[];
  let loads: [ChallengeMode, number][];

  function captcha(withFrame = true) {
    // No timers are passed, so the model uses the global ones, looked up at call time and
    // therefore faked. Random is real, so tests read targetX from the model instead of assuming
    // it.
    const model = new SlideCaptchaModel({ images: IMAGES, screen: { shortSide: 360, longSide: 780 }, close: (t) => closed.push(t) });
    if (withFrame) model.attachFrame({ load: (mode, nonce) => loads.push([mode, nonce]) });
    return model;
  }

  /** Drags the thumb so the piece sits `dx` right of the hole, and lets go. */
  function release(model: SlideCaptchaModel, dx = 0) {
    model.onDragStart();
    // Inverts pieceX: with the hole at 100 and dx = 0 the piece lands at 96, and the inset of 4
    // centres it. A dx of 3 is inside the 7.56 window, 8 is outside.
    model.position.value = (model.targetX - 4 + dx) / model.geometry.imageWidth;
    model.checkAnswer();
  }

  const lastNonce = () => loads[loads.length - 1][1];

  beforeEach(() => {
    // Must be in place before a model schedules anything, or its timeouts would run in real time.
    vi.useFakeTimers();
    closed = [];
    loads = [];
  });
  afterEach(() => vi.useRealTimers());

  it('a fit loads the invisible challenge; its token shows success and closes with it after 1.2 s', () => {
    const model = captcha();
    release(model);
    expect([model.slideStatus, model.isVerifying, loads.map((l) => l[0])]).toEqual([SlideStatus.disabled, true, ['invisible']]);
    model.onChallengeMessage('verifyHandler', ['sandbox-token'], lastNonce());
    expect(model.slideStatus).toBe(SlideStatus.succeed);
    vi.advanceTimersByTime(1199);
    expect(closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(closed).toEqual(['sandbox-token']);
  });

  it('after 5 s of silence the puzzle gives way to the visible challenge, whose token counts', () => {
    const model = captcha();
    release(model, 3);
    vi.advanceTimersByTime(4999);
    expect(model.isPuzzleVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([model.isPuzzleVisible, loads.map((l) => l[0])]).toEqual([false, ['invisible', 'normal']]);
    // The visible load raised the nonce, so the token of the first load is stale and the
    // verification goes on.
    model.onChallengeMessage('verifyHandler', ['late-invisible'], loads[0][1]);
    expect(model.isVerifying).toBe(true);
    model.onChallengeMessage('verifyHandler', ['visible-token'], lastNonce());
    vi.advanceTimersByTime(1200);
    expect([closed, model.isPuzzleVisible]).toEqual([['visible-token'], true]);
  });

  // Each row ends in verifyFailed by another way: a token that isn't a string, a missing one, the
  // page's own error, and a direct call as the slider makes on cancel.
  it.each<[string, (m: SlideCaptchaModel, nonce: number) => void]>([
    ['no text in verifyHandler', (m, n) => m.onChallengeMessage('verifyHandler', [42], n)],
    ['an empty verifyHandler', (m, n) => m.onChallengeMessage('verifyHandler', [], n)],
    ['errorHandler', (m, n) => m.onChallengeMessage('errorHandler', ['boom'], n)],
    ['a cancelled touch on the thumb', (m) => m.verifyFailed()],
  ])('a failure (%s) shows the banner, shakes and deals another picture after 1.2 s', (_name, fail) => {
    const model = captcha();
    release(model);
    const picture = model.imagePath;
    fail(model, lastNonce());
    expect([model.slideStatus, model.isAlertShown, model.shakeCount]).toEqual([SlideStatus.failed, true, 1]);
    // The abandoned verification's answer no longer counts.
    model.onChallengeMessage('verifyHandler', ['stale'], loads[0][1]);
    vi.advanceTimersByTime(1200);
    expect([model.slideStatus, model.isAlertShown, model.position.value, closed]).toEqual([SlideStatus.active, false, 0, []]);
    expect(model.imagePath).not.toBe(picture);
  });

  it('releasing off the hole or without the provider frame fails at once', () => {
    const off = captcha();
    release(off, 8);
    // The fit is judged before any load, so a miss leaves the provider untouched.
    expect([off.slideStatus, loads]).toEqual([SlideStatus.failed, []]);
    const noFrame = captcha(false);
    release(noFrame);
    expect(noFrame.slideStatus).toBe(SlideStatus.failed);
  });

  it('releasing at the start is no attempt: nothing shakes and the puzzle stays', () => {
    const model = captcha();
    const { imagePath, targetX } = model;
    model.onDragStart();
    model.checkAnswer();
    // Longer than the 1.2 s pause, so a new deal scheduled by mistake would show up as a changed
    // picture or hole.
    vi.advanceTimersByTime(2000);
    expect([model.slideStatus, model.shakeCount, model.imagePath, model.targetX]).toEqual([SlideStatus.active, 0, imagePath, targetX]);
  });

  it('a refresh while the challenge runs abandons it: a later token and the 5 s timer do nothing', () => {
    const model = captcha();
    release(model);
    const nonce = lastNonce();
    model.deal();
    model.onChallengeMessage('verifyHandler', ['too-late'], nonce);
    // The 5 s timer still fires here, but its guard finds no verification under way and loads
    // nothing.
    vi.advanceTimersByTime(6000);
    expect([model.slideStatus, model.isPuzzleVisible, loads.length, closed]).toEqual([SlideStatus.active, true, 1, []]);
  });

  it('a token outside a verification, or after the dialog went away, is ignored', () => {
    const model = captcha();
    model.onChallengeMessage('verifyHandler', ['unasked'], 0);
    expect(model.slideStatus).toBe(SlideStatus.active);
    release(model);
    model.onChallengeMessage('verifyHandler', ['ok'], lastNonce());
    // Disposed during the success pause: the pending timer is cleared, so even an accepted token
    // doesn't reach close.
    model.dispose();
    vi.advanceTimersByTime(2000);
    expect(closed).toEqual([]);
  });
});
