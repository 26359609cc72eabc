/*
 * Drives the accounts page model through adding accounts, the per-account switches, lifting export
 * protection with a social login, and deleting a wallet. The wallet and master services are the
 * testbed's, chat calls go to an API sandbox, and the social login is held in memory. Effects on
 * the rest of the app are appended to `heard`, while the scripted UI objects log every question
 * they are asked. Most tests compare these logs as whole lists, so the order of steps is checked
 * along with the steps.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_EVM, TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../../test/helpers/walletTestbed';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { chatUser, resetApiClients, startApiSandbox, TEST_ADDRESSES, TEST_KEYS, type ApiTestEnv } from '../../../../data/api/testing/apiSandbox';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { LedgerData } from '../../../../data/model/LedgerData';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { UserAction } from '../../../../data/model/user/UserAction';
import { Wallet } from '../../../../data/model/Wallet';
import { Web3AuthService } from '../../../../data/service/web3auth/Web3AuthService';
import { BuildConfig } from '../../../../env/BuildConfig';
import { MemorySocialLogin, testSocialKey } from '../../../../platform/sociallogin/MemorySocialLogin';
import { CHAT_SIGN_IN_TEXT } from '../../../browser/sign/outsideMessageGuard';
import { frameHarness, settle, type FrameHarness } from '../../../../frame/testing/frameHarness';
import { LedgerDeviceType } from '@korvel/ledger';
import { AccountsViewModel, type AccountsDeps, type WalletDeletionUi } from './AccountsViewModel';
import { SignerService } from '../../../../data/service/signing/SignerService';

let env: ApiTestEnv;
let bed: WalletTestbed;
let h: FrameHarness;
let social: MemorySocialLogin;
/**
 * Effects outside the page in call order, written as `logout`, `push:…`, `tokens:…` and `user:…`.
 * Emptied before each test.
 */
let heard: string[];

// The sandbox is started once and shared by all tests of the file; the API clients are reset
// against it before each one.
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());

beforeEach(async () => {
  bed = await walletTestbed();
  resetApiClients(env);
  social = new MemorySocialLogin();
  // The getter reads the variable when it is called, so the service uses the login created just
  // above for this test.
  Web3AuthService.resetForTests({ social: () => social, appId: () => 'test.app', language: () => 'en', themeMode: () => 'light' });
  h = frameHarness();
  heard = [];
  await bed.wallet.init();
});

afterEach(async () => {
  // Real timers come back here and not at the end of the test that fakes them, so a failing
  // assertion cannot leave later tests with a stopped clock.
  vi.useRealTimers();
  await bed.dispose();
});

/**
 * The model's dependencies, with real wallet and chat calls and recorded notifications. `patch` is
 * spread last, so a test's own entry replaces the default.
 */
function deps(patch: Partial<AccountsDeps> = {}): AccountsDeps {
  // Resolved at each call, so the model talks to the chat service that is current at that moment.
  const api = () => ChatAPIService.instance;
  return {
    wallet: () => bed.wallet,
    masters: () => bed.master,
    getUserByAddress: (a) => api().getUserByAddress(a),
    getNonce: (a) => api().getNonce(a),
    requestToken: (a, m, s) => api().requestToken(a, m, s),
    deleteSecureChat: (m, s, id, a, token) => api().deleteSecureChat(m, s, id, a, token),
    notifyUserChange: (action) => void heard.push(`user:${action}`),
    deleteTokensForWallets: (addresses) => void heard.push(`tokens:${addresses.join(',')}`),
    unregisterDeviceToken: async (addresses) => void heard.push(`push:${addresses.join(',')}`),
    // Logs the call and also really logs out both services, so the checks after removing the last
    // wallet look at storage that was actually cleared.
    logout: async () => {
      heard.push('logout');
      await bed.wallet.logout();
      await bed.master.logout();
    },
    reauth: { web3auth: () => Web3AuthService.instance, wallet: () => bed.wallet, wait: async () => undefined },
    ...patch,
  };
}

/**
 * Mounts the model, loads the wallet and collects errors. The harness gets the same `skipLockApp`
 * rule as the real page.
 */
