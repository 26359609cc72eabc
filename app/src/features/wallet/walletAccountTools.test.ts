/*
 * Exercises the models behind account renaming, the PIN-guarded display of keys and phrases, the
 * mode dialogs and the local backup notice. A new wallet testbed is built and initialised before
 * each test and disposed after it, so names, PIN attempts and export flags don't carry over. Tests
 * that need an account seed a wallet first; the key tests then set a PIN before they expect
 * anything to be revealed. Clipboard, secure window and toasts live in memory and are read back
 * directly, while the backup notice runs on callbacks that record the order of their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdScreenCaptureProtection } from '../onboarding/createseedphrase/screenCaptureProtection';
import { HARDHAT } from '../../../test/helpers/keyFixtures';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../data/constant/NetworkBase';
import type { MasterWallet } from '../../data/model/MasterWallet';
import { Web3AuthData } from '../../data/model/Web3AuthData';
import { MemoryClipboard } from '../../platform/clipboard/MemoryClipboard';
import { MemorySecureWindow } from '../../platform/securewindow/MemorySecureWindow';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { accountText } from '../common/account/accountTexts';
import { isMpcProtection, modeDialogTexts, secretNameKey } from '../common/setting/modedialog/modeDialogTexts';
import { LocalBackupWidgetModel } from './localbackup/LocalBackupWidgetModel';
import { accountNameTooLongText, AccountNameWidgetModel, type AccountNameOutcome } from './name/AccountNameWidgetModel';
import { PrivateKeyViewModel } from './privatekey/PrivateKeyViewModel';

/**
 * Echoes the key with its arguments instead of translating, so an assertion covers both: a limit
 * of 32 reads as `account_name_must_less_x_characters(32)`.
 */
const t = (key: string, ...args: unknown[]) => (args.length ? `${key}(${args.join('|')})` : key);

let bed: WalletTestbed;

beforeEach(async () => {
  bed = await walletTestbed();
  await bed.wallet.init();
});
afterEach(async () => {
  // The clipboard test switches to fake timers. The real clock comes back before the testbed is
  // disposed, so nothing awaited there hangs on a clock that no longer advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await bed.dispose();
});

/**
 * Initialises the wallet service a second time, because the run in `beforeEach` happened before
 * this wallet existed. Tests read `currentWallet` right after it with a non-null assertion.
 */
async function seedWallet(): Promise<MasterWallet> {
  const master = await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  return master;
}

describe('account name', () => {
  // Runs one rename on the current account and waits for its outcome. Without `current` the model
  // compares against the account's own name; passing `current: undefined` explicitly stands for an
  // account with no name, which is why the key's presence is tested and not its value.
  async function rename(text: string, opts: { current?: string } = {}): Promise<{ outcome: AccountNameOutcome; errors: unknown[] }> {
    const master = bed.master.currentMasterWallet!;
    const account = bed.wallet.currentWallet!;
    const model = new AccountNameWidgetModel(account, 'current' in opts ? opts.current : account.name, master, { wallet: () => bed.wallet });
    const errors: unknown[] = [];
    // Errors are collected here so that a test can count them along with the outcome.
    vi.spyOn(model, 'onError').mockImplementation(async (e) => void errors.push(e));
    model.setText(text);
    // `submit` reports through a callback. Wrapping it in a promise means a submit that never
    // reports shows up as a test timeout.
    const outcome = await new Promise<AccountNameOutcome>((resolve) => model.submit(resolve));
    return { outcome, errors };
  }
  // Reads the name from storage and not from the wallet in memory, so the tests can tell a
  // persisted rename from one that only changed the loaded account.
  const storedName = async () => (await bed.storage.getWallets(bed.master.currentMasterWallet!, NetworkBase.ethereum))[0].name;

  it('stores 32 UTF-16 units as typed and refuses 33, with the limit in the toast', async () => {
    await seedWallet();
    // Each of these emoji takes two UTF-16 units, so 16 of them fill the limit of 32 exactly. One
    // more letter makes 33 units and is refused, though a reader sees only 17 characters.
    const emoji = '😀'.repeat(16);
    expect((await rename(emoji)).outcome).toBe('stored');
    expect([bed.wallet.currentWallet?.name, await storedName()]).toEqual([emoji, emoji]);
    expect((await rename('a'.repeat(33))).outcome).toBe('tooLong');
    expect((await rename(`${emoji}a`)).outcome).toBe('tooLong');
    expect([await storedName(), accountNameTooLongText(t)]).toEqual([emoji, 'account_name_must_less_x_characters(32)']);
  });

  it('closes without storing when unchanged; an absent name and the empty text differ', async () => {
    await seedWallet();
    // The spy still lets writes through; it is there to prove that the unchanged rename causes
    // none.
    const write = vi.spyOn(bed.storage, 'setWallets');
    expect((await rename('', { current: '' })).outcome).toBe('unchanged');
    expect(write).not.toHaveBeenCalled();
    // The typed text is the same as before, but the previous name is now absent instead of empty.
    // That counts as a change, so the empty text is written.
    expect((await rename('', { current: undefined })).outcome).toBe('stored');
    expect(await storedName()).toBe('');
  });

  it('an empty name is stored and the header shows the short address; blanks are kept as typed', async () => {
    await seedWallet();
    await rename('  Spending ');
    // Storage keeps the blanks around the name, and trimming happens only when the header text is
    // made.
    expect([await storedName(), accountText(bed.wallet.currentWallet!)]).toEqual(['  Spending ', 'Spending']);
    await rename('');
    // With an empty name the header falls back to the first six and last six characters of the
    // address, `0x` being two of the first six.
    expect(accountText(bed.wallet.currentWallet!)).toBe(`${bed.wallet.currentWallet!.address.slice(0, 6)}...${bed.wallet.currentWallet!.address.slice(-6)}`);
  });

  it('a failed write keeps the old name, in memory and stored', async () => {
    await seedWallet();
    await rename('Old');
    // The failure is planted below the storage layer and only after "Old" was saved, so the rename
    // has an earlier name to fall back to.
    vi.spyOn(bed.secure, 'write').mockRejectedValue(new Error('storage full'));
    const { outcome, errors } = await rename('New');
    // The old name must survive in three places: the current account, the account list and
    // storage. A model that changed the account before a successful write would fail the middle
    // two values.
    expect([outcome, errors.length, bed.wallet.currentWallet?.name, bed.wallet.getAllWallets()[0].name, await storedName()]).toEqual(['failed', 1, 'Old', 'Old', 'Old']);
  });
});

