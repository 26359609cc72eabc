/*
 * Tests the two biometric models without a sensor or a wallet. A scripted device feeds answers to
 * the sheet's model, and a stub that records what it is told to store stands in for the wallet.
 * Results are collected in arrays, so a callback that was not called shows up as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { BiometricError } from '../../../platform/biometrics/Biometrics';
import { BiometricActionWidgetModel, type BiometricCheck } from './BiometricActionWidgetModel';
import { EnableBiometricWidgetModel } from './EnableBiometricWidgetModel';

/**
 * A boolean is an answer from the sensor and a string is the code of a thrown BiometricError.
 */
function device(answers: (boolean | string)[]): BiometricCheck & { calls: number } {
  const d = {
    calls: 0,
    typeKey: 'fingerprint',
    hintKey: 'touch_the_fingerprint_sensor',
    async authenticate() {
      d.calls++;
      // Taking the answer off the list changes it, which is why the caller hands in a copy of its
      // constant row.
      const next = answers.shift();
      if (typeof next === 'string') throw new BiometricError(next);
      return next === true;
    },
  };
  return d;
}

describe('BiometricActionWidgetModel', () => {
  it.each([
    [[true], [true], false],
    [[false], [], true],
    [['LockedOut'], [false], false],
    [['PermanentlyLockedOut'], [false], false],
    [['Other'], [], true],
  ] as const)('answers %j: the sheet closes with %j, failure line %s', async (answers, closed, failed) => {
    const m = new BiometricActionWidgetModel(true, () => device([...answers]));
    const results: boolean[] = [];
    // For [false] the list stays empty: a refusal calls no close and sets isFailed. A lock-out
    // closes with false and leaves isFailed alone.
    await m.check((r) => results.push(r));
    expect([results, m.isFailed, m.isChecking]).toEqual([closed, failed, false]);
  });

  it('ignores a second check and a close while a check runs', async () => {
    let release!: (v: boolean) => void;
    const d = device([]);
    // The promise stays pending until release is called, which holds the model in its checking
    // state.
    d.authenticate = () => {
      d.calls++;
      return new Promise<boolean>((r) => (release = r));
    };
    const m = new BiometricActionWidgetModel(true, () => d);
    const first = m.check(() => undefined);
    // The first call set isChecking before its first await, so this one returns at once and the
    // device still counts one call.
    void m.check(() => undefined);
    expect([d.calls, m.canClose]).toEqual([1, false]);
    release(true);
    await first;
    expect(m.canClose).toBe(true);
  });
});

describe('EnableBiometricWidgetModel', () => {
  // The undefined row is a sheet that closed without an answer; it counts as no pass, so nothing
  // is stored and the offer stays.
  it.each([
    [true, [true], true],
    [false, [], false],
    [undefined, [], false],
  ] as const)('a check answering %s stores %j and closes: %s', async (answer, stored, closed) => {
    const set: boolean[] = [];
    const m = new EnableBiometricWidgetModel(() => ({ setEnableBiometric: async (v) => void set.push(v === true) }));
    let didClose = false;
    await m.onEnable(async () => answer, () => (didClose = true));
    expect([set, didClose]).toEqual([stored, closed]);
  });

  it('skip stores off and closes', () => {
    const set: (boolean | undefined)[] = [];
    const m = new EnableBiometricWidgetModel(() => ({ setEnableBiometric: async (v) => void set.push(v) }));
    let didClose = false;
    m.onSkip(() => (didClose = true));
    expect([set, didClose]).toEqual([[false], true]);
  });
});
