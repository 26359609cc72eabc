/*
 * Runs the wallet service against a testbed that stands in for storage, preferences, clock and
 * biometrics, with a new bed for each test. Many tests set up a master wallet, call `init()` so
 * the network and account lists are loaded, run one operation, and then compare the state in
 * memory with what was stored. A restart of the bed followed by another `init()` shows which
 * values come back from storage alone. Time is moved by assigning the bed's clock, so lock-outs
 * and delays are checked to the millisecond without waiting.
 */
import { base58 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_EVM, TEST_MNEMONIC, TEST_SOLANA, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { BuildConfig } from '../../../env/BuildConfig';
import { InvalidSolanaSecretError } from '../../../utils/wallet/SolanaSecret';
import { NetworkBase } from '../../constant/NetworkBase';
import { KorvelException } from '../../exception/KorvelException';
import { LedgerAccount } from '../../model/LedgerAccount';
import { LedgerData } from '../../model/LedgerData';
import { MasterWallet } from '../../model/MasterWallet';
import { Network } from '../../model/Network';
import { LedgerDeviceType } from '@korvel/ledger';
import { PIN_HASH_ITERATIONS, setPinHashIterationsForTests } from './PinHash';
import type { PinCheck } from './pinLockout';
import { SeedKeys } from '../../../utils/wallet/SeedKeys';

/**
 * The key has no "0x" prefix, and the import test expects it to be stored in that same form. The
 * address is the one this key gives, so a derived address can be compared with it directly.
 */
const HARDHAT_0 = { address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80' };
/**
 * The mixed case matters: the watch-only import passes this address in lower case and expects
 * exactly this spelling back.
 */
const WATCHED = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * Replaced before each test. Read the services through `bed` at each use, as the tests do after
 * `bed.restart()`, rather than keeping one in a local variable.
 */
let bed: WalletTestbed;

beforeEach(async () => {
  bed = await walletTestbed();
});

afterEach(async () => {
  await bed.dispose();
});

/**
 * A function, so the build configuration is read when a test asks for it and not while the module
 * loads.
 */
const firstDefault = () => BuildConfig.instance.defaultNetworks[0];

describe('start-up', () => {
  // Without master wallets `initWalletAccounts` returns before it touches the lists, which leaves
  // the current account undefined. The biometric setting has three states: undefined means no
  // choice was made, which is not the same as false.
  it('a first start without master wallets: no accounts, the first default network, a 30000 ms delay, no biometric choice', async () => {
    await bed.wallet.init();
    expect(bed.wallet.wallets.size).toBe(0);
    expect(bed.wallet.currentWallet).toBeUndefined();
    expect(bed.wallet.currentNetwork?.id).toBe(firstDefault().id);
    expect(bed.wallet.lockAppThreshold).toBe(30000);
    expect(bed.wallet.isBiometricEnabled).toBeUndefined();
    expect(bed.wallet.hasSetupWallet).toBe(false);
  });

  it('picks the stored network unless it was deleted, and the stored account unless it left the list', async () => {
    const added = new Network({ id: 'net-added', chainId: '8453', name: 'Base', rpcUrl: 'https://base.example' });
    await bed.storage.addNetwork(added);
    // Must be stored before `init()`, which reads the id once and looks it up among the default
    // and added networks.
    await bed.prefs.setString('wallet_current_network_id', 'net-added');
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    await bed.wallet.addWallet();
    expect(bed.wallet.currentNetwork?.id).toBe('net-added');
    const [first, second] = bed.wallet.getWallets(`wallet_${seed.id}`);
    expect(bed.wallet.currentWallet).toBe(second);

    // Neither id matches anything now, so both lookups in `init()` fall back: the network to the
    // first default one, although the added network is still stored, and the account to the head
    // of its list.
    await bed.prefs.setString('wallet_current_network_id', 'deleted');
    await bed.prefs.setString('wallet_current_id', 'not-in-list');
    await bed.restart();
    await bed.wallet.init();
    expect(bed.wallet.currentNetwork?.id).toBe(firstDefault().id);
    expect(bed.wallet.currentWallet?.id).toBe(first.id);
  });

  it('without a current master wallet, the first account of the first one becomes current and both ids are stored', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.secure.delete('app_current_master_wallet');
    await bed.wallet.init();
    expect(bed.master.currentMasterWallet?.id).toBe(seed.id);
    // Clearing both fields and calling `initWalletAccounts` alone reaches its branch for a missing
    // current master wallet. A full `init()` would run the master wallet service first, which may
    // already have chosen one.
    bed.master.currentMasterWallet = undefined;
    bed.wallet.currentWallet = undefined;
    await bed.wallet.initWalletAccounts();
    const [first] = bed.wallet.getWallets(`wallet_${seed.id}`);
    expect(bed.wallet.currentWallet).toBe(first);
    expect(bed.prefs.getString('wallet_current_id')).toBe(first.id);
    expect(await bed.secure.read('app_current_master_wallet')).toBe(seed.id);
  });
});

describe('accounts', () => {
  // The two numbers count different things. After two derived accounts and a watched one, the next
  // derivation uses index 2, because the watched account has index -1 and takes up no derivation
  // index, while its visible index is 4, its place in the list.
  it('appends derived accounts by count and numbers them by list length', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    await bed.wallet.addWallet();
    await bed.wallet.importWalletByAddress(WATCHED, seed);
    await bed.wallet.addWallet();
    const list = bed.wallet.getWallets(`wallet_${seed.id}`);
    expect(list.map((a) => [a.index, a.visibleIndex, a.address])).toEqual([
      [0, 1, TEST_EVM[0].address],
      [1, 2, TEST_EVM[1].address],
      [-1, 3, WATCHED],
      [2, 4, (await (await SeedKeys.fromMnemonic(TEST_MNEMONIC)).evmAccount(2)).address],
    ]);
    expect(bed.wallet.currentWallet).toBe(list[3]);
    expect((await bed.storage.getWallets(seed, NetworkBase.ethereum)).map((a) => a.id)).toEqual(list.map((a) => a.id));
  });

  it('refuses to derive from a wallet without phrase', async () => {
    await bed.master.setupWallet(undefined);
    await bed.wallet.init();
    // The rejection is turned into a value so that class and message can both be checked. Had the
    // call succeeded, `error` would be undefined and the class check would fail.
    const error = await bed.wallet.addWallet().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KorvelException);
    expect((error as KorvelException).message).toBe('Can not generate account from read-only wallet');
  });

  it('changes the current account, stores it, and calls the account listeners once', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    const other = await bed.master.setupWallet(undefined);
    await bed.wallet.init();
    await bed.wallet.importWalletByAddress(WATCHED, other);
    const calls: string[] = [];
    // Registered after the import, so only the switch below is counted. The callback sits in both
    // the network and the account list; a single call therefore also shows that the network
    // listeners stayed quiet.
    bed.wallet.registerWalletChanges(() => calls.push('changed'));
    const [first] = bed.wallet.getWallets(`wallet_${seed.id}`);
    expect(await bed.wallet.changeWallet(first)).toBe(first);
    expect([bed.wallet.currentWallet, bed.master.currentMasterWallet?.id, bed.prefs.getString('wallet_current_id')]).toEqual([first, seed.id, first.id]);
    expect(calls).toEqual(['changed']);
    expect(bed.wallet.getMasterWallet(first)?.id).toBe(seed.id);

    // Same address, different id. Accounts are matched by id, so this copy belongs to no list: the
    // switch hands it back without making it current, and the master wallet lookup throws unless
    // told not to.
    const stranger = first.copyWith({ id: 'stranger' });
    expect(await bed.wallet.changeWallet(stranger)).toBe(stranger);
    expect(bed.wallet.currentWallet).toBe(first);
    expect(() => bed.wallet.getMasterWallet(stranger)).toThrow('Wallet not found');
    expect(bed.wallet.getMasterWallet(stranger, { shouldThrowError: false })).toBeUndefined();
  });

  // The target position is counted before the entry is taken out. For (0, 2), removing A leaves B,
  // C, and the target drops to 1, giving B, A, C. For (2, 0) the target lies before the gap and
  // stays 0, giving C, A, B.
  it.each([
    [0, 2, ['B', 'A', 'C']],
    [2, 0, ['C', 'A', 'B']],
  ])('reorders the lists: (%d, %d) gives %j', (from, to, order) => {
    bed.wallet.wallets = new Map(['A', 'B', 'C'].map((k) => [k, []]));
    bed.wallet.onReorderList(from, to);
    expect([...bed.wallet.wallets.keys()]).toEqual(order);
  });

  it('stores an account without isDisableExport when export is allowed again', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    const [first] = bed.wallet.getWallets(`wallet_${seed.id}`);
    await bed.wallet.updateAccountExportAllowance(first, true, seed);
    expect((await bed.storage.getWallets(seed, NetworkBase.ethereum))[0].isDisableExport).toBe(true);
    await bed.wallet.updateAccountExportAllowance(first, false, seed);
    // Read as raw JSON because the stored form is the point: the field is present as null, and
    // `toBeNull` would fail if it were absent.
    expect(JSON.parse((await bed.secure.read(`wallet_${seed.id}`))!)[0].isDisableExport).toBeNull();
  });
});

