/*
 * Runs the PIN entry model against a test wallet whose clock is a plain number, so a lock of a day
 * is crossed by an assignment. The wallet and the biometrics stub are replaced before each test;
 * entry() builds a prepared model on them, and attempt() types a PIN and submits it. The count of
 * wrong PINs and the time of the last one live in the wallet, not in the model, so several entries
 * share one lock. The tests cover that lock, the wording of the remaining time, the biometric
 * shortcut and the success path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { MemoryBiometrics } from '../../../platform/biometrics/MemoryBiometrics';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { VerifyPinCodeWidgetModel, type VerifyPinCodeDeps } from './VerifyPinCodeWidgetModel';
import { settle } from '../../../../test/helpers/settle';

/**
 * Some words carry capitals on purpose of comparison: the expected messages have "another wrong
 * pin locks for 5 minutes", so the model must lower-case the hint and the units.
 */
const TEXTS: Record<string, string> = {
  invalid_pin_code: 'Invalid PIN code',
  message_error_wrong_pin_code_in_x_times: 'Try again in %s',
  message_hint_lock_for_x_with_wrong_pin_code_again: 'Another wrong PIN Locks For %s',
  hours: 'Hours',
  minutes: 'Minutes',
  seconds: 'Seconds',
  fingerprint: 'Fingerprint',
};
/**
 * A key without a text comes back as itself, so a missing entry shows up by name in a failed
 * comparison.
 */
const translate = (key: string) => TEXTS[key] ?? key;

let bed: WalletTestbed;
let biometrics: { availableBiometrics: ('face' | 'fingerprint')[]; wrongCount: number; typeKey: string | undefined; resetWrongCount(): void };

/**
 * The wallet and biometrics are passed as functions, so each lookup finds the current test's
 * objects. Overrides are spread last and replace single dependencies. prepare() is called here
 * because the widget also calls it before it builds its PIN box.
 */
function entry(allowBiometric = true, deps: Partial<VerifyPinCodeDeps> = {}): VerifyPinCodeWidgetModel {
  const m = new VerifyPinCodeWidgetModel(allowBiometric, { deps: { wallet: () => bed.wallet, biometrics: () => biometrics, translate, ...deps } });
  m.prepare();
  return m;
}

/**
 * There is no await between typing and submitting, so each call in a batch submits its own PIN
 * before the next call types another.
 */
async function attempt(m: VerifyPinCodeWidgetModel, pin: string): Promise<boolean> {
  m.onTextChanged(pin);
  return m.isAbleToContinue();
}

beforeEach(async () => {
  bed = await walletTestbed();
  // This is the right PIN throughout the tests; any other six digits count as wrong.
  await bed.wallet.setupPinCode('123456');
  biometrics = { availableBiometrics: ['fingerprint'], wrongCount: 0, typeKey: 'fingerprint', resetWrongCount: () => (biometrics.wrongCount = 0) };
});
afterEach(async () => {
  await bed.dispose();
});

