/*
 * Checks both screens that lift export protection, the one for a wallet's seed phrase and the one
 * for an account's private key. Each test turns the protection on or imports an account, feeds
 * wrong and right input to the view model, and then looks at the result in the services and in
 * secure storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_EVM, TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../../../../test/helpers/walletTestbed';
import { DisableExportPrivateKeyViewModel } from '../../item/disableexportprivatekey/DisableExportPrivateKeyViewModel';
import { DisableExportSeedPhraseViewModel } from './DisableExportSeedPhraseViewModel';

let bed: WalletTestbed;

beforeEach(async () => {
  bed = await walletTestbed();
  await bed.wallet.init();
});

afterEach(async () => {
  await bed.dispose();
});

/**
 * Turns a callback-style action into a promise of its ok value, so a test can await it.
 */
const done = (run: (cb: (ok: boolean) => void) => void) => new Promise<boolean>((resolve) => run(resolve));

describe('lifting export protection', () => {
  it('the seed screen: blank keeps continue off, a bad phrase or another wallet\'s shows its line, the phrase lifts it', async () => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.master.updateWalletExportAllowance(master, true);
    const model = new DisableExportSeedPhraseViewModel(master, false, () => bed.master, () => bed.wallet);
    model.onSeedPhraseTextBoxChanged('   ');
    expect(model.isAbleToContinueFlag).toBe(false);
    // In lower case these twelve words are a valid BIP39 phrase, so the capital letters alone make
    // it invalid. Continue is still enabled, because that flag only looks for blank text.
    model.onSeedPhraseTextBoxChanged('Abandon '.repeat(11) + 'about');
    expect([model.isAbleToContinueFlag, model.isAbleToContinue(), model.error]).toEqual([true, false, 'invalid_seed_phrase']);
    // A valid phrase that belongs to another wallet. Typing it clears the old error even though
    // the enabled flag stays true.
    model.onSeedPhraseTextBoxChanged('test test test test test test test test test test test junk');
    expect(model.error).toBeUndefined();
    expect([model.isAbleToContinue(), model.error]).toEqual([false, 'message_error_seed_phrase_not_match']);
    // Doubled spaces between the words and spaces around them do not prevent a match.
    model.onSeedPhraseTextBoxChanged(`  ${TEST_MNEMONIC.replaceAll(' ', '  ')} `);
    expect(model.isAbleToContinue()).toBe(true);
    let heard = 0;
    // Registered just before the action, so the count of 1 covers only what onAction sets off.
    bed.wallet.accountChangeListeners.push(() => heard++);
    expect(await done((cb) => model.onAction(cb))).toBe(true);
    // Lifting the protection leaves undefined rather than false, and so the field is missing from
    // the stored JSON too.
    expect([master.isDisableExport, heard]).toEqual([undefined, 1]);
    expect(JSON.parse((await bed.secure.read('app_master_wallets'))!)[0]).not.toHaveProperty('isDisableExport');
  });

  it('the key screen: the key with "0x" in upper case lifts an account\'s protection; a watched account never matches', async () => {
    const master = await bed.master.setupWallet(undefined, {});
    await bed.wallet.importWalletByPrivateKey(TEST_EVM[0].privateKey, master);
    const [account] = bed.wallet.getWallets(`wallet_${master.id}`);
    await bed.wallet.updateAccountExportAllowance(account, true, master);
    const model = new DisableExportPrivateKeyViewModel(master, account, false, () => bed.wallet);
    model.onPrivateKeyTextBoxChanged('nonsense');
    expect([await model.checkPrivateKey(), model.error]).toEqual([false, 'invalid_private_key']);
    // Upper-case hex digits behind a 0x prefix still match the stored key.
    model.onPrivateKeyTextBoxChanged(`0x${TEST_EVM[0].privateKey.toUpperCase()}`);
    expect(await model.checkPrivateKey()).toBe(true);
    expect(await done((cb) => model.onAction(cb))).toBe(true);
    expect(JSON.parse((await bed.secure.read(`wallet_${master.id}`))!)[0].isDisableExport ?? null).toBeNull();

    const watch = await bed.master.setupWallet(undefined, {});
    await bed.wallet.importWalletByAddress(TEST_EVM[1].address, watch);
    const [watched] = bed.wallet.getWallets(`wallet_${watch.id}`);
    const refused = new DisableExportPrivateKeyViewModel(watch, watched, false, () => bed.wallet);
    // The key is well formed but belongs to a different test account than the watched address, so
    // the error is a mismatch and not an invalid key.
    refused.onPrivateKeyTextBoxChanged(TEST_EVM[0].privateKey);
    expect([await refused.checkPrivateKey(), refused.error]).toEqual([false, 'message_error_private_key_not_match']);
  });
});
