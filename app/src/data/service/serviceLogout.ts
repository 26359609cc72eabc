import { Platform } from '../../platform/Platform';
import type { AppServiceSet } from './AppServices';
import { allEnded, ServiceModuleError } from './ServiceModule';

/**
 * Logs the wallet side out: the eight services in parallel, then the push token of every
 * address collected before anything was cleared is unregistered, even when some of the
 * eight failed; the failure is reported and passed on.
 */
export async function logoutServices(s: AppServiceSet): Promise<void> {
  const addresses = s.wallet.getAllWallets().map((w) => w.address);
  const failures = await allEnded([
    s.wallet.logout(),
    s.asset.logout(),
    s.masterWallet.logout(),
    s.walletConnect.logout(),
    s.contacts.logout(),
    s.browser.logout(),
    s.user.clearAllWalletTokens(),
    s.gas.logout(),
    // Other people's NFT videos this wallet side downloaded go with it.
    Promise.resolve(Platform.isSetUp ? Platform.current.videoCache?.clear() : undefined),
  ]);
  void s.activity.unregisterDeviceToken(addresses).catch(() => undefined);
  if (failures.length > 0) {
    const error = new ServiceModuleError(`Logout failed in ${failures.length} of 9 steps`, failures);
    if (Platform.isSetUp) Platform.current.crashReporter.captureException(error);
    throw error;
  }
}
