/*
 * Runs the private key and watched address imports from typed text to stored wallet, against a
 * wallet testbed and a navigation harness. A fresh bed, harness and pair of recording arrays is
 * set up before each test, and `importKey` and `importAddress` mount a model on them, enter the
 * text, start the import and wait for the loading dialog to go. Assertions then read the accounts,
 * routes, user events and error line left behind. Key and address forms depend on the wallet's
 * current network, so Solana tests switch it before importing. The last block feeds generated text
 * to the readers.
 */
import { base58 } from '@scure/base';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HARDHAT, solanaFixture } from '../../../test/helpers/keyFixtures';
import { TEST_EVM, TEST_MNEMONIC, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { UserAction } from '../../data/model/user/UserAction';
import type { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { frameHarness, settle, type FrameHarness } from '../../frame/testing/frameHarness';
import { RouteNames } from '../../frame/navigation/routes/routeNames';
import { extractAddress, ImportAddressViewModel, type ImportAddressDeps } from './address/ImportAddressViewModel';
import { InvalidPrivateKeyError, readPrivateKey } from '../../data/service/wallet/typedSecrets';
import { ImportPrivateKeyViewModel } from './privatekey/ImportPrivateKeyViewModel';

let bed: WalletTestbed;
let h: FrameHarness;
let heard: UserAction[];
/**
 * Filled by the `onError` spy in `mount`, so a test can count reported failures while the real
 * handler stays out of the way.
 */
let errors: unknown[];

/**
 * The two hosts differ in form: the link host is bare, while the name-service domain carries its
 * scheme.
 */
const HOSTS = { universalLinkHost: () => 'link.korvel.invalid', snsDomain: () => 'https://sns.example' };

/**
 * Call this only after `beforeEach` has run: the navigator is read at once. The service getters
 * read `bed` on each call.
 */
function deps(): Partial<ImportAddressDeps> {
  return {
    navigator: h.navigator,
    wallet: () => bed.wallet,
    masters: () => bed.master,
    masterWallets: () => bed.master,
    userListeners: () => ({ notifyUserChange: (a) => void heard.push(a) }),
    // Returning the key itself lets tests compare error lines with keys such as
    // 'invalid_private_key' instead of translated text.
    translate: (key) => key,
    ...HOSTS,
  };
}

/**
 * Mounts the model and calls its ready hook by hand. The spy is placed last, so an error raised
 * through `onError` during the ready hook would not be recorded.
 */
function mount<M extends BaseViewModel & { onViewModelReady(): void }>(model: M): M {
  h.mount({ screenName: 'Import' }, model);
  model.onViewModelReady();
  vi.spyOn(model as BaseViewModel, 'onError').mockImplementation(async (e: unknown) => void errors.push(e));
  return model;
}

async function importKey(text: string, name = ''): Promise<ImportPrivateKeyViewModel> {
  const model = mount(new ImportPrivateKeyViewModel(deps()));
  model.walletName.text = name;
  model.privateKeyInput.text = text;
  model.onPrivateKeyTextBoxChanged();
  await model.onImport();
  // `onImport` resolves once the key is checked and the import has been started, not when the
  // wallet is stored, so the helper must also wait for the overlay.
  await idle();
  return model;
}

async function importAddress(text: string): Promise<ImportAddressViewModel> {
  const model = mount(new ImportAddressViewModel(deps()));
  model.addressInput.text = text;
  model.onAddressTextBoxChanged();
  model.onImport();
  await idle();
  return model;
}

/** Until the loading overlay (a dialog entry of the harness) is gone. */
async function idle(): Promise<void> {
  await vi.waitFor(() => expect(h.navigator.entries.some((e) => e.kind === 'dialog')).toBe(false));
  await settle();
}

/**
 * The mounted import screen has no route name, so `[undefined]` in an expectation means the test
 * is still on that screen.
 */
const routes = () => h.navigator.entries.map((e) => e.routeName);
const accounts = () => bed.wallet.getAllWallets().map((a) => [a.address, a.privateKey, a.name]);

/**
 * Puts the accounts of the test phrase on the device. Later imports are then no longer the first
 * wallet, so they lead home instead of to PIN creation, and `TEST_EVM[0]` counts as a duplicate.
 */
async function seedWallet(): Promise<void> {
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
}

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  heard = [];
  errors = [];
  await bed.wallet.init();
});
afterEach(async () => {
  // Mocks go first so that the bed is disposed with its real storage functions, not with a `write`
  // that throws or waits.
  vi.restoreAllMocks();
  await bed.dispose();
});

