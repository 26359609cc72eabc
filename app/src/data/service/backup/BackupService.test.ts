/*
 * Checks the wallet's backup and restore from end to end: what an archive holds, where a local
 * copy is put, and what a restore adds, merges, skips or refuses. Each test starts from a new
 * testbed, document tree and BackupService, while one sandbox serves the whole run and answers
 * chain-id requests. A typical restore test fills the device, takes an archive, changes the
 * device, and compares its stores after restoreFromLocalDevice. The service reads `tree`, `api`
 * and `storagePermission` through closures, so a test can change them after the service is built.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_EVM, TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { MemoryDocumentTree } from '../../../platform/documenttree/MemoryDocumentTree';
import { NetworkBase } from '../../constant/NetworkBase';
import { KorvelException } from '../../exception/KorvelException';
import { LedgerData } from '../../model/LedgerData';
import { MasterWallet } from '../../model/MasterWallet';
import { fetchChainId } from '../../model/chainIdProbe';
import { Contact } from '../../model/Contact';
import { LocalTransaction } from '../../model/LocalTransaction';
import { Network } from '../../model/Network';
import { Token } from '../../model/Token';
import { TransactionStatus } from '../../constant/TransactionStatus';
import { DateTime } from '../../../utils/datetime/DateTime';
import { BuildConfig } from '../../../env/BuildConfig';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { ContactsService } from '../contacts/ContactsService';
import { LocalTransactionStore } from '../app/transactions/LocalTransactionStore';
import { RestoreRefusedError } from '../../database/app/AppDatabase';
import { BackupService, BACKUP_FAILED } from './BackupService';
import { LedgerDeviceType } from '@korvel/ledger';
import { SeedKeys } from '../../../utils/wallet/SeedKeys';

/**
 * The key is written without a 0x prefix, which is also the form the secret search looks for in
 * the archive and the stores.
 */
const HARDHAT_0 = { address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', key: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80' };
const WATCHED = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * fillDevice gives each of these the same marker text, and the archive test expects none of them
 * in the settings entry. The marker of the last one also shows whether a local backup recorded its
 * time.
 */
const EXCLUDED = [
  'device_token',
  'config_service_public_config',
  'master_wallet_service_fix_miss_first_account_done',
  'user_total_badges',
  'last_socket_id',
  'backup_service_last_backup',
  'backup_service_last_local_backup',
];

/** Long enough for a loaded machine; the nodes asked are the local sandbox's. */
const PROBE_MS = 5000;

let sandbox: Sandbox;
let bed: WalletTestbed;
let backup: BackupService;
let tree: MemoryDocumentTree;
/**
 * The API level the fake device reports: 33 takes the path of a chosen folder, 29 the path of the
 * app's own folder.
 */
let api: number | undefined;
let storagePermission: boolean;
let log: string[];

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['config'] });
});

afterAll(async () => {
  await sandbox.stop();
});

/** A JSON-RPC stand-in of the sandbox that answers the chain id in its path. */
function node(path: string): string {
  // The first path segment is the chain id answered: '8453' answers 8453, and '137/alt1' is a
  // second URL that still answers 137.
  return `${sandbox.httpUrl}/rpc/${path}`;
}

/** The same stand-in under the machine's name: another RPC host to the wallet, which keeps one network a host. */
function elsewhere(path: string): string {
  return node(path).replace('127.0.0.1', 'localhost');
}

/** The build's networks on hosts of their own, so the sandbox's host is free for the networks a user adds. */
const buildNetworks = () => sandboxValues({}).defaultNetworks.map((n) => n.copyWith({ rpcUrl: `https://rpc-${n.chainId}.invalid/` }));

beforeEach(async () => {
  // The testbed comes first because newBackupService takes its file system and database from it.
  bed = await walletTestbed({ config: { defaultNetworks: buildNetworks() } });
  tree = new MemoryDocumentTree();
  api = 33;
  storagePermission = false;
  log = [];
  backup = newBackupService();
});

afterEach(async () => {
  await bed.dispose();
});

function newBackupService(): BackupService {
  const fs = bed.platform.fileSystem!;
  return BackupService.resetForTests({
    documentTree: () => tree,
    device: () => ({ apiLevel: async () => api, hasStoragePermission: async () => storagePermission }),
    // The copy lands in the temporary folder, and the service has to remove it: the archive tests
    // expect that folder to be empty afterwards.
    databaseCopy: async () => bed.appDb.createBackupCopy(`${fs.temporaryPath}/korvel_app.db`),
    probeChainId: (url) => fetchChainId(url, PROBE_MS),
    now: () => bed.clock.now,
    log: (line) => log.push(line),
  });
}

