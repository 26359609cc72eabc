/*
 * Drives the PIN change and the biometric switch through their view models against a test wallet
 * that already has a PIN. The changePin() and switchPage() helpers mount a model and prepare its
 * PIN entry, after which a case types text and calls the same methods as the page. Results are
 * read back from the wallet, so the cases cover what was stored and the lock-out the wallet keeps,
 * as well as what the models answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletTestbed, TEST_MNEMONIC, type WalletTestbed } from '../../../../../test/helpers/walletTestbed';
import { frameHarness, type FrameHarness } from '../../../../frame/testing/frameHarness';
import { LockViewModel } from '../../../lock/LockViewModel';
import { BiometricSwitchViewModel } from '../biometric/switch/BiometricSwitchViewModel';
import { BiometricWidgetModel } from '../biometric/BiometricWidgetModel';
import { ChangePinCodeViewModel } from './ChangePinCodeViewModel';

const PIN = '123456';
let bed: WalletTestbed;
let h: FrameHarness;

const noBiometrics = () => ({ availableBiometrics: [], wrongCount: 0, typeKey: undefined, resetWrongCount: () => undefined });
/**
 * The translation returns its key, so cases compare error keys and not texts of one language.
 */
const pinDeps = () => ({ wallet: () => bed.wallet, biometrics: noBiometrics, translate: (k: string) => k, userListeners: () => ({ deliverPendingPushRoom: () => undefined }) });

/**
 * A case may pass its own write, for example one that fails; otherwise the PIN goes to the bed's
 * wallet.
 */
function changePin(setupPinCode?: (pin: string) => Promise<void>): ChangePinCodeViewModel {
  const model = new ChangePinCodeViewModel({ wallet: () => ({ setupPinCode: setupPinCode ?? ((pin) => bed.wallet.setupPinCode(pin)) }), translate: (k) => k, pin: pinDeps() });
  h.mount({ screenName: 'ChangePinCode', isListenDeepLink: false }, model);
  // This step replaces both new-PIN boxes, so it must run before type(); text entered earlier
  // would stay behind in the discarded boxes.
  model.onViewModelReady();
  model.pinModel.prepare();
  return model;
}

function type(model: ChangePinCodeViewModel, current: string, next: string, confirm: string): void {
  model.pinModel.onTextChanged(current);
  model.onTextChanged(model.pin1, next);
  model.onTextChanged(model.pin2, confirm);
}

/**
 * Turns the callback into a promise that resolves with false on a failed write and does not
 * reject.
 */
function changed(model: ChangePinCodeViewModel): Promise<boolean> {
  return new Promise((resolve) => model.changePinCode(resolve));
}

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.setupPinCode(PIN);
});

afterEach(async () => {
  await bed.dispose();
});

