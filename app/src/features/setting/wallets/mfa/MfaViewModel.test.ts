/*
 * Tests the choice of recovery factors, the sign-in that sets them up and the lock screen while it
 * runs, against a wallet testbed and an in-memory social login. A typical test makes a Google
 * wallet by a login, queues the user the next login should answer with, and calls start. Results
 * are read from the collected errors, the recorded closes, the wallet object and the stored wallet
 * list. The flow's own waits are recorded instead of slept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { walletTestbed, type WalletTestbed } from '../../../../../test/helpers/walletTestbed';
import { KorvelException } from '../../../../data/exception/KorvelException';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { Web3AuthService } from '../../../../data/service/web3auth/Web3AuthService';
import { BuildConfig } from '../../../../env/BuildConfig';
import { MemorySocialLogin, testSocialKey } from '../../../../platform/sociallogin/MemorySocialLogin';
import type { KeyLoginResult } from '../../../../platform/sociallogin/SocialLogin';
import { frameHarness, settle, type FrameHarness } from '../../../../frame/testing/frameHarness';
import { MfaViewModel } from './MfaViewModel';

let bed: WalletTestbed;
let h: FrameHarness;
let social: MemorySocialLogin;
/**
 * Milliseconds the flow asked to wait, in call order. The stub in mfaPage resolves at once, so the
 * waits can be checked without spending them.
 */
let waits: number[];

// Web3AuthService is pointed at a new MemorySocialLogin before each test, so queued users and
// login counts do not carry over.
beforeEach(async () => {
  bed = await walletTestbed();
  social = new MemorySocialLogin();
  Web3AuthService.resetForTests({ social: () => social, appId: () => 'test.app', language: () => 'en', themeMode: () => 'light' });
  h = frameHarness();
  waits = [];
  await bed.wallet.init();
});

// Real timers come back first, even after a failed test, so that a disposal which needs setTimeout
// cannot hang on the fake clock.
afterEach(async () => {
  vi.useRealTimers();
  await bed.dispose();
});

/** A Google wallet made by a real login of `email`, with multi-factor recovery off. */
async function googleWallet(email: string): Promise<MasterWallet> {
  await Web3AuthService.instance.initPlatformState();
  // The user must be queued before loginGoogle runs, because the login takes its answer from this
  // queue.
  social.keyService.nextUsers.push({ email });
  const { kind } = await Web3AuthService.instance.importLogin(await Web3AuthService.instance.loginGoogle());
  // 'created' makes sure that the last entry read below is the wallet of this login and not an
  // older one.
  expect(kind).toBe('created');
  const master = bed.master.masterWallets.at(-1)!;
  expect(master.web3AuthData?.isEnableMfa).toBe(false);
  return master;
}

/**
 * Mounts a view model over the testbed and records its closes and errors. onError is replaced, so
 * errors holds plain text: the korvelMessage of a KorvelException, or String(e) for anything else.
 * The flow reports through this same model, so its errors land here too.
 */
function mfaPage(master: MasterWallet) {
  const closed: boolean[] = [];
  const model = new MfaViewModel(master, {
    masters: () => bed.master,
    close: () => void closed.push(true),
    reauth: { web3auth: () => Web3AuthService.instance, wallet: () => bed.wallet, wait: async (ms) => void waits.push(ms) },
  });
  const state = h.mount({ screenName: 'MfaView', skipLockApp: () => model.isInWebFlow }, model);
  const errors: string[] = [];
  vi.spyOn(model, 'onError').mockImplementation(async (e) => void errors.push(e instanceof KorvelException ? (e.korvelMessage ?? '') : String(e)));
  return { model, state, closed, errors };
}

/**
 * Reads the flag from the stored JSON rather than from the wallet object, so a change made only in
 * memory does not count. A missing wallet or flag gives undefined, which a check against false
 * rejects.
 */
async function storedMfa(id: string): Promise<unknown> {
  const list = JSON.parse((await bed.secure.read('app_master_wallets'))!) as { id: string; web3AuthData?: { isEnableMfa?: boolean } }[];
  return list.find((m) => m.id === id)?.web3AuthData?.isEnableMfa;
}