function page(master: MasterWallet, patch: Partial<AccountsDeps> = {}) {
  const model = new AccountsViewModel(deps(patch));
  h.mount({ screenName: 'AccountsView', skipLockApp: () => model.isInWebFlow }, model);
  model.init(master);
  const errors: string[] = [];
  // Installed after `init`, so only errors from later actions are collected. A `KorvelException`
  // is kept as its message key, anything else as text such as `Error: disk full`.
  vi.spyOn(model, 'onError').mockImplementation(async (e) => void errors.push(e instanceof KorvelException ? (e.korvelMessage ?? '') : String(e)));
  return { model, errors };
}

/**
 * For tests in which no pairing page should matter; it resolves at once and records nothing.
 */
const noLedger = { openLedgerPairing: async () => undefined };

/**
 * A seed wallet with three derived accounts: one exists after `init`, and each `addWallet` derives
 * the next, giving indexes 0, 1, 2 and visible numbers 1, 2, 3.
 */
async function seedWithThree(): Promise<MasterWallet> {
  const master = await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.addWallet({ masterWallet: master });
  await bed.wallet.addWallet({ masterWallet: master });
  return master;
}

describe('adding accounts', () => {
  it('derived 0, 1, 2 give account 3 with visible index 4; an imported account counts only for the visible index', async () => {
    const master = await seedWithThree();
    const { model } = page(master);
    await model.onCreateNewAccountClick(noLedger);
    expect(model.accounts.map((a) => [a.index, a.visibleIndex])).toEqual([[0, 1], [1, 2], [2, 3], [3, 4]]);
    expect(model.accounts[1].address).toBe(TEST_EVM[1].address);

    // An imported account has index -1 but takes a visible number. The next derived index
    // therefore follows the highest derived one, 3 + 1 = 4, while the visible number follows 5 and
    // becomes 6. Counting the five rows would give the wrong index.
    model.accounts.push(new Wallet({ id: 'x', address: TEST_ADDRESSES[0], index: -1, visibleIndex: 5 }));
    // The first tap started the 200 ms window. Without ending it, this second tap would be dropped
    // and no account added.
    model.addThrottle.cancel();
    await model.onCreateNewAccountClick(noLedger);
    expect(model.accounts.map((a) => [a.index, a.visibleIndex]).at(-1)).toEqual([4, 6]);
  });

  it('two taps within 200 ms add one account', async () => {
    const master = await seedWithThree();
    const { model } = page(master);
    // Both calls start before either has finished, so the second falls into the window of the
    // first and three accounts become four.
    await Promise.all([model.onCreateNewAccountClick(noLedger), model.onCreateNewAccountClick(noLedger)]);
    expect(model.accounts.length).toBe(4);
  });

  it('a read-only seed wallet reports that it cannot derive, and the list stays', async () => {
    const master = await seedWithThree();
    await bed.master.setReadOnlyMode(master.id);
    // Looked up again by id, so the page gets the entry the service holds after the change to
    // read-only.
    const { model, errors } = page(bed.master.masterWallets.find((m) => m.id === master.id)!);
    await model.onCreateNewAccountClick(noLedger);
    expect([errors, model.accounts.length]).toEqual([['Can not generate account from read-only wallet'], 3]);
  });

  it('a Ledger wallet\'s add icon opens the pairing and reloads after it', async () => {
    const ledger = await bed.master.setupWallet(undefined, { walletName: 'Nano', ledgerData: new LedgerData({ id: 'd', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }) });
    const { model } = page(ledger);
    const opened: string[] = [];
    await model.onCreateNewAccountClick({ openLedgerPairing: async (m) => void opened.push(m.id) });
    // The pairing is opened once and with this very wallet; no account is derived on the way.
    expect(opened).toEqual([ledger.id]);
    expect(model.kind?.isReadOnly).toBe(false);
  });
});

