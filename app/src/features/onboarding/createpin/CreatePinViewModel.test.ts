/*
 * Exercises the PIN model without rendering its view: which pairs of entries enable done, where a
 * stored PIN leads, and what a failed store does. A fresh wallet testbed and navigation harness
 * are put into shared variables before each test, so a model has to be created inside a test body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { verifyPin } from '../../../data/service/wallet/PinHash';
import { frameHarness, settle, type FrameHarness } from '../../../frame/testing/frameHarness';
import { RouteNames } from '../../../frame/navigation/routes/routeNames';
import { CreatePinViewModel } from './CreatePinViewModel';

let bed: WalletTestbed;
let h: FrameHarness;

function create(hasBiometrics: boolean): CreatePinViewModel {
  // The wallet is passed as a function, so `bed` is read when the model asks for it. Token
  // discovery is stubbed out.
  const model = new CreatePinViewModel({ navigator: h.navigator, wallet: () => bed.wallet, hasBiometrics: () => hasBiometrics, findBalanceTokens: async () => undefined });
  h.mount({ screenName: 'CreatePin' }, model);
  return model;
}

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
});
afterEach(async () => bed.dispose());

describe('PIN creation', () => {
  it.each([
    ['123456', '123456', true],
    ['12345', '12345', false],
    ['123456', '123457', false],
    ['123456', '12345', false],
    ['', '', false],
  ])('"%s" and "%s" enable done: %s', (a, b, enabled) => {
    const m = create(false);
    m.onPinTextChanged(1, a);
    m.onPinTextChanged(2, b);
    expect(m.isDoneEnabled).toBe(enabled);
  });

  it.each([
    [true, [RouteNames.enableBiometric, RouteNames.home]],
    [false, [RouteNames.home]],
  ])('with biometrics %s: stores the hash, then opens %j', async (bio, routes) => {
    const m = create(bio);
    // Scripted before onDone runs, because onDone waits for the dialog's result. Without
    // biometrics the answer goes unused.
    h.script.answer(RouteNames.enableBiometric, undefined);
    m.onPinTextChanged(1, '246810');
    m.onPinTextChanged(2, '246810');
    await m.onDone();
    await settle();
    expect(h.script.routes()).toEqual(routes);
    // routes() lists what was opened along the way, while entries is the stack that remains: home
    // alone, as the new root.
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.home]);
    expect(bed.wallet.pinCode).not.toContain('246810');
    expect(await verifyPin('246810', bed.wallet.pinCode!)).toBe(true);
  });

  it('a failed store stays on the screen', async () => {
    const m = new CreatePinViewModel({
      navigator: h.navigator,
      // The dependency type asks for setupPinCode alone, so a one-method object is enough to play
      // a failing wallet.
      wallet: () => ({ setupPinCode: async () => Promise.reject(new Error('no storage')) }),
      hasBiometrics: () => false,
      findBalanceTokens: async () => undefined,
    });
    h.mount({ screenName: 'CreatePin' }, m);
    m.onPinTextChanged(1, '111111');
    m.onPinTextChanged(2, '111111');
    await m.onDone();
    await settle();
    expect(h.script.routes()).toEqual([]);
  });
});