/** A device with a seed wallet (accounts 0 and 1), an imported key, a PIN, settings and database rows. */
async function fillDevice(): Promise<{ seed: MasterWallet; keyed: MasterWallet }> {
  // The order matters to the tests: the seed wallet becomes masterWallets[0] with index 1, the
  // keyed one masterWallets[1] with index 2.
  const seed = await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.addWallet();
  // Without a phrase this makes an empty wallet, which the next line fills with the imported key.
  const keyed = await bed.master.setupWallet(undefined, { walletName: 'Hot' });
  await bed.wallet.importWalletByPrivateKey(HARDHAT_0.key, keyed, { name: 'Hot' });
  await bed.wallet.setupPinCode('135790');
  for (const key of EXCLUDED) await bed.prefs.setString(key, 'kept on the device');
  await bed.prefs.setBool('app_show_balance', false);
  // A list setting that goes into the archive but is left out on restore, so both halves of that
  // rule can be checked.
  await bed.prefs.setStringList('replace_transactions_tx1', ['a', 'b']);
  await bed.prefs.setString('asset_current_currency', 'jpy');
  // The URL must answer 8453, the network's own chain id, or a later restore would refuse to add
  // this row.
  await bed.storage.addNetwork(new Network({ id: 'net-user', chainId: '8453', name: 'Base', rpcUrl: node('8453') }));
  const account = bed.wallet.currentWallet!;
  // The id is random, so tests that compare tokens after a restore go by symbol or use ids of
  // their own.
  await bed.storage.addToken(new Token({ id: crypto.randomUUID(), contract: '0x00000000000000000000000000000000000000c1', decimal: '6', symbol: 'USDX', walletId: account.id, networkId: 'net-user' }));
  return { seed, keyed };
}

function entries(archive: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(archive);
}

function text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

async function inAppArchive(): Promise<Uint8Array> {
  // The path is checked before the file is read, so each test using this helper also confirms the
  // fixed place of the in-app archive.
  const path = await backup._backupAppToZipFile();
  expect(path).toBe(`${bed.platform.fileSystem!.documentsPath}/Backup/korvel_app.zip`);
  return bed.platform.fileSystem!.readFile(path!);
}

describe('the backup archive', () => {
  it('holds exactly the four entries, no phrase, key or PIN, none of the excluded settings, and leaves no temporary file', async () => {
    await fillDevice();
    const archive = await inAppArchive();
    const files = entries(archive);
    // Comparing the key list as an array also fixes the order of the entries and fails on any
    // additional one.
    expect(Object.keys(files)).toEqual(['korvel_wallets.txt', 'korvel_accounts.txt', 'korvel_settings.txt', 'korvel_app.db']);
    const wallets = JSON.parse(text(files['korvel_wallets.txt']));
    const accounts = JSON.parse(text(files['korvel_accounts.txt']));
    const settings = JSON.parse(text(files['korvel_settings.txt']));
    // The seed wallet has neither a name nor isAccount, and each wallet carries the address of its
    // first account. A restore pairs wallets with their account groups by that address.
    expect(wallets).toEqual([
      { id: bed.master.masterWallets[0].id, index: 1, ethereum: TEST_EVM[0].address },
      { id: bed.master.masterWallets[1].id, name: 'Hot', index: 2, isAccount: true, ethereum: HARDHAT_0.address },
    ]);
    // One list for each of the two master wallets, even though neither has a Solana account here.
    expect(accounts.solana).toEqual([[], []]);
    // Comparing the field names, not the values, makes any field added to an exported account fail
    // here, a private key included.
    expect(accounts.ethereum[0].map((a: Record<string, unknown>) => Object.keys(a))).toEqual([
      ['id', 'address', 'visibleIndex', 'index'],
      ['id', 'address', 'visibleIndex', 'index'],
    ]);
    // An imported account was not derived from a phrase, so its index is -1; derived accounts
    // start at 0.
    expect(accounts.ethereum[1][0]).toMatchObject({ address: HARDHAT_0.address, name: 'Hot', visibleIndex: 1, index: -1 });
    for (const key of EXCLUDED) expect(settings).not.toHaveProperty(key);
    // wallet_first_launch does go into the archive; it is the restore that leaves it out.
    expect(settings).toMatchObject({ app_show_balance: false, replace_transactions_tx1: ['a', 'b'], wallet_first_launch: false });
    // Looks for field names and the marker of the PIN hash; the secret values themselves are
    // searched for in the next test.
    for (const name of ['korvel_wallets.txt', 'korvel_accounts.txt', 'korvel_settings.txt']) {
      expect(text(files[name])).not.toMatch(/mnemonic|privateKey|pin_code|PBKDF2/);
    }
    expect(readdirSync(bed.platform.fileSystem!.temporaryPath)).toEqual([]);
  });

  it('never writes a phrase or key outside the secure store: not in preferences, app.db or the archive', async () => {
    await fillDevice();
    await bed.wallet.setLastGasAccountUsed(HARDHAT_0.address);
    const solana = (await SeedKeys.fromMnemonic(TEST_MNEMONIC)).solanaAccount(0).privateKey;
    // Each word of the phrase is searched for by itself as well, so a phrase split up or stored as
    // a list would be found too. The Set drops repeated words.
    const secrets = [TEST_MNEMONIC, ...new Set(TEST_MNEMONIC.split(' ')), TEST_EVM[0].privateKey, HARDHAT_0.key, solana, '135790'];
    const archive = await inAppArchive();
    // Closed first, so the file read below is the settled database and not one still being written
    // to.
    await bed.appDb.close();
    // latin1 turns each byte into one character, so plain text inside binary data can be found.
    // The archive is searched entry by entry after unzipping, because compression would hide the
    // text.
    const places: [string, string][] = [
      ['preferences', JSON.stringify(bed.prefs.getKeys().map((k) => [k, bed.prefs.get(k)]))],
      ['app.db', readFileSync(join(bed.dir, 'databases', 'app.db')).toString('latin1')],
      ['archive', Object.values(entries(archive)).map((b) => Buffer.from(b).toString('latin1')).join('\n')],
    ];
    for (const [place, content] of places) for (const secret of secrets) expect(content.includes(secret), `${secret} in ${place}`).toBe(false);
  });

  it('a failed build is reported, and no half-made file is left', async () => {
    await fillDevice();
    backup = BackupService.resetForTests({ ...depsOf(), databaseCopy: async () => Promise.reject(new Error('disk full')) });
    // The catch turns the rejection into a value, so class and message can both be checked. A
    // backup that succeeds would give a path here and fail the class check.
    const error = await backup._backupAppToZipFile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KorvelException);
    expect((error as Error).message).toBe(BACKUP_FAILED);
    expect(readdirSync(bed.platform.fileSystem!.temporaryPath)).toEqual([]);
    // The archive must not appear under its final name when the build stops halfway.
    expect(existsSync(join(bed.platform.fileSystem!.documentsPath, 'Backup', 'korvel_app.zip'))).toBe(false);
  });
});