describe('account options', () => {
  it('hiding the current account is refused with a toast; another one is hidden and stored', async () => {
    const master = await seedWithThree();
    const { model } = page(master);
    const toasts: string[] = [];
    const ui = { toastError: (k: string) => void toasts.push(k), showLoading: () => undefined, hideLoading: () => undefined };
    const current = bed.wallet.currentWallet!;
    // The wallet in use must stay visible, so this call ends in the toast and leaves `isShow` as
    // it was.
    model.onAccountVisibleInWalletChange(model.accounts.find((a) => a.id === current.id)!, false, ui);
    const other = model.accounts.find((a) => a.id !== current.id)!;
    model.onAccountVisibleInWalletChange(other, false, ui);
    await settle(50);
    // The change returns nothing to await, so the test polls the stored accounts until the write
    // has arrived.
    await vi.waitFor(async () => {
      const stored = JSON.parse((await bed.secure.read(`wallet_${master.id}`))!) as { id: string; isShow?: boolean }[];
      expect(stored.find((a) => a.id === other.id)?.isShow).toBe(false);
    });
    expect(toasts).toEqual(['message_can_not_switch_for_this_account']);
    // Compared with `false` because an account that was never hidden may have no `isShow` value at
    // all.
    expect(current.isShow).not.toBe(false);
  });

  it('a watched address: read-only on, no export switch, no key export', async () => {
    const master = await bed.master.setupWallet(undefined, { walletName: 'Watch' });
    // Only an address is imported, so there is no key to protect or export. That is why the export
    // entries are off while the read-only switch is shown as on.
    await bed.wallet.importWalletByAddress(TEST_ADDRESSES[1], master);
    const { model } = page(master);
    expect(model.optionsOf(model.accounts[0])).toMatchObject({ showKeyProtection: true, isReadOnly: true, showDisableExport: false, showExportPrivateKey: false, isExpandable: false });
    expect(model.kind?.isReadOnly).toBe(true);
  });

  it('export protection of the wallet hides every derived account\'s key export', async () => {
    const master = await seedWithThree();
    const { model } = page(master);
    expect(model.accounts.map((a) => model.optionsOf(a).showExportPrivateKey)).toEqual([true, true, true]);
    // `true` turns the protection on, although the method speaks of an allowance. The options are
    // worked out at each call, so the same account objects give the new answer without a reload.
    await bed.master.updateWalletExportAllowance(master, true);
    expect(model.accounts.map((a) => model.optionsOf(a).showExportPrivateKey)).toEqual([false, false, false]);
  });

  it('an imported key under export protection offers no export; a failed save shows the error and the stored state', async () => {
    const master = await bed.master.setupWallet(undefined, {});
    await bed.wallet.importWalletByPrivateKey(TEST_KEYS[2], master);
    const { model, errors } = page(master);
    await model.updateAccountExportAllowance(model.accounts[0], true);
    expect(model.optionsOf(model.accounts[0])).toMatchObject({ isDisableExport: true, showDisableExport: true, showExportPrivateKey: false });
    // Broken only now, because importing the key and the first change above both had to be saved.
    bed.secure.write = () => Promise.reject(new Error('disk full'));
    await model.updateAccountExportAllowance(model.accounts[0], false);
    expect(errors).toEqual(['Error: disk full']);
  });
});

/**
 * Scripted dialogs for the account switches. The notices and the PIN succeed unless a test says
 * otherwise, while `upgrade` and `lifted` default to undefined, as if the page had been closed
 * without a result. Each function logs its name first and then returns its answer.
 */
function keyUi(answers: { confirm?: boolean; pin?: boolean; upgrade?: string; lifted?: boolean } = {}) {
  const events: string[] = [];
  return {
    events,
    confirmReadOnlyMode: async () => (events.push('confirm'), answers.confirm ?? true),
    confirmProtectionMode: async () => (events.push('confirm'), answers.confirm ?? true),
    verifyPin: async () => (events.push('pin'), answers.pin ?? true),
    showLoading: () => void events.push('loading'),
    hideLoading: () => void events.push('loaded'),
    openReadOnlyUpgrade: async () => (events.push('upgrade'), answers.upgrade),
    openDisableExport: async () => (events.push('verify-key'), answers.lifted),
    handleWalletEnableReadOnlyMode: () => void events.push('chat'),
  };
}

