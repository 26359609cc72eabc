/*
 * Drives the add-wallet view model through tile visibility, social logins and restore, on top of a
 * wallet testbed and in-memory versions of the login, dialogs and file picker. The setup before
 * each test refills the shared variables, addWallet mounts a model over them, and the tests then
 * compare recorded calls, stored wallets and the route stack. Waits that go through the injected
 * dependency are recorded instead of slept. The delay that clears the social-login flag uses
 * setTimeout directly, so the test of it needs fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDialogs } from '../../../../test/helpers/RecordingDialogs';
import { TEST_MNEMONIC, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { KorvelException } from '../../../data/exception/KorvelException';
import { UserAction } from '../../../data/model/user/UserAction';
import { BackupArchiveError } from '../../../data/service/backup/backupArchive';
import { Web3AuthService } from '../../../data/service/web3auth/Web3AuthService';
import { BuildConfig } from '../../../env/BuildConfig';
import { MemoryFilePicker } from '../../../platform/filepicker/MemoryFilePicker';
import { MemorySocialLogin, testSocialKey } from '../../../platform/sociallogin/MemorySocialLogin';
import { UnavailableSocialLogin } from '../../../platform/sociallogin/UnavailableSocialLogin';
import { WalletUtils } from '../../../utils/wallet/WalletUtils';
import { frameHarness, settle, type FrameHarness } from '../../../frame/testing/frameHarness';
import { RouteNames } from '../../../frame/navigation/routes/routeNames';
import { AddWalletViewModel, type AddWalletDeps } from './AddWalletViewModel';

let bed: WalletTestbed;
let h: FrameHarness;
let social: MemorySocialLogin;
let dialogs: RecordingDialogs;
/**
 * User actions in the order the listeners received them, including the switch of a watch-only
 * account to a normal one.
 */
let heard: UserAction[];
/**
 * Milliseconds of each wait the model asked for; an empty list means the SDK switch never got as
 * far as waiting.
 */
let waits: number[];
let picker: MemoryFilePicker;
/**
 * Backup calls in order; a local restore is logged with its decoded content, as in "local:good".
 */
let backupCalls: string[];

/**
 * Builds and mounts a model on the shared testbed; `deps` is spread last, so a test can replace
 * any single dependency. A second call gives a new model over the same wallets and navigator,
 * which is how a later visit to the screen is played.
 */
function addWallet(deps: Partial<AddWalletDeps> = {}) {
  const model = new AddWalletViewModel({
    navigator: h.navigator,
    dialogs: () => dialogs,
    web3auth: () => Web3AuthService.instance,
    wallet: () => bed.wallet,
    masters: () => bed.master,
    masterWallets: () => bed.master,
    userListeners: () => ({ notifyUserChange: (a) => void heard.push(a), handleWalletDisableReadOnlyMode: () => void heard.push(UserAction.DISABLE_READ_ONLY_MODE) }),
    // Keeps the key and its arguments visible in expectations: key "k" with "a" and "b" becomes
    // "k(a|b)", and without arguments just "k".
    translate: (key, ...args) => (args.length ? `${key}(${args.join('|')})` : key),
    wait: async (ms) => void waits.push(ms),
    filePicker: () => picker,
    storagePermission: async () => true,
    backup: () => ({
      signIn: async () => void backupCalls.push('signIn'),
      // Reports that nothing was restored yet does not throw, which is enough for the model to go
      // on to the splash.
      restoreFromGoogleDrive: async () => {
        backupCalls.push('drive');
        return { restored: false, added: 0, merged: 0, unmatched: [], refused: [], skippedSettings: [], skippedEntries: [] };
      },
      // Logs the call before it may throw, so a damaged archive still appears in backupCalls.
      restoreFromLocalDevice: async (bytes) => {
        backupCalls.push(`local:${new TextDecoder().decode(bytes as Uint8Array)}`);
        if (new TextDecoder().decode(bytes as Uint8Array) === 'broken') throw new BackupArchiveError('wallets.json of the backup is damaged');
        return { restored: true, added: 1, merged: 0, unmatched: [], refused: [], skippedSettings: [], skippedEntries: [] };
      },
    }),
    ...deps,
  });
  h.mount({ screenName: 'AddWallet', skipLockApp: () => model.isInSocialLogin }, model);
  model.onViewModelReady();
  const errors: string[] = [];
  // Replaces the real error handling and collects texts: a KorvelException gives its bare message,
  // anything else its string form with the "Error: " prefix. Expectations therefore also show
  // which kind of error arrived.
  vi.spyOn(model, 'onError').mockImplementation(async (e) => void errors.push(e instanceof KorvelException ? (e.korvelMessage ?? '') : String(e)));
  return { model, errors };
}

