import { BuildConfig } from '../../../env/BuildConfig';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { NodeManager } from '../../../utils/node/NodeManager';
import type { AppServiceSet } from '../AppServices';
import { chatSessionServices } from '../chat/chatSession';
import { ContactsService } from '../contacts/ContactsService';
import { DeviceService } from '../device/DeviceService';
import { UserService } from '../user/UserService';
import { walletAppServices } from '../wallet/walletAppServices';
import { fakeAppServices } from './fakeAppServices';

/**
 * The set the app runs with until the real WalletConnect, chat and browser services are
 * wired: in-memory stand-ins for those, with our own wallet, backup, contacts, device, node and
 * chat-session services.
 */
export function standInServices(): AppServiceSet {
  const set = fakeAppServices();
  const networks = BuildConfig.instance.defaultNetworks;
  set.wallet.networks = [...networks];
  set.wallet.currentNetwork = networks[0];
  return {
    ...set,
    ...walletAppServices(),
    biometric: BiometricManager.instance,
    contacts: ContactsService.instance,
    device: DeviceService.instance,
    nodes: NodeManager.instance,
    chatSession: chatSessionServices(),
    user: UserService.instance,
  };
}
