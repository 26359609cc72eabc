/*
 * Checks the counting behind screen-capture protection with an in-memory window: overlapping
 * holds, a protection that was already on, and a platform without the facility. setProtected is
 * asynchronous and not awaited by the holder, hence the settle() before each look at the window.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureWindow } from '../../../platform/securewindow/MemorySecureWindow';
import { holdScreenCaptureProtection } from './screenCaptureProtection';
import { settle } from '../../../../test/helpers/settle';


describe('screen-capture protection of the phrase screens', () => {
  it.each([
    ['the check closes first', [1, 0]],
    ['the phrase screen closes first', [0, 1]],
  ])('stays on while any phrase screen is open: %s', async (_case, order) => {
    // A new window per case starts its own count, since holds are kept per window object.
    const window = new MemorySecureWindow();
    const releases = [holdScreenCaptureProtection(window), holdScreenCaptureProtection(window)];
    await settle();
    expect(window.isProtected).toBe(true);
    releases[order[0]]();
    releases[order[0]](); // a second release of one screen counts once
    await settle();
    expect(window.isProtected).toBe(true);
    releases[order[1]]();
    await settle();
    expect(window.isProtected).toBe(false);
  });

  it('leaves on a protection another screen had turned on before', async () => {
    const window = new MemorySecureWindow();
    await window.setProtected(true);
    // Takes the hold and releases it at once.
    holdScreenCaptureProtection(window)();
    await settle();
    expect(window.isProtected).toBe(true);
  });

  it('does nothing without the facility', () => {
    expect(() => holdScreenCaptureProtection(undefined)()).not.toThrow();
  });
});
