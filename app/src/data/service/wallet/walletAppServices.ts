/*
 * Puts a narrow port in front of the wallet service for the screen frame, and gathers that port
 * with the storage and master-wallet singletons for the service locator. The port keeps no state
 * of its own: its getters read the service at the moment of access, so a port built early still
 * shows later changes.
 */
import type { AppServiceSet } from '../AppServices';
import { MasterWalletService } from '../master/MasterWalletService';
import type { WalletFramePort } from '../ports/FramePorts';
import { WalletService } from './WalletService';
import { WalletStorage } from './WalletStorage';

/** The wallet service as the screen frame and the service locator see it. */
export function walletFramePort(wallet: WalletService = WalletService.instance): WalletFramePort {
  return {
    get isFinishSetupWallet() {
      return wallet.isFinishSetupWallet;
    },
    get hasSetupWallet() {
      return wallet.hasSetupWallet;
    },
    get hasPinCode() {
      // The frame learns only whether a code is set, not the code itself; the test is against
      // undefined alone.
      return wallet.pinCode !== undefined;
    },
    get shouldLockApp() {
      return wallet._shouldLockApp;
    },
    setupLockApp: () => wallet.setupLockApp(),
    clearLockApp: () => {
      wallet.lockAppTime = undefined;
    },
    get currentNetwork() {
      return wallet.currentNetwork;
    },
    get currentAccount() {
      return wallet.currentWallet;
    },
    getAllNetworks: () => wallet.getAllNetworks(),
    getAllNetworkCoingeckoIds: () => wallet.getAllNetworkCoingeckoIds(),
    getAllWallets: () => wallet.getAllWallets(),
    // The async arrow gives the frame a promise in every case and turns a synchronous throw into a
    // rejection.
    refreshCurrentTokensBalance: async (opts) => wallet.refreshCurrentTokensBalance(opts),
    addMoreNetwork: (network) => wallet.addMoreNetwork(network),
    init: () => wallet.init(),
    logout: () => wallet.logout(),
  };
}

/** The real wallet services for the service locator's set. */
export function walletAppServices(): Pick<AppServiceSet, 'wallet' | 'walletStorage' | 'masterWallet'> {
  return {
    wallet: walletFramePort(),
    walletStorage: WalletStorage.instance,
    masterWallet: MasterWalletService.instance,
  };
}