/**
 * The test key depends on verifier and e-mail, so the address of a coming login can be worked out
 * beforehand. Compare it in lower case, since stored addresses may differ in letter case.
 */
const googleAddress = async (email: string) => WalletUtils.getPublicAddress(testSocialKey(BuildConfig.instance.googleVerifier, email));
/**
 * The root entry the harness starts with has no route name, so [undefined] means that nothing was
 * navigated.
 */
const routes = () => h.navigator.entries.map((e) => e.routeName);

beforeEach(async () => {
  bed = await walletTestbed();
  social = new MemorySocialLogin();
  // The service is a shared singleton; without this reset a test would go on using the login
  // object of the one before.
  Web3AuthService.resetForTests({ social: () => social, appId: () => 'test.app', language: () => 'en', themeMode: () => 'light' });
  h = frameHarness();
  dialogs = new RecordingDialogs();
  heard = [];
  waits = [];
  picker = new MemoryFilePicker();
  backupCalls = [];
  await bed.wallet.init();
});
afterEach(async () => {
  // Real timers return first, because a test may have left fake ones on and the disposal below is
  // awaited.
  vi.useRealTimers();
  await bed.dispose();
});

describe('the chooser', () => {
  // Without an Android level the Ledger tile shows, 28 hides it and 29 is the first level that
  // shows it again. The restore values are gathered before the seed wallet is set up, so they are
  // all true.
  it('shows the restore item only before the first wallet, the Ledger item from SDK 29 or without Android', async () => {
    const seen: [boolean, boolean][] = [];
    for (const sdk of [undefined, 28, 29]) seen.push([addWallet({ androidSdk: () => sdk }).model.isShowRestore, addWallet({ androidSdk: () => sdk }).model.isShowLedger]);
    await bed.master.setupWallet(TEST_MNEMONIC);
    expect(seen).toEqual([
      [true, true],
      [true, false],
      [true, true],
    ]);
    expect(addWallet().model.isShowRestore).toBe(false);
  });
});

