import { SecureKeys } from '../data/service/wallet/WalletStorageKeys';
import { screenFor } from '../frame/navigation/ScreenRoute';
import { startRoutes } from '../frame/navigation/routes/startRoutes';
import type { SecureStorage } from '../platform/securestorage/SecureStorage';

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
