/*
 * Checks what the settings model offers for different wallets, the order of steps when a
 * protection is turned on, and how a rename is limited, stored and reported. The models run
 * against the services of a testbed instead of the app's singletons. Dialogs and error display are
 * replaced by arrays, so a test can compare the exact sequence of calls. Several tests also parse
 * the secure storage, which shows that a change was saved and not just made in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../../../test/helpers/walletTestbed';
import type { MasterWallet } from '../../../../../data/model/MasterWallet';
import { WalletNameWidgetModel } from './WalletNameWidgetModel';
import { WalletSettingWidgetModel, type WalletSettingUi } from './WalletSettingWidgetModel';

let bed: WalletTestbed;

// Each test needs its own bed because some replace secure.write with a failing function, which
// would otherwise leak into the next test.
beforeEach(async () => {
  bed = await walletTestbed();
});

afterEach(async () => {
  await bed.dispose();
});

/**
 * The account can be undefined because neither the four getters nor the two enable methods read
 * it. Errors are collected as strings in place of the model's own handling.
 */
function sheet(master: MasterWallet) {
  const model = new WalletSettingWidgetModel(master, undefined, () => bed.master, () => bed.wallet);
  const errors: string[] = [];
  vi.spyOn(model, 'onError').mockImplementation(async (e) => void errors.push(String(e)));
  return { model, errors };
}

/**
 * All fakes write to one events array, so the order between dialogs, overlay and notice is
 * visible. Both notices record the same word, and the questions are answered with yes unless a
 * test says otherwise.
 */
function ui(answers: { confirm?: boolean; pin?: boolean } = {}): WalletSettingUi & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    // The comma expression records the call first and then yields the answer; ?? keeps an explicit
    // false, which || would turn into true.
    confirmReadOnlyMode: async () => (events.push('confirm'), answers.confirm ?? true),
    confirmProtectionMode: async () => (events.push('confirm'), answers.confirm ?? true),
    verifyPin: async () => (events.push('pin'), answers.pin ?? true),
    showLoading: () => void events.push('loading'),
    hideLoading: () => void events.push('loaded'),
    handleReadOnlyModeChange: () => void events.push('chat'),
  };
}

const shown = (m: WalletSettingWidgetModel) => ({ protection: m.showKeyProtection, readOnly: m.isReadOnlyMode, exportSwitch: m.showDisableExport, exportSeed: m.showExportSeedPhrase });