/**
 * The same sources as in newBackupService, but as a plain object, so that a test can spread it and
 * replace a single one.
 */
function depsOf() {
  const fs = bed.platform.fileSystem!;
  return {
    documentTree: () => tree,
    device: () => ({ apiLevel: async () => api, hasStoragePermission: async () => storagePermission }),
    databaseCopy: async () => bed.appDb.createBackupCopy(`${fs.temporaryPath}/korvel_app.db`),
    probeChainId: (url: string) => fetchChainId(url, PROBE_MS),
    now: () => bed.clock.now,
    log: (line: string) => log.push(line),
  };
}

describe('local backups', () => {
  it('from API 30 on, does nothing without a chosen folder, and replaces the archive in it with one', async () => {
    await fillDevice();
    // A missing folder is an ordinary false, not an error.
    expect(await backup.backupToLocal()).toBe(false);
    // The marker from fillDevice is still there, so a backup that did not happen records no time.
    expect(bed.prefs.getString('backup_service_last_local_backup')).toBe('kept on the device');

    const folder = tree.grant('Backups');
    // Three bytes that are no archive stand for the old file; finding four entries later proves
    // that the content was replaced.
    await tree.createFile(folder, 'korvel_app.zip', 'application/zip', new Uint8Array([1, 2, 3]));
    expect(await backup.backupToLocal()).toBe(true);
    const files = tree.contents(folder);
    // Exactly one name may be left: neither a second numbered copy nor a file under a working
    // name.
    expect([...files.keys()]).toEqual(['korvel_app.zip']);
    expect(files.get('korvel_app.zip')!.mimeType).toBe('application/zip');
    expect(Object.keys(entries(files.get('korvel_app.zip')!.bytes))).toHaveLength(4);
    expect(bed.prefs.getString('backup_service_last_local_backup')).toBe('2024-05-01T09:00:00.000Z');
    // The getter has to give the same instant as the stored text, here the testbed clock's current
    // time.
    expect(backup.lastLocalBackupTime?.millisecondsSinceEpoch).toBe(bed.clock.now);
  });

  it.each(['create', 'delete', 'rename'] as const)('reports a failing %s and keeps an archive in the folder', async (step) => {
    await fillDevice();
    const folder = tree.grant('Backups');
    const old = new Uint8Array([9, 9, 9]);
    await tree.createFile(folder, 'korvel_app.zip', 'application/zip', old);
    // Makes the named step of the document tree fail, so the replacement is interrupted at a
    // different point in each of the three runs.
    tree.failNext = step;
    await expect(backup.backupToLocal()).rejects.toThrow(BACKUP_FAILED);
    expect(bed.prefs.getString('backup_service_last_local_backup')).toBe('kept on the device');
    // The file name is left open on purpose: after a failed delete or rename the surviving archive
    // may have another name. What counts is that the folder is not empty.
    const kept = [...tree.contents(folder).values()];
    expect(kept.length).toBeGreaterThan(0);
    // When creating fails, nothing has been replaced yet, so the old bytes must still be there
    // under the usual name.
    if (step === 'create') expect(tree.contents(folder).get('korvel_app.zip')!.bytes).toEqual(old);
  });

  it('below API 30, keeps the archive in the app\u2019s folder only with the storage permission', async () => {
    await fillDevice();
    // Takes effect on the service already built, because its device source reads the variable at
    // each call.
    api = 29;
    expect(await backup.backupToLocal()).toBe(false);
    // The permission alone turns the result from false to true; no folder has been granted in this
    // test.
    storagePermission = true;
    expect(await backup.backupToLocal()).toBe(true);
    expect(existsSync(join(bed.platform.fileSystem!.documentsPath, 'Backup', 'korvel_app.zip'))).toBe(true);
  });
});

