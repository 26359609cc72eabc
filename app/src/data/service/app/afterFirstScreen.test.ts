/*
 * Checks when deferred work may start: after the screen that follows the splash has drawn, the
 * page has gone idle and the amount library has loaded. Fake timers separate these stages, and the
 * second group repeats the library check for both wait functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameHarness } from '../../../frame/testing/frameHarness';
import { afterSplash } from './afterFirstScreen';

afterEach(() => {
  vi.useRealTimers();
});

describe('work that waits for the screen the splash opens', () => {
  it('waits past the splash for the lock screen to draw and the page to go idle; later calls go at once', async () => {
    vi.useFakeTimers();
    const h = frameHarness();
    let done = false;
    void afterSplash().then(() => (done = true));

    h.mount({ screenName: 'Splash', isListenDeepLink: false });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toBe(false);

    h.mount({ screenName: 'Lock', isListenDeepLink: false });
    // Without `requestIdleCallback` the idle wait is a 200 ms timer, so 100 ms is too short and
    // the next 200 ms complete it.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);

    let later = false;
    void afterSplash().then(() => (later = true));
    // No timer moves here, so a later call that still waited for idle would fail.
    await Promise.resolve();
    expect(later).toBe(true);
  });
});

describe('work deferred past the first screen', () => {
  it.each(['afterFirstScreen', 'afterSplash'] as const)('starts with the amount library in, which the start did not load (%s)', async (wait) => {
    vi.useFakeTimers();
    // Fresh copies, as the page has them before anything loaded the library (the test setup loads it).
    vi.resetModules();
    // Imported together after the reset, these modules share one fresh set, so the marks and the
    // service instance are those the wait functions read.
    const [{ AppService }, marks, deferred, library] = await Promise.all([
      import('./AppService'),
      import('../../../env/startMarks'),
      import('./afterFirstScreen'),
      import('../../../utils/formatter/decimalLibrary'),
    ]);
    let amount: string | undefined;
    void deferred[wait]().then(() => (amount = new library.Decimal('0.1').plus('0.2').toString()));

    // The introduction has drawn.
    AppService.instance.currentScreen = 'Introduction';
    // `afterSplash` waits for this mark and `afterFirstScreen` for `currentScreen`, so setting
    // both serves either case.
    marks.markStart('first-screen-drawn');
    expect(() => new library.Decimal(1)).toThrow(library.DecimalLibraryNotLoadedError);
    // Loading the library takes real time, so each retry moves the fake clock another 100 ms.
    // Plain numbers would give 0.30000000000000004.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100);
      expect(amount).toBe('0.3');
    });
  });
});
