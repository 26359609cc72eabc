import { BuildConfig } from '../../../env/BuildConfig';
import { BiometricManager } from '../../../utils/biometric/BiometricManager';
import { NodeManager } from '../../../utils/node/NodeManager';
import type { AppServiceSet } from '../AppServices';
import { afterFirstScreen } from '../app/afterFirstScreen';
import { ContactsService } from '../contacts/ContactsService';
import { DeviceService } from '../device/DeviceService';
import { UserService } from '../user/UserService';
import { walletAppServices } from '../wallet/walletAppServices';
import { fakeAppServices } from './fakeAppServices';
import type { ChatSessionPort } from './FramePorts';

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
    chatSession: chatSessionAfterFirstScreen(),
    user: UserService.instance,
  };
}

/**
 * The chat session services, started once the first screen has drawn: their code (the chat
 * database and its query builder) is not needed before the lock or the introduction.
 */
function chatSessionAfterFirstScreen(): ChatSessionPort {
  let session: Promise<ChatSessionPort> | undefined;
  let running = false;
  return {
    start: () => {
      running = true;
      session ??= afterFirstScreen()
        .then(() => import('../chat/chatSession'))
        .then((m) => {
          const real = m.chatSessionServices();
          if (running) real.start();
          return real;
        });
    },
    stop: () => {
      if (!running) return;
      running = false;
      void session?.then((real) => real.stop());
      session = undefined;
    },
  };
}