describe('an imported account\'s switches and rename', () => {
  async function imported(): Promise<MasterWallet> {
    const master = await bed.master.setupWallet(undefined, {});
    await bed.wallet.importWalletByPrivateKey(TEST_KEYS[2], master);
    return master;
  }
  // Reads the key from storage, not from the model. JSON leaves out undefined fields, so a removed
  // key comes back as a missing one and is turned into null.
  const storedKey = async (master: MasterWallet) => JSON.parse((await bed.secure.read(`wallet_${master.id}`))!)[0].privateKey ?? null;

  it('read-only on after the notice and the PIN removes the key from memory and storage, and tells the chat side', async () => {
    const master = await imported();
    const { model } = page(master);
    const ui = keyUi();
    await model.onAccountReadOnlyChange(model.accounts[0], true, ui);
    // Both questions come before anything is changed. The key is removed and the chat side told
    // while the loading cover is up.
    expect(ui.events).toEqual(['confirm', 'pin', 'loading', 'chat', 'loaded']);
    expect([model.accounts[0].privateKey, await storedKey(master)]).toEqual([undefined, null]);
    expect(model.optionsOf(model.accounts[0])).toMatchObject({ isReadOnly: true, showDisableExport: false, showExportPrivateKey: false });
  });

  it.each([
    ['a declined notice', { confirm: false }, ['confirm']],
    ['a failed PIN', { pin: false }, ['confirm', 'pin']],
  ])('%s keeps the key and the export allowance', async (_name, answers, events) => {
    const master = await imported();
    const { model } = page(master);
    const ui = keyUi(answers);
    await model.onAccountReadOnlyChange(model.accounts[0], true, ui);
    await model.onAccountExportChange(model.accounts[0], true, ui);
    // One UI object serves both switches, so the expected questions appear twice: a failed PIN
    // gives confirm, pin, confirm, pin. No loading event follows, since nothing was started.
    expect(ui.events).toEqual([...events, ...events]);
    // Both keys are lower-cased and stripped of `0x`, so a different way of writing the same key
    // does not count as a change.
    expect([(await storedKey(master))?.toLowerCase().replace(/^0x/, ''), model.accounts[0].isDisableExport]).toEqual([TEST_KEYS[2].toLowerCase().replace(/^0x/, ''), undefined]);
  });

  it('read-only off opens the upgrade; export off of a keyed account asks for the key again', async () => {
    const master = await imported();
    const { model } = page(master);
    const ui = keyUi({ upgrade: undefined, lifted: true });
    await model.onAccountExportChange(model.accounts[0], true, ui);
    expect(JSON.parse((await bed.secure.read(`wallet_${master.id}`))!)[0].isDisableExport).toBe(true);
    // Switching the protection off asks for the key itself, with neither the notice nor the PIN
    // that switching it on requires.
    await model.onAccountExportChange(model.accounts[0], false, ui);
    await model.onAccountReadOnlyChange(model.accounts[0], false, ui);
    expect(ui.events).toEqual(['confirm', 'pin', 'verify-key', 'upgrade']);
  });

  it('the rename dialog of the current account tells the account listeners; another account\'s does not', async () => {
    const master = await seedWithThree();
    const { model } = page(master);
    let heardChange = 0;
    // Counts how often account listeners are told. Renaming an account that is not in use opens
    // the dialog but must leave this at 0.
    bed.wallet.registerWalletChanges(() => void heardChange++);
    const opened: string[] = [];
    const ui = { openAccountName: async (account: Wallet) => void opened.push(account.id) };
    const current = model.accounts.find((a) => a.id === bed.wallet.currentWallet?.id)!;
    const other = model.accounts.find((a) => a.id !== current.id)!;
    await model.onEditAccountName(other, ui);
    expect(heardChange).toBe(0);
    await model.onEditAccountName(current, ui);
    expect([opened, heardChange]).toEqual([[other.id, current.id], 1]);
  });
});

describe('export revert of a social-login account', () => {
  // Signs a person in and imports the result as a new master wallet. The queued email decides who
  // the next sign-in belongs to, and the new wallet is the last in the list.
  async function googleWallet(email: string): Promise<MasterWallet> {
    await Web3AuthService.instance.initPlatformState();
    social.keyService.nextUsers.push({ email });
    await Web3AuthService.instance.importLogin(await Web3AuthService.instance.loginGoogle());
    const master = bed.master.masterWallets.at(-1)!;
    await bed.wallet.init();
    return master;
  }

  it('the same person signing in again lifts the protection; the lock applies again a second later', async () => {
    // Only these two timer functions are faked, so the test can step over the delay that ends the
    // web flow while other kinds of scheduling go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const master = await googleWallet('a@b.c');
    const { model, errors } = page(master);
    await model.updateAccountExportAllowance(model.accounts[0], true);
    // The same email gives the same key again, and that match is what lifts the protection.
    social.keyService.nextUsers.push({ email: 'a@b.c' });
    await model.onMPCRevertDisableExport();
    expect([errors, model.accounts[0].isDisableExport]).toEqual([[], undefined]);
    // The flow still counts as open right after the method has returned, so the app lock stays
    // skipped until the timer fires at 1000 ms.
    expect(model.isInWebFlow).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(model.isInWebFlow).toBe(false);
  });

  it('another person\'s key reports the wrong credential and keeps the protection', async () => {
    const master = await googleWallet('a@b.c');
    const { model, errors } = page(master);
    await model.updateAccountExportAllowance(model.accounts[0], true);
    social.keyService.nextUsers.push({ email: 'x@y.z' });
    await model.onMPCRevertDisableExport();
    expect([errors, model.accounts[0].isDisableExport]).toEqual([['message_error_wrong_credential'], true]);
    // Checks the premise of the test: the two emails really give different keys, so the refusal
    // comes from a key that does not match.
    expect(testSocialKey(BuildConfig.instance.googleVerifier, 'x@y.z')).not.toBe(model.accounts[0].privateKey);
  });
});