describe('social logins', () => {
  // The queued user with a dappShare gives a wallet flagged for MFA, the one without gives false.
  // The first import replaces the stack with PIN creation, the second with home.
  it('the first Google wallet is named, typed and MFA-flagged from the login, then PIN creation; a later one goes home', async () => {
    const { model } = addWallet();
    social.keyService.nextUsers.push({ email: 'a@b.c', dappShare: 'share' });
    await model.loginGoogle();
    await settle();
    const [master] = bed.master.masterWallets;
    expect([master.name, master.web3AuthData?.typeOfLogin, master.web3AuthData?.isEnableMfa, master.web3AuthData?.email]).toEqual(['Google | a@b.c', 'google', true, 'a@b.c']);
    expect(bed.wallet.currentWallet?.address.toLowerCase()).toBe(await googleAddress('a@b.c'));
    expect(bed.wallet.currentWallet?.privateKey).toBeDefined();
    expect([bed.master.hasNewWalletAdded, heard, routes()]).toEqual([true, [UserAction.CHANGE_ACCOUNT], [RouteNames.createPin]]);

    // Cleared so that the true expected at the end can only come from the second login.
    bed.master.hasNewWalletAdded = false;
    const second = addWallet().model;
    social.keyService.nextUsers.push({ email: 'd@e.f' });
    await second.loginFacebook();
    await settle();
    expect(bed.master.masterWallets.map((m) => [m.name, m.web3AuthData?.isEnableMfa])).toEqual([
      ['Google | a@b.c', true],
      ['Facebook | d@e.f', false],
    ]);
    expect([bed.master.hasNewWalletAdded, routes()]).toEqual([true, [RouteNames.home]]);
  });

  // The model passes an empty string, not undefined, when the X user has no e-mail, so the name
  // keeps its separator and trailing space.
  it('an X login without e-mail names the wallet "X | "', async () => {
    social.xResult = { ...social.xResult, user: { id: '7', email: '', name: 'n', screenName: 's' } };
    const { model } = addWallet();
    await model.loginX();
    await settle();
    expect(bed.master.masterWallets.map((m) => [m.name, m.web3AuthData?.typeOfLogin])).toEqual([['X | ', 'x']]);
  });

  it('Apple, X, Apple re-configure the SDK at each switch with a 2 s wait; Apple twice does not', async () => {
    const { model } = addWallet();
    const jwtVerifiers = () => social.keyService.inits.map((i) => i.loginConfig['jwt'].verifier);
    const cfg = BuildConfig.instance;
    // The configuration started on mounting is not awaited by the model; settling here makes it
    // the first entry in inits.
    await settle();
    await model.loginApple();
    await model.loginApple();
    expect([jwtVerifiers(), waits]).toEqual([[cfg.appleVerifier], []]);
    // The mount configured Apple, so the two Apple logins added nothing. X now switches the
    // verifier and Apple switches it back: three configurations in all, but only two waits of 2000
    // ms, as the first one is not waited for.
    await model.loginX();
    await model.loginApple();
    expect([jwtVerifiers(), waits]).toEqual([[cfg.appleVerifier, cfg.twitterVerifier, cfg.appleVerifier], [2000, 2000]]);
    // The two Apple logins and the X login each made a wallet of their own kind (the same Apple user twice is a duplicate).
    expect(bed.master.masterWallets.map((m) => m.web3AuthData?.typeOfLogin)).toEqual(['apple', 'x']);
  });

  it('a login matching a watch-only account gives it the key, tells the user with the short address and closes', async () => {
    const address = await googleAddress('watch@b.c');
    // A master wallet without a mnemonic, to hold the account that is imported by address only.
    const watched = await bed.master.setupWallet(undefined);
    await bed.wallet.importWalletByAddress(address, watched);
    const { model } = addWallet();
    let closed = 0;
    model.closeScreen = () => closed++;
    social.keyService.nextUsers.push({ email: 'watch@b.c' });
    await model.loginGoogle();
    await settle();
    const shown = bed.wallet.getAllWallets()[0].address;
    expect(shown.toLowerCase()).toBe(address.toLowerCase());
    // Six characters from each end, the leading "0x" counting among the first six.
    const short = `${shown.slice(0, 6)}...${shown.slice(-6)}`;
    expect(dialogs.shown).toEqual([{ message: `message_turn_read_only_to_normal_mode_success(${short})` }]);
    expect([closed, bed.master.masterWallets.length, heard]).toEqual([1, 1, [UserAction.DISABLE_READ_ONLY_MODE]]);
    // Read from storage rather than from memory, to prove that the key was saved with the account.
    const [stored] = await bed.storage.getWallets(watched, NetworkBase.ethereum);
    expect(stored.privateKey).toBe(testSocialKey(BuildConfig.instance.googleVerifier, 'watch@b.c'));
  });

  it('a login matching a full account is a duplicate and stores nothing', async () => {
    const { model, errors } = addWallet();
    // The same e-mail twice yields the same key, so the second import meets an account that
    // already has it.
    social.keyService.nextUsers.push({ email: 'a@b.c' }, { email: 'a@b.c' });
    await model.loginGoogle();
    await model.loginGoogle();
    await settle();
    expect([errors, bed.master.masterWallets.length]).toEqual([['duplicate_import_error_message'], 1]);
  });

  it('is refused on a Solana network before anything is stored', async () => {
    bed.wallet.currentNetwork = solanaNetwork();
    const { model, errors } = addWallet();
    social.keyService.nextUsers.push({ email: 'a@b.c' });
    await model.loginGoogle();
    // The stored list is still "[]": the network check comes before the import, so there is
    // nothing to undo.
    expect([errors, bed.master.masterWallets.length, await bed.secure.read('app_master_wallets')]).toEqual([['network_not_supported'], 0, '[]']);
  });

  it('stores master wallet and account together or nothing, and tells the failed write', async () => {
    await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    const before = bed.master.currentMasterWallet!;
    // The real write is bound before the spy replaces it; otherwise the pass-through below would
    // call itself.
    const write = bed.secure.write.bind(bed.secure);
    vi.spyOn(bed.secure, 'write').mockImplementation(async (key, value) => {
      // Fails only account entries, "wallet_" plus a 36-character id, of master wallets other than
      // the existing one. The master wallet list can still be written, so the model has to remove
      // a new master wallet again.
      if (/^wallet_[0-9a-f-]{36}$/.test(key) && !key.includes(before.id)) throw new Error('storage full');
      await write(key, value);
    });
    const { model, errors } = addWallet();
    social.keyService.nextUsers.push({ email: 'a@b.c' });
    await model.loginGoogle();
    await settle();
    expect(errors).toEqual(['Error: storage full']);
    expect(bed.master.masterWallets.map((m) => m.id)).toEqual([before.id]);
    expect(bed.master.currentMasterWallet?.id).toBe(before.id);
    // Loads everything afresh from storage, so a master wallet removed only in memory would show
    // up here.
    await bed.restart();
    await bed.wallet.init();
    expect(bed.master.masterWallets.map((m) => m.id)).toEqual([before.id]);
    expect(routes()).toEqual([undefined]);
  });

  // One case for each way a login can end. Each passes through the finally block that starts the
  // delayed clearing, early returns included; with no queued user, the Google login ends as a
  // closed page.
  it.each([
    ['Google closed', (m: AddWalletViewModel) => m.loginGoogle()],
    ['X cancelled', (m: AddWalletViewModel) => ((social.xResult = { ...social.xResult, status: 'cancelledByUser' }), m.loginX())],
    ['X error', (m: AddWalletViewModel) => ((social.xResult = { ...social.xResult, status: 'error', errorMessage: 'X says no' }), m.loginX())],
    ['Apple without an id token', (m: AddWalletViewModel) => ((social.noFederatedUser = true), m.loginApple())],
    ['Google signed in', (m: AddWalletViewModel) => (social.keyService.nextUsers.push({ email: 'a@b.c' }), m.loginGoogle())],
  ])('%s: the lock check is held back while out and resumes 1 s after', async (_case, run) => {
    // Must precede the login, or the clearing would be scheduled on the real clock.
    vi.useFakeTimers();
    const { model } = addWallet();
    const pending = run(model);
    await vi.advanceTimersByTimeAsync(0);
    await pending;
    expect(model.isInSocialLogin).toBe(true);
    // 999 ms leave the flag set and 1 ms more reaches the 1000 of LEAVE_WEB_VIEW_MS, which pins
    // the exact boundary.
    await vi.advanceTimersByTimeAsync(999);
    expect(model.isInSocialLogin).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.isInSocialLogin).toBe(false);
  });

  it('tells an X error and a missing id token', async () => {
    const { model, errors } = addWallet();
    social.xResult = { ...social.xResult, status: 'error', errorMessage: 'X says no' };
    await model.loginX();
    social.noFederatedUser = true;
    await model.loginApple();
    expect(errors).toEqual(['X says no', 'Could not get oauth token']);
    expect(bed.master.masterWallets).toEqual([]);
  });

  it('a build without social login answers each of the four tiles with the missing-token failure, a closed page stays silent', async () => {
    Web3AuthService.resetForTests({ social: () => new UnavailableSocialLogin(), appId: () => 'test.app', language: () => 'en', themeMode: () => 'light' });
    const { model, errors } = addWallet();
    // Taken off the model as plain functions, the methods lose `this`, hence tap.call.
    for (const tap of [model.loginGoogle, model.loginApple, model.loginFacebook, model.loginX]) await tap.call(model);
    expect(errors).toEqual(Array(4).fill('Could not get oauth token'));
    // No waits either: the X login fails while re-configuring, before it gets to its wait.
    expect([bed.master.masterWallets, waits]).toEqual([[], []]);

    Web3AuthService.resetForTests({ social: () => social, appId: () => 'test.app', language: () => 'en', themeMode: () => 'light' });
    const closed = addWallet();
    // No user is queued, so this is a closed page; the model reports only the error of an
    // unavailable social login.
    await closed.model.loginGoogle();
    expect(closed.errors).toEqual([]);
  });
});

