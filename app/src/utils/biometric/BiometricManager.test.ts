/*
 * Checks the biometric manager against an in-memory sensor and preference store, so no real prompt
 * opens. The tests build a manager through the helper below, load it with `init`, set the device's
 * fields to choose the next outcome, and compare the manager's state with what was stored. The two
 * `let` variables are the shared state: they are renewed before each test, yet within one test
 * they outlive a manager, which is how a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricError, type BiometricType } from '../../platform/biometrics/Biometrics';
import { MemoryBiometrics } from '../../platform/biometrics/MemoryBiometrics';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { BiometricManager } from './BiometricManager';

let prefs: MemoryPreferences;
let device: MemoryBiometrics;

/**
 * The two closures read `device` and `prefs` when called, and `wait` stays the live `setTimeout`
 * one, so a successful or refused check needs a moved clock to finish.
 */
function manager(): BiometricManager {
  return BiometricManager.resetForTests({ biometrics: () => device, preferences: () => prefs });
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  device = new MemoryBiometrics();
});
// Some tests install fake timers and do not undo it themselves; left in place they would stall
// later tests that wait on real time.
afterEach(() => vi.useRealTimers());

describe('BiometricManager wording', () => {
  // The first kind in the list decides both keys, so fingerprint before face reads as a
  // fingerprint.
  it.each<[BiometricType[], string | undefined, string | undefined]>([
    [['face'], 'face_id', 'scan_face_id'],
    [['fingerprint'], 'fingerprint', 'touch_the_fingerprint_sensor'],
    [['iris'], 'fingerprint', 'touch_the_fingerprint_sensor'],
    [['strong'], 'fingerprint', 'Let OS decides the security method'],
    [['weak'], 'fingerprint', 'Let OS decides the security method'],
    [['fingerprint', 'face'], 'fingerprint', 'touch_the_fingerprint_sensor'],
    [[], undefined, undefined],
  ])('%j reads type %s and hint %s', async (types, typeKey, hintKey) => {
    device.types = types;
    const m = manager();
    expect(await m.init()).toBe(types.length > 0);
    expect([m.typeKey, m.hintKey]).toEqual([typeKey, hintKey]);
  });

  it('a device that cannot check reports no kinds', async () => {
    device.available = false;
    const m = manager();
    expect(await m.init()).toBe(false);
    expect(m.availableBiometrics).toEqual([]);
  });
});

describe('BiometricManager.authenticate', () => {
  it('answers 500 ms after the platform, with the count stored before', async () => {
    vi.useFakeTimers();
    const m = manager();
    await m.init();
    device.passes = false;
    let answer: boolean | undefined;
    // Not awaited here: the promise cannot settle until the fake clock below has moved.
    void m.authenticate().then((a) => (answer = a));
    // One millisecond short of the 500 ms delay: the count is stored and the prompt flag is down,
    // but the answer is still held back.
    await vi.advanceTimersByTimeAsync(499);
    expect(answer).toBeUndefined();
    expect(prefs.getInt('biometric_manager_wrong_count')).toBe(1);
    expect(m.isAuthenticating).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(device.reasons).toEqual(['Korvel Security']);
  });

  it('two refusals survive a restart; a pass clears them', async () => {
    vi.useFakeTimers();
    device.passes = false;
    let m = manager();
    await m.init();
    const run = async () => {
      const p = m.authenticate();
      await vi.advanceTimersByTimeAsync(500);
      return p;
    };
    await run();
    // A new manager over the same preferences starts at 0 and gets its count back from `init`.
    m = manager();
    await m.init();
    expect(m.wrongCount).toBe(1);
    await run();
    m = manager();
    await m.init();
    expect(m.wrongCount).toBe(2);
    device.passes = true;
    expect(await run()).toBe(true);
    expect([m.wrongCount, prefs.getInt('biometric_manager_wrong_count')]).toEqual([0, 0]);
  });

  // No fake clock is needed, because the error is thrown before the delay. From 0 the count jumps
  // to max(0, 2) = 2.
  it.each(['LockedOut', 'PermanentlyLockedOut'])('a %s sets the count to 2 at once and passes the error on', async (code) => {
    const m = manager();
    await m.init();
    device.errorCode = code;
    await expect(m.authenticate()).rejects.toBeInstanceOf(BiometricError);
    expect([m.wrongCount, prefs.getInt('biometric_manager_wrong_count'), m.isAuthenticating]).toEqual([2, 2, false]);
  });

  it('any other platform error leaves the count', async () => {
    const m = manager();
    await m.init();
    device.errorCode = 'NotAvailable';
    await expect(m.authenticate()).rejects.toMatchObject({ code: 'NotAvailable' });
    expect(m.wrongCount).toBe(0);
  });
});