describe('imports', () => {
  it('imports a watched address and an EVM key into single-account wallets', async () => {
    const watch = await bed.master.setupWallet(undefined);
    await bed.wallet.init();
    await bed.wallet.importWalletByAddress(WATCHED.toLowerCase(), watch);
    const keyed = await bed.master.setupWallet(undefined, { walletName: 'Hot' });
    await bed.wallet.importWalletByPrivateKey(HARDHAT_0.key, keyed, { name: 'Hot' });
    expect(bed.wallet.getWallets(`wallet_${watch.id}`).map((a) => [a.address, a.index, a.visibleIndex, a.name, a.privateKey])).toEqual([
      [WATCHED, -1, 1, undefined, undefined],
    ]);
    expect(bed.wallet.getWallets(`wallet_${keyed.id}`).map((a) => [a.address, a.privateKey, a.name])).toEqual([[HARDHAT_0.address, HARDHAT_0.key, 'Hot']]);
    expect(bed.wallet.currentWallet?.address).toBe(HARDHAT_0.address);
  });

  // The key-only wallet has an empty Solana list. Its EVM account stays current, but
  // `currentFamilyWallet` looks for that account in the list of the current family, finds nothing
  // and gives undefined.
  it('on Solana a seed wallet gets its first Solana account once; an EVM key keeps its account current but has no Solana account', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    const keyed = await bed.master.setupWallet(undefined);
    await bed.wallet.importWalletByPrivateKey(HARDHAT_0.key, keyed);
    expect(bed.wallet.currentFamilyWallet?.address).toBe(HARDHAT_0.address);
    await bed.wallet.changeNetwork(solanaNetwork());
    expect(bed.wallet.currentWallet?.address).toBe(HARDHAT_0.address);
    expect(bed.wallet.currentFamilyWallet).toBeUndefined();
    const solana = bed.wallet.getWallets(`wallet_${seed.id}_solana`);
    expect(solana.map((a) => [a.address, a.index, a.visibleIndex])).toEqual([[TEST_SOLANA[0], 0, 1]]);
    expect(bed.wallet.getWallets(`wallet_${keyed.id}_solana`)).toEqual([]);
    // Stored once: the next reload reads it back instead of deriving another.
    await bed.wallet.initWalletAccounts();
    // Ids are compared, not addresses: deriving again would give the same address under a new
    // random id, so only the id reveals a second derivation.
    expect((await bed.storage.getWallets(seed, NetworkBase.solana)).map((a) => a.id)).toEqual([solana[0].id]);
    await bed.wallet.changeWallet(bed.wallet.getWallets(`wallet_${seed.id}_solana`)[0]);
    expect(bed.wallet.currentFamilyWallet?.address).toBe(TEST_SOLANA[0]);
  });

  it('imports a Solana key given as Base58 or as a byte list as the same account, and refuses a key that is not its own', async () => {
    const secret = (await SeedKeys.fromMnemonic(TEST_MNEMONIC)).solanaAccount(0).privateKey;
    const list = `[${Array.from(base58.decode(secret)).join(',')}]`;
    await bed.wallet.init();
    // Set directly, since there are no accounts to reload. The import takes the chain family from
    // the current network, so without this line the key would be treated as an EVM key.
    bed.wallet.currentNetwork = solanaNetwork();
    const a = await bed.master.setupWallet(undefined);
    const b = await bed.master.setupWallet(undefined);
    await bed.wallet.importWalletByPrivateKey(secret, a);
    await bed.wallet.importWalletByPrivateKey(list, b);
    const form = async (m: MasterWallet) => (await bed.storage.getWallets(m, NetworkBase.solana)).map((w) => [w.address, w.privateKey, w.index]);
    // The index is -1 even though this key came from a phrase: an imported key carries no
    // derivation index.
    expect(await form(a)).toEqual([[TEST_SOLANA[0], secret, -1]]);
    expect(await form(b)).toEqual(await form(a));

    // A 64-byte Solana secret is a 32-byte seed followed by its 32-byte public key. Flipping one
    // bit of byte 63 changes the public half only, so it no longer matches the seed. The refused
    // import must leave the list with its single account.
    const otherHalf = base58.decode(secret);
    otherHalf[63] ^= 1;
    await expect(bed.wallet.importWalletByPrivateKey(base58.encode(otherHalf), b)).rejects.toBeInstanceOf(InvalidSolanaSecretError);
    expect(bed.wallet.getWallets(`wallet_${b.id}_solana`)).toHaveLength(1);
  });

  // The family is an argument, so the Solana rows work although no network has been made current.
  // The rows with index 1 would fail if the index were ignored.
  it.each([
    ['EVM', 0, NetworkBase.ethereum, TEST_EVM[0].address],
    ['EVM', 1, NetworkBase.ethereum, TEST_EVM[1].address],
    ['Solana', 0, NetworkBase.solana, TEST_SOLANA[0]],
    ['Solana', 1, NetworkBase.solana, TEST_SOLANA[1]],
  ])('tells the %s address a phrase gives at index %i, storing nothing', async (_family, index, family, address) => {
    expect(await bed.wallet.seedPhraseAddress(TEST_MNEMONIC, family, index)).toBe(address);
    expect(bed.master.masterWallets).toEqual([]);
  });

  it('appends Ledger accounts sorted by index; a new current Ledger wallet makes its first account current once', async () => {
    const ledgerData = new LedgerData({ id: 'dev', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX });
    const ledger = await bed.master.setupWallet(undefined, { ledgerData });
    await bed.wallet.init();
    const calls: string[] = [];
    // Added to the account list alone, so a network notification would not be counted here.
    bed.wallet.accountChangeListeners.push(() => calls.push('changed'));
    const row = (index: number, address: string) => new LedgerAccount({ index, address });
    await bed.wallet.importWalletsFromLedger(false, [row(0, HARDHAT_0.address), row(2, WATCHED)], ledger);
    expect(calls).toEqual(['changed']);
    expect(bed.wallet.currentWallet?.address).toBe(HARDHAT_0.address);

    // Given as 3 then 1, on top of the stored 0 and 2. The whole list is sorted by index and
    // numbered again, so index 2 ends with visible index 3.
    await bed.wallet.importWalletsFromLedger(true, [row(3, TEST_EVM[1].address), row(1, TEST_EVM[0].address)], ledger);
    const stored = await bed.storage.getWallets(ledger, NetworkBase.ethereum);
    expect(stored.map((a) => [a.index, a.visibleIndex, a.privateKey])).toEqual([
      [0, 1, undefined],
      [1, 2, undefined],
      [2, 3, undefined],
      [3, 4, undefined],
    ]);
    expect(calls).toEqual(['changed']);
  });

  it('gives a read-only account its own key back, and refuses anyone else\u2019s', async () => {
    const keyed = await bed.master.setupWallet(undefined);
    await bed.wallet.init();
    await bed.wallet.importWalletByPrivateKey(HARDHAT_0.key, keyed);
    const account = bed.wallet.currentWallet!;
    await bed.wallet.setAccountReadOnly(account, keyed);
    expect(bed.wallet.currentWallet).toBe(account);
    expect((await bed.storage.getWallets(keyed, NetworkBase.ethereum))[0].privateKey).toBeUndefined();

    // This key is valid but gives another address. Accepting it would leave an account that shows
    // one address and signs with another.
    await expect(bed.wallet.setWalletPrivateKey(account, NetworkBase.ethereum, TEST_EVM[0].privateKey, keyed)).rejects.toThrow(
      'The key does not belong to this account',
    );
    await bed.wallet.setWalletPrivateKey(account, NetworkBase.ethereum, HARDHAT_0.key, keyed);
    expect((await bed.storage.getWallets(keyed, NetworkBase.ethereum))[0].privateKey).toBe(HARDHAT_0.key);
  });
});

