import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameHarness } from '../../../features/base/testing/frameHarness';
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
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);

    let later = false;
    void afterSplash().then(() => (later = true));
    await Promise.resolve();
    expect(later).toBe(true);
  });
});