describe('private key import', () => {
  const key = HARDHAT[0].privateKey;
  it.each([
    ['bare', key],
    ['with 0x', `0x${key}`],
    ['upper case with 0X', `0X${key.toUpperCase()}`],
    ['mixed case, padded', `  0x${key.slice(0, 32).toUpperCase()}${key.slice(32)}\n`],
  ])('accepts the key %s as one key: the first wallet goes on to PIN creation', async (_, text) => {
    const model = await importKey(text);
    expect(model.errorText).toBeUndefined();
    // All four spellings must end as the same 64 lower-case digits: the reader trims the text,
    // drops the prefix in either case and lowers the rest.
    expect(accounts()).toEqual([[HARDHAT[0].address, key, '']]);
    expect([routes(), heard, bed.master.masterWallets.length]).toEqual([[RouteNames.createPin], [UserAction.CHANGE_ACCOUNT], 1]);
  });

  it('a further wallet goes home with the greeting flag; names are stored as typed', async () => {
    await seedWallet();
    await importKey(HARDHAT[1].privateKey, ' Savings ');
    expect([routes(), bed.master.hasNewWalletAdded]).toEqual([[RouteNames.home], true]);
    const added = bed.master.masterWallets[1];
    expect([added.name, bed.wallet.currentWallet?.name, bed.wallet.currentWallet?.address]).toEqual([' Savings ', ' Savings ', HARDHAT[1].address]);
  });

  it('a blank name gives a master wallet without name and an account named ""', async () => {
    // Three spaces count as blank for the master wallet, which gets no name, but the account keeps
    // them as typed. Only the untouched box of the second import gives an account named ''.
    await importKey(HARDHAT[1].privateKey, '   ');
    expect([bed.master.masterWallets[0].name, bed.wallet.currentWallet?.name]).toEqual([undefined, '   ']);
    await bed.restart();
    await bed.wallet.init();
    await importKey(HARDHAT[0].privateKey);
    expect([bed.master.masterWallets[1].name, bed.wallet.currentWallet?.name]).toEqual([undefined, '']);
  });

  // The cases fail at different steps. `slice(1)` leaves 63 digits, so adding "g" restores the
  // length of 64 and only the digit is wrong. Zero and the curve order are well-formed hex but lie
  // outside the valid range, from 1 to the order minus one.
  it.each([
    ['63 digits', HARDHAT[0].privateKey.slice(1)],
    ['65 digits', `${HARDHAT[0].privateKey}0`],
    ['0x and 63 digits', `0x${HARDHAT[0].privateKey.slice(1)}`],
    ['a non-hex digit', `${HARDHAT[0].privateKey.slice(1)}g`],
    ['zero', '0'.repeat(64)],
    ['the curve order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
    ['an address', HARDHAT[0].address],
    ['a phrase', TEST_MNEMONIC],
  ])('refuses %s with "invalid_private_key" and stores nothing', async (_, text) => {
    const model = await importKey(text);
    expect([model.errorText, bed.master.masterWallets.length, routes()]).toEqual(['invalid_private_key', 0, [undefined]]);
  });

  it('refuses a key whose address is already an account, in any form', async () => {
    await seedWallet();
    // Duplicates are found by derived address, not by text, so the prefixed upper-case spelling is
    // refused just like the bare one.
    for (const text of [TEST_EVM[0].privateKey, `0X${TEST_EVM[0].privateKey.toUpperCase()}`]) {
      const model = await importKey(text);
      expect(model.errorText).toBe('duplicate_import_error_message');
    }
    expect(bed.master.masterWallets.length).toBe(1);
  });

  it('an edit clears the error; the button follows whether the box holds text', async () => {
    const model = await importKey('nonsense');
    expect([model.errorText, model.canImport]).toEqual(['invalid_private_key', true]);
    model.privateKeyInput.text = 'nonsens';
    model.onPrivateKeyTextBoxChanged();
    expect([model.errorText, model.canImport]).toEqual([undefined, true]);
    model.privateKeyInput.text = '  ';
    model.onPrivateKeyTextBoxChanged();
    expect(model.canImport).toBe(false);
  });

  describe('on a Solana network', () => {
    const pair = solanaFixture(7);
    // Runs after the outer `beforeEach`, so `bed` already exists and has been initialised.
    beforeEach(() => void (bed.wallet.currentNetwork = solanaNetwork()));

    it('a "[…64 bytes…]" list gives the address of the first 32 and is stored as Base58 of all 64', async () => {
      await importKey(`[ ${pair.bytes.join(' , ')} ]`);
      expect(accounts()).toEqual([[pair.address, pair.base58, '']]);
      // Reads the entry back from storage, because `accounts()` shows only what the service holds
      // in memory.
      const [stored] = await bed.storage.getWallets(bed.master.masterWallets[0], NetworkBase.solana);
      expect([stored.address, stored.privateKey]).toEqual([pair.address, pair.base58]);
    });

    it('a 32-byte seed, as Base58 or as a list, gives the account of that seed and is stored as Base58 of seed and public key', async () => {
      // Two different pairs are needed: the same seed typed in its second form would be refused as
      // a duplicate.
      const [asText, asList] = [solanaFixture(9), solanaFixture(10)];
      await importKey(base58.encode(Uint8Array.from(asText.bytes.slice(0, 32))));
      await importKey(`[${asList.bytes.slice(0, 32).join(', ')}]`);
      const stored = await Promise.all(bed.master.masterWallets.map((m) => bed.storage.getWallets(m, NetworkBase.solana)));
      expect(stored.map(([w]) => [w.address, w.privateKey])).toEqual([
        [asText.address, asText.base58],
        [asList.address, asList.base58],
      ]);
    });

    it('refuses Base58 under 32 bytes, a list with a non-number, and a duplicate in the other form', async () => {
      const short = await importKey(base58.encode(Uint8Array.from(pair.bytes.slice(0, 31))));
      // 63 numbers plus "x" make 64 entries, so the count is right and only the last entry is
      // unreadable.
      const badList = await importKey(`[${pair.bytes.slice(0, 63).join(',')},x]`);
      expect([short.errorText, badList.errorText]).toEqual(['invalid_private_key', 'invalid_private_key']);
      await importKey(pair.base58);
      const again = await importKey(`[${pair.bytes.join(',')}]`);
      expect([again.errorText, bed.master.masterWallets.length]).toEqual(['duplicate_import_error_message', 1]);
    });

    it('an EVM key is no Solana key', async () => {
      expect((await importKey(HARDHAT[0].privateKey)).errorText).toBe('invalid_private_key');
    });
  });

  it.each([
    ['key', () => importKey(HARDHAT[1].privateKey)],
    ['watched address', () => importAddress(HARDHAT[1].address)],
  ])('a failed store of a %s removes the new master wallet again and keeps the former current pair', async (_, runImport) => {
    await seedWallet();
    const before = { master: bed.master.currentMasterWallet!.id, account: bed.wallet.currentWallet!.id };
    // Bound before the spy is installed; otherwise the mock would call itself instead of the real
    // write.
    const write = bed.secure.write.bind(bed.secure);
    vi.spyOn(bed.secure, 'write').mockImplementation(async (k, v) => {
      // Fails just the account entry of the new master wallet. The seeded wallet's entry still
      // passes, so the rollback can write what it needs, and the failure comes after the new
      // master wallet exists.
      if (/^wallet_[0-9a-f-]{36}$/.test(k) && !k.includes(before.master)) throw new Error('storage full');
      await write(k, v);
    });
    await runImport();
    expect(bed.master.masterWallets.map((m) => m.id)).toEqual([before.master]);
    expect([bed.master.currentMasterWallet?.id, bed.wallet.currentWallet?.id, routes(), errors.length]).toEqual([before.master, before.account, [undefined], 1]);
    // Loads everything again from storage, which shows that the former pair was restored there and
    // not only in memory.
    await bed.restart();
    await bed.wallet.init();
    expect([bed.master.masterWallets.length, bed.wallet.currentWallet?.id]).toEqual([1, before.account]);
  });

  it('the first wallet failing leaves no wallet at all', async () => {
    // Other keys are accepted without being written. With no earlier master wallet to return to,
    // the rollback takes its last branch and clears the current master wallet and account.
    vi.spyOn(bed.secure, 'write').mockImplementation(async (k) => {
      if (/^wallet_[0-9a-f-]{36}$/.test(k)) throw new Error('storage full');
    });
    await importKey(HARDHAT[1].privateKey);
    expect([bed.master.masterWallets.length, bed.master.currentMasterWallet, bed.wallet.currentWallet]).toEqual([0, undefined, undefined]);
  });

  it('a screen closed during the import hears nothing and navigates nowhere; the wallet is stored', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const write = bed.secure.write.bind(bed.secure);
    vi.spyOn(bed.secure, 'write').mockImplementation(async (k, v) => {
      if (/^wallet_[0-9a-f-]{36}$/.test(k)) await gate;
      await write(k, v);
    });
    const model = mount(new ImportPrivateKeyViewModel(deps()));
    model.privateKeyInput.text = HARDHAT[0].privateKey;
    const done = model.onImport();
    // From here the import is held at the gate: its master wallet exists, its account is not yet
    // written. The screen has to be disposed before `release()`, or the answer could still reach
    // an open screen.
    await vi.waitFor(() => expect(bed.master.masterWallets.length).toBe(1));
    model.dispose();
    release();
    await done;
    // Dropping the subscription does not cancel the promise behind it, so the write still
    // completes and has to be polled for.
    await vi.waitFor(async () => expect(await bed.storage.getWallets(bed.master.masterWallets[0], NetworkBase.ethereum)).toHaveLength(1));
    await settle(30);
    expect([routes().includes(RouteNames.createPin), heard]).toEqual([false, []]);
  });
});