/** An archive made by hand, entry by entry. */
function craft(files: Record<string, unknown>, db: Uint8Array): Uint8Array {
  const out: Record<string, Uint8Array> = {};
  // A string goes in as it stands and anything else as JSON, so a test can also supply text that
  // is not valid JSON.
  for (const [name, value] of Object.entries(files)) out[name] = typeof value === 'string' ? new TextEncoder().encode(value) : new TextEncoder().encode(JSON.stringify(value));
  out['korvel_app.db'] = db;
  return zipSync(out);
}

async function databaseCopy(): Promise<Uint8Array> {
  const path = `${bed.platform.fileSystem!.temporaryPath}/copy.db`;
  // Goes through the same copy routine as a real backup, so a crafted archive carries a database
  // of the device's current schema and rows.
  await bed.appDb.createBackupCopy(path);
  const bytes = await bed.platform.fileSystem!.readFile(path);
  // Deleted again so that the helper leaves nothing behind in the temporary folder.
  await bed.platform.fileSystem!.deleteFile(path);
  return bytes;
}

async function snapshot() {
  // Two snapshots compared with toEqual show any change in the secure store, the preferences, the
  // networks or the tokens; other tables are not covered.
  return {
    secure: await bed.secure.readAll(),
    prefs: Object.fromEntries(bed.prefs.getKeys().map((k) => [k, bed.prefs.get(k)])),
    networks: await bed.appDb.table('Networks').find(),
    tokens: await bed.appDb.table('Tokens').find(),
  };
}