/**
 * Plays the user during a deletion and logs every question. With no answers given it agrees to the
 * removal, skips the chat account, types the confirmation and signs what it is asked to; it
 * refuses only to go on when a chat account could not be deleted.
 */
class DeletionUi implements WalletDeletionUi {
  events: string[] = [];
  signed: string[] = [];
  constructor(
    private readonly answers: { remove?: boolean; chat?: 'skip' | 'delete' | 'cancel'; typed?: boolean; sign?: boolean; keepChat?: boolean } = {},
  ) {}
  async confirmRemoveKeepingChatAccount() {
    this.events.push('remove-keeping-chat?');
    return this.answers.keepChat ?? false;
  }
  async confirmRemove(isLedger: boolean) {
    // Logs the text key, so a test can tell the Ledger wording from the ordinary one.
    this.events.push(isLedger ? 'ask:message_ask_remove_ledger_wallet_desc' : 'ask:ask_remove_wallet_desc');
    return this.answers.remove ?? true;
  }
  async askDeleteChatAccount() {
    this.events.push('chat?');
    return this.answers.chat ?? 'skip';
  }
  async confirmTyped() {
    this.events.push('typed');
    return this.answers.typed ?? true;
  }
  async signChatText(message: string, account: Wallet) {
    // Only an explicit `false` declines. The text is then not added to `signed`, so that list
    // holds just what was passed on for signing.
    if (this.answers.sign === false) return undefined;
    this.signed.push(message);
    // Signs with the account's real test key, so the sandbox receives a genuine signature. A null
    // result becomes undefined, as the interface expects.
    return (await SignerService.instance.signChatMessage(message, account)) ?? undefined;
  }
  showLoading() {
    this.events.push('loading');
  }
  hideLoading() {
    this.events.push('loaded');
  }
}