describe('PIN', () => {
  it('is stored as a salted PBKDF2-SHA-256 hash with its round count, never as digits, and compared exactly', async () => {
    // Restores the real round count, so the record below is made with the full number of rounds.
    setPinHashIterationsForTests(undefined);
    await bed.wallet.setupPinCode('012345');
    const stored = (await bed.secure.read('wallet_pin_code'))!;
    const record = JSON.parse(stored);
    expect(record).toEqual({ alg: 'PBKDF2-SHA-256', iterations: PIN_HASH_ITERATIONS, salt: expect.any(String), hash: expect.any(String) });
    // The line above compares the record with the constant itself and would pass at any value; the
    // literal here is what stops the constant from being lowered unnoticed.
    expect(PIN_HASH_ITERATIONS).toBeGreaterThanOrEqual(210000);
    expect(stored).not.toContain('012345');
    expect(bed.wallet.pinCode).toBe(stored);

    // Affects new hashes only. The checks below still run with the count stored in the record; if
    // checking used this lower count, the right PIN would be refused.
    setPinHashIterationsForTests(1000);
    // The entries with a zero dropped or added would pass if PINs were compared as numbers, since
    // all three have the value 12345.
    for (const [entry, ok] of [
      ['012345', true],
      ['12345', false],
      ['0012345', false],
      ['012346', false],
      ['', false],
    ] as const) {
      expect(await bed.wallet.isCorrectPinCode(entry), entry).toBe(ok);
    }
    // The same PIN hashed again must get a new random salt, so equal PINs do not give equal
    // records.
    await bed.wallet.setupPinCode('012345');
    expect(JSON.parse((await bed.secure.read('wallet_pin_code'))!).salt).not.toBe(record.salt);
  });

  // The store is read as well as the service, because a hash held only in memory would leave the
  // digits on the device. The master wallet is needed for `isFinishSetupWallet`, which asks for
  // both a wallet and a PIN.
  it('replaces the digits an older install stored by their hash at start-up', async () => {
    await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.secure.write('wallet_pin_code', '246810');
    await bed.wallet.init();
    expect(await bed.secure.read('wallet_pin_code')).not.toContain('246810');
    expect(await bed.wallet.isCorrectPinCode('246810')).toBe(true);
    expect(bed.wallet.isFinishSetupWallet).toBe(true);
  });

  it.each([
    // After the wait, a wrong PIN is the next step of the ladder; after the day-long wait it is the first again.
    [3, 300000, { kind: 'locked', count: 4, remainingMs: 3600000 }],
    [4, 3600000, { kind: 'locked', count: 5, remainingMs: 86400000 }],
    [5, 86400000, { kind: 'wrong', count: 1 }],
  ] as [number, number, PinCheck][])('after %d wrong entries waits %d ms, also across a restart', async (count, wait, afterWait) => {
    await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    await bed.wallet.setupPinCode('111111');
    for (let i = 0; i < count; i++) {
      // From the fourth entry on a lock is in force, and an attempt made during it is not counted.
      // Moving the clock by the full wait first lets each wrong entry raise the count.
      if (i >= 3) bed.clock.now += pinWait(i);
      expect(await bed.wallet.unlockWithPin('999999')).toBe(false);
    }
    const stampedAt = bed.clock.now;
    expect(bed.wallet.wrongPinCodeCount).toBe(count);
    expect(await bed.wallet.pinLockoutRemainingMs()).toBe(wait);

    await bed.restart();
    await bed.wallet.init();
    // One millisecond before the end even the right PIN is refused, and the count stays as it was.
    // After the restart, count and stamp can only come from the preferences. At exactly the full
    // wait, entries open again.
    bed.clock.now = stampedAt + wait - 1;
    expect(await bed.wallet.pinLockoutRemainingMs()).toBe(1);
    expect(await bed.wallet.checkPin('111111')).toEqual({ kind: 'locked', count, remainingMs: 1 });
    bed.clock.now = stampedAt + wait;
    expect(await bed.wallet.pinLockoutRemainingMs()).toBe(0);
    expect(await bed.wallet.checkPin('999999')).toEqual(afterWait);
    // The wrong entry just made may have started a longer lock, which has to pass before the right
    // PIN is looked at.
    if (afterWait.kind === 'locked') bed.clock.now += afterWait.remainingMs;
    expect(await bed.wallet.unlockWithPin('111111')).toBe(true);
    expect([bed.prefs.getInt('app_wrong_pin_code_count'), bed.prefs.containsKey('app_wrong_last_pin_code_time')]).toEqual([0, false]);
  });

  it('attempts sent together run one by one, each on its own PIN: the wrong ones reach the lock, the right one after them is refused', async () => {
    await bed.wallet.init();
    await bed.wallet.setupPinCode('111111');
    // A marker value. Only a successful unlock clears this field, so finding 7 at the end shows
    // that none of the attempts unlocked the app.
    bed.wallet.lockAppTime = 7;
    expect(await bed.wallet.checkPin('000000')).toEqual({ kind: 'wrong', count: 1 });
    const pins = ['222222', '333333', '111111', '444444', '111111', '555555'];
    // Even positions use `checkPin` and odd ones `unlockWithPin`, which share one queue. With one
    // wrong entry already counted, the first makes two and the second makes three and locks. The
    // right PIN at positions 2 and 4 then meets the lock, and the count stays at 3.
    const results = await Promise.all(pins.map((pin, i) => (i % 2 === 0 ? bed.wallet.checkPin(pin) : bed.wallet.unlockWithPin(pin))));
    const locked = { kind: 'locked', count: 3, remainingMs: 300000 };
    expect(results).toEqual([{ kind: 'wrong', count: 2 }, false, locked, false, locked, false]);
    expect([bed.prefs.getInt('app_wrong_pin_code_count'), bed.prefs.getInt('app_wrong_last_pin_code_time'), bed.wallet.lockAppTime]).toEqual([3, bed.clock.now, 7]);
  });

  it('a clock set back during a lock-out does not shorten it', async () => {
    await bed.wallet.init();
    await bed.wallet.setupPinCode('111111');
    for (let i = 0; i < 3; i++) await bed.wallet.unlockWithPin('000000');
    bed.clock.now += 1000;
    expect(await bed.wallet.pinLockoutRemainingMs()).toBe(299000);
    // The clock now stands before the stamp, so the full 300000 ms count again from the new time.
    // Moving on by 299999 ms is still one short, and the right PIN is refused.
    bed.clock.now -= 86400000;
    expect(await bed.wallet.pinLockoutRemainingMs()).toBe(300000);
    bed.clock.now += 299999;
    expect(await bed.wallet.unlockWithPin('111111')).toBe(false);
  });
});

