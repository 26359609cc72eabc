import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { CHAT_SIGN_IN_TEXT } from '../../browser/sign/outsideMessageGuard';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { requestOf, subscribeRequest } from '../modelRequest';
import { liveChatAccountDeps, type ChatAccountDeps } from './chatAccountDeps';
import type { ChatPanelUi } from './ChatPanelUi';

/** The sign-in text of a nonce: the fixed text and the nonce, nothing between or after. */
export function chatSignInMessage(nonce: string): string {
  return CHAT_SIGN_IN_TEXT + nonce;
}

/**
 * What the four chat-account panels share: the chat users of the device's accounts (`users`,
 * lower-case address to user, filled by the account switcher and read by its sheet), the two
 * list requests and the nonce request, each as a subscription of the model.
 */
export class ChatAccountPanelModel extends BaseWidgetModel {
  readonly users = new Map<string, User>();

  constructor(readonly deps: ChatAccountDeps = liveChatAccountDeps()) {
    super();
  }

  getUsersByWalletAddresses(addresses: readonly string[], callback: (users: User[] | null, errorKey: string | null) => void): void {
    subscribeRequest(this, () => this.deps.getUsersByWalletAddresses(addresses), callback);
  }

  getUsersUnreadCount(deviceToken: string, callback: (records: unknown[] | null, errorKey: string | null) => void): void {
    subscribeRequest(this, () => this.deps.getUsersUnreadCount(deviceToken), callback);
  }

  getNonce(address: string, callback: (nonce: string | null, errorKey: string | null) => void): void {
    subscribeRequest(this, () => this.deps.getNonce(address), callback);
  }

  /**
   * The signed sign-in text of a fresh nonce for an address, or nothing: a failed nonce is
   * toasted (its key, else "get_nonce_failed") and leaving the signing screen is quiet. The
   * loading is hidden on both ways out; with a signature it stays for the exchange.
   */
  protected async signedSignIn(address: string, ui: ChatPanelUi, user?: User): Promise<{ message: string; signature: string } | undefined> {
    ui.showLoading();
    const nonce = await requestOf(this, () => this.deps.getNonce(address));
    if (!nonce.value) {
      ui.hideLoading();
      ui.errorToast(nonce.errorKey ?? 'get_nonce_failed');
      return undefined;
    }
    const message = chatSignInMessage(nonce.value);
    const signature = await ui.signChatText(message, user);
    if (typeof signature !== 'string' || signature === '') {
      ui.hideLoading();
      return undefined;
    }
    return { message, signature };
  }

  /** The current account, or a "something_went_wrong" toast without one. */
  protected currentAccount(ui: ChatPanelUi): Wallet | undefined {
    const account = this.deps.currentWallet();
    if (!account) ui.errorToast('something_went_wrong');
    return account;
  }
}
