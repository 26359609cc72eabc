/*
 * Checks the forgotten-PIN logout on a wallet testbed, with scripted answers for the dialog and
 * the confirmation route. Each test starts from one wallet with a PIN, so a wipe and an untouched
 * wallet can be told apart. `heard` collects what the user listeners are told, and the navigator's
 * entries show where the user ends up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDialogs } from '../../../test/helpers/RecordingDialogs';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { UserAction } from '../../data/model/user/UserAction';
import { AppServices } from '../../data/service/AppServices';
import { fakeAppServices } from '../../../test/helpers/fakeAppServices';
import { ServiceModule } from '../../data/service/ServiceModule';
import { walletAppServices } from '../../data/service/wallet/walletAppServices';
import { frameHarness, settle, type FrameHarness } from '../../frame/testing/frameHarness';
import { RouteNames } from '../../frame/navigation/routes/routeNames';
import { LockViewModel } from './LockViewModel';

let bed: WalletTestbed;
let h: FrameHarness;
let dialogs: RecordingDialogs;
let heard: UserAction[];

/**
 * Uses the real service logout unless a test passes its own, which is how a failure is staged.
 */
function lock(logout?: () => Promise<void>): LockViewModel {
  const model = new LockViewModel({
    navigator: h.navigator,
    dialogs: () => dialogs,
    logout: logout ?? (() => ServiceModule.instance.logout()),
    userListeners: () => ({ notifyUserChange: (a) => void heard.push(a) }),
  });
  h.mount({ screenName: 'Lock', isListenDeepLink: false }, model);
  return model;
}

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  dialogs = new RecordingDialogs();
  heard = [];
  // The wallet services are spread last, so they replace fakes of the same name.
  AppServices.resetForTests({ ...fakeAppServices(), ...walletAppServices() });
  ServiceModule.resetForTests();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.setupPinCode('123456');
});
afterEach(async () => {
  AppServices.resetForTests();
  await bed.dispose();
});

describe('forgotten PIN', () => {
  it('a confirmed word wipes the wallet, tells the chat CLEAR and starts over at the splash', async () => {
    const m = lock();
    // Answers are scripted before the click, because the flow asks for them while the click is
    // awaited.
    h.script.answer(RouteNames.logoutConfirmation, true);
    await m.onLogoutWalletClick();
    await settle();
    expect(dialogs.shown[0]).toMatchObject({ titleKey: 'ask_logout_title', contentKey: 'ask_logout_desc', rightKey: 'continue', isDanger: true });
    expect(h.script.opened.find((o) => o.route === RouteNames.logoutConfirmation)?.props).toEqual({ confirmationType: 'logout' });
    expect(heard).toEqual([UserAction.CLEAR]);
    // The splash is the sole entry, so there is no way back to the lock screen.
    expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.splash]);
    // The PIN must be gone from memory and from secure storage alike.
    expect([bed.master.masterWallets.length, bed.wallet.pinCode, await bed.secure.read('wallet_pin_code')]).toEqual([0, undefined, undefined]);
  });

  // In the first row the word would be confirmed, so only the cancelled question can stop the
  // logout; in the second the question is agreed to and the missing word stops it.
  it.each([
    ['the question is cancelled', false, true],
    ['the word is not confirmed', true, undefined],
  ])('%s: nothing changes', async (_case, agree, word) => {
    const m = lock();
    dialogs.answers.push(agree);
    h.script.answer(RouteNames.logoutConfirmation, word);
    await m.onLogoutWalletClick();
    await settle();
    expect([heard, bed.master.masterWallets.length, bed.wallet.pinCode !== undefined]).toEqual([[], 1, true]);
  });

  // Both questions are passed here, so the rejected logout alone holds back the listeners and the
  // splash.
  it('a failed logout keeps the lock screen and tells no listener', async () => {
    const m = lock(async () => {
      throw new Error('disk full');
    });
    h.script.answer(RouteNames.logoutConfirmation, true);
    await m.onLogoutWalletClick();
    await settle();
    expect(heard).toEqual([]);
    expect(h.navigator.entries.some((e) => e.routeName === RouteNames.splash)).toBe(false);
  });
});
