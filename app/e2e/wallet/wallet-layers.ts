/*
 * Publishes on window a set of calls that run the browser implementations of biometrics, folder
 * access and wallet storage. The folder calls share one tree over IndexedDB, with a picker that
 * needs no dialog. The wallet calls each rebuild the services through services(), over the same
 * storage names, and close the database before they return. What createWallet stored can therefore
 * be read by reopenWallet after a reload.
 */
import { NetworkBase } from '../../src/data/constant/NetworkBase';
import { ModelServices } from '../../src/data/model/ModelServices';
import { Token } from '../../src/data/model/Token';
import { AppDatabase } from '../../src/data/database/app/AppDatabase';
import { ConfigService } from '../../src/data/service/config/ConfigService';
import { MasterWalletService } from '../../src/data/service/master/MasterWalletService';
import { setPinHashIterationsForTests } from '../../src/data/service/wallet/PinHash';
import { WalletService } from '../../src/data/service/wallet/WalletService';
import { WalletStorage } from '../../src/data/service/wallet/WalletStorage';
import { WalletCacheService } from '../../src/data/service/walletcache/WalletCacheService';
import { BuildConfig } from '../../src/env/BuildConfig';
import { WebBiometrics } from '../../src/platform/biometrics/WebBiometrics';
import { WebDocumentTree } from '../../src/platform/documenttree/WebDocumentTree';
import { createMemoryPlatform } from '../../src/platform/memoryPlatform';
import { Platform } from '../../src/platform/Platform';
import { WebPreferences } from '../../src/platform/preferences/WebPreferences';
import { WebSecureStorage } from '../../src/platform/securestorage/WebSecureStorage';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';

const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** The folder picker answers with a folder of the origin's private file system. */
const picker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
const tree = new WebDocumentTree(indexedDB, picker as never);

async function services(): Promise<{ wallet: WalletService; master: MasterWalletService; prefs: WebPreferences }> {
  // Reset just when no env is assigned yet, so a further call on the same page keeps the
  // configuration it has.
  if (!BuildConfig.instance.isAssigned('env')) BuildConfig.resetForTests({ timeScale: 0.01 });
  const prefs = new WebPreferences('korvel.wallet-test.');
  // getBool below answers without a promise, so the stored values are loaded first.
  await prefs.load();
  // Written when absent and otherwise left alone, so a later visit keeps the stored value.
  if (prefs.getBool('wallet_first_launch') === undefined) await prefs.setBool('wallet_first_launch', false);
  const driver = new WebSqliteDriver();
  // Secure storage, preferences and SQLite are the browser's; createMemoryPlatform supplies the
  // rest. The platform is put in place before the services are reset, so that they are made over
  // these stores.
  Platform.use(createMemoryPlatform({ secureStorage: new WebSecureStorage('korvel-wallet-test'), preferences: prefs, sqlite: driver }));
  AppDatabase.resetForTests();
  // The directory is the same on every call; with another one, reopenWallet would not look where
  // createWallet wrote.
  AppDatabase.configure({ driver, directory: '/wallet-test', log: () => undefined });
  ConfigService.resetForTests();
  setPinHashIterationsForTests(undefined);
  WalletStorage.resetForTests();
  MasterWalletService.resetForTests();
  const wallet = WalletService.resetForTests();
  // ModelServices gets the same wallet and master instances that are returned, so code that goes
  // through it shares state with the caller.
  ModelServices.wallet = wallet;
  ModelServices.masterWallets = MasterWalletService.instance;
  ModelServices.walletCache = WalletCacheService.resetForTests();
  return { wallet, master: MasterWalletService.instance, prefs };
}

/**
 * ready is a constant: the object is assigned to window in one step, so its presence already means
 * that the calls can be used.
 */
const api = {
  ready: true as const,
  async biometrics(reason: string) {
    const b = new WebBiometrics();
    // authenticate runs even when canAuthenticate answered false, so the caller sees both results.
    return { available: await b.canAuthenticate(), passed: await b.authenticate(reason) };
  },
  async pickFolder() {
    return tree.pickFolder();
  },
  async folders() {
    return tree.persistedFolders();
  },
  /** Writes, renames and deletes in the first kept folder; answers the names left there. */
  async folderFiles(): Promise<string[]> {
    // Needs an earlier pickFolder, on this visit or a previous one; with no kept folder, folder is
    // undefined.
    const [folder] = await tree.persistedFolders();
    const made = await tree.createFile(folder, 'korvel_app_new.zip', 'application/zip', new Uint8Array([1, 2, 3]));
    const old = await tree.findFile(folder, 'korvel_app.zip');
    // The new archive is already written under its temporary name when the old one goes, and the
    // rename comes last, once the final name is free.
    if (old) await tree.deleteFile(old);
    const renamed = await tree.renameFile(made, 'korvel_app.zip');
    const bytes = await tree.readFile(renamed);
    const names: string[] = [];
    // Lists the directory through its own handle and not through tree, so a leftover
    // korvel_app_new.zip would show up. The names are sorted because the listing promises no
    // order.
    for await (const name of ((await picker()) as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return [...names.sort(), `bytes:${Array.from(bytes).join(',')}`];
  },
  /** A seed wallet with a PIN, a derived account and a token, on the browser's stores. */
  async createWallet() {
    const { wallet, master } = await services();
    await wallet.init();
    await master.setupWallet(MNEMONIC);
    await wallet.init();
    await wallet.addWallet();
    await wallet.setupPinCode('246810');
    // Read after addWallet, so the token is tied to the account that is current now; the spec
    // expects that to be the second address.
    const account = wallet.currentWallet!;
    await wallet.walletStorage.addToken(
      new Token({ id: crypto.randomUUID(), contract: '0x00000000000000000000000000000000000000c1', decimal: '6', symbol: 'USDX', walletId: account.id, networkId: wallet.currentNetwork!.id }),
    );
    await AppDatabase.instance.close();
  },
  /** A fresh start over what the last visit stored. */
  async reopenWallet() {
    const { wallet, master } = await services();
    await wallet.init();
    const accounts = await wallet.walletStorage.getWallets(master.masterWallets[0], NetworkBase.ethereum);
    const result = {
      masters: master.masterWallets.length,
      addresses: accounts.map((a) => a.address),
      current: wallet.currentWallet?.address,
      tokens: wallet.tokens.map((t) => t.rawSymbol),
      pinOk: await wallet.isCorrectPinCode('246810'),
      pinWrong: await wallet.isCorrectPinCode('246811'),
      finished: wallet.isFinishSetupWallet,
    };
    // result is complete before this, since its PIN checks are awaited while the database is still
    // open.
    await AppDatabase.instance.close();
    return result;
  },
};

/**
 * The spec imports this as a type alone, so none of the page's browser code is loaded in the test
 * process.
 */
export type WalletLayersApi = typeof api;
(window as unknown as { korvelWallet: WalletLayersApi }).korvelWallet = api;
document.getElementById('status')!.textContent = 'ready';
