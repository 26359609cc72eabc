import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Network } from '../../data/model/Network';
import type { Wallet } from '../../data/model/Wallet';
import { MasterWalletService } from '../../data/service/master/MasterWalletService';
import { UserService } from '../../data/service/user/UserService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { AppNavigator } from '../../frame/navigation/AppNavigator';

/** What the chat session hears when an account gets its key back. */
export interface ReadOnlyChatListeners {
  handleWalletReadOnlyModeChange(masterWallet: MasterWallet): void;
  handleWalletDisableReadOnlyMode(account: Wallet): void;
}

/** What the read-only upgrade pages use. */
export interface ReadOnlyUpgradeDeps {
  wallet(): WalletService;
  masters(): MasterWalletService;
  users(): ReadOnlyChatListeners;
  navigator: AppNavigator;
  translate(key: string, ...args: unknown[]): string;
}

export const liveReadOnlyUpgradeDeps = (): ReadOnlyUpgradeDeps => ({
  wallet: () => WalletService.instance,
  masters: () => MasterWalletService.instance,
  users: () => UserService.instance,
  navigator: AppNavigator.instance,
  translate: (key, ...args) => AppTranslations.of().text(key, ...args),
});

/** The network a caller named; an id no longer known falls back to the current network. */
export function networkOf(wallet: WalletService, networkId: string): Network | undefined {
  return wallet.getAllNetworks().find((n) => n.id === networkId) ?? wallet.currentNetwork;
}

/** Master-wallet listeners, then account listeners, each once in list order. */
export function notifyWalletListeners(masters: MasterWalletService, wallet: WalletService): void {
  masters.onMasterWalletChanged();
  wallet.onAccountChanged();
}
