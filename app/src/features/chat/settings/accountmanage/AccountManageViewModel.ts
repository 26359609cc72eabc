import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../../data/constant/ResponseData';
import type { User } from '../../../../data/model/user/User';
import { UserAction } from '../../../../data/model/user/UserAction';
import type { Wallet } from '../../../../data/model/Wallet';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import type { ToolsUi } from '../../accountToolsDeps';
import { chatSignInMessage } from '../../accountpanel/ChatAccountPanelModel';
import { subscribeRequest } from '../../modelRequest';
import { fresherUser } from '../SettingsViewModel';
import { failureToastKey } from '../../../../data/exception/failureToastKey';

/** What deactivation and deletion reach of the app; tests pass their own. */
export interface AccountManageDeps {
  getCurrentUser(): Promise<ApiResponse<User>>;
  userDisableChat(userId: string): Promise<ApiResponse<User>>;
  getNonce(walletAddress: string): Promise<ApiResponse<string>>;
  deleteSecureChat(message: string, signature: string, userId: string, walletAddress: string): Promise<ApiResponse<User>>;
  currentWallet(): Wallet | undefined;
  notifyUserChange(action: UserAction): Promise<void> | void;
}

/** The screen parts the two flows use. */
export interface AccountManageUi extends ToolsUi {
  confirmDeactivation(): Promise<boolean>;
  /** The yes/no dialog and the typed word; true when both were confirmed. */
  confirmDeletion(): Promise<boolean>;
  /** The sign-in text on the signing screen; its signature, or nothing when left. */
  signChatText(message: string): Promise<string | undefined>;
  popToRoot(): void;
}

type Answer = { user: User | null; errorKey: string | null };

/** An answer of a request that is not tied to the screen: a closed screen still gets it. */
async function answerOf(work: () => Promise<ApiResponse<User>>): Promise<Answer> {
  try {
    const answer = await work();
    if (answer instanceof ResponseSucceed) return { user: answer.data, errorKey: null };
    if (answer instanceof ResponseFailed) return { user: null, errorKey: answer.message === '' ? null : answer.message };
  } catch {
    // No answer: nothing to tell beyond the flow's own key.
  }
  return { user: null, errorKey: null };
}

function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Deactivation and deletion of the chat account. Once the backend has deactivated or deleted
 * it, the device signs out and returns to the first route even if this screen has closed, so
 * the gone account never stays signed in.
 */
export class AccountManageViewModel extends BaseViewModel {
  private _user: User;

  constructor(
    readonly opening: User,
    readonly deps: AccountManageDeps,
    private readonly opener: (user: User | null) => void = () => undefined,
  ) {
    super();
    this._user = opening;
  }

  override get modelName(): string {
    return 'AccountManageViewModel';
  }

  get user(): User {
    return this._user;
  }

  set user(value: User) {
    this._user = value;
    this.notifyListeners();
  }

  init(): void {
    this.user = this.opening;
    subscribeRequest(this, () => this.deps.getCurrentUser(), (user) => this.onUserChanged(user));
  }

  onUserChanged(next: User | null | undefined): void {
    const fresh = fresherUser(this.opening, next);
    if (!fresh || this.isDisposed) return;
    this.user = fresh;
    this.opener(fresh);
  }

  private async signedOut(user: User, ui: AccountManageUi): Promise<void> {
    if (!this.isDisposed) this.user = user;
    this.opener(user);
    await this.deps.notifyUserChange(UserAction.LOGOUT);
    ui.popToRoot();
  }

  async deactivate(ui: AccountManageUi): Promise<void> {
    if (!(await ui.confirmDeactivation())) return;
    ui.showLoading();
    const { user, errorKey } = await answerOf(() => this.deps.userDisableChat(this._user.id));
    ui.hideLoading();
    if (user) return this.signedOut(user, ui);
    if (errorKey) ui.toastError(errorKey);
  }

  /**
   * Deletion: both confirmations, a fresh nonce, the sign-in text signed on the signing screen
   * by the chat user's own wallet, then the request. Another current account would make the
   * text a sign-in proof of that account, so nothing is signed then.
   */
  async delete(ui: AccountManageUi): Promise<void> {
    if (!(await ui.confirmDeletion())) return;
    const wallet = this.deps.currentWallet();
    if (!wallet || !sameAddress(wallet.address, this.opening.walletAddress)) return ui.toastError('something_went_wrong');
    let nonce: ApiResponse<string>;
    try {
      ui.showLoading();
      nonce = await this.deps.getNonce(wallet.address);
    } catch (error) {
      ui.hideLoading();
      return ui.toastError(failureToastKey(error, 'get_nonce_failed'));
    }
    if (!(nonce instanceof ResponseSucceed) || nonce.data === '') {
      ui.hideLoading();
      return ui.toastError((nonce instanceof ResponseFailed && nonce.message !== '' ? nonce.message : null) ?? 'get_nonce_failed');
    }
    const message = chatSignInMessage(nonce.data);
    let signature: string | undefined;
    try {
      signature = await ui.signChatText(message);
    } catch {
      signature = undefined;
    }
    if (!signature) {
      ui.hideLoading();
      return ui.toastError('sign_message_failed');
    }
    const { user, errorKey } = await answerOf(() => this.deps.deleteSecureChat(message, signature, this.opening.id, wallet.address));
    ui.hideLoading();
    if (user) return this.signedOut(user, ui);
    ui.toastError(errorKey ?? 'delete_sns_account_failed');
  }
}
