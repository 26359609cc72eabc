/*
 * Exercises the recovery model against a wallet testbed and a frame harness, from the typed text
 * to the stored wallet and the next route. `recover` builds a model and types the phrase, `run`
 * imports it and waits for the screen to settle, and `routes`, `heard` and `errors` hold what the
 * tests then compare. The bed, the harness and both lists are made anew before each test, so no
 * wallet or navigation entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_EVM, TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { UserAction } from '../../../data/model/user/UserAction';
import { frameHarness, settle, type FrameHarness } from '../../../frame/testing/frameHarness';
import { RouteNames } from '../../../frame/navigation/routes/routeNames';
import { DUPLICATE_READ_ONLY_FALLBACK, DUPLICATE_WALLET_FALLBACK, RecoverSeedPhraseViewModel } from './RecoverSeedPhraseViewModel';

/** The 24-word BIP-39 test vector of all-zero entropy. */
const PHRASE_24 = `${'abandon '.repeat(23)}art`;

let bed: WalletTestbed;
let h: FrameHarness;
let heard: UserAction[];
let errors: unknown[];

/**
 * Builds a model on the testbed with the phrase already typed. `translate` returns its key, so a
 * test can tell a translated message (the key) from the literal fallback. With `attach: false` the
 * model has no view, which is the case where the fallback texts are used.
 */
function recover(text: string, opts: { name?: string; attach?: boolean } = {}): RecoverSeedPhraseViewModel {
  const model = new RecoverSeedPhraseViewModel({
    navigator: h.navigator,
    wallet: () => bed.wallet,
    masters: () => bed.master,
    masterWallets: () => bed.master,
    userListeners: () => ({ notifyUserChange: (a) => void heard.push(a) }),
    translate: (key) => key,
  });
  if (opts.attach ?? true) {
    h.mount({ screenName: 'RecoverSeedPhrase' }, model);
    model.onViewModelReady();
  }
  // Replaces the error display with a list, so a test can count the errors that reached it and
  // nothing opens a dialog of its own.
  vi.spyOn(model, 'onError').mockImplementation(async (e) => void errors.push(e));
  model.walletName.text = opts.name ?? '';
  model.seedPhraseInput.text = text;
  model.onSeedPhraseTextBoxChanged();
  return model;
}

async function run(model: RecoverSeedPhraseViewModel): Promise<void> {
  await model.onImport();
  // The loading state is still up when the import hands over to the next screen, so this polls
  // until no dialog entry is left; otherwise `routes()` could be read too early.
  await vi.waitFor(() => expect(h.navigator.entries.some((e) => e.kind === 'dialog')).toBe(false));
  await settle();
}

/**
 * A screen mounted by the harness has no route name, so `[undefined]` in the expectations means
 * that the recovery screen is still the sole entry.
 */
const routes = () => h.navigator.entries.map((e) => e.routeName);

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  heard = [];
  errors = [];
  await bed.wallet.init();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bed.dispose();
});

describe('the phrase check', () => {
  it.each([
    ['several spaces and blanks around', `  ${TEST_MNEMONIC.replaceAll(' ', '   ')}  `, true],
    ['24 words', PHRASE_24, true],
    ['a line break between words', TEST_MNEMONIC.replace(' ', '\n'), false],
    ['a tab between words', TEST_MNEMONIC.replace(' ', '\t'), false],
    ['capitals', TEST_MNEMONIC.toUpperCase(), false],
    ['one capital', TEST_MNEMONIC.replace('about', 'About'), false],
    ['11 words', TEST_MNEMONIC.split(' ').slice(1).join(' '), false],
    ['a bad checksum', 'abandon '.repeat(11) + 'abandon', false],
    ['a word off the list', TEST_MNEMONIC.replace('about', 'abouts'), false],
    ['nothing', '   ', false],
  ])('%s → %s', (_, text, ok) => {
    // `recover` only types the text; the check itself runs in `isAbleToImportWallet()`. Array
    // elements are evaluated in order, so `errorText` is read after that call has set or cleared
    // it.
    const model = recover(text);
    expect([model.isAbleToImportWallet(), model.errorText]).toEqual([ok, ok ? undefined : 'invalid_seed_phrase']);
  });

  it('refuses the phrase of a wallet in the app; the literal text stands in without a screen', async () => {
    await bed.master.setupWallet(TEST_MNEMONIC);
    const shown = recover(` ${TEST_MNEMONIC} `);
    // The same phrase without a screen: `view` is unset, so `_text` skips `translate` and returns
    // the literal.
    const bare = recover(TEST_MNEMONIC, { attach: false });
    expect([shown.isAbleToImportWallet(), shown.errorText, bare.isAbleToImportWallet(), bare.errorText]).toEqual([
      false,
      'message_error_duplicate_wallet',
      false,
      DUPLICATE_WALLET_FALLBACK,
    ]);
  });

  it('refuses the phrase of a wallet made read-only (its first account kept), and stores nothing', async () => {
    const master = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    // From here the phrase no longer matches a stored mnemonic, so the first check lets it pass
    // and the comparison of first account addresses has to catch it.
    await bed.master.setReadOnlyMode(master.id);
    const model = recover(TEST_MNEMONIC);
    await run(model);
    expect([model.errorText, bed.master.masterWallets.length, routes()]).toEqual(['message_error_duplicate_read_only_wallet', 1, [undefined]]);
    const bare = recover(TEST_MNEMONIC, { attach: false });
    // Called directly, because `isAbleToImportWallet()` does not look at addresses and would
    // accept this phrase.
    expect(await bare.isDuplicatedAddress()).toBe(true);
    expect(bare.errorText).toBe(DUPLICATE_READ_ONLY_FALLBACK);
  });
});