describe('key display', () => {
  let clipboard: MemoryClipboard;
  let secureWindow: MemorySecureWindow;
  let toasts: string[];

  // Opens a key screen for a master wallet (its phrase) or a single account (its private key), and
  // runs the ready hook so that the model is in the state a visible screen has. The clipboard,
  // window and toasts it gets are the ones the tests inspect.
  function screen(target: ConstructorParameters<typeof PrivateKeyViewModel>[0]): PrivateKeyViewModel {
    const model = new PrivateKeyViewModel(target, {
      wallet: () => bed.wallet,
      clipboard: () => clipboard,
      secureWindow: () => secureWindow,
      showSuccessToast: (text) => void toasts.push(text),
      translate: t,
      navigator: new AppNavigator(),
      pin: {
        wallet: () => bed.wallet,
        biometrics: () => ({ availableBiometrics: [], wrongCount: 0, typeKey: undefined, resetWrongCount: () => undefined }),
        translate: t,
      },
    });
    model.onViewModelReady();
    return model;
  }

  // Types the PIN and waits for the check to finish, so a caller can assert the result at once.
  async function enterPin(model: PrivateKeyViewModel, pin: string): Promise<void> {
    model.pinModel.onTextChanged(pin);
    await model.onShowPrivateKey();
  }

  beforeEach(async () => {
    clipboard = new MemoryClipboard();
    secureWindow = new MemorySecureWindow();
    toasts = [];
  });

  it('asks the PIN every time: "show" needs six digits, a wrong PIN stays, the right one shows 12 dot tiles', async () => {
    const master = await seedWallet();
    await bed.wallet.setupPinCode('123456');
    const model = screen({ masterWallet: master });
    model.pinModel.onTextChanged('12345');
    expect(model.pinModel.isContinueEnabled).toBe(false);
    await enterPin(model, '654321');
    expect([model.shouldShowPrivateKey, model.pinModel.errorText, model.wordTiles]).toEqual([false, 'invalid_pin_code', []]);
    await enterPin(model, '123456');
    const words = TEST_MNEMONIC.split(' ');
    // Masked tiles keep the length of their words: a word of five letters gives five dots.
    expect(model.wordTiles).toEqual(words.map((w) => '•'.repeat(w.length)));
    model.setHidden(false);
    expect(model.wordTiles).toEqual(words);
    // Hiding the words again only masks them. The PIN step stays passed for as long as this model
    // lives.
    model.setHidden(true);
    expect(model.shouldShowPrivateKey).toBe(true);
    // A new visit starts with the PIN step again.
    expect(screen({ masterWallet: master }).shouldShowPrivateKey).toBe(false);
  });

  it('Enter and "show" pressed together are one PIN attempt: a wrong PIN counts once, and a PIN typed during the check is not the one judged', async () => {
    const master = await seedWallet();
    await bed.wallet.setupPinCode('123456');
    const model = screen({ masterWallet: master });
    model.pinModel.onTextChanged('654321');
    // The second call starts while the first check is still running. Both share one attempt, so
    // the count is 1 and not 2.
    await Promise.all([model.onShowPrivateKey(), model.onShowPrivateKey()]);
    expect([bed.wallet.wrongPinCodeCount, model.shouldShowPrivateKey]).toEqual([1, false]);
    // Deliberately not awaited: the field changes to the correct PIN while the wrong one is being
    // checked. The press that follows joins the running check, so the count rises to 2 and nothing
    // is revealed.
    const pending = model.onShowPrivateKey();
    model.pinModel.onTextChanged('123456');
    await Promise.all([pending, model.onShowPrivateKey()]);
    expect([bed.wallet.wrongPinCodeCount, model.shouldShowPrivateKey, model.wordTiles]).toEqual([2, false, []]);
  });

  it('the masked key line copies the real key, which is gone from the clipboard after 60 s', async () => {
    // Fake timers are installed before the copy, because the timer that empties the clipboard has
    // to be scheduled on the fake clock to be advanced below.
    vi.useFakeTimers();
    await seedWallet();
    await bed.wallet.setupPinCode('123456');
    const account = bed.wallet.currentWallet!;
    const model = screen({ wallet: account });
    await enterPin(model, '123456');
    // While the key is masked there is no QR data either, since a QR code would carry the readable
    // key.
    expect([model.keyLine, model.qrData]).toEqual(['•'.repeat(account.privateKey!.length), undefined]);
    await model.onCopyPrivateKeyClick();
    expect([clipboard.text, toasts]).toEqual([account.privateKey, ['copied_private_key_message']]);
    // The two steps pin the limit from both sides: the key is still there at 59 s and replaced by
    // the empty text at 60 s.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(clipboard.text).toBe(account.privateKey);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(clipboard.text).toBe('');
    model.setHidden(false);
    expect([model.keyLine, model.qrData]).toEqual([account.privateKey, account.privateKey]);
  });

  it('offers no copy without a mnemonic; an account without key shows no key', async () => {
    const master = await seedWallet();
    await bed.wallet.setupPinCode('123456');
    const watched = await bed.master.setupWallet(undefined);
    await bed.wallet.importWalletByAddress(HARDHAT[0].address, watched);
    await bed.master.setReadOnlyMode(master.id);
    // The entry is taken from the wallet list again after the mode change, so the screen opens on
    // the list's current state.
    const phrase = screen({ masterWallet: bed.master.masterWallets[0] });
    await enterPin(phrase, '123456');
    await phrase.onCopySeedPhrase();
    const key = screen({ wallet: bed.wallet.currentWallet! });
    await enterPin(key, '123456');
    await key.onCopyPrivateKeyClick();
    // The clipboard is still `undefined`, not the empty text, which shows that neither copy call
    // wrote to it.
    expect([phrase.canCopySeedPhrase, phrase.wordTiles, key.keyLine, clipboard.text, toasts]).toEqual([false, [], undefined, undefined, []]);
  });

  it('shows no secret without a stored PIN, nor for a wallet or account whose export is disabled', async () => {
    const master = await seedWallet();
    const noPin = screen({ masterWallet: master });
    await enterPin(noPin, '123456');
    expect([noPin.canRevealSecret, noPin.shouldShowPrivateKey, noPin.wordTiles]).toEqual([false, false, []]);
    await bed.wallet.setupPinCode('123456');
    // `true` turns export off. Set on the wallet, it closes the phrase screen and also the key
    // screen of the account under it, even with the correct PIN.
    await bed.master.updateWalletExportAllowance(master, true);
    const account = bed.wallet.currentWallet!;
    for (const model of [screen({ masterWallet: master }), screen({ wallet: account })]) {
      await enterPin(model, '123456');
      expect([model.shouldShowPrivateKey, model.keyLine, model.wordTiles]).toEqual([false, undefined, []]);
    }
    await bed.master.updateWalletExportAllowance(master, false);
    // Set on the account alone, the same flag blocks only that account's key; the wallet's phrase
    // can be shown again.
    await bed.wallet.updateAccountExportAllowance(account, true, master);
    const blocked = screen({ wallet: account });
    await enterPin(blocked, '123456');
    const phrase = screen({ masterWallet: master });
    await enterPin(phrase, '123456');
    expect([blocked.shouldShowPrivateKey, phrase.shouldShowPrivateKey]).toEqual([false, true]);
  });

  it('keeps the window out of screenshots while it shows', async () => {
    const master = await seedWallet();
    const model = screen({ masterWallet: master });
    expect(secureWindow.isProtected).toBe(true);
    model.dispose();
    // Lets pending microtasks run, so a release that is finished asynchronously is visible to the
    // assertion.
    await Promise.resolve();
    expect(secureWindow.isProtected).toBe(false);
  });

  it('shares the protection with the phrase screens: it ends only when the last of them closes', async () => {
    const master = await seedWallet();
    const model = screen({ masterWallet: master });
    // A second holder on the same window. Disposing the model gives up only its own hold, and
    // protection ends once this one is released too.
    const releaseQr = holdScreenCaptureProtection(secureWindow);
    model.dispose();
    await Promise.resolve();
    expect(secureWindow.isProtected).toBe(true);
    releaseQr();
    await Promise.resolve();
    expect(secureWindow.isProtected).toBe(false);
  });
});