describe('deleting a wallet', () => {
  // Imports test key `i` as a wallet of its own, which also becomes the current one. The order of
  // these calls therefore decides which wallet a test treats as current.
  async function importedKey(i: number): Promise<MasterWallet> {
    const master = await bed.master.setupWallet(undefined, {});
    await bed.wallet.importWalletByPrivateKey(TEST_KEYS[i], master);
    await bed.wallet.init();
    return master;
  }

  it('the last wallet: everything goes, the chat side hears CLEAR, and the app restarts at the splash', async () => {
    const master = await seedWithThree();
    const { model } = page(master);
    const ui = new DeletionUi();
    // Taken before the deletion, while the model still lists the accounts that the later
    // notifications must name.
    const addresses = model.accounts.map((a) => a.address).join(',');
    expect(await model.runDeletion(ui)).toBe('splash');
    expect(ui.events).toEqual(['ask:ask_remove_wallet_desc', 'typed', 'loading', 'loaded']);
    // The logout comes first, yet the push and token calls still carry all three addresses, so
    // these have to be collected before the services are cleared.
    expect(heard).toEqual(['logout', `push:${addresses}`, `tokens:${addresses}`, `user:${UserAction.CLEAR}`]);
    expect([await bed.secure.read(`wallet_${master.id}`), await bed.secure.read(`wallet_${master.id}_solana`)]).toEqual([undefined, undefined]);
  });

  it('the current wallet with others left ends at home; another wallet back at the list', async () => {
    const seed = await seedWithThree();
    const key = await importedKey(3);
    expect(bed.master.currentMasterWallet?.id).toBe(key.id);
    expect(await page(key).model.runDeletion(new DeletionUi())).toBe('home');
    const other = await importedKey(2);
    // Importing key 2 made that wallet current. Going back to the seed wallet turns it into an
    // ordinary entry, whose removal leads to the list and not to home.
    await bed.master.setCurrentMasterWallet(seed);
    let redraws = 0;
    bed.master.masterWalletChangeListeners.push(() => redraws++);
    expect(await page(other).model.runDeletion(new DeletionUi())).toBe('list');
    expect(bed.master.masterWallets.map((m) => m.id)).toEqual([seed.id]);
    expect(redraws).toBeGreaterThan(0);
    expect(await bed.secure.read(`wallet_${other.id}`)).toBeUndefined();
  });

  it.each([
    ['cancel at the first dialog', { remove: false }, ['ask:ask_remove_wallet_desc']],
    ['anything but "remove" typed', { typed: false }, ['ask:ask_remove_wallet_desc', 'chat?', 'typed']],
    ['cancel at the chat-account dialog', { chat: 'cancel' as const }, ['ask:ask_remove_wallet_desc', 'chat?']],
  ])('%s deletes nothing', async (_name, answers, events) => {
    const master = await importedKey(0);
    // Gives address 0 an account on the chat backend, which is what makes the deletion ask its
    // `chat?` question.
    await chatUser(0);
    const ui = new DeletionUi(answers);
    expect(await page(master).model.runDeletion(ui)).toBeUndefined();
    // The questions come in a fixed order: remove, chat account, typed word. A refusal ends the
    // run at once, so later questions and the loading cover do not appear.
    expect(ui.events).toEqual(events);
    expect(bed.master.masterWallets.map((m) => m.id)).toEqual([master.id]);
    // The backend map is keyed by lower-case address. A null `deleted_at` means that the chat
    // account still exists.
    expect(env.sandbox.backend.users.get(TEST_ADDRESSES[0].toLowerCase())?.deleted_at ?? null).toBeNull();
  });

  it('"do_delete_sns_account" signs the sign-in text with a fresh nonce and deletes the chat account too', async () => {
    const master = await importedKey(0);
    await chatUser(0);
    const ui = new DeletionUi({ chat: 'delete' });
    expect(await page(master).model.runDeletion(ui)).toBe('splash');
    // One signature is enough because the account is already signed in to the chat. A wallet
    // outside the session needs two, as a later test shows.
    expect(ui.signed).toHaveLength(1);
    // The signed text starts with the fixed sign-in wording and must be longer than it, since the
    // nonce follows.
    expect(ui.signed[0].startsWith(CHAT_SIGN_IN_TEXT) && ui.signed[0].length > CHAT_SIGN_IN_TEXT.length).toBe(true);
    expect(typeof env.sandbox.backend.users.get(TEST_ADDRESSES[0].toLowerCase())?.deleted_at).toBe('string');
    expect(heard).toContain(`user:${UserAction.LOGOUT}`);
  });

  it('a keyed wallet that is not the current one is offered its chat account: it signs that account in to delete it, and the session\u2019s account stays signed in', async () => {
    const master = await importedKey(0);
    await chatUser(0);
    const current = await importedKey(1);
    await chatUser(1);
    // Account 1 signed in last, so this token is the session that must survive signing in account
    // 0 for its deletion.
    const session = ChatAPIService.instance.token;
    expect(bed.master.currentMasterWallet?.id).toBe(current.id);
    const ui = new DeletionUi({ chat: 'delete' });
    expect(await page(master).model.runDeletion(ui)).toBe('list');
    expect(ui.events).toEqual(['ask:ask_remove_wallet_desc', 'chat?', 'typed', 'loading', 'loaded']);
    // One signature to sign in, one to delete, each over its own nonce.
    expect([ui.signed.length, new Set(ui.signed).size, ui.signed.every((m) => m.startsWith(CHAT_SIGN_IN_TEXT))]).toEqual([2, 2, true]);
    expect(typeof env.sandbox.backend.users.get(TEST_ADDRESSES[0].toLowerCase())?.deleted_at).toBe('string');
    expect(env.sandbox.backend.users.get(TEST_ADDRESSES[1].toLowerCase())?.deleted_at ?? null).toBeNull();
    // The token is the same as before and no logout was announced, although another account was
    // signed in and deleted in between.
    expect([ChatAPIService.instance.token, heard.includes(`user:${UserAction.LOGOUT}`)]).toEqual([session, false]);
  });

  it('a chat account of another wallet whose sign-in is declined is not deleted, and asks before the wallet goes', async () => {
    const master = await importedKey(0);
    await chatUser(0);
    await importedKey(1);
    await chatUser(1);
    // Declining the signature already stops the sign-in, so the chat account cannot be deleted.
    // `keepChat: false` then answers the extra question by keeping the wallet.
    const ui = new DeletionUi({ chat: 'delete', sign: false, keepChat: false });
    expect(await page(master).model.runDeletion(ui)).toBeUndefined();
    expect(ui.events.at(-1)).toBe('remove-keeping-chat?');
    expect(env.sandbox.backend.users.get(TEST_ADDRESSES[0].toLowerCase())?.deleted_at ?? null).toBeNull();
  });

  it.each([
    ['the signing declined', { sign: false }],
    ['the backend refusing the deletion', {}],
  ])('a chat account not deleted (%s) asks before the wallet goes: "cancel" keeps the wallet, "remove" removes it', async (name, answers) => {
    const master = await importedKey(0);
    await chatUser(0);
    // With a changed id on the backend the signing goes through but the deletion is refused there,
    // which is the second way to end with a chat account that still exists.
    if (name.includes('backend')) env.sandbox.backend.users.get(TEST_ADDRESSES[0].toLowerCase())!.id = 'moved';
    const kept = new DeletionUi({ chat: 'delete', keepChat: false, ...answers });
    expect(await page(master).model.runDeletion(kept)).toBeUndefined();
    // The loading cover is taken away before the extra question, so the dialog is not hidden
    // behind it.
    expect(kept.events).toEqual(['ask:ask_remove_wallet_desc', 'chat?', 'typed', 'loading', 'loaded', 'remove-keeping-chat?']);
    expect(bed.master.masterWallets.map((m) => m.id)).toEqual([master.id]);
    expect(await bed.secure.read(`wallet_${master.id}`)).toBeDefined();

    // The first run left the wallet in place, so the same master wallet can be tried again with
    // the other answer.
    const removed = new DeletionUi({ chat: 'delete', keepChat: true, ...answers });
    expect(await page(master).model.runDeletion(removed)).toBe('splash');
    // Agreeing starts a second loading phase, which covers the removal of the wallet itself.
    expect(removed.events.slice(-3)).toEqual(['remove-keeping-chat?', 'loading', 'loaded']);
    // `heard` covers both runs. The chat account was not deleted in either, so no chat logout may
    // be announced.
    expect(heard).not.toContain(`user:${UserAction.LOGOUT}`);
  });

  it('"do_skip_for_now" keeps the chat account; an already deleted one is not asked about', async () => {
    const master = await importedKey(0);
    await chatUser(0);
    const ui = new DeletionUi({ chat: 'skip' });
    expect(await page(master).model.runDeletion(ui)).toBe('splash');
    expect([ui.signed, env.sandbox.backend.users.get(TEST_ADDRESSES[0].toLowerCase())?.deleted_at ?? null]).toEqual([[], null]);

    // Imports the same key after the first removal, so the address meets its old chat account
    // again, now marked as deleted on the backend.
    const again = await importedKey(0);
    env.sandbox.backend.users.get(TEST_ADDRESSES[0].toLowerCase())!.deleted_at = new Date().toISOString();
    const second = new DeletionUi();
    await page(again).model.runDeletion(second);
    expect(second.events).toEqual(['ask:ask_remove_wallet_desc', 'typed', 'loading', 'loaded']);
  });

  it('a Ledger wallet gets its own wording and no chat check', async () => {
    const ledger = await bed.master.setupWallet(undefined, { walletName: 'Nano', ledgerData: new LedgerData({ id: 'd', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }) });
    const ui = new DeletionUi();
    await page(ledger).model.runDeletion(ui);
    // `chat?` is absent: for a Ledger wallet the deletion goes from the first question straight to
    // the typed word.
    expect(ui.events).toEqual(['ask:message_ask_remove_ledger_wallet_desc', 'typed', 'loading', 'loaded']);
  });

  it('a failed deletion keeps the page and the wallet', async () => {
    const master = await seedWithThree();
    // A second wallet keeps this run off the path for the last wallet, which logs out instead of
    // removing a single entry.
    await importedKey(1);
    const { model } = page(master);
    // Replaced after the setup, which has to write to the same storage itself.
    bed.secure.write = () => Promise.reject(new Error('disk full'));
    // No ending is returned, so the view changes no route and the user stays on the page of a
    // wallet that is still stored.
    expect(await model.runDeletion(new DeletionUi())).toBeUndefined();
    expect(await bed.secure.read(`wallet_${master.id}`)).toBeDefined();
  });
});