describe('changing the PIN', () => {
  // The first four rows each break one condition: a five-digit current PIN, five digits in both
  // new boxes, lengths that differ, and a different last digit. Whether the current PIN is right
  // plays no part in the button's state.
  it.each([
    ['12345', '654321', '654321', false],
    [PIN, '65432', '65432', false],
    [PIN, '654321', '65432', false],
    [PIN, '654321', '654320', false],
    [PIN, '654321', '654321', true],
  ])('current %s, new %s, confirmation %s: "change" enabled %s', (current, next, confirm, enabled) => {
    const model = changePin();
    type(model, current, next, confirm);
    expect(model.buttonModel.enabled).toBe(enabled);
  });

  it('the new PIN equal to the current one shows "duplicated_pin_code_error_message"; editing a box clears it', async () => {
    const model = changePin();
    // Three equal PINs satisfy the button, so the duplicate is found by isAbleToChange() alone.
    type(model, PIN, PIN, PIN);
    expect(await model.isAbleToChange()).toBe(false);
    expect(model.errorModel.error).toBe('duplicated_pin_code_error_message');
    model.onTextChanged(model.pin2, '12345');
    expect(model.errorModel.error).toBe(undefined);
  });

  it('a right current PIN stores the new one: the old PIN no longer unlocks, the new one does', async () => {
    const model = changePin();
    type(model, PIN, '654321', '654321');
    expect(await model.isAbleToChange()).toBe(true);
    expect(await changed(model)).toBe(true);
    expect([await bed.wallet.isCorrectPinCode(PIN), await bed.wallet.isCorrectPinCode('654321')]).toEqual([false, true]);
    // Repeats the check after a restart and a new init, so the new PIN has to outlast the wallet's
    // running state.
    await bed.restart();
    await bed.wallet.init();
    expect(await bed.wallet.isCorrectPinCode('654321')).toBe(true);
  });

  it('a failing write reports false and the error, and keeps the old PIN', async () => {
    const model = changePin(async () => {
      throw new Error('keystore unavailable');
    });
    const errors: unknown[] = [];
    // The model calls onDone(false) and then onError in the same handler, so the error is already
    // recorded when the awaited result arrives.
    model.onError = async (e) => void errors.push(e);
    type(model, PIN, '654321', '654321');
    expect([await model.isAbleToChange(), await changed(model), errors.length, await bed.wallet.isCorrectPinCode(PIN)]).toEqual([true, false, 1, true]);
  });

  it('the third wrong current PIN locks for 300000 ms, and the lock holds on the lock screen', async () => {
    const model = changePin();
    for (let i = 0; i < 3; i++) {
      type(model, '000000', '654321', '654321');
      expect(await model.isAbleToChange()).toBe(false);
    }
    expect(model.pinModel.errorText).toMatch(/^message_error_wrong_pin_code_in_x_times/);
    // A second model over the same wallet refuses even the right PIN, which shows that the lock
    // belongs to the wallet and not to one page.
    const lock = new LockViewModel({ pin: pinDeps() });
    lock.pinModel.prepare();
    lock.pinModel.onTextChanged(PIN);
    expect(await lock.pinModel.isAbleToContinue()).toBe(false);
    // After 299,999 ms one millisecond of the lock remains and the right PIN is still answered
    // with "locked"; at exactly 300,000 ms it is accepted.
    bed.clock.now += 300_000 - 1;
    expect(await bed.wallet.checkPin(PIN)).toMatchObject({ kind: 'locked', remainingMs: 1 });
    bed.clock.now += 1;
    expect(await bed.wallet.checkPin(PIN)).toEqual({ kind: 'correct' });
  });
});

describe('the biometric switch', () => {
  function switchPage(sensor: boolean | undefined) {
    // Records each sensor request, so a case can tell a refusal by the sensor from one that came
    // before it.
    const asked: string[] = [];
    const model = new BiometricSwitchViewModel({
      wallet: () => bed.wallet,
      askBiometrics: async () => {
        asked.push('sensor');
        return sensor;
      },
      pin: pinDeps(),
    });
    h.mount({ screenName: 'BiometricSwitch', isListenDeepLink: false }, model);
    model.pinModel.prepare();
    return { model, asked };
  }

  it('enabling needs the PIN and then the sensor; the row then names the "enabled" toast', async () => {
    const { model, asked } = switchPage(true);
    model.pinModel.onTextChanged('000000');
    // The wrong PIN ends the attempt early: the list is still empty, so the sensor was not asked.
    expect([await model.onDoneClick(), asked]).toEqual([false, []]);
    model.pinModel.onTextChanged(PIN);
    expect([await model.onDoneClick(), asked, bed.wallet.isBiometricEnabled, bed.prefs.getBool('wallet_enable_biometric')]).toEqual([true, ['sensor'], true, true]);
    expect(new BiometricWidgetModel(() => bed.wallet).onSwitchResult(true)).toBe('biometric_security_has_been_enabled');
  });

  it.each([[false], [undefined]])('a sensor answering %j keeps biometrics off and the page open', async (sensor) => {
    const { model } = switchPage(sensor);
    model.pinModel.onTextChanged(PIN);
    expect([await model.onDoneClick(), bed.wallet.isBiometricEnabled === true]).toEqual([false, false]);
  });

  it('disabling needs only the PIN', async () => {
    // The flag is switched on beforehand, so the same button press now takes the disabling path
    // and leaves the sensor list empty.
    await bed.wallet.setEnableBiometric(true);
    const { model, asked } = switchPage(true);
    expect(model.isBiometricOn).toBe(true);
    model.pinModel.onTextChanged(PIN);
    expect([await model.onDoneClick(), asked, bed.wallet.isBiometricEnabled]).toEqual([true, [], false]);
    const row = new BiometricWidgetModel(() => bed.wallet);
    // The flag is off by now, so true names the "disabled" toast, and undefined names none.
    expect([row.onSwitchResult(true), row.onSwitchResult(undefined)]).toEqual(['biometric_security_has_been_disabled', undefined]);
  });
});
