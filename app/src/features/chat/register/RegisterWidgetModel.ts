import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import { KorvelException } from '../../../data/exception/KorvelException';
import type { User } from '../../../data/model/user/User';
import { ChatAccountPanelModel, chatSignInMessage } from '../accountpanel/ChatAccountPanelModel';
import type { ChatPanelUi } from '../accountpanel/ChatPanelUi';
import type { SetCurrentUser } from '../setCurrentUserOptions';
import { checkDisplayName, DISPLAY_NAME_INPUT_LIMIT, INVALID_NAME_PATTERN } from './displayName';

/** The ten pictures of the sign-up captcha. */
export const REGISTER_CAPTCHA_IMAGES: readonly string[] = Array.from({ length: 10 }, (_, i) => `assets/captcha/${i + 1}.png`);

/**
 * The registration panel's model, owned by the chat tab's model: the name field's text and
 * focus, the error under it, the name rule, and the sign-up.
 */
export class RegisterWidgetModel extends ChatAccountPanelModel {
  displayName = '';
  isDisplayNameFocus = false;
  /** The translated error under the name field. */
  errorMessage: string | null = null;
  readonly invalidNamePattern = INVALID_NAME_PATTERN;

  /** Every change of the field; a text equal to the current one or over 64 characters is ignored. */
  setDisplayName(text: string): void {
    if (text === this.displayName || text.length > DISPLAY_NAME_INPUT_LIMIT) return;
    this.displayName = text;
    this.errorMessage = null;
    this.notifyListeners();
  }

  setDisplayNameFocus(focused: boolean): void {
    if (this.isDisplayNameFocus === focused) return;
    this.isDisplayNameFocus = focused;
    this.notifyListeners();
  }

  setError(text: string | null): void {
    if (this.errorMessage === text) return;
    this.errorMessage = text;
    this.notifyListeners();
  }

  /** "confirm" is offered while the trimmed name is not empty. */
  get canConfirm(): boolean {
    return this.displayName.trim() !== '';
  }

  reset(): void {
    this.setError(null);
    this.setDisplayName('');
  }

  /** The nonce of a sign-up: it raises the failure's key, or "get_nonce_failed". */
  override getNonce(address: string): Promise<string>;
  override getNonce(address: string, callback: (nonce: string | null, errorKey: string | null) => void): void;
  override getNonce(address: string, callback?: (nonce: string | null, errorKey: string | null) => void): Promise<string> | void {
    if (callback) return super.getNonce(address, callback);
    return this.deps.getNonce(address).then(
      (answer) => {
        if (answer instanceof ResponseSucceed && answer.data !== '') return answer.data;
        throw KorvelException.message(answer instanceof ResponseFailed && answer.message !== '' ? answer.message : 'get_nonce_failed');
      },
      () => {
        throw KorvelException.message('get_nonce_failed');
      },
    );
  }

  /** The new user, whose valid token is made the chat token first; a failure raises its key, else "register_failed". */
  async createUser(address: string, publicKey: string | null, displayName: string | null, message: string, signature: string, captchaToken: string | null): Promise<User> {
    const d = this.deps;
    let answer;
    try {
      answer = await d.createUser(address, publicKey, displayName, message, signature, captchaToken, d.deviceToken() ?? null);
    } catch {
      throw KorvelException.message('register_failed');
    }
    if (!(answer instanceof ResponseSucceed)) throw KorvelException.message(answer instanceof ResponseFailed && answer.message !== '' ? answer.message : 'register_failed');
    const user = answer.data;
    if (user.token && d.isValidToken(user)) await d.setToken(user.token);
    return user;
  }

  /** "confirm": the trimmed name signs up when it keeps the rule; otherwise the rule's message goes under the field. */
  async onConfirm(setCurrentUser: SetCurrentUser, ui: ChatPanelUi): Promise<void> {
    const check = checkDisplayName(this.displayName);
    if (check.ok) return this.handleCreateUser(check.name, setCurrentUser, ui);
    this.setError(check.errorKey === 'display_name_must_x_to_x_characters' ? this.deps.translate(check.errorKey, ...check.args) : this.deps.translate(check.errorKey));
  }

  onSkip(setCurrentUser: SetCurrentUser, ui: ChatPanelUi): Promise<void> {
    return this.handleCreateUser(null, setCurrentUser, ui);
  }

  /**
   * The sign-up of the current account: its chat key (none for an account without a private
   * key), a nonce, the sign-in text signed on the signing screen, the captcha when the chat
   * configuration asks for it, then the new user is made current and greeted. Leaving the
   * signing screen or the captcha ends it quietly.
   */
  async handleCreateUser(name: string | null, setCurrentUser: SetCurrentUser, ui: ChatPanelUi): Promise<void> {
    const d = this.deps;
    const account = d.currentWallet();
    if (!account) return;
    ui.showLoading();
    try {
      let publicKey: string | null = null;
      if (account.hasLocalKey) {
        publicKey = await d.publicKeyOf(account);
        if (!publicKey) throw KorvelException.message('invalid_private_key');
      }
      const message = chatSignInMessage(await this.getNonce(account.address));
      const signature = await ui.signChatText(message);
      if (typeof signature !== 'string' || signature === '') throw KorvelException.ignore();
      let captchaToken: string | null = null;
      if (d.isRegisterCaptchaEnabled()) {
        captchaToken = (await ui.captcha(REGISTER_CAPTCHA_IMAGES)) ?? null;
        if (!captchaToken) throw KorvelException.ignore();
      }
      const user = await this.createUser(account.address, publicKey, name, message, signature, captchaToken);
      await setCurrentUser(user, { shouldSave: true, notify: true, isLoginAfterRegister: true });
      ui.successToast('register_succeed');
    } catch (error) {
      if (error instanceof KorvelException) {
        if (!error.ignore && error.korvelMessage) ui.errorToast(error.korvelMessage);
      } else {
        // An unexpected failure's text is internals: the user reads a plain message.
        d.report(error);
        ui.errorToast('something_went_wrong');
      }
    } finally {
      ui.hideLoading();
    }
  }
}
