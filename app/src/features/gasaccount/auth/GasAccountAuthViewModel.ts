import type { ApiResponse } from '../../../data/constant/ResponseData';
import type { User } from '../../../data/model/user/User';
import { UserAction } from '../../../data/model/user/UserAction';
import type { Wallet } from '../../../data/model/Wallet';
import { AppService } from '../../../data/service/app/AppService';
import { GasService } from '../../../data/service/gas/GasService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { chatServices } from '../../chat/chatTabDeps';
import { chatUserLogout, NO_AUTH_TOKEN } from '../../chat/chatUserLogout';
import type { ChatWidgetModel } from '../../chat/ChatWidgetModel';

export { NO_AUTH_TOKEN };

export interface GasAccountAuthDeps {
  userLogout(deviceId: string): Promise<ApiResponse<boolean>>;
  revokeToken(): Promise<ApiResponse<boolean>>;
  /** This device's push token, when it has one. */
  pushToken(): string | null | undefined;
  isConnected(): boolean;
  changeWallet(account: Wallet): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
  getAccounts(): Promise<void>;
  /** Every user-change listener of the user service. */
  notifyUserChange(action: UserAction): Promise<void> | void;
}

export function liveGasAccountAuthDeps(): GasAccountAuthDeps {
  return {
    userLogout: async (deviceId) => (await chatServices()).chatApi().userLogout(deviceId),
    revokeToken: async () => (await chatServices()).chatApi().revokeToken(),
    pushToken: () => AppService.instance.deviceToken,
    isConnected: () => AppService.instance.isConnected,
    changeWallet: (account) => WalletService.instance.changeWallet(account),
    refreshCurrentTokensBalance: () => WalletService.instance.refreshCurrentTokensBalance(),
    getAccounts: () => GasService.instance.getAccounts(),
    notifyUserChange: async (action) => (await chatServices()).users().onListenersChanged(action),
  };
}

/** What the screen shows besides the model's own overlay and dialogs. */
export interface GasAccountAuthUi {
  showErrorToast(key: string): void;
}

/** The gas-account screen's model: the logout of the signed-in chat account and the account switch. */
export class GasAccountAuthViewModel extends BaseViewModel {
  constructor(readonly deps: GasAccountAuthDeps = liveGasAccountAuthDeps()) {
    super();
  }

  override get modelName(): string {
    return 'GasAccountAuthViewModel';
  }

  onViewModelReady(): void {
    void this.deps.getAccounts().catch(() => undefined);
  }

  /**
   * Signs the chat user out: this device's own logout when the user lists it, else the token
   * is revoked. `done` gets a copy without token (and without this device), or no user and
   * the refusal's key (or neither).
   */
  async userLogout(user: User, done: (user: User | null, errorKey: string | null) => void | Promise<void>): Promise<void> {
    const { user: copy, errorKey } = await chatUserLogout(this.deps, user);
    await done(copy, errorKey);
  }

  /** The confirmed logout, from overlay to the listeners; a refusal leaves the account signed in. */
  async logout(chat: ChatWidgetModel, ui: GasAccountAuthUi): Promise<void> {
    const user = chat.currentUser;
    if (!user) return;
    this.view?.showFullScreenLoading();
    await this.userLogout(user, async (copy, key) => {
      this.view?.hideFullScreenLoading();
      if (!copy && key !== NO_AUTH_TOKEN) {
        ui.showErrorToast(key ?? 'something_went_wrong');
        return;
      }
      await chat.setCurrentUser(copy);
      await this.deps.notifyUserChange(UserAction.LOGOUT);
    });
  }

  /** Another account chosen in the switch sheet; offline nothing changes. */
  async onAccountSelected(account: Wallet): Promise<void> {
    if (!this.deps.isConnected()) {
      await this.view?.showErrorDialog('switch_account_no_connection');
      return;
    }
    this.view?.showFullScreenLoading();
    try {
      await this.deps.changeWallet(account);
      this.deps.refreshCurrentTokensBalance();
      this.notifyListeners();
      this.view?.hideFullScreenLoading();
    } catch (error) {
      this.view?.hideFullScreenLoading();
      await this.onError(error);
    }
  }
}
