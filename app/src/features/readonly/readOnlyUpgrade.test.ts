/*
 * Runs both read-only upgrades, by phrase and by key, from typed text down to stored keys. The
 * real view models work on a wallet testbed and a frame harness that are rebuilt for each test,
 * while shared arrays collect closed pages, chat notices, errors and wallet listener calls. A test
 * first builds a read-only account, then passes a model through prepare, type and submit in that
 * order. Refused input and failed writes are checked for leaving storage and listeners untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HARDHAT, solanaFixture } from '../../../test/helpers/keyFixtures';
import { TEST_EVM, TEST_MNEMONIC, TEST_SOLANA, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../data/constant/NetworkBase';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Wallet } from '../../data/model/Wallet';
import type { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { frameHarness, settle, type FrameHarness } from '../../frame/testing/frameHarness';
import { ImportPrivateKeyViewModel } from './importprivatekey/ImportPrivateKeyViewModel';
import { ImportSeedPhraseViewModel } from './importseedphrase/ImportSeedPhraseViewModel';
import type { ReadOnlyUpgradeDeps } from './readOnlyDeps';

/**
 * 24 words, 23 times "abandon" and then "art". The phrase is valid, so it passes the word check
 * and is refused only when the derived address differs.
 */
const PHRASE_24 = `${'abandon '.repeat(23)}art`;

let bed: WalletTestbed;
let h: FrameHarness;
let told: string[];
let closed: string[];
let errors: unknown[];
let listened: string[];

/**
 * Call this inside a test: h.navigator is read at once, while the wallet and master accessors look
 * up bed at each call. It covers each member of the deps, so none of the live ones is used.
 */
function deps(): Partial<ReadOnlyUpgradeDeps> {
  return {
    navigator: h.navigator,
    wallet: () => bed.wallet,
    masters: () => bed.master,
    users: () => ({
      // The mode is read at the moment of the call, so the entry also shows that the phrase was
      // put back before the chat side was told.
      handleWalletReadOnlyModeChange: (m) => void told.push(`wallet:${m.id}:${m.isReadOnlyMode}`),
      handleWalletDisableReadOnlyMode: (a) => void told.push(`account:${a.address}`),
    }),
    // Returning the key itself lets the tests compare errorText with message keys.
    translate: (key) => key,
  };
}

function prepare<M extends ImportSeedPhraseViewModel | ImportPrivateKeyViewModel>(model: M): M {
  h.mount({ screenName: 'ReadOnly' }, model);
  model.onViewModelReady();
  // Has to come after construction, because the constructor installs a default that pops the
  // navigator.
  model.closeScreen = (secret: string) => void closed.push(secret);
  // Failures are collected in errors instead of being shown, so a test can count them.
  vi.spyOn(model as BaseViewModel, 'onError').mockImplementation(async (e: unknown) => void errors.push(e));
  return model;
}

function type(model: ImportSeedPhraseViewModel | ImportPrivateKeyViewModel, text: string): void {
  if (model instanceof ImportSeedPhraseViewModel) {
    model.seedPhraseInput.text = text;
    // Setting the text alone changes nothing in the model; this handler updates canImport and
    // clears an old error.
    model.onSeedPhraseTextBoxChanged();
  } else {
    model.privateKeyInput.text = text;
    model.onPrivateKeyTextBoxChanged();
  }
}

async function submit(model: ImportSeedPhraseViewModel | ImportPrivateKeyViewModel): Promise<void> {
  await (model instanceof ImportSeedPhraseViewModel ? model.onImportSeedPhrase() : model.onImportPrivateKey());
  // The button's promise resolves before the write is finished, because the update methods only
  // start a subscription. Loading is hidden in their callback, so the helper waits until no dialog
  // is left and then lets the remaining work settle.
  await vi.waitFor(() => expect(h.navigator.entries.some((e) => e.kind === 'dialog')).toBe(false));
  await settle();
}

/** A seed wallet with two EVM accounts and one Solana account, then turned read-only. */
async function readOnlySeedWallet(): Promise<MasterWallet> {
  const master = await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.addWallet();
  // The seed wallet's first Solana account comes with the Solana network; it is made current, as an added one is.
  await bed.wallet.changeNetwork(solanaNetwork());
  await bed.wallet.changeWallet(bed.wallet.getWallets(master.getAccountsStorageKey(NetworkBase.solana))[0]);
  // Goes back to the first network, so the tests start with an EVM account as the current one.
  await bed.wallet.changeNetwork(bed.wallet.getAllNetworks()[0]);
  // Comes last, since the accounts above are derived while the wallet still has its phrase.
  await bed.master.setReadOnlyMode(master.id);
  return master;
}

/**
 * Reads from storage, not from the wallets in memory, and gives [address, key] pairs with an
 * undefined key for a read-only account.
 */