describe('restore', () => {
  it('restores the structure read-only on a fresh device, with settings and database, not the device\u2019s guards', async () => {
    const { seed, keyed } = await fillDevice();
    const archive = await inAppArchive();
    // Logging out and clearing the preferences makes this a fresh device, so both wallets of the
    // archive count as added and none as merged.
    await Promise.all([bed.wallet.logout(), bed.master.logout()]);
    await bed.prefs.clear();
    await bed.prefs.setBool('wallet_first_launch', false);
    // Three wrong tries at the current time put the device in a lock-out that the restore must not
    // lift.
    await bed.prefs.setInt('app_wrong_pin_code_count', 3);
    await bed.prefs.setInt('app_wrong_last_pin_code_time', bed.clock.now);
    // Differs from the marker set by fillDevice, so a value brought over from the archive would
    // show.
    await bed.prefs.setString('device_token', 'this device');
    // A key the archive does not have: it survives only if the restore merges settings instead of
    // replacing them.
    await bed.prefs.setString('written_after_backup', 'still here');

    const result = await backup.restoreFromLocalDevice(archive);
    expect(result).toMatchObject({ restored: true, added: 2, merged: 0, unmatched: [], refused: [] });
    // After the restart the wallets are read from storage, so the checks below see what was really
    // saved.
    await bed.restart();
    await bed.wallet.init();
    const masters = bed.master.masterWallets;
    // The wallets come back under their old ids, names and order, with no phrase in their stored
    // form.
    expect(masters.map((m) => m.toJson())).toEqual([
      { id: seed.id, index: 1 },
      { id: keyed.id, name: 'Hot', index: 2, isAccount: true },
    ]);
    // The addresses return without private keys: the archive has none, and without a phrase none
    // can be derived.
    expect((await bed.storage.getWallets(masters[0], NetworkBase.ethereum)).map((a) => [a.address, a.privateKey])).toEqual([
      [TEST_EVM[0].address, undefined],
      [TEST_EVM[1].address, undefined],
    ]);
    expect(bed.wallet.pinCode).toBeUndefined();
    expect(bed.prefs.getBool('app_show_balance')).toBe(false);
    expect(bed.prefs.getString('asset_current_currency')).toBe('jpy');
    // The list setting was in the archive, but the restore leaves it out.
    expect(bed.prefs.containsKey('replace_transactions_tx1')).toBe(false);
    expect(bed.prefs.getString('written_after_backup')).toBe('still here');
    expect(bed.prefs.getString('device_token')).toBe('this device');
    // The lock-out of this device stays.
    expect([bed.wallet.wrongPinCodeCount, bed.wallet.lastWrongPinCodeTime]).toEqual([3, bed.clock.now]);
    // The testbed's clock has not moved since the last wrong try, so the full 300,000 ms, five
    // minutes, remain.
    expect(await bed.wallet.pinLockoutRemainingMs()).toBe(300000);
    expect((await bed.appDb.table('Networks').find()).map((n) => n.id)).toEqual(['net-user']);
    expect(log).toContain('-----Found 2 wallets from backup');
  });

  it('keeps every wallet, phrase and key of the device and adds what the archive has beyond them', async () => {
    const { seed } = await fillDevice();
    // The archive comes from another device that has the same seed with a third account, a watched address and a Ledger.
    await bed.wallet.addWallet({ masterWallet: seed });
    // The watched wallet and the Ledger wallet are set up in this order, which places them third
    // and fourth in the list after the restore.
    const watch = await bed.master.setupWallet(undefined);
    await bed.wallet.importWalletByAddress(WATCHED, watch);
    const ledger = await bed.master.setupWallet(undefined, {
      ledgerData: new LedgerData({ id: 'dev', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }),
    });
    // The cast lets a partial account object through the type check; the import gets just these
    // three fields.
    await bed.wallet.importWalletsFromLedger(false, [{ index: 0, address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC', isSelected: true } as never], ledger);
    const archive = await inAppArchive();

    // This device: the seed with accounts 0 and 1 only, and the imported key.
    const seedList = await bed.storage.getWallets(seed, NetworkBase.ethereum);
    // Cuts the seed wallet back to accounts 0 and 1, so that the third account exists only in the
    // archive.
    await bed.storage.setWallets(seedList.slice(0, 2), seed, NetworkBase.ethereum);
    // The watched and Ledger wallets leave the list here, and the two calls below remove their
    // accounts as well.
    await bed.master._setMasterWallets(bed.master.masterWallets.slice(0, 2));
    await bed.storage.deleteMasterWalletAccounts(watch);
    await bed.storage.deleteMasterWalletAccounts(ledger);
    // Taken after the device has been cut back, since this is the state the restore has to
    // preserve.
    const before = await bed.secure.readAll();

    const result = await backup.restoreFromLocalDevice(archive);
    // Added are the watched and the Ledger wallet, merged are the seed and the imported key.
    expect(result).toMatchObject({ restored: true, added: 2, merged: 2, unmatched: [], refused: [] });
    await bed.restart();
    await bed.wallet.init();
    const masters = bed.master.masterWallets;
    expect(masters).toHaveLength(4);
    expect(masters[0].mnemonic).toBe(TEST_MNEMONIC);
    const seedAccounts = await bed.storage.getWallets(masters[0], NetworkBase.ethereum);
    // The archive carries no private key for the third account. The expected one is derived from
    // the phrase the device still holds, at index 2.
    const third = await (await SeedKeys.fromMnemonic(TEST_MNEMONIC)).evmAccount(2);
    expect(seedAccounts.map((a) => [a.index, a.privateKey])).toEqual([
      [0, TEST_EVM[0].privateKey],
      [1, seedList[1].privateKey],
      [2, third.privateKey],
    ]);
    expect((await bed.storage.getWallets(masters[1], NetworkBase.ethereum))[0].privateKey).toBe(HARDHAT_0.key);
    // The Ledger's device data travels with the wallet, so the restored one still names its
    // device.
    expect(masters[3].ledgerData?.id).toBe('dev');
    // Each entry of the secure store must be unchanged except two that are meant to grow: the list
    // of wallets and the seed wallet's account list.
    for (const [key, value] of Object.entries(before)) {
      if (key !== 'app_master_wallets' && key !== `wallet_${seed.id}`) expect((await bed.secure.readAll())[key], key).toBe(value);
    }
  });

  it('keeps the networks, tokens, contacts and local transactions added after the backup, and adds the archive\u2019s own rows', async () => {
    await fillDevice();
    const account = bed.wallet.currentWallet!;
    const contacts = ContactsService.resetForTests();
    const transactions = new LocalTransactionStore();
    // The short id also makes the hash: 'a1' is padded on the left to 64 hex digits, so different
    // ids give different hashes.
    const sent = (id: string) =>
      new LocalTransaction(10n ** 15n, '1', account.address, id, TransactionStatus.confirmed, DateTime.fromMilliseconds(bed.clock.now), WATCHED, `0x${id.padStart(64, '0')}`);
    await contacts.addContact(new Contact({ id: 'contact-before', name: 'Ann', ethAddress: WATCHED }));
    await transactions.saveTransaction(sent('a1'));
    const archive = await inAppArchive();

    // After the backup this device drops the archive's rows and makes its own.
    await bed.storage.deleteNetwork('net-user');
    await bed.appDb.table('Tokens').deleteAll();
    await contacts.removeContact(contacts.contacts[0]);
    await bed.appDb.table('Transactions').deleteAll();
    // Uses the other host name, because the wallet keeps one network for each host and net-user
    // from the archive already needs the first one.
    await bed.storage.addNetwork(new Network({ id: 'net-later', chainId: '10', name: 'Optimism fork', rpcUrl: elsewhere('10') }));
    await bed.storage.addToken(new Token({ id: 'token-later', contract: '0x00000000000000000000000000000000000000c2', decimal: '18', symbol: 'LATE', walletId: account.id, networkId: 'net-later' }));
    await contacts.addContact(new Contact({ id: 'contact-later', name: 'Bea', ethAddress: HARDHAT_0.address }));
    await transactions.saveTransaction(sent('b2'));

    const result = await backup.restoreFromLocalDevice(archive);
    // The archive's network answers its chain id: only the guard and the list are left out.
    expect(result).toMatchObject({ restored: true, skippedSettings: ['wallet_first_launch', 'replace_transactions_tx1'] });
    const ids = async (table: 'Networks' | 'Tokens' | 'Contacts' | 'Transactions') => (await bed.appDb.table(table).find({}, { orderBy: 'id' })).map((r) => r.id);
    // The union of both sides: the later row stays, and the row deleted after the backup returns.
    expect(await ids('Networks')).toEqual(['net-later', 'net-user']);
    // Sorted by symbol because the id of USDX is random. Each token must still point to its own
    // network.
    expect((await bed.appDb.table('Tokens').find({}, { orderBy: 'symbol' })).map((t) => [t.symbol, t.networkId])).toEqual([
      ['LATE', 'net-later'],
      ['USDX', 'net-user'],
    ]);
    expect(await ids('Contacts')).toEqual(['contact-before', 'contact-later']);
    expect(await ids('Transactions')).toEqual(['a1', 'b2']);
  });

  it('a row the device already has stays as the device has it; a second contact of an address or token of a contract is not added', async () => {
    await fillDevice();
    const account = bed.wallet.currentWallet!;
    // Written straight into the table, so the row's id is fixed and known to the checks below.
    await bed.appDb.table('Contacts').insert({ id: 'contact-1', name: 'Ann', ethAddress: WATCHED, solAddress: null });
    const archive = await inAppArchive();
    // The same id on both sides with different content: the device's newer name has to win.
    await bed.appDb.table('Networks').update('net-user', { name: 'Base (renamed here)' });
    await bed.appDb.table('Contacts').deleteAll();
    // Another id, with the address in lowercase: the contact counts as the same person only if
    // addresses are compared without regard to case.
    await bed.appDb.table('Contacts').insert({ id: 'contact-2', name: 'Ann again', ethAddress: WATCHED.toLowerCase(), solAddress: null });
    await bed.appDb.table('Tokens').deleteAll();
    // The contract ends in C1 here and in c1 in the archive, on the same network and wallet, so it
    // must be seen as the same token in spite of its other id.
    await bed.appDb.table('Tokens').insert({ id: 'token-here', networkId: 'net-user', walletId: account.id, contract: '0x00000000000000000000000000000000000000C1', symbol: 'USDX', decimal: '6' });

    expect((await backup.restoreFromLocalDevice(archive)).restored).toBe(true);
    expect((await bed.appDb.table('Networks').find()).map((n) => n.name)).toEqual(['Base (renamed here)']);
    expect((await bed.appDb.table('Contacts').find()).map((c) => [c.id, c.name])).toEqual([['contact-2', 'Ann again']]);
    expect((await bed.appDb.table('Tokens').find()).map((t) => t.id)).toEqual(['token-here']);
  });

  it('adds a network of the archive, or writes its RPC URL setting, only when the node answers that network\u2019s chain id', async () => {
    await fillDevice();
    const files = entries(await inAppArchive());
    // The archive's database: one honest network, one whose node answers another chain, one whose node is down,
    // and one on the RPC host of the device's own network, which adding it by hand refuses too.
    await bed.appDb.table('Networks').insertAll([
      { id: 'net-good', chainId: '10', name: 'Good', rpcUrl: elsewhere('10') },
      { id: 'net-twin', chainId: '10', name: 'Twin', rpcUrl: node('10') },
      { id: 'net-wrong', chainId: '1', name: 'Wrong', rpcUrl: node('137') },
      { id: 'net-down', chainId: '56', name: 'Down', rpcUrl: 'http://127.0.0.1:9/' },
      { id: 'net-nochain', chainId: 'solana', name: 'No chain id', rpcUrl: node('1') },
      { id: 'net-script', chainId: '1', name: 'Script', rpcUrl: 'javascript:alert(1)' },
    ]);
    // The copy is taken while the six rows are in the table. They are then removed from the
    // device, so they exist only in the archive.
    files['korvel_app.db'] = await databaseCopy();
    await bed.appDb.table('Networks').deleteWhere({ name: 'Good' });
    for (const id of ['net-wrong', 'net-down', 'net-nochain', 'net-script', 'net-twin']) await bed.storage.deleteNetwork(id);
    // Takes the first and third build networks; the next line pins their chain ids, so a change in
    // the build's order fails there and not in the results further down.
    const [ethereum, , polygon] = BuildConfig.instance.defaultNetworks;
    expect([ethereum.chainId, polygon.chainId]).toEqual(['1', '137']);
    const rpc = (id: string) => `rpc_url_network_id_${id}`;
    // Two of these URL settings may pass: Polygon's, whose node answers 137, and that of net-good,
    // which this same archive adds. The URL for net-wrong does answer chain 1, but the network
    // itself is refused, so the setting has no network to belong to.
    files['korvel_settings.txt'] = new TextEncoder().encode(
      JSON.stringify({
        [rpc(ethereum.id)]: node('137'),
        [rpc(polygon.id)]: node('137/alt1'),
        [rpc('net-good')]: node('10/alt1'),
        [rpc('net-wrong')]: node('1'),
        [rpc('net-user')]: 'http://127.0.0.1:9/',
        [rpc('not-a-network')]: node('1'),
        app_show_balance: true,
      }),
    );

    const result = await backup.restoreFromLocalDevice(zipSync(files));
    expect(result.restored).toBe(true);
    // Refused rows are listed as table and id, refused settings by their key. net-twin answers the
    // right chain id, 10, and is refused because its host is already taken by net-user. Both sides
    // are sorted, so the order of the report does not matter.
    expect([...result.skippedSettings].sort()).toEqual(
      ['Networks:net-down', 'Networks:net-nochain', 'Networks:net-script', 'Networks:net-twin', 'Networks:net-wrong', rpc(ethereum.id), rpc('net-user'), rpc('net-wrong'), rpc('not-a-network')].sort(),
    );
    // net-good joins net-user, which the device had all along.
    expect((await bed.appDb.table('Networks').find({}, { orderBy: 'id' })).map((n) => n.id)).toEqual(['net-good', 'net-user']);
    const written = bed.prefs.getKeys().filter((k) => k.startsWith('rpc_url_network_id_'));
    // Only the two accepted URLs may exist as settings; a refused one must not leave even an empty
    // key.
    expect(written.sort()).toEqual([rpc(polygon.id), rpc('net-good')].sort());
    expect([bed.prefs.getString(rpc(polygon.id)), bed.prefs.getString(rpc('net-good')), bed.prefs.getBool('app_show_balance')]).toEqual([node('137/alt1'), node('10/alt1'), true]);
  });

  it('pairs a lone-account wallet only with a group starting at index -1, a seed only with one starting at 0 or more', async () => {
    const id = () => crypto.randomUUID();
    // The first two wallets have the same address, so the address alone cannot tell their groups
    // apart. The third has an address found in no group.
    const wallets = [
      { id: id(), index: 1, ethereum: HARDHAT_0.address },
      { id: id(), index: 2, isAccount: true, ethereum: HARDHAT_0.address },
      { id: id(), name: 'Lost', index: 3, ethereum: WATCHED },
    ];
    // The lone group stands first on purpose: pairing the first wallet with the first matching
    // address would give the seed wallet the -1 group.
    const accounts = {
      ethereum: [
        [{ id: id(), address: HARDHAT_0.address, visibleIndex: 1, index: -1 }],
        [{ id: id(), address: HARDHAT_0.address, visibleIndex: 1, index: 0 }, { id: id(), address: TEST_EVM[0].address, visibleIndex: 2, index: 1 }],
      ],
      solana: [],
    };
    const result = await backup.restoreFromLocalDevice(craft({ 'korvel_wallets.txt': wallets, 'korvel_accounts.txt': accounts, 'korvel_settings.txt': {} }, await databaseCopy()));
    // Two wallets find their group, and the third is reported by name without stopping the
    // restore.
    expect(result).toMatchObject({ restored: true, added: 2, unmatched: ['Lost'] });
    // The list may still be empty in memory after the restore; in that case the comma expression
    // loads it from storage first.
    const [seed, lone] = bed.master.masterWallets.length ? bed.master.masterWallets : (await bed.master.init(), bed.master.masterWallets);
    expect((await bed.storage.getWallets(seed, NetworkBase.ethereum)).map((a) => a.index)).toEqual([0, 1]);
    expect((await bed.storage.getWallets(lone, NetworkBase.ethereum)).map((a) => a.index)).toEqual([-1]);
    expect(log).toContain('-----No accounts in the backup for wallet "Lost"');
  });

  it('changes nothing when no wallet matches', async () => {
    await fillDevice();
    const before = await snapshot();
    // The archive is well formed, but its only wallet has no account group. Its app_show_balance
    // is the opposite of the device's, so a setting written too early would show in the snapshot.
    const result = await backup.restoreFromLocalDevice(
      craft({ 'korvel_wallets.txt': [{ id: crypto.randomUUID(), index: 1, ethereum: WATCHED }], 'korvel_accounts.txt': { ethereum: [], solana: [] }, 'korvel_settings.txt': { app_show_balance: true } }, await databaseCopy()),
    );
    // The wallet has no name, so the test asks only for some text that stands for it.
    expect(result).toMatchObject({ restored: false, unmatched: [expect.any(String)] });
    expect(await snapshot()).toEqual(before);
  });

  it('a crafted archive changes nothing it should not', async () => {
    const { seed } = await fillDevice();
    const lone = crypto.randomUUID();
    // A private key placed in the archive's account entry; it must not turn up anywhere in the
    // secure store.
    const planted = '5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';
    // Accounts are stored under "wallet_" plus the wallet's id, so the id 'pin_code' would lead to
    // wallet_pin_code, the entry that holds the PIN. The second wallet has a valid id but brings a
    // phrase, which must be dropped.
    const wallets = [
      { id: 'pin_code', index: 7, isAccount: true, ethereum: WATCHED },
      { id: lone, index: 8, isAccount: true, mnemonic: 'test test test test test test test test test test test junk', isDisableExport: false, ethereum: HARDHAT_0.address.toLowerCase() },
    ];
    const accounts = {
      ethereum: [
        [{ id: crypto.randomUUID(), address: WATCHED, visibleIndex: 1, index: -1 }],
        [{ id: crypto.randomUUID(), address: HARDHAT_0.address.toLowerCase(), visibleIndex: 1, index: -1, privateKey: planted }],
      ],
    };
    // Each line fails for its own reason, such as a guard of the device, a number out of range, an
    // unknown name, text where a boolean belongs, or a URL for an unknown network. Only the
    // language is a setting the restore may write.
    const settings = {
      wallet_first_launch: true,
      app_wrong_pin_code_count: 0,
      wallet_lock_threshold: 99999999999,
      not_a_setting_of_ours: 'x',
      app_show_balance: 'yes',
      rpc_url_network_id_x: 'javascript:alert(1)',
      app_current_language: 'ja',
    };
    // The crafted archive is unpacked and packed again in order to add two entries whose names
    // climb out of the folder.
    const zip = zipSync({
      ...Object.fromEntries(Object.entries(unzipSync(craft({ 'korvel_wallets.txt': wallets, 'korvel_accounts.txt': accounts, 'korvel_settings.txt': settings }, await databaseCopy())))),
      '../korvel_wallets.txt': new TextEncoder().encode('[]'),
      '../../outside.txt': new TextEncoder().encode('escaped'),
    });
    // Not zero, so that the archive's 0 would be noticed if it were written.
    await bed.prefs.setInt('app_wrong_pin_code_count', 2);
    const result = await backup.restoreFromLocalDevice(zip);

    // The wallet is refused because of its id alone; its address and account group do match.
    expect(result.refused).toEqual([{ id: 'pin_code', reason: 'the id is not a UUID' }]);
    expect(result.skippedEntries.sort()).toEqual(['../../outside.txt', '../korvel_wallets.txt']);
    expect(result.skippedSettings.sort()).toEqual(['app_show_balance', 'app_wrong_pin_code_count', 'not_a_setting_of_ours', 'rpc_url_network_id_x', 'wallet_first_launch', 'wallet_lock_threshold']);
    expect(existsSync(join(bed.dir, 'outside.txt'))).toBe(false);
    // The PIN entry still holds its hash.
    expect(await bed.secure.read('wallet_pin_code')).toMatch(/PBKDF2/);
    // The plain id must not have become a key either, and the next check rules out any other key
    // containing it.
    expect(await bed.secure.read('pin_code')).toBeUndefined();
    expect(Object.keys(await bed.secure.readAll()).filter((k) => k.includes('pin_code'))).toEqual(['wallet_pin_code']);
    expect(bed.prefs.getBool('wallet_first_launch')).toBe(false);
    expect(bed.prefs.getInt('app_wrong_pin_code_count')).toBe(2);
    // The threshold is neither written nor cut down to an allowed value.
    expect(bed.prefs.getInt('wallet_lock_threshold')).toBeUndefined();
    expect(bed.prefs.getString('app_current_language')).toBe('ja');
    await bed.master.init();
    // The lone key restores as the device's own imported wallet: merged, key kept, nothing planted.
    const stored = JSON.stringify(await bed.secure.readAll());
    expect(stored).not.toContain(planted);
    expect(stored).not.toContain('test test');
    // Still two wallets with the seed first: the archive's lone wallet has not become a third.
    expect(bed.master.masterWallets.map((m) => m.id)).toEqual([seed.id, bed.master.masterWallets[1].id]);
    // The lone wallet matches the device's imported one although its address is in lowercase. It
    // therefore counts as merged, and the refused wallet is in neither number.
    expect(result).toMatchObject({ restored: true, added: 0, merged: 1 });
  });

  it('refuses a database with a trigger before anything is changed', async () => {
    await fillDevice();
    const archive = entries(await inAppArchive());
    const path = `${bed.platform.fileSystem!.temporaryPath}/trigger.db`;
    // The archive's database is put into a real file so that SQLite can open it and add the
    // trigger.
    await bed.platform.fileSystem!.writeFile(path, archive['korvel_app.db']);
    const db = await bed.platform.sqlite.open(path, { mustExist: true });
    // This trigger would delete the tokens at the first contact inserted, so the restore has to
    // inspect the schema before it copies any rows.
    await db.executeScript('CREATE TRIGGER wipe AFTER INSERT ON Contacts BEGIN DELETE FROM Tokens; END');
    // Closed before the bytes are read back, so the trigger is surely in the file that goes into
    // the archive.
    await db.close();
    archive['korvel_app.db'] = await bed.platform.fileSystem!.readFile(path);
    await bed.platform.fileSystem!.deleteFile(path);
    // On an emptied device the archive's wallets would all be new, so any step taken before the
    // refusal would change the snapshot that follows.
    await Promise.all([bed.wallet.logout(), bed.master.logout()]);
    const before = await snapshot();

    // The specific error class shows that the database was turned down on purpose and did not
    // merely fail to open.
    await expect(backup.restoreFromLocalDevice(zipSync(archive))).rejects.toBeInstanceOf(RestoreRefusedError);
    expect(await snapshot()).toEqual(before);
  });

  // The cases go from the outer layer inwards: the zip itself, a missing entry, then the content
  // of an entry. The last one has an empty database, yet the error names the wallets file, so that
  // file is checked first.
  it.each([
    ['a file that is not a zip', () => new TextEncoder().encode('not a zip'), 'The file is not a backup archive'],
    ['an archive without the accounts', () => zipSync({ 'korvel_wallets.txt': new TextEncoder().encode('[]') }), 'The backup has no korvel_accounts.txt'],
    ['a wallets file that is no list', () => craft({ 'korvel_wallets.txt': {}, 'korvel_accounts.txt': {}, 'korvel_settings.txt': {} }, new Uint8Array()), 'korvel_wallets.txt of the backup is damaged'],
  ])('fails on %s', async (_what, make, message) => {
    await expect(backup.restoreFromLocalDevice(make())).rejects.toThrow(message);
  });
});