describe('the wrong-PIN ladder', () => {
  // The third wrong PIN locks for 5 minutes, the fourth for 60 minutes and the fifth for 24 hours.
  // Waiting out a lock does not lower the count; a right PIN or the end of the day-long lock does.
  it('walks 1st to 5th wrong PIN, refuses the right PIN uncompared while locked and starts over after a day', async () => {
    const m = entry();
    const compared = vi.spyOn(bed.wallet, 'isCorrectPinCode');
    // Reads the store afresh on each call, so it shows what was written and not what the wallet
    // holds in memory.
    const prefs = () => [bed.prefs.getInt('app_wrong_pin_code_count'), bed.prefs.getInt('app_wrong_last_pin_code_time')];

    expect(await attempt(m, '111111')).toBe(false);
    expect(m.errorText).toBe('Invalid PIN code');
    expect(m.isContinueEnabled).toBe(false);
    expect(await attempt(m, '111111')).toBe(false);
    expect(m.errorText).toBe('Invalid PIN code, another wrong pin locks for 5 minutes');

    // Taken before the third wrong PIN; the clock stands still in between, so the stored stamp
    // must equal it.
    const start = bed.clock.now;
    expect(await attempt(m, '111111')).toBe(false);
    expect(m.errorText).toBe('Try again in 5 minutes, another wrong pin locks for 60 minutes');
    expect(prefs()).toEqual([3, start]);

    bed.clock.now = start + 1_000;
    // Forgets the three comparisons made so far, so the check below is about the locked attempt
    // alone. One second into the lock, 300,000 - 1,000 = 299,000 ms are left, which reads 4
    // minutes 59 seconds.
    compared.mockClear();
    expect(await attempt(m, '123456')).toBe(false);
    expect(compared).not.toHaveBeenCalled();
    expect(m.errorText).toBe('Try again in 4 minutes 59 seconds, another wrong pin locks for 60 minutes');

    // The lock ends exactly 300,000 ms after the third wrong PIN; the right PIN clears both entries.
    bed.clock.now = start + 300_000;
    expect(await attempt(m, '123456')).toBe(true);
    expect(prefs()).toEqual([0, undefined]);

    // The right PIN cleared the count, so it takes three wrong ones again to reach the first lock.
    for (let i = 0; i < 3; i++) await attempt(m, '111111');
    bed.clock.now += 300_000;
    expect(await attempt(m, '222222')).toBe(false);
    expect(m.errorText).toBe('Try again in 60 minutes, another wrong pin locks for 24 hours');
    bed.clock.now += 3_600_000;
    expect(await attempt(m, '222222')).toBe(false);
    // The last step has no longer lock to warn of, so the message ends after the time.
    expect(m.errorText).toBe('Try again in 24 hours');
    expect(prefs()[0]).toBe(5);

    bed.clock.now += 86_400_000;
    expect(await attempt(m, '222222')).toBe(false);
    expect(m.errorText).toBe('Invalid PIN code');
    // The wrong PIN after the day is number 1 of a new round, not number 6.
    expect(prefs()[0]).toBe(1);
  });

  it('entries checked at once are judged one by one on their own PINs: each wrong one counts, the right one after them meets the lock', async () => {
    expect(await attempt(entry(), '111111')).toBe(false);
    // One wrong PIN is already counted. 222222 makes it two and 333333 makes it three, which
    // starts the lock; the four after that meet the lock, including both right ones, and leave the
    // count at 3.
    const pins = ['222222', '333333', '123456', '444444', '123456', '555555'];
    const entries = pins.map(() => entry());
    // The map starts all six before any is awaited, so their checks overlap on one wallet.
    const answers = await Promise.all(entries.map((m, i) => attempt(m, pins[i])));
    expect(answers).toEqual([false, false, false, false, false, false]);
    expect([bed.prefs.getInt('app_wrong_pin_code_count'), bed.prefs.getInt('app_wrong_last_pin_code_time')]).toEqual([3, bed.clock.now]);
    expect(entries.map((m) => m.errorText)).toEqual([
      'Invalid PIN code, another wrong pin locks for 5 minutes',
      ...Array(5).fill('Try again in 5 minutes, another wrong pin locks for 60 minutes'),
    ]);
  });

  it('one entry takes one check at a time: PINs sent while it runs are refused uncounted, and the PIN typed meanwhile is not the one judged', async () => {
    const m = entry();
    expect(await attempt(m, '111111')).toBe(false);
    const sent: Promise<boolean>[] = [];
    // Here one model gets all six. Just 222222 is judged, taking the count from 1 to 2; the others
    // arrive while that check runs and are refused, even the right PIN.
    for (const pin of ['222222', '123456', '333333', '123456', '444444', '555555']) sent.push(attempt(m, pin));
    expect(await Promise.all(sent)).toEqual([false, false, false, false, false, false]);
    expect(bed.wallet.wrongPinCodeCount).toBe(2);

    // The wrong PIN that starts the lock is judged as sent, even with the right one typed since.
    const third = attempt(m, '666666');
    m.onTextChanged('123456');
    expect(await third).toBe(false);
    expect([bed.wallet.wrongPinCodeCount, bed.wallet.lastWrongPinCodeTime, m.errorText]).toEqual([
      3,
      bed.clock.now,
      'Try again in 5 minutes, another wrong pin locks for 60 minutes',
    ]);
    // The typing after the attempt keeps its button.
    expect(m.isContinueEnabled).toBe(true);
  });

  it('keeps a lock across a restart', async () => {
    const m = entry();
    for (let i = 0; i < 3; i++) await attempt(m, '000000');
    // 120,000 of the 300,000 ms have passed, so 180,000 ms remain, the 3 minutes in the message.
    bed.clock.now += 120_000;
    await bed.restart();
    await bed.wallet.init();
    // A new model is used so that the lock can't come from state held by the old one.
    const after = entry();
    expect(await attempt(after, '123456')).toBe(false);
    expect(after.errorText).toBe('Try again in 3 minutes, another wrong pin locks for 60 minutes');
  });

  it('a clock set back neither ends nor shortens a lock', async () => {
    const m = entry();
    for (let i = 0; i < 3; i++) await attempt(m, '000000');
    // The clock now stands an hour before the stamp. The attempt that follows shows the full 5
    // minutes, not 65, and the lock then runs from this earlier time: it still holds after 299,999
    // ms and ends one millisecond later.
    bed.clock.now -= 3_600_000;
    expect(await attempt(m, '123456')).toBe(false);
    expect(m.errorText).toBe('Try again in 5 minutes, another wrong pin locks for 60 minutes');
    bed.clock.now += 299_999;
    expect(await attempt(m, '123456')).toBe(false);
    bed.clock.now += 1;
    expect(await attempt(m, '123456')).toBe(true);
  });

  it('writes the count and the stamp before it shows the lock', async () => {
    const m = entry();
    await attempt(m, '000000');
    await attempt(m, '000000');
    const order: string[] = [];
    // The original has to be bound before the spy replaces it, or the mock below would call
    // itself.
    const set = bed.prefs.setInt.bind(bed.prefs);
    vi.spyOn(bed.prefs, 'setInt').mockImplementation(async (key, value) => {
      // A slow store: the write lands on a later task.
      await settle(1);
      // The key is recorded once the write is done, so the list holds finished writes and not mere
      // calls.
      await set(key, value);
      order.push(key);
    });
    // Typed before the listener is added, so that a notification from typing can't enter the list.
    m.onTextChanged('000000');
    m.addListener(() => order.push(`shown:${m.errorText ?? ''}`));
    await m.isAbleToContinue();
    // A lock shown too early would take one of these first two places. The order matters because a
    // lock on screen that is not yet stored could be lost by closing the app.
    expect(order.slice(0, 2)).toEqual(['app_wrong_pin_code_count', 'app_wrong_last_pin_code_time']);
    expect(order.at(-1)).toMatch(/^shown:Try again in 5 minutes/);
  });
});