describe('choosing the factors', () => {
  it('nothing chosen reports the error and starts nothing', async () => {
    const { model, errors } = mfaPage(await googleWallet('a@b.c'));
    // Making the wallet was already a login, so the count is compared with this starting value and
    // not with zero.
    const logins = social.keyService.logins.length;
    await model.start();
    expect(errors).toEqual(['message_error_choose_at_least_one_factor']);
    expect(social.keyService.logins.length).toBe(logins);
  });

  // Each triple is enable, priority, mandatory. The priorities stay fixed and the choice moves the
  // two flags: password alone gives [true, 1, true] for the password, but [true, 2, false] and
  // [true, 3, false] for the two factors it brings along, which stay optional.
  it.each([
    ['password only', [true, false, false], { backUp: [false, 4, false], social: [false, 5, false], password: [true, 1, true], auth: [true, 2, false], passkeys: [true, 3, false] }],
    ['backup and social', [false, true, true], { backUp: [true, 4, true], social: [true, 5, true], password: [false, 1, false], auth: [false, 2, false], passkeys: [false, 3, false] }],
  ] as const)('%s', async (_name, [password, backup, socialBackup], want) => {
    const { model } = mfaPage(await googleWallet('a@b.c'));
    Object.assign(model, { isPassword: password, isBackup: backup, isSocial: socialBackup });
    const s = model.buildMfaSettings();
    const row = (f: { enable: boolean; priority: number; mandatory: boolean }) => [f.enable, f.priority, f.mandatory];
    // The device factor stays off with priority 6 whatever is chosen, so it is added here once for
    // both cases.
    expect({
      device: row(s.deviceShareFactor),
      backUp: row(s.backUpShareFactor),
      social: row(s.socialBackupFactor),
      password: row(s.passwordFactor),
      auth: row(s.authenticatorFactor),
      passkeys: row(s.passkeysFactor),
    }).toEqual({ device: [false, 6, false], ...want });
  });
});

describe('setting up multi-factor recovery', () => {
  it('a login of the same person with a dApp share records it and closes, after the waits', async () => {
    const master = await googleWallet('a@b.c');
    const { model, closed, errors } = mfaPage(master);
    let redraws = 0;
    bed.master.masterWalletChangeListeners.push(() => redraws++);
    model.isPassword = true;
    // The same email leads to the same key, so the login matches the wallet; the non-empty share
    // is what turns the stored flag to true.
    social.keyService.nextUsers.push({ email: 'a@b.c', dappShare: 'share-1' });
    // The logins that made the wallet may have logged out as well, so only the difference from
    // here on is checked.
    const logoutsBefore = social.keyService.logouts;
    await model.start();
    expect([errors, closed, master.web3AuthData?.isEnableMfa, await storedMfa(master.id)]).toEqual([[], [true], true, true]);
    // 2000 ms pass between configuring the SDK and its logout, and 1000 ms between the saved
    // status and the closing logout.
    expect(waits).toEqual([2000, 1000]);
    expect(social.keyService.logins.at(-1)?.mfaLevel).toBe('MANDATORY');
    expect(social.keyService.inits.at(-1)?.mfaSettings?.passwordFactor).toEqual({ enable: true, priority: 1, mandatory: true });
    // One logout clears an old session before the login, the other follows the settle wait.
    expect(social.keyService.logouts - logoutsBefore).toBe(2);
    expect(redraws).toBe(1);
  });

  it('a matching login without a dApp share stores false and still closes', async () => {
    const master = await googleWallet('a@b.c');
    // With true in memory, a save that kept the old value would store true. The login below brings
    // no share, so false must be written.
    master.web3AuthData!.isEnableMfa = true;
    const { model, closed } = mfaPage(master);
    model.isBackup = true;
    social.keyService.nextUsers.push({ email: 'a@b.c' });
    await model.start();
    expect([closed, await storedMfa(master.id)]).toEqual([[true], false]);
  });

  it('another account\'s key reports the wrong credential and leaves the status as it was', async () => {
    const master = await googleWallet('a@b.c');
    const { model, closed, errors } = mfaPage(master);
    model.isSocial = true;
    // A different email gives a different key, whose address is not the wallet's first EVM
    // account. The share does not help, since the match is checked before anything is recorded.
    social.keyService.nextUsers.push({ email: 'someone@else.c', dappShare: 'share' });
    await model.start();
    expect([errors, closed, master.web3AuthData?.isEnableMfa, await storedMfa(master.id)]).toEqual([['message_error_wrong_credential'], [], false, false]);
  });

  // An empty key and a missing answer both become an empty string, for which no address is worked
  // out. For 'zz', an error during the conversion counts as no match. The share in the first two
  // answers must not change the outcome.
  it.each([
    ['no key', { privKey: '', userInfo: { dappShare: 'share' } }],
    ['a key that is no hex', { privKey: 'zz', userInfo: { dappShare: 'share' } }],
    ['no answer at all', undefined],
  ])('a login answer with %s is refused and nothing stored', async (_name, answer) => {
    const master = await googleWallet('a@b.c');
    const { model, closed, errors } = mfaPage(master);
    model.isPassword = true;
    vi.spyOn(Web3AuthService.instance, 'loginGoogle').mockResolvedValue(answer as unknown as KeyLoginResult);
    await model.start();
    expect([errors, closed, await storedMfa(master.id)]).toEqual([['message_error_wrong_credential'], [], false]);
  });

  it('a cancelled login ends quietly', async () => {
    const master = await googleWallet('a@b.c');
    const { model, closed, errors } = mfaPage(master);
    model.isPassword = true;
    // No user is queued after the one that made the wallet, so this login fails. The flow catches
    // that without calling onError, hence the empty error list.
    await model.start();
    expect([errors, closed, await storedMfa(master.id)]).toEqual([[], [], false]);
  });

  it('a failed save hides the overlay and shows the error', async () => {
    const master = await googleWallet('a@b.c');
    const { model, closed, errors } = mfaPage(master);
    model.isPassword = true;
    social.keyService.nextUsers.push({ email: 'a@b.c', dappShare: 'share' });
    // Replaced only now, because making the wallet needs a working store. The rejection comes out
    // of the complete callback, so it is reported as it is, and finish, which would close the
    // page, is not reached.
    bed.secure.write = () => Promise.reject(new Error('disk full'));
    await model.start();
    expect([errors, closed]).toEqual([['Error: disk full'], []]);
  });

  it.each([
    ['apple without an id token', 'apple', 'Could not get oauth token'],
    ['x without an id token', 'x', 'Could not get oauth token'],
    ['an unknown login type', 'line', 'Login method not supported!'],
  ])('%s', async (_name, type, message) => {
    const master = await googleWallet('a@b.c');
    // The flow reads the login type when it runs, so changing it on a finished Google wallet is
    // enough to reach the other branches.
    master.web3AuthData!.typeOfLogin = type;
    // Leaves apple and x without an id token. The 'line' case stops earlier, before a token is
    // asked for.
    social.noFederatedUser = true;
    const { model, errors } = mfaPage(master);
    model.isPassword = true;
    await model.start();
    expect(errors).toEqual([message]);
  });

  it('an Apple wallet proves itself through the Apple verifier', async () => {
    social.appleEmail = 'apple.user@example.com';
    // The wallet must own the key that the Apple verifier gives for this email, so that key is
    // computed first and imported below as its account.
    const key = testSocialKey(BuildConfig.instance.appleVerifier, 'apple.user@example.com');
    const master = await bed.master.setupWallet(undefined, { walletName: 'Apple', web3authData: new (await import('../../../../data/model/Web3AuthData')).Web3AuthData({ typeOfLogin: 'apple', isEnableMfa: false }) });
    await bed.wallet.importWalletByPrivateKey(key, master);
    const { model, closed, errors } = mfaPage(master);
    model.isPassword = true;
    // The queued email does not decide the key here, as the id token stands for the Apple user;
    // the entry supplies the share.
    social.keyService.nextUsers.push({ email: 'ignored', dappShare: 'share' });
    await model.start();
    expect([errors, closed, await storedMfa(master.id)]).toEqual([[], [true], true]);
  });
});