const stored = async (master: MasterWallet, family: NetworkBase) => (await bed.storage.getWallets(master, family)).map((a) => [a.address, a.privateKey]);

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  told = [];
  closed = [];
  errors = [];
  listened = [];
  await bed.wallet.init();
  // The listeners are attached after init, so its own notifications are not recorded.
  bed.master.masterWalletChangeListeners.push(() => void listened.push('master'));
  bed.wallet.accountChangeListeners.push(() => void listened.push('account'));
});
afterEach(async () => {
  // Spies go first, so that the testbed is disposed with its real methods.
  vi.restoreAllMocks();
  await bed.dispose();
});

describe('upgrade by phrase', () => {
  let master: MasterWallet;
  let account: Wallet;
  beforeEach(async () => {
    master = await readOnlySeedWallet();
    // The second account, at index 1, makes the check depend on the account's own index; deriving
    // index 0 would give another address.
    account = bed.wallet.getWallets(master.getAccountsStorageKey(NetworkBase.ethereum))[1];
    // Building the wallet has already fired listeners; only calls made by the upgrade should
    // count.
    listened = [];
  });

  it('stores the collapsed phrase and every derived key, tells each listener once and returns the phrase', async () => {
    expect(account.address).toBe(TEST_EVM[1].address); // stored with EIP-55 capitals
    const model = prepare(new ImportSeedPhraseViewModel(master, account, bed.wallet.currentNetwork!.id, deps()));
    // Each single space becomes three and both ends are padded, yet the page must close with the
    // plain phrase.
    type(model, `  ${TEST_MNEMONIC.replaceAll(' ', '   ')} `);
    await submit(model);
    expect([closed, bed.master.masterWallets[0].mnemonic, listened]).toEqual([[TEST_MNEMONIC], TEST_MNEMONIC, ['master', 'account']]);
    expect(told).toEqual([`wallet:${master.id}:false`]);
    // The account with index 1 was upgraded, but the phrase gives keys back to all derived
    // accounts, the Solana one included.
    expect((await stored(master, NetworkBase.ethereum)).every(([, key]) => key !== undefined)).toBe(true);
    expect((await stored(master, NetworkBase.solana)).map(([a, key]) => [a, key !== undefined])).toEqual([[TEST_SOLANA[0], true]]);
    // The current account is a different one from the upgraded account, and its copy in memory
    // must have its key as well.
    expect(bed.wallet.currentWallet?.privateKey).toBe(TEST_EVM[0].privateKey);
    // A restart drops what is in memory, so the phrase found afterwards must come from storage.
    await bed.restart();
    await bed.wallet.init();
    expect(bed.master.masterWallets[0].mnemonic).toBe(TEST_MNEMONIC);
  });

  it.each([
    ['another seed', PHRASE_24, 'message_seed_phrase_does_not_contain_account'],
    ['a line break', TEST_MNEMONIC.replace(' ', '\n'), 'invalid_seed_phrase'],
    ['capitals', TEST_MNEMONIC.toUpperCase(), 'invalid_seed_phrase'],
  ])('refuses %s and stores nothing', async (_, text, message) => {
    const model = prepare(new ImportSeedPhraseViewModel(master, account, bed.wallet.currentNetwork!.id, deps()));
    type(model, text);
    await submit(model);
    // The other seed fails at the address comparison, the remaining two already at the phrase
    // rules. One line break is enough for that, as replace with a string swaps only the first
    // space, and capitals are not lowered. An undefined mnemonic means the wallet is still
    // read-only.
    expect([model.errorText, closed, bed.master.masterWallets[0].mnemonic, listened]).toEqual([message, [], undefined, []]);
  });

  it('derives the Solana account (m/44\'/501\'/i\') on a Solana network', async () => {
    const sol = (await bed.storage.getWallets(master, NetworkBase.solana))[0];
    // The model looks up its network in the constructor, so the network must be known by then. An
    // unknown id would fall back to the current EVM network and derive an EVM address.
    bed.wallet.addedNetworks.push(solanaNetwork());
    const model = prepare(new ImportSeedPhraseViewModel(master, sol, solanaNetwork().id, deps()));
    type(model, TEST_MNEMONIC);
    // Calls the check directly instead of the button, so nothing is stored and the same model can
    // be tried again with another phrase.
    expect([model.network?.base, await model.isAbleToImportSeedPhrase()]).toEqual([NetworkBase.solana, true]);
    type(model, PHRASE_24);
    expect([await model.isAbleToImportSeedPhrase(), model.errorText]).toEqual([false, 'message_seed_phrase_does_not_contain_account']);
  });

  it('a failed write stores nothing: neither the phrase nor any key', async () => {
    // Keeps the real method before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const write = bed.secure.write.bind(bed.secure);
    vi.spyOn(bed.secure, 'write').mockImplementation(async (k, v) => {
      // Only the Solana entry fails while other writes go through, so keys left behind for the EVM
      // accounts would show that the restore is not all or nothing.
      if (k.endsWith('_solana')) throw new Error('storage full');
      await write(k, v);
    });
    const model = prepare(new ImportSeedPhraseViewModel(master, account, bed.wallet.currentNetwork!.id, deps()));
    type(model, TEST_MNEMONIC);
    await submit(model);
    // Storage works normally again for the checks below. The onError spy goes too, but its entry
    // is already in errors.
    vi.restoreAllMocks();
    expect([closed, errors.length, listened, bed.master.masterWallets[0].mnemonic]).toEqual([[], 1, [], undefined]);
    expect((await stored(master, NetworkBase.ethereum)).every(([, key]) => key === undefined)).toBe(true);
    // The accounts in memory must not keep keys from the failed attempt either.
    expect(bed.wallet.getAllWallets().every((a) => a.privateKey === undefined)).toBe(true);
    await bed.restart();
    await bed.wallet.init();
    expect(bed.master.masterWallets[0].mnemonic).toBeUndefined();
  });

  it('a blank box disables the button and clears the error', async () => {
    const model = prepare(new ImportSeedPhraseViewModel(master, account, bed.wallet.currentNetwork!.id, deps()));
    type(model, 'nope');
    await submit(model);
    // The button depends on the box not being blank, not on a valid phrase, so it stays enabled
    // next to the error.
    expect([model.canImport, model.errorText]).toEqual([true, 'invalid_seed_phrase']);
    type(model, ' ');
    expect([model.canImport, model.errorText]).toEqual([false, undefined]);
  });
});