describe('watch address import', () => {
  // A profile link on a known host gives what follows "/profile/"; other text is cut after its
  // last colon, and the result is trimmed. An unknown host therefore loses just "https:", which
  // leaves "//other.example/profile/0xabc".
  it.each([
    ['ethereum:0xAbC', '0xAbC'],
    ['ethereum:ethereum:0xabc ', '0xabc'],
    ['https://link.korvel.invalid/profile/0xabc', '0xabc'],
    ['https://sns.example/profile/ 0xabc ', '0xabc'],
    ['solana:9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin', '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin'],
    ['a:b: c', 'c'],
    ['https://other.example/profile/0xabc', '//other.example/profile/0xabc'],
    ['  0xabc  ', '0xabc'],
    ['', ''],
  ])('_getAddress(%j) is %j', (text, address) => {
    expect(extractAddress(text, HOSTS)).toBe(address);
  });

  it('without a name-service domain its profile links fall to the last-colon rule', () => {
    expect(extractAddress('https://sns.example/profile/0xabc', { ...HOSTS, snsDomain: () => undefined })).toBe('//sns.example/profile/0xabc');
  });

  it('refuses a mixed-case address with a wrong checksum, accepts it in lower case and stores it EIP-55', async () => {
    // Changing one letter's case keeps the address mixed-case but breaks its checksum. The
    // all-lower-case form below carries no checksum, so it is accepted.
    const wrong = HARDHAT[1].address.replace('C51812dc', 'c51812dc');
    expect((await importAddress(wrong)).errorText).toBe('invalid_address_please_check_again');
    const model = await importAddress(`ethereum:${HARDHAT[1].address.toLowerCase()}`);
    expect(model.errorText).toBeUndefined();
    expect(accounts()).toEqual([[HARDHAT[1].address, undefined, undefined]]);
    expect([routes(), bed.master.masterWallets[0].name]).toEqual([[RouteNames.createPin], undefined]);
  });

  it('refuses an address that is already an account, in any case', async () => {
    await seedWallet();
    const model = await importAddress(TEST_EVM[0].address.toLowerCase());
    expect([model.errorText, bed.master.masterWallets.length]).toEqual(['duplicate_import_error_message', 1]);
  });

  it('reads the address in the current family', async () => {
    const pair = solanaFixture(9);
    expect((await importAddress(pair.address)).errorText).toBe('invalid_address_please_check_again');
    // The same Solana address refused a moment ago is accepted after this switch, and the EVM
    // address is now the one refused.
    bed.wallet.currentNetwork = solanaNetwork();
    expect((await importAddress(HARDHAT[0].address)).errorText).toBe('invalid_address_please_check_again');
    expect((await importAddress(`solana:${pair.address}`)).errorText).toBeUndefined();
    expect(accounts()).toEqual([[pair.address, undefined, undefined]]);
  });
});