describe('mode dialogs', () => {
  it.each([
    ['protection of an account', 'protection', 'account', false, ['key_protection_mode', 'message_disable_export_x_desc_1(private_key)', 'message_disable_export_x_desc_2(private_key)', 'disable_export']],
    ['protection of a wallet', 'protection', 'wallet', false, ['key_protection_mode', 'message_disable_export_x_desc_1(seed_phrase)', 'message_disable_export_x_desc_2(seed_phrase)', 'disable_export']],
    ['protection of a social-login account', 'protection', 'account', true, ['key_protection_mode', 'message_disable_export_mpc_desc_1', 'message_disable_export_mpc_desc_2', 'disable_export']],
    ['read-only of an account', 'readOnly', 'account', false, ['read_only_mode', 'message_read_only_mode_x_desc_1(private_key)', 'message_read_only_mode_x_desc_2(private_key)', 'enable']],
  ] as const)('%s', (_, kind, target, social, expected) => {
    // An empty object is enough to make the wallet count as a social login, since these cases
    // depend on the data being present and not on its content.
    const master = { web3AuthData: social ? ({} as Web3AuthData) : undefined } as MasterWallet;
    const texts = modeDialogTexts(kind, { secretName: t(secretNameKey(target)), isMpcWallet: isMpcProtection(target, master) }, t);
    expect([texts.title, texts.first, texts.second, texts.danger, texts.cancel]).toEqual([...expected, 'cancel']);
  });

  // Even with social-login data the wallet target gives `false`, so its dialog keeps the seed
  // phrase wording.
  it('a wallet-level protection of a social-login wallet is never the MPC form', () => {
    expect(isMpcProtection('wallet', { web3AuthData: {} } as MasterWallet)).toBe(false);
  });
});

