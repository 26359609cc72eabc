/*
 * Checks how a list of orientations becomes one lock type, and that a refused lock does not lose
 * the choice.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceOrientation } from './Orientation';
import { WebOrientation, orientationLockType } from './WebOrientation';

describe('WebOrientation', () => {
  // Both directions of one axis give the plain type and a single one its primary or secondary
  // form; mixed axes or an empty list give undefined, meaning no lock.
  it.each<[DeviceOrientation[], string | undefined]>([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], undefined],
    [[], undefined],
  ])('%j locks to %s', (list, type) => {
    expect(orientationLockType(list)).toBe(type);
  });

  it('keeps the choice when the browser refuses to lock', async () => {
    // Rejects as a browser may; the await below would throw if the rejection were passed on.
    const lock = vi.fn().mockRejectedValue(new DOMException('not allowed', 'NotSupportedError'));
    const o = new WebOrientation({ lock });
    await o.setPreferredOrientations(['portraitUp']);
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    expect(o.preferred).toEqual(['portraitUp']);
  });
});