describe('bad input never throws', () => {
  it('the key readers answer a key or InvalidPrivateKeyError for any text', async () => {
    // Plain random strings would hardly ever get past the first check, so three generators stay
    // close to valid input: 60 to 68 hex digits around the required 64, lists with numbers outside
    // the byte range, and Base58 of up to 70 bytes.
    const text = fc.oneof(
      fc.string({ maxLength: 200 }),
      fc.stringMatching(/^(0x|0X)?[0-9a-fA-F]{60,68}$/),
      fc.array(fc.integer({ min: -300, max: 300 }), { maxLength: 70 }).map((n) => `[${n.join(',')}]`),
      fc.uint8Array({ maxLength: 70 }).map((b) => base58.encode(b)),
    );
    await fc.assert(
      fc.asyncProperty(text, fc.constantFrom(NetworkBase.ethereum, NetworkBase.solana), async (t, family) => {
        try {
          const key = await readPrivateKey(t, family);
          expect(typeof key.address).toBe('string');
        } catch (e) {
          // Also catches a failed `expect` from the try block; that error is of another class, so
          // the property still fails.
          expect(e).toBeInstanceOf(InvalidPrivateKeyError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('_getAddress and the address check take any text', () => {
    // One unmounted model serves all 300 texts, so the check must work without a view and whatever
    // text came before.
    const model = new ImportAddressViewModel(deps());
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (t) => {
        expect(typeof extractAddress(t, HOSTS)).toBe('string');
        model.addressInput.text = t;
        expect(typeof model.isAbleToNext()).toBe('boolean');
      }),
      { numRuns: 300 },
    );
  });
});