describe('upgrade by key', () => {
  async function watched(address: string): Promise<{ master: MasterWallet; account: Wallet }> {
    // A master wallet without a phrase, holding one account known by its address alone, so there
    // is no key until the upgrade.
    const master = await bed.master.setupWallet(undefined);
    await bed.wallet.importWalletByAddress(address, master);
    // Setup and import fire listeners too, so the record is cleared before the model is used.
    listened = [];
    return { master, account: bed.wallet.currentWallet! };
  }

  it('accepts the account\'s own key in any form, stores it and returns it; listeners once each', async () => {
    const { master, account } = await watched(HARDHAT[0].address);
    const model = prepare(new ImportPrivateKeyViewModel(bed.wallet.currentNetwork!.id, master, account, deps()));
    // Spaces, an upper-case 0X prefix and upper-case digits must all be reduced to the bare
    // fixture form, which is what gets stored and returned.
    type(model, ` 0X${HARDHAT[0].privateKey.toUpperCase()} `);
    await submit(model);
    // A key restores a single account, so the chat side hears of that account and not of the whole
    // wallet.
    expect([closed, told, listened]).toEqual([[HARDHAT[0].privateKey], [`account:${HARDHAT[0].address}`], ['master', 'account']]);
    expect(await stored(master, NetworkBase.ethereum)).toEqual([[HARDHAT[0].address, HARDHAT[0].privateKey]]);
  });

  it.each([
    ['another account\'s key', HARDHAT[1].privateKey, 'message_private_key_does_not_match_with_account_address'],
    ['a short key', HARDHAT[0].privateKey.slice(2), 'invalid_private_key'],
    ['a phrase', TEST_MNEMONIC, 'invalid_private_key'],
  ])('refuses %s and stores nothing', async (_, text, message) => {
    const { master, account } = await watched(HARDHAT[0].address);
    const model = prepare(new ImportPrivateKeyViewModel(bed.wallet.currentNetwork!.id, master, account, deps()));
    type(model, text);
    await submit(model);
    // The other account's key is readable and fails only on its address; the shortened key and the
    // phrase cannot be read as keys at all.
    expect([model.errorText, closed, listened]).toEqual([message, [], []]);
    expect(await stored(master, NetworkBase.ethereum)).toEqual([[HARDHAT[0].address, undefined]]);
  });

  it('a Solana byte list is checked against the account and returned as Base58', async () => {
    const pair = solanaFixture(3);
    // Solana is made current before the address is imported, so that the account lands in the
    // family that the storage check at the end reads.
    await bed.wallet.changeNetwork(solanaNetwork());
    bed.wallet.addedNetworks.push(solanaNetwork());
    const { master, account } = await watched(pair.address);
    const model = prepare(new ImportPrivateKeyViewModel(solanaNetwork().id, master, account, deps()));
    // Typed as a bracketed list such as [1, 2, 3]; the page closes with the stored form, not with
    // the text that was typed.
    type(model, `[${pair.bytes.join(', ')}]`);
    await submit(model);
    expect(closed).toEqual([pair.base58]);
    expect(await stored(master, NetworkBase.solana)).toEqual([[pair.address, pair.base58]]);
  });
});