describe('the lock during the flow', () => {
  it('no lock screen while the provider pages are open; the normal lock a second after the flow', async () => {
    // Only these two are faked, so the flow's one-second timer can be stepped by hand while
    // promises still run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const master = await googleWallet('a@b.c');
    const { model, state } = mfaPage(master);
    model.isPassword = true;
    let answer!: (r: KeyLoginResult) => void;
    // The login stays pending until answer is called, which holds the flow at the point where the
    // provider's page is open.
    vi.spyOn(Web3AuthService.instance, 'loginGoogle').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wallet = h.services.wallet;
    wallet.masterWallets = [master];
    // With a PIN set and the clock ten minutes past a lockClock of 0, a lock is due, so it is the
    // web-flow flag that must hold it back.
    wallet.pinCode = '123456';
    wallet.lockClock = 0;
    wallet.now = () => 10 * 60_000;
    const run = model.start();
    await settle();
    expect(model.isInWebFlow).toBe(true);
    await state.handleLockApp();
    expect(h.navigator.entries.map((e) => e.routeName)).not.toContain('lock');
    // Another account's key ends the flow as a mismatch, which starts the one-second timer that
    // clears the flag.
    answer({ privKey: testSocialKey(BuildConfig.instance.googleVerifier, 'someone@else.c'), userInfo: {} });
    await run;
    expect(model.isInWebFlow).toBe(true);
    // Checks the exact edge: the flag still holds after 999 ms and falls at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(model.isInWebFlow).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.isInWebFlow).toBe(false);
    // The next trip away past the lock time locks as usual.
    h.lifecycle.leave();
    // The clock moves on ten minutes between leaving and coming back, and the flag is down by now.
    wallet.now = () => 20 * 60_000;
    h.lifecycle.comeBack();
    await settle();
    expect(h.navigator.entries.map((e) => e.routeName)).toContain('lock');
  });
});
