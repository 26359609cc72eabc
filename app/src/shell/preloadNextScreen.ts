import { NetworkBase } from '../data/constant/NetworkBase';
import { MasterWallet } from '../data/model/MasterWallet';
import { SecureKeys } from '../data/service/wallet/WalletStorageKeys';
import { screenFor } from '../frame/navigation/ScreenRoute';
import { startRoutes } from '../frame/navigation/routes/startRoutes';
import type { SecureStorage } from '../platform/securestorage/SecureStorage';
import { SPLASH_SECRETS } from './splashSecrets';

/** Whether the stored secrets hold a wallet: a master-wallet list with an entry, or an old install's phrase. */
export async function holdsWallet(secure: Pick<SecureStorage, 'read'>): Promise<boolean> {
  const list = await secure.read(SecureKeys.masterWallets);
  if (list !== undefined) {
    const parsed: unknown = JSON.parse(list);
    return Array.isArray(parsed) && parsed.length > 0;
  }
  return (await secure.read(SecureKeys.legacyMnemonic)) !== undefined;
}

/**
 * Loads the code of the screen the splash will most likely open (the lock screen when a wallet
 * is stored, else the introduction) while the start waits for the database engine, so the
 * splash does not wait for it. Only code is loaded; the splash still decides. A guess that
 * fails or is wrong costs nothing but the load.
 */
export async function preloadNextScreen(secure: Pick<SecureStorage, 'read'>): Promise<void> {
  try {
    const route = (await holdsWallet(secure)) ? startRoutes.lock : startRoutes.introduction;
    await screenFor(route).preload?.();
  } catch {
    // The splash loads the screen's code itself.
  }
}

/**
 * The account lists of the stored master wallets, both families, which the splash's services
 * read next; none for a list that cannot be read (the services then report it).
 */
async function accountListKeys(secure: Pick<SecureStorage, 'read'>): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await secure.read(SecureKeys.masterWallets)) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.map((item) => MasterWallet.fromJson(item)).flatMap((m) => [m.getAccountsStorageKey(NetworkBase.ethereum), m.getAccountsStorageKey(NetworkBase.solana)]);
  } catch {
    return [];
  }
}

/**
 * Reads the secrets the splash's services read, in two requests while the start waits for the
 * database engine: the entries named up front (the entry asks for them first), then the account
 * lists of the wallets found. Until `until` they are read from the store once, however often the
 * services read them.
 */
export async function readSplashSecrets(secure: SecureStorage, until: Promise<unknown>): Promise<void> {
  if (!secure.readAhead) return;
  secure.readAhead(SPLASH_SECRETS, until);
  secure.readAhead(await accountListKeys(secure), until);
}
