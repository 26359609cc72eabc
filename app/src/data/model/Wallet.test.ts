/*
 * Exercises the account model, the group that owns accounts and the Ledger pairing data: what each
 * storage and backup form contains, which accounts can sign, and how names and balances are shown.
 * The models look things up through `ModelServices`, so the tests steer them by filling a fake
 * wallet service and a fake cache. Key material must appear in the secure-store form and be absent
 * from the backup form.
 */
import { base58 } from '@scure/base';
import { ed25519 } from '@noble/curves/ed25519.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../env/BuildConfig';
import { SignAction } from '../constant/SignAction';
import { FakeWalletCache } from '../../../test/helpers/FakeWalletCache';
import { FakeWalletService } from '../../../test/helpers/FakeWalletService';
import { ConnectionType, LedgerDevice, LedgerDeviceType } from '@korvel/ledger';
import { JsonTypeError } from './json';
import { LedgerData } from './LedgerData';
import { MasterWallet } from './MasterWallet';
import { SignResponse } from './response/SignResponse';
import { ModelServices } from './ModelServices';
import { Network } from './Network';
import { Wallet } from './Wallet';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const SOL_ADDRESS = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';

let wallet: FakeWalletService;

// Installs a new fake before each test, because accounts, networks and sign handlers set on the
// old one would otherwise leak into the next test.
beforeEach(() => {
  BuildConfig.resetForTests({});
  ModelServices.resetForTests();
  wallet = new FakeWalletService();
  ModelServices.wallet = wallet;
});

/**
 * Without a `privateKey` this is a watched account. The address goes in lower-cased, so a test
 * that expects `ADDRESS` back also depends on the constructor's checksumming.
 */
const account = (init: Partial<ConstructorParameters<typeof Wallet>[0]> = {}) =>
  new Wallet({ id: 'a1', address: ADDRESS.toLowerCase(), index: 0, visibleIndex: 1, ...init });