describe('the set-up', () => {
  it('stores the collapsed phrase with its first account and goes on to PIN creation; a later one goes home', async () => {
    // Doubled spaces inside and blanks around the phrase: the stored mnemonic must equal the plain
    // `TEST_MNEMONIC`, since later duplicate checks compare the strings exactly.
    await run(recover(`  ${TEST_MNEMONIC.replaceAll(' ', '  ')} `));
    const [master] = bed.master.masterWallets;
    // The name stays empty in storage; "Wallet 1" is made up from the default name and a number
    // only when it is displayed.
    expect([master.mnemonic, master.name, master.getDisplayName('Wallet'), bed.wallet.currentWallet?.address]).toEqual([TEST_MNEMONIC, '', 'Wallet 1', TEST_EVM[0].address]);
    expect([routes(), heard]).toEqual([[RouteNames.createPin], [UserAction.CHANGE_ACCOUNT]]);
    // A second import in the same app state: one wallet exists by now, so the flow ends at home
    // instead of PIN creation.
    await run(recover(PHRASE_24, { name: 'Old' }));
    expect([bed.master.masterWallets.map((m) => m.name), routes(), bed.master.hasNewWalletAdded]).toEqual([['', 'Old'], [RouteNames.home], true]);
  });

  it('a failed set-up removes its master wallet, shows the error and stays', async () => {
    // Fails just the keys made of `wallet_` and 36 hex digits or dashes, so the set-up breaks
    // after it has begun. Writes to other keys resolve without storing anything.
    vi.spyOn(bed.secure, 'write').mockImplementation(async (k) => {
      if (/^wallet_[0-9a-f-]{36}$/.test(k)) throw new Error('storage full');
    });
    await run(recover(TEST_MNEMONIC));
    expect([bed.master.masterWallets.length, errors.length, routes()]).toEqual([0, 1, [undefined]]);
  });

  it('closing during the set-up navigates nowhere, lets the write finish and drops its result', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy is installed, so that the mock can still reach the real write without
    // calling itself.
    const write = bed.secure.write.bind(bed.secure);
    vi.spyOn(bed.secure, 'write').mockImplementation(async (k, v) => {
      // Holds the write of the wallet entry until `release()` is called, which keeps the set-up
      // unfinished for as long as the test needs.
      if (/^wallet_[0-9a-f-]{36}$/.test(k)) await gate;
      await write(k, v);
    });
    const model = recover(TEST_MNEMONIC);
    const done = model.onImport();
    // Waits until the master wallet is listed, so that `dispose()` falls in the middle of the
    // set-up and not before it; a model disposed earlier would stop in `onImport` and store
    // nothing.
    await vi.waitFor(() => expect(bed.master.masterWallets.length).toBe(1));
    model.dispose();
    release();
    await done;
    await settle(30);
    expect([routes().includes(RouteNames.createPin), heard, errors]).toEqual([false, [], []]);
    // Reads the account back from storage: the disposed screen drops the outcome, but the write
    // itself must have been completed.
    const [stored] = await bed.storage.getWallets(bed.master.masterWallets[0], NetworkBase.ethereum);
    expect(stored.address).toBe(TEST_EVM[0].address);
  });
});
