import type { User } from '../../../data/model/user/User';

/**
 * What a chat-account flow asks of the screen: the full-screen loading, the signing screen and
 * the captcha, toasts and dialogs. Texts are given as translation keys (with printf arguments);
 * the screen translates them. Node tests pass a recording stand-in.
 */
export interface ChatPanelUi {
  showLoading(): void;
  hideLoading(): void;
  /** `ChatSignView` over the text: the signature, or nothing when the user left it. */
  signChatText(message: string, user?: User): Promise<string | undefined>;
  /** The slide-puzzle captcha: the provider's token, or nothing when closed. */
  captcha(images: readonly string[]): Promise<string | undefined>;
  errorToast(key: string, ...args: unknown[]): void;
  successToast(key: string): void;
  errorDialog(key: string): Promise<void>;
  /** A question with "cancel" and "yes": true for "yes". */
  confirm(messageKey: string): Promise<boolean>;
}