describe('getDisplayRemainTime', () => {
  // A unit is used up to and including its own limit: exactly 60,000 ms still reads in seconds,
  // exactly 3,600,000 ms in minutes. Past the limit the next unit leads, fractions are dropped and
  // a zero part is left out, so 60,001 ms reads "1 minutes". More than 24 hours gives an empty
  // text.
  it.each([
    [60_000, '60 seconds'],
    [59_999, '59 seconds'],
    [60_001, '1 minutes'],
    [61_000, '1 minutes 1 seconds'],
    [3_600_000, '60 minutes'],
    [3_660_000, '1 hours 1 minutes'],
    [3_600_001, '1 hours'],
    [86_400_000, '24 hours'],
    [86_400_001, ''],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(entry().getDisplayRemainTime(ms)).toBe(text);
  });
});

describe('the entry', () => {
  it('enables continue at exactly six digits', () => {
    const m = entry();
    const seen: boolean[] = [];
    for (const text of ['12345', '123456', '1234']) {
      m.onTextChanged(text);
      // Each text adds two values, the button and the Enter key, so the six results below are
      // three pairs.
      seen.push(m.isContinueEnabled, m.canSubmitByKey);
    }
    expect(seen).toEqual([false, false, true, true, false, false]);
  });

  // Two biometric failures or three wrong PINs take the shortcut away and show the hint instead.
  // With the setting off, no sensor kind or biometrics not allowed, neither appears.
  it.each([
    // allow, enabled setting, types, bio wrong, pin wrong → shortcut, hint
    [true, true, ['fingerprint'], 0, 0, true, false],
    [true, true, ['fingerprint'], 2, 0, false, true],
    [true, true, ['fingerprint'], 0, 3, false, true],
    [true, false, ['fingerprint'], 0, 0, false, false],
    [true, true, [], 0, 0, false, false],
    [false, true, ['fingerprint'], 0, 0, false, false],
  ] as const)('allow %s, setting %s, kinds %j, %d/%d failures: shortcut %s, hint %s', (allow, on, types, bioWrong, pinWrong, shortcut, hint) => {
    bed.wallet.isBiometricEnabled = on;
    bed.wallet.wrongPinCodeCount = pinWrong;
    biometrics.availableBiometrics = [...types];
    biometrics.wrongCount = bioWrong;
    const m = entry(allow);
    // The box takes the focus exactly when the shortcut is absent.
    expect([m.shouldShowBiometricFeature, m.shouldShowEnableBiometricHint, m.autofocus]).toEqual([shortcut, hint, !shortcut]);
  });

  it('two refused biometric checks across a restart hide the shortcut and tell the user to use the PIN', async () => {
    bed.wallet.isBiometricEnabled = true;
    const device = new MemoryBiometrics();
    device.passes = false;
    // Each call builds a new manager on the same device and the same store, which plays the
    // restart; the failures have to come back from the store.
    const make = async () => {
      const m = BiometricManager.resetForTests({ biometrics: () => device, preferences: () => bed.prefs, wait: async () => undefined });
      await m.init();
      return m;
    };
    const first = await make();
    await first.authenticate();
    const second = await make();
    // One refusal is not enough to hide the shortcut; the second, made by the other manager, is.
    expect(entry(true, { biometrics: () => second }).shouldShowBiometricFeature).toBe(true);
    await second.authenticate();
    // Passing a function leaves the lookup of the instance to the moment the model asks for it.
    const after = entry(true, { biometrics: () => BiometricManager.instance });
    await make();
    expect([after.shouldShowBiometricFeature, after.shouldShowEnableBiometricHint, after.biometricTypeText]).toEqual([false, true, 'Fingerprint']);
    await bed.wallet.setupPinCode('123456');
    expect(await attempt(after, '123456')).toBe(true);
    await after.onSuccessAuthentication({ isRoot: true, startHome: () => undefined, close: () => undefined });
    // The success path cleared the failures, so the same model offers the shortcut again without
    // being rebuilt.
    expect(after.shouldShowBiometricFeature).toBe(true);
  });

  it('on success resets both counts and either starts home (root) or hands on the pending room and closes', async () => {
    const m = entry();
    await attempt(m, '000000');
    biometrics.wrongCount = 1;
    // Any set value will do; success must clear it to undefined.
    bed.wallet.lockAppTime = 5;
    const delivered: string[] = [];
    const root: string[] = [];
    // Both callbacks write to one list, so ["home"] also proves that a root entry is not closed.
    await m.onSuccessAuthentication({ isRoot: true, startHome: () => root.push('home'), close: () => root.push('close') });
    expect([bed.wallet.wrongPinCodeCount, biometrics.wrongCount, bed.wallet.lockAppTime, root]).toEqual([0, 0, undefined, ['home']]);
    const pushed = entry(true, { userListeners: () => ({ deliverPendingPushRoom: () => delivered.push('room') }) });
    await pushed.onSuccessAuthentication({ isRoot: false, startHome: () => delivered.push('home'), close: (r) => delivered.push(`close:${r}`) });
    // The room is handed on before the entry closes, and startHome is not called for an entry that
    // is not the root.
    expect(delivered).toEqual(['room', 'close:true']);
  });
});

// Keeps the process-wide manager untouched by these tests.
afterEach(() => void BiometricManager.resetForTests());