/**
 * Indexed by the number of wrong entries, from 0 to 5; the first two cost no wait. The values are
 * written out here rather than taken from the service, so a change to its ladder makes the tests
 * fail.
 */
function pinWait(count: number): number {
  return [0, 0, 0, 300000, 3600000, 86400000][count];
}

describe('auto-lock and biometrics', () => {
  it('locks only when away longer than the delay', async () => {
    await bed.wallet.init();
    expect(bed.wallet._shouldLockApp).toBe(false);
    bed.wallet.setupLockApp();
    // Exactly at the delay the app stays open, as 30000 is not greater than 30000; one more
    // millisecond locks it. The state is worked out at each read, so raising the delay to 60000
    // opens it again without a new time stamp.
    bed.clock.now += 30000;
    expect(bed.wallet._shouldLockApp).toBe(false);
    bed.clock.now += 1;
    expect(bed.wallet._shouldLockApp).toBe(true);
    await bed.wallet.setLockAppThreshold(60000);
    expect([bed.wallet._shouldLockApp, bed.prefs.getInt('wallet_lock_threshold')]).toEqual([false, 60000]);
  });

  it('unlocks by biometrics only when switched on and passed; none removes the choice', async () => {
    await bed.wallet.init();
    expect(await bed.wallet.unlockWithBiometrics('Unlock')).toBe(false);
    await bed.wallet.setEnableBiometric(true);
    bed.biometrics.passes = false;
    expect(await bed.wallet.unlockWithBiometrics('Unlock')).toBe(false);
    bed.biometrics.passes = true;
    bed.wallet.setupLockApp();
    expect(await bed.wallet.unlockWithBiometrics('Unlock')).toBe(true);
    expect(bed.wallet.lockAppTime).toBeUndefined();
    // Three unlocks were tried but only two prompts were recorded: while the setting is off, the
    // device is not asked at all.
    expect(bed.biometrics.reasons).toEqual(['Unlock', 'Unlock']);

    await bed.wallet.setEnableBiometric(undefined);
    expect(bed.prefs.containsKey('wallet_enable_biometric')).toBe(false);
    await bed.restart();
    await bed.wallet.init();
    expect(bed.wallet.isBiometricEnabled).toBeUndefined();
  });
});

