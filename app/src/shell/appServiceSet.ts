import { BiometricManager } from '../utils/biometric/BiometricManager';
import { NodeManager } from '../utils/node/NodeManager';
import type { AppServiceSet } from '../data/service/AppServices';
import { afterFirstScreen, firstScreenShown } from '../data/service/app/afterFirstScreen';
import { chainDataAppServices } from '../data/service/chainDataAppServices';
import { ContactsService } from '../data/service/contacts/ContactsService';
import { DeviceService } from '../data/service/device/DeviceService';
import { walletAppServices } from '../data/service/wallet/walletAppServices';
import { walletConnectOnFirstUse } from '../data/service/walletconnect/walletConnectOnFirstUse';
import { DeepLinkManager } from '../utils/deeplink/DeepLinkManager';
import { BrowserService } from '../data/service/browser/BrowserService';
import { repairNftsAfter } from '../data/service/contract/lazyNftService';
import type { ChatSessionPort, UserServicePort } from '../data/service/ports/FramePorts';
import { lateCodeSettled } from '../utils/lateCode';

/**
 * The set the app runs with: the WalletConnect service on the build's relay, with our own wallet, backup, chain-data (market, discovery, wallet
 * activity), NFT store, browser store, gas account, contacts, device, node, deep-link and
 * chat-session services.
 */
export function appServiceSet(): AppServiceSet {
  return {
    walletConnect: walletConnectAfterFirstScreen(),
    deepLinks: DeepLinkManager.instance,
    browser: BrowserService.instance,
    // The NFT table's repair runs once the first screen has drawn; every NFT call waits for it.
    nft: { init: async () => repairNftsAfter(afterFirstScreen()) },
    backup: backupAfterFirstScreen(),
    gas: gasOnFirstUse(),
    ...walletAppServices(),
    ...chainDataAppServices(),
    biometric: BiometricManager.instance,
    contacts: ContactsService.instance,
    device: DeviceService.instance,
    nodes: NodeManager.instance,
    chatSession: chatSessionAfterFirstScreen(),
    user: userServiceAfterFirstScreen(),
  };
}

/**
 * The WalletConnect service, whose code (the service and its records, then the SDK, larger than
 * all the rest of the start, and its relay connection) loads once the first screen has drawn:
 * its start waits for that screen, and until then the stand-in answers as the service does
 * before its start (a logout from the lock screen has nothing to end). Nothing can reach a dApp
 * before that screen.
 */
function walletConnectAfterFirstScreen(): AppServiceSet['walletConnect'] {
  const service = walletConnectOnFirstUse(async () => (await import('../data/service/walletconnect/appWalletConnectService')).appWalletConnectService());
  const init = service.init.bind(service);
  let drawn: Promise<void> | undefined;
  service.init = async () => {
    // Its requests may carry amounts: the amount library is in before it starts.
    await (drawn ??= firstScreenShown().then(lateCodeSettled));
    await init();
  };
  return service;
}

/**
 * The gas account service; its code (records, API client) loads with its first call. The
 * accounts are read once the first screen has drawn: their lookup brings the chat profiles'
 * client and a request with it, which the lock screen does not need.
 */
function gasOnFirstUse(): AppServiceSet['gas'] {
  const load = async () => (await import('../data/service/gas/GasService')).GasService.instance;
  let drawn: Promise<void> | undefined;
  return {
    getAccounts: async () => {
      await (drawn ??= afterFirstScreen());
      return (await load()).getAccounts();
    },
    logout: async () => (await load()).logout(),
  };
}

/**
 * The backup service reads its last backup times (and signs in to the cloud drive silently)
 * once the first screen has drawn; nothing before the backup screens reads them.
 */
function backupAfterFirstScreen(): AppServiceSet['backup'] {
  return {
    init: async () => {
      void afterFirstScreen()
        .then(() => import('../data/service/backup/BackupService'))
        .then((m) => m.BackupService.instance.init())
        .catch(() => undefined);
    },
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
        .then(() => import('../data/service/chat/chatSession'))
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

/**
 * The chat user service, loaded on first use; the splash's start of it waits for the first
 * screen. Before it is loaded the badge total in memory is 0, as before its `init`.
 */
function userServiceAfterFirstScreen(): UserServicePort {
  type Service = Awaited<typeof import('../data/service/user/UserService')>['UserService']['instance'];
  let loaded: Service | undefined;
  const load = async (): Promise<Service> => (loaded ??= (await import('../data/service/user/UserService')).UserService.instance);
  let lastInit: Promise<void> | undefined;
  return {
    init: () =>
      (lastInit = (async () => {
        await afterFirstScreen();
        await (await load()).init();
      })()),
    whenInitialized: () => lastInit?.catch(() => undefined) ?? Promise.resolve(),
    clearAllWalletTokens: async () => (await load()).clearAllWalletTokens(),
    getTotalBadges: () => loaded?.getTotalBadges() ?? 0,
    setTotalBadges: async (total) => (await load()).setTotalBadges(total),
  };
}