describe('the wallet settings sheet', () => {
  it('a verify-later seed wallet has no switches but still exports its phrase', async () => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC, { isVerifyLater: true });
    // isVerifyLater switches off showKeyProtection, and the export switch depends on that getter.
    // showExportSeedPhrase does not look at isVerifyLater, so it alone is true.
    expect(shown(sheet(master).model)).toEqual({ protection: false, readOnly: false, exportSwitch: false, exportSeed: true });
  });

  it('export protection on (after the notice and the PIN) hides the phrase export and is stored', async () => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC);
    const { model } = sheet(master);
    const steps = ui();
    await model.enableExportProtection(steps);
    // There is no 'chat' step, since only enableReadOnlyMode calls handleReadOnlyModeChange.
    expect(steps.events).toEqual(['confirm', 'pin', 'loading', 'loaded']);
    expect(shown(model)).toEqual({ protection: true, readOnly: false, exportSwitch: true, exportSeed: false });
    expect(JSON.parse((await bed.secure.read('app_master_wallets'))!)[0].isDisableExport).toBe(true);
  });

  it.each([
    ['a declined notice', { confirm: false }, ['confirm']],
    ['a failed PIN', { pin: false }, ['confirm', 'pin']],
  ])('%s changes nothing', async (_name, answers, events) => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC);
    const { model } = sheet(master);
    const steps = ui(answers);
    await model.enableReadOnlyMode(steps);
    await model.enableExportProtection(steps);
    // Both methods ran with the same answers, so the list is doubled: a failed PIN gives confirm,
    // pin, confirm, pin. The absence of 'loading' shows that each returned before reaching the
    // service.
    expect(steps.events).toEqual([...events, ...events]);
    expect([master.mnemonic, master.isDisableExport]).toEqual([TEST_MNEMONIC, undefined]);
  });

  it('read-only mode removes the phrase: the switch on, no export switch, no phrase export', async () => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    // setReadOnlyMode receives only an id, so the sheet is built on the instance in the service's
    // own list, where the removed phrase can be seen.
    const listed = bed.master.masterWallets[0];
    const { model } = sheet(listed);
    const steps = ui();
    await model.enableReadOnlyMode(steps);
    // The notice comes after the mode was stored and before the finally block hides the overlay,
    // which puts 'chat' between 'loading' and 'loaded'.
    expect(steps.events).toEqual(['confirm', 'pin', 'loading', 'chat', 'loaded']);
    expect(shown(model)).toEqual({ protection: true, readOnly: true, exportSwitch: false, exportSeed: false });
    expect(JSON.parse((await bed.secure.read('app_master_wallets'))!)[0]).not.toHaveProperty('mnemonic');
    // The stored account has to lose its key as well as the wallet its phrase; ?? null accepts
    // both a missing and a null field.
    expect(JSON.parse((await bed.secure.read(`wallet_${master.id}`))!)[0].privateKey ?? null).toBeNull();
  });

  it('a failing switch action hides the overlay and shows the error', async () => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC);
    const { model, errors } = sheet(master);
    // Replaced only after setupWallet, so that the save under test is the one that fails.
    bed.secure.write = () => Promise.reject(new Error('disk full'));
    const steps = ui();
    await model.enableExportProtection(steps);
    // 'loaded' appears in spite of the rejection because the overlay is hidden in a finally block.
    expect([steps.events, errors]).toEqual([['confirm', 'pin', 'loading', 'loaded'], ['Error: disk full']]);
  });

  it('a single-account wallet gets only the rename and the removal', async () => {
    const master = await bed.master.setupWallet(undefined, { walletName: 'Key' });
    // Without a phrase this wallet could look read-only, but isReadOnlyMode tests isAccount first
    // and so stays false.
    expect(shown(sheet(master).model)).toEqual({ protection: false, readOnly: false, exportSwitch: false, exportSeed: false });
  });
});

describe('renaming a wallet', () => {
  // The emoji takes two UTF-16 units, so 33 of them have a length of 66. Counting code points
  // keeps 32 emoji with a length of 64, and no pair is cut in half.
  it.each([
    ['a 33rd character cannot be typed', 'x'.repeat(33), 'x'.repeat(32)],
    ['spaces only clear the name', '   ', undefined],
    ['spaces around are kept', '  Savings  ', '  Savings  '],
    ['emoji count as one character each', `${'😀'.repeat(33)}`, '😀'.repeat(32)],
  ])('%s', async (_name, typed, stored) => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC, { walletName: 'Old' });
    const model = new WalletNameWidgetModel(master, () => bed.master);
    model.onTextChanged(typed);
    const ok = await new Promise<boolean>((resolve) => model.changeWalletName(resolve));
    // A cleared name is undefined in memory and missing from the JSON, which also reads back as
    // undefined, so one expected value serves both.
    expect([ok, master.name, JSON.parse((await bed.secure.read('app_master_wallets'))!)[0].name]).toEqual([true, stored, stored]);
  });

  it('the unchanged text saves nothing; a failed save reports false and the error', async () => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC, { walletName: 'Old' });
    const model = new WalletNameWidgetModel(master, () => bed.master);
    // The model starts with the stored name 'Old'. The dialog reads this getter first and skips
    // changeWalletName when it is true.
    expect(model.isUnchanged).toBe(true);
    const errors: unknown[] = [];
    vi.spyOn(model, 'onError').mockImplementation(async (e) => void errors.push(e));
    model.onTextChanged('New');
    bed.secure.write = () => Promise.reject(new Error('disk full'));
    expect(await new Promise<boolean>((resolve) => model.changeWalletName(resolve))).toBe(false);
    // The model calls onDone(false) before onError, but both run in the same synchronous handler,
    // so the error is already recorded when the awaited promise continues.
    expect(errors).toHaveLength(1);
  });
});