describe('Wallet', () => {
  it('checksums an EVM address and keeps a Solana address as given', () => {
    expect(account().address).toBe(ADDRESS);
    expect(account({ address: SOL_ADDRESS }).address).toBe(SOL_ADDRESS);
  });

  it('writes the secure-store keys in order, a watched account with a null key', () => {
    const json = account({ name: 'Main' }).toJson();
    // Compares the keys as a list because the order is part of what is checked; `toEqual` on the
    // object would ignore it.
    expect(Object.keys(json)).toEqual(['id', 'privateKey', 'address', 'visibleIndex', 'name', 'isShow', 'isDisableExport', 'index']);
    expect(json.privateKey).toBeNull();
    // Goes through JSON text as real storage does: null is read back as undefined and written as
    // null again, so both forms match.
    expect(Wallet.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('never puts the private key into the backup form', () => {
    const full = account({ privateKey: KEY, name: 'Main', isShow: false, isDisableExport: true });
    const backup = full.toBackupJson();
    // `isDisableExport` is true on the account yet missing here, since the backup form leaves it
    // out along with the key.
    expect(backup).toEqual({ id: 'a1', address: ADDRESS, visibleIndex: 1, name: 'Main', isShow: false, index: 0 });
    // Searching the whole text would catch the key under whatever field name it appeared.
    expect(JSON.stringify(backup)).not.toContain(KEY);
    // A name of spaces counts as blank, and an unset `isShow` is left out rather than written as
    // null.
    expect(Object.keys(account({ name: '  ' }).toBackupJson())).toEqual(['id', 'address', 'visibleIndex', 'index']);
  });

  it.each([
    ['a text index', { id: 'a', address: ADDRESS, index: '0', visibleIndex: 1 }],
    ['a missing address', { id: 'a', index: 0, visibleIndex: 1 }],
    ['a text flag', { id: 'a', address: ADDRESS, index: 0, visibleIndex: 1, isShow: 'yes' }],
  ])('fails on %s', (_name, json) => {
    expect(() => Wallet.fromJson(json)).toThrow(JsonTypeError);
  });

  it('names an account by its trimmed name or its short address', () => {
    expect(account({ name: '  Savings ' }).getDisplayName()).toBe('Savings');
    expect(account().getDisplayName()).toBe('0xf39F...b92266');
  });

  it('shows the in-memory balance, else the cached one, else "N/A"', () => {
    const cache = new FakeWalletCache();
    ModelServices.walletCache = cache;
    const eth = new Network({ id: 'e', chainId: '1', name: 'E', rpcUrl: 'u', symbol: 'ETH' });
    const a = account();
    expect(a.getBalanceDisplay(eth)).toBe('N/A');
    // Stored under the checksummed address and the numeric chain id, the same pair
    // `getBalanceDisplay` asks for. 2 × 10^18 of the smallest unit at 18 decimals is 2 ETH.
    cache.setCoinBalance(ADDRESS, 1, 2n * 10n ** 18n);
    expect(a.getBalanceDisplay(eth)).toBe('2 ETH');
    // The cache still holds 2 ETH, so reading 0.1 ETH (10^17 / 10^18) shows that the in-memory
    // balance comes first.
    a.balance = 10n ** 17n;
    expect(a.getBalanceDisplay(eth)).toBe('0.1 ETH');
  });

  describe('who can sign', () => {
    // Built while the tests are being collected, before `beforeEach` has run, so these groups must
    // not depend on the fake service at construction.
    const ledger = new MasterWallet({ id: 'L', index: 1, isAccount: true, ledgerData: new LedgerData({ id: 'd', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }) });
    const seed = new MasterWallet({ id: 'S', index: 2, mnemonic: 'm' });
    // Functions rather than values, so each account is built inside its test, after the services
    // have been reset.
    const keyed = () => account({ privateKey: KEY });
    const watched = () => account();

    // The last column is an argument list: `[]` passes nothing and `[undefined]` states that there
    // is no master wallet. `canSign` tells the two apart by argument count.
    it.each([
      ['a key here, no master given', true, true, keyed, []],
      ['a key here, a seed master', true, true, keyed, [seed]],
      ['a key here, no master', true, true, keyed, [undefined]],
      ['no key, a Ledger master', false, true, watched, [ledger]],
      ['no key, a seed master', false, false, watched, [seed]],
      ['no key, no master', false, false, watched, [undefined]],
    ] as const)('%s: local key %s, can sign %s', (_name, local, can, make, master) => {
      const a = make();
      expect(a.hasLocalKey).toBe(local);
      expect(a.canSign(...master)).toBe(can);
    });

    it("without a master given, reads the account's own: a Ledger's account signs, a watched one does not", () => {
      // The accounts share one address but have different ids, so the lookup has to tell them
      // apart by more than the address.
      const onLedger = account({ id: 'on-ledger' });
      const onSeed = account({ id: 'on-seed' });
      wallet.masterWallets = [ledger, seed];
      // Filing an account under the storage key of a group is what makes that group its master
      // wallet in the lookup.
      wallet.addAccounts(ledger.getAccountsStorageKey(undefined), [onLedger]);
      wallet.addAccounts(seed.getAccountsStorageKey(undefined), [onSeed]);
      expect([onLedger.canSign(), onSeed.canSign(), account({ id: 'unlisted' }).canSign()]).toEqual([true, false, false]);
      // A master given is taken as it is, even where the account's own would say otherwise.
      expect(onLedger.canSign(undefined)).toBe(false);
    });
  });

  it('builds the Solana key pair from the stored secret or from the sign hand-off', async () => {
    const secret = new Uint8Array(32).fill(7);
    // The stored Solana secret is base58 of 64 bytes, the 32 secret bytes followed by the 32 of
    // the public key. The key pair returned carries only the first 32 as `secretKey`.
    const encoded = base58.encode(new Uint8Array([...secret, ...ed25519.getPublicKey(secret)]));
    const stored = await account({ address: SOL_ADDRESS, privateKey: encoded }).getSolWallet();
    expect(stored.secretKey).toEqual(secret);

    // Needed before the hand-off, because the sign request carries this network's id, as the check
    // on `asked` shows.
    wallet.solanaNetwork = new Network({ id: 'sol', chainId: 'solana', name: 'Solana', rpcUrl: 'u' });
    const asked: unknown[] = [];
    wallet.signHandler = async (request) => {
      asked.push([request.action, request.networkId, request.address]);
      return new SignResponse({ action: request.action, result: encoded });
    };
    // This account has no stored key, which is what sends the call to the sign handler.
    const fetched = await account({ address: SOL_ADDRESS }).getSolWallet();
    expect(fetched.publicKey).toEqual(stored.publicKey);
    // One entry also proves that the first account, which had its secret stored, never reached the
    // handler and that this one asked just once.
    expect(asked).toEqual([[SignAction.importSolanaSecret, 'sol', SOL_ADDRESS]]);

    // The cast gets a number past the compiler to show that a result which is not text is rejected
    // at run time.
    wallet.signHandler = async (request) => new SignResponse({ action: request.action, result: 42 as unknown as string });
    await expect(account({ address: SOL_ADDRESS }).getSolWallet()).rejects.toThrow(TypeError);
  });
});

describe('MasterWallet', () => {
  const group = (init: Partial<ConstructorParameters<typeof MasterWallet>[0]> = {}) => new MasterWallet({ id: 'G', index: 3, ...init });

  it('gives the accounts-storage keys of both families', () => {
    // No chain family means the same list as `ethereum`; Solana accounts get a suffixed key, so
    // the two lists of one group do not overwrite each other.
    expect(group().getAccountsStorageKey(undefined)).toBe('wallet_G');
    expect(group().getAccountsStorageKey('ethereum' as never)).toBe('wallet_G');
    expect(group().getAccountsStorageKey('solana' as never)).toBe('wallet_G_solana');
  });

  it('writes only the present keys and never the seed phrase in the backup form', () => {
    // Unset fields are left out here, whereas `Wallet.toJson` writes them as null.
    expect(Object.keys(group().toJson())).toEqual(['id', 'index']);
    const seed = group({ mnemonic: 'test test test test test test test test test test test junk', name: 'Main', isAccount: false });
    expect(MasterWallet.fromJson(seed.toJson()).toJson()).toEqual(seed.toJson());
    // The two addresses come from the caller and are stored under their chain family names.
    const backup = seed.toBackupJson(ADDRESS, SOL_ADDRESS);
    expect(backup).toEqual({ id: 'G', name: 'Main', index: 3, isAccount: false, ethereum: ADDRESS, solana: SOL_ADDRESS });
    // Looks for the field name as well as a word of the phrase, so a renamed field would still be
    // caught.
    expect(JSON.stringify(backup)).not.toMatch(/mnemonic|junk/);
  });

  it('names an unnamed group by prefix and index', () => {
    expect(group().getDisplayName('Wallet')).toBe('Wallet 3');
    expect(group({ name: ' Mine ' }).getDisplayName('Wallet')).toBe('Mine');
  });

  // A group with neither a seed phrase nor the `isAccount` flag is read-only. With the flag set,
  // the first stored account decides: none gives false, a watched one true, one with a key false.
  // The same `accounts` object changes its answer as the service changes, so the result is not
  // remembered.
  it('tells read-only groups from their first account', () => {
    expect(group().isReadOnlyMode).toBe(true);
    expect(group({ mnemonic: 'x' }).isReadOnlyMode).toBe(false);
    const accounts = group({ isAccount: true });
    expect(accounts.isReadOnlyMode).toBe(false);
    wallet.wallets.set('wallet_G', [account()]);
    expect(accounts.isReadOnlyMode).toBe(true);
    wallet.wallets.set('wallet_G', [account({ privateKey: KEY })]);
    expect(accounts.isReadOnlyMode).toBe(false);
  });
});

describe('LedgerData', () => {
  // An unknown type such as "nanoZ" and a missing one both fall back to `nanoX` instead of
  // failing.
  it.each([
    ['stax', LedgerDeviceType.stax],
    ['nanoSP', LedgerDeviceType.nanoSP],
    ['nanoZ', LedgerDeviceType.nanoX],
    [undefined, LedgerDeviceType.nanoX],
  ])('reads deviceType %s as %s', (deviceType, expected) => {
    expect(LedgerData.fromJson({ id: 'd', name: 'Nano', connectionType: 'ble', deviceType }).deviceType).toBe(expected);
  });

  it('makes Bluetooth data from a discovered device', () => {
    // The connection and device types come out as plain text, in the form `fromJson` accepts.
    expect(LedgerData.fromLedgerDevice(new LedgerDevice('d', 'Nano X', ConnectionType.ble, LedgerDeviceType.flex)).toJson())
      .toEqual({ id: 'd', name: 'Nano X', connectionType: 'ble', deviceType: 'flex' });
  });
});
