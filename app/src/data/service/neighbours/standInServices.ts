import { BuildConfig } from '../../../env/BuildConfig';
import { NodeManager } from '../../../utils/node/NodeManager';
import type { AppServiceSet } from '../AppServices';
import { ContactsService } from '../contacts/ContactsService';
import { DeviceService } from '../device/DeviceService';
import { fakeAppServices } from './fakeAppServices';

/**
 * The set the app runs with until the real wallet, WalletConnect, chat and browser services
 * are wired: in-memory stand-ins that behave like a fresh installation (no wallet yet, the
 * first default network current), with our own contacts, device and node services.
 */
export function standInServices(): AppServiceSet {
  const set = fakeAppServices();
  const networks = BuildConfig.instance.defaultNetworks;
  set.wallet.networks = [...networks];
  set.wallet.currentNetwork = networks[0];
  return {
    ...set,
    contacts: ContactsService.instance,
    device: DeviceService.instance,
    nodes: NodeManager.instance,
  };
}