describe('local backup notice', () => {
  // Each access check takes the next value from `allowed`, and a used-up list answers `false`.
  // `granted` is only the answer to the request; the check that follows it reads the list again.
  // `calls` keeps the order in which the three callbacks ran.
  function notice(allowed: boolean[], granted = false) {
    const calls: string[] = [];
    const model = new LocalBackupWidgetModel({
      isAllowed: async () => (calls.push('check'), allowed.shift() ?? false),
      request: async () => (calls.push('request'), granted),
      backupToLocal: async () => void calls.push('backup'),
    });
    return { model, calls };
  }

  it('shows nothing before init, then only while access is missing', async () => {
    const { model } = notice([false]);
    // `undefined` means not checked yet and differs from `false`, so the strip doesn't show before
    // the first answer is known.
    expect([model.isAllowed, model.isStripShown]).toEqual([undefined, false]);
    await model.init();
    expect(model.isStripShown).toBe(true);
  });

  it('granted at start: no strip, and the first return to the foreground writes a backup', async () => {
    const { model, calls } = notice([true, true]);
    await model.init();
    expect([model.isStripShown, calls]).toEqual([false, ['check']]);
    await model.refresh();
    // The backup may still be under way when `refresh` resolves, so the expected order is polled
    // for.
    await vi.waitFor(() => expect(calls).toEqual(['check', 'check', 'backup']));
  });

  it('"cancel" asks nothing and keeps the strip; "enable" asks, hides the strip and backs up', async () => {
    const { model, calls } = notice([false, true], true);
    await model.init();
    // The callback is the user's answer to the dialog. On `false` neither the request nor another
    // check runs.
    await model.onEnable(async () => false);
    expect([model.isStripShown, calls]).toEqual([true, ['check']]);
    await model.onEnable(async () => true);
    await vi.waitFor(() => expect(calls).toEqual(['check', 'request', 'check', 'backup']));
    expect(model.isStripShown).toBe(false);
  });

  it('a refused request keeps the strip; refresh never sets access back to false', async () => {
    const { model, calls } = notice([false, false, false]);
    await model.init();
    await model.onEnable(async () => true);
    await vi.waitFor(() => expect(calls).toEqual(['check', 'request', 'check']));
    expect(model.isStripShown).toBe(true);
    // Access is set by hand, and the last `false` in the list is left for the refresh. The refresh
    // must not let that answer take back an access already known.
    model.isAllowed = true;
    await model.refresh();
    expect(model.isAllowed).toBe(true);
  });
});
