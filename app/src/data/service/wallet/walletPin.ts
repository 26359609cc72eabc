/*
 * Keeps the wallet's PIN record and the count and time of wrong entries, on the service object and
 * in storage alike. An attempt enters pinLadder, which either answers locked or passes the entry
 * to comparePin; comparePin goes back into the ladder once the count is above 2, so the attempt
 * that reaches the limit can itself come back as locked. A correct PIN or a biometric unlock
 * clears both values.
 */
import { hashPin, verifyPin } from './PinHash';
import { pinLockoutWaitMs, type PinCheck } from './pinLockout';
import type { WalletService, WalletServiceInside } from './WalletService';
import { WalletPreferenceKeys as K } from './WalletStorageKeys';

// The PIN's setting, checks and wrong-entry lock-out. They run on the service's state once a PIN
// is set or entered, after the first screen has drawn; the service's own start only reads them.

export async function setupPinCode(s: WalletService, pin: string): Promise<void> {
  const record = await hashPin(pin);
  // Storage comes first: if the write rejects, the service keeps the record it had.
  await s.walletStorage.setPinCode(record);
  s.pinCode = record;
}

export async function isCorrectPinCode(s: WalletService, entered: string): Promise<boolean> {
  return s.pinCode !== undefined && verifyPin(entered, s.pinCode);
}

export async function setWrongPinCodeCount(s: WalletService): Promise<void> {
  s.wrongPinCodeCount += 1;
  await s._setWrongPinCodeCount(s.wrongPinCodeCount);
}

export async function setLastWrongPinCodeTime(s: WalletService, inside: WalletServiceInside, stamp: boolean): Promise<void> {
  s.lastWrongPinCodeTime = stamp ? inside.deps.now() : undefined;
  await s._setLastWrongPinCodeTime(s.lastWrongPinCodeTime);
}

export async function resetWrongPinCodeState(s: WalletService): Promise<void> {
  s.wrongPinCodeCount = 0;
  s.lastWrongPinCodeTime = undefined;
  await Promise.all([s._setWrongPinCodeCount(0), s._setLastWrongPinCodeTime(undefined)]);
}

export async function storeWrongPinCodeCount(inside: WalletServiceInside, count: number): Promise<void> {
  await inside.deps.preferences().setInt(K.wrongPinCodeCount, count);
}

export async function storeLastWrongPinCodeTime(inside: WalletServiceInside, time: number | undefined): Promise<void> {
  const prefs = inside.deps.preferences();
  if (time === undefined) await prefs.remove(K.lastWrongPinCodeTime);
  else await prefs.setInt(K.lastWrongPinCodeTime, time);
}

export async function pinLockoutRemainingMs(s: WalletService, inside: WalletServiceInside): Promise<number> {
  const wait = pinLockoutWaitMs(s.wrongPinCodeCount);
  if (wait === 0 || s.lastWrongPinCodeTime === undefined) return 0;
  const now = inside.deps.now();
  // A clock set back would lengthen the lock by the jump, so the stamp moves to the current time
  // and the wait starts over: stamp 1000, now 400, wait 5000 gives about 5000, not 5600.
  if (now < s.lastWrongPinCodeTime) await s.setLastWrongPinCodeTime(true);
  return Math.max(0, wait - (now - s.lastWrongPinCodeTime!));
}

/** One attempt through the wrong-PIN ladder; the service runs attempts one after another. */
export async function pinLadder(s: WalletService, entered: string): Promise<PinCheck> {
  const count = s.wrongPinCodeCount;
  if (count < 3) return comparePin(s, entered, true);
  if (s.lastWrongPinCodeTime === undefined) {
    // The wrong PIN that reached 3, 4 or 5 comes back here: the lock starts now.
    await s.setLastWrongPinCodeTime(true);
    // The entry that took the count to 3 is counted already, so this second comparison must not
    // count it; if wrong, it re-enters the ladder, now with a time set.
    return comparePin(s, entered, false);
  }
  const remaining = await s.pinLockoutRemainingMs();
  if (remaining > 0) return { kind: 'locked', count, remainingMs: remaining };
  // The wait is over. From 5 the count goes back to 0, so a new wrong PIN makes 1; at 3 or 4 just
  // the time is cleared, so a wrong one makes 4 or 5 and starts the next lock.
  if (count >= 5) await s.resetWrongPinCodeState();
  else await s.setLastWrongPinCodeTime(false);
  return comparePin(s, entered, true);
}

async function comparePin(s: WalletService, entered: string, shouldCount: boolean): Promise<PinCheck> {
  if (await s.isCorrectPinCode(entered)) {
    await s.resetWrongPinCodeState();
    return { kind: 'correct' };
  }
  if (shouldCount) await s.setWrongPinCodeCount();
  if (s.wrongPinCodeCount > 2) return pinLadder(s, entered);
  return { kind: 'wrong', count: s.wrongPinCodeCount };
}

export async function unlockWithBiometrics(s: WalletService, inside: WalletServiceInside, reason: string): Promise<boolean> {
  const biometrics = inside.deps.biometrics();
  if (s.isBiometricEnabled !== true || !biometrics) return false;
  if (!(await biometrics.authenticate(reason))) return false;
  await s.resetWrongPinCodeState();
  s.lockAppTime = undefined;
  return true;
}