describe('logout', () => {
  it('leaves no secure entry, no wallet and the first default network current', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.storage.addNetwork(new Network({ id: 'net-added', chainId: '8453', name: 'Base', rpcUrl: 'https://base.example' }));
    await bed.prefs.setString('wallet_current_network_id', 'net-added');
    await bed.wallet.init();
    await bed.wallet.setupPinCode('111111');
    // This delay, the wrong entry after it and the added network give the logout something to
    // reset; with default values the checks below would pass even if it did nothing.
    await bed.wallet.setLockAppThreshold(600000);
    await bed.wallet.unlockWithPin('000000');
    expect(bed.wallet.currentNetwork?.id).toBe('net-added');

    // Started together, so neither logout may rely on the other having finished.
    await Promise.all([bed.wallet.logout(), bed.master.logout()]);
    expect(await bed.secure.readAll()).toEqual({});
    expect(bed.wallet.hasSetupWallet).toBe(false);
    expect(bed.wallet.currentNetwork?.id).toBe(firstDefault().id);
    expect([bed.wallet.currentWallet, bed.wallet.pinCode, bed.wallet.wallets.size, bed.wallet.lockAppThreshold]).toEqual([undefined, undefined, 0, 30000]);
    // These two preferences are expected to hold their default values after logout, not to be
    // missing.
    expect([bed.prefs.getInt('wallet_lock_threshold'), bed.prefs.getInt('app_wrong_pin_code_count')]).toEqual([30000, 0]);
    expect(await bed.appDb.table('Networks').count()).toBe(0);
    expect(new MasterWallet({ id: seed.id, index: 1 }).getAccountsStorageKey(NetworkBase.ethereum) in (await bed.secure.readAll())).toBe(false);
  });
});
