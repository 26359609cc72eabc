/*
 * Runs the security page's model against a wallet test bed and a preferences store, so that a case
 * can compare the value in force with the value written. Each case starts from a fresh bed whose
 * master wallet is set up before the wallet is initialised. The security() helper then builds and
 * mounts the model, and a case may replace single dependencies. Answers of the PIN dialog come
 * from a queue, so a case pushes its answer before it flips the switch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../../../assets/locale/localization_en.json';
import { walletTestbed, TEST_MNEMONIC, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { MemorySecureWindow } from '../../../platform/securewindow/MemorySecureWindow';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { sprintf } from '../../../utils/localization/sprintf';
import { frameHarness, type FrameHarness } from '../../../frame/testing/frameHarness';
import { lockAppDisplay, LOCK_DELAYS_MS, SecurityViewModel, type SecurityDeps } from './SecurityViewModel';

/**
 * Looks the key up in the English texts, so the delay case compares what a user reads; a key
 * without a text is formatted as it stands.
 */
const english = (key: string, ...args: unknown[]) => sprintf((en as Record<string, string>)[key] ?? key, ...args);

let bed: WalletTestbed;
let h: FrameHarness;

/** The application service's two switches over a preferences store, as it keeps them. */
function appSwitches(prefs: MemoryPreferences) {
  // The setters write to the store and leave the two fields alone, so a field that changes during
  // a case was changed by the model after the write.
  return {
    isEnableTxConfirmation: true,
    isShowPrivateScreen: false,
    setEnableTransactionConfirmation: (v: boolean) => prefs.setBool('app_enable_transaction_confirmation', v),
    setShowPrivateScreen: (v: boolean) => prefs.setBool('app_show_private_screen', v),
  };
}

function security(deps: Partial<SecurityDeps> = {}) {
  const app = appSwitches(bed.prefs);
  const window = new MemorySecureWindow();
  const pins: boolean[] = [];
  const model = new SecurityViewModel({
    wallet: () => bed.wallet,
    app: () => app,
    secureWindow: () => window,
    availableBiometrics: () => ['fingerprint'],
    // Takes the oldest queued answer; an empty queue gives undefined, which the model treats like
    // a dismissed dialog.
    verifyPin: async () => pins.shift(),
    ...deps,
  });
  h.mount({ screenName: 'Security', isListenDeepLink: false }, model);
  return { model, app, window, pins };
}

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
});

afterEach(async () => {
  await bed.dispose();
});

describe('the security page', () => {
  it('offers six delays that read 10 s, 30 s, 1 minute, 3, 5 and 10 minutes', () => {
    expect(LOCK_DELAYS_MS.map((ms) => lockAppDisplay(ms, english))).toEqual([
      'After 10 seconds',
      'After 30 seconds',
      'After 1 minute',
      'After 3 minutes',
      'After 5 minutes',
      'After 10 minutes',
    ]);
  });

  it('a new delay is kept and stored under "wallet_lock_threshold"; the delay already set writes nothing', async () => {
    const { model } = security();
    expect(model.lockThreshold).toBe(30_000);
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper can note the key and still do the real
    // write.
    const setInt = bed.prefs.setInt.bind(bed.prefs);
    bed.prefs.setInt = async (key, value) => {
      writes.push(key);
      return setInt(key, value);
    };
    // 30,000 is already in force and undefined is no choice, so both calls return before the
    // wallet is asked to store; 180,000 is the first to write.
    await model.onLockDelayChange(30_000);
    await model.onLockDelayChange(undefined);
    expect(writes).toEqual([]);
    await model.onLockDelayChange(180_000);
    expect([writes, bed.wallet.lockAppThreshold, bed.prefs.getInt('wallet_lock_threshold')]).toEqual([['wallet_lock_threshold'], 180_000, 180_000]);
  });

  it.each([
    ['the PIN dialog is dismissed', undefined, true, undefined],
    ['the PIN dialog answers false', false, true, undefined],
    ['the PIN is right', true, false, false],
  ])('turning transaction confirmation off: %s', async (_case, answer, shown, stored) => {
    const { model, app, pins } = security();
    pins.push(answer as boolean);
    // Unless the answer is exactly true, the model returns before the write: the field stays true
    // and the key stays unset, hence undefined rather than false.
    await model.onTxConfirmationChange(false);
    expect([app.isEnableTxConfirmation, bed.prefs.getBool('app_enable_transaction_confirmation')]).toEqual([shown, stored]);
  });

  it('turning transaction confirmation on asks for no PIN', async () => {
    const { model, app, pins } = security();
    // The field starts as true, and a call with the value already in force returns at once, so it
    // is lowered first to make this a real change.
    app.isEnableTxConfirmation = false;
    await model.onTxConfirmationChange(true);
    expect([app.isEnableTxConfirmation, bed.prefs.getBool('app_enable_transaction_confirmation'), pins.length]).toEqual([true, true, 0]);
  });

  it('the private-screen switch sets the window flag and "app_show_private_screen", and clears both', async () => {
    const { model, app, window } = security();
    await model.onPrivateScreenChange(true);
    expect([window.isProtected, app.isShowPrivateScreen, bed.prefs.getBool('app_show_private_screen')]).toEqual([true, true, true]);
    // Switching off stores false instead of removing the key, so the store answers false here, not
    // undefined.
    await model.onPrivateScreenChange(false);
    expect([window.isProtected, app.isShowPrivateScreen, bed.prefs.getBool('app_show_private_screen')]).toEqual([false, false, false]);
  });

  it.each([
    [[], false],
    [['face'], true],
  ])('with the biometric kinds %j the biometric row is shown: %s', (kinds, shown) => {
    expect(security({ availableBiometrics: () => kinds }).model.hasBiometrics).toBe(shown);
  });
});