describe('restore', () => {
  // The first file has the wrong name and is refused before any restore call. The second passes
  // because only the last part of its path is compared. The third fails inside the restore, and
  // its message arrives without a prefix because the model wraps it in a KorvelException.
  it.each([
    ['backup.zip', 'x', ['error_backup_file_android_not_correct'], [], [undefined]],
    ['Download/korvel_app.zip', 'good', [], ['local:good'], [RouteNames.splash]],
    ['korvel_app.zip', 'broken', ['wallets.json of the backup is damaged'], ['local:broken'], [undefined]],
  ])('a picked "%s" (%s): errors %j, restores %j, stack %j', async (name, content, expectedErrors, calls, stack) => {
    const { model, errors } = addWallet();
    h.script.answer(RouteNames.restoreOptions, 'local_device');
    picker.give(name, new TextEncoder().encode(content));
    await model.onRestore();
    await settle();
    expect([errors, backupCalls, routes()]).toEqual([expectedErrors, calls, stack]);
    expect(picker.requests).toEqual([['zip']]);
  });

  it('a drive archive without any wallet still starts over at the splash; no file or no choice does nothing', async () => {
    const { model } = addWallet();
    // Answers are used up in order: a dismissed sheet, a local restore for which the picker holds
    // no file, then the drive.
    h.script.answerOnce(RouteNames.restoreOptions, undefined).answerOnce(RouteNames.restoreOptions, 'local_device').answerOnce(RouteNames.restoreOptions, 'google_drive');
    await model.onRestore();
    await model.onRestore();
    expect([backupCalls, routes()]).toEqual([[], [undefined]]);
    await model.onRestore();
    await settle();
    // Sign-in comes before the download, and a result of restored: false still leads to the
    // splash; only a thrown error would keep the screen.
    expect([backupCalls, routes()]).toEqual([['signIn', 'drive'], [RouteNames.splash]]);
  });
});
