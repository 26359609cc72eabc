import { ResponseSucceed } from '../../../data/constant/ResponseData';
import type { User } from '../../../data/model/user/User';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { ChatAccountPanelModel } from '../accountpanel/ChatAccountPanelModel';
import type { ChatPanelUi } from '../accountpanel/ChatPanelUi';
import { subscribeRequest } from '../modelRequest';
import type { SetCurrentUser } from '../setCurrentUserOptions';

/** The login panel's model, owned by the chat tab's model so that its users outlive the panel. */
export class LoginWidgetModel extends ChatAccountPanelModel {
  /**
   * Exchanges a signed sign-in text for a chat token. The token is put on a copy of the user;
   * only when that copy holds a valid token is it made the chat token, this device's push token
   * registered for it when missing, and the copy answered. A token that is not valid for the
   * user answers neither user nor key; a failure its key, anything else "something_went_wrong".
   */
  login(user: User, message: string, signature: string, callback: (user: User | null, errorKey: string | null) => void): void {
    const d = this.deps;
    subscribeRequest(
      this,
      () => d.requestToken(user.walletAddress, message, signature, d.deviceToken() ?? null),
      (token, errorKey) => {
        if (token === null) return callback(null, errorKey ?? 'something_went_wrong');
        this._signIn(user, token).then(
          (signedIn) => callback(signedIn, null),
          (error: unknown) => {
            d.report(error);
            callback(null, 'something_went_wrong');
          },
        );
      },
    );
  }

  private async _signIn(user: User, token: string): Promise<User | null> {
    const d = this.deps;
    const signedIn = user.copy();
    signedIn.token = token;
    if (!d.isValidToken(signedIn)) return null;
    await d.setToken(token);
    const push = d.deviceToken();
    if (push && !UserExtension.isDeviceExist(signedIn, push)) {
      // A device left unregistered only misses pushes; the sign-in stands.
      const device = await d.addDeviceToken(push).catch(() => undefined);
      if (device instanceof ResponseSucceed) signedIn.addUserDevice(device.data);
    }
    return signedIn;
  }

  /** "login_to_sns_account": the user's wallet signs a fresh sign-in text on the signing screen, then the token exchange. */
  async onLogin(user: User, setCurrentUser: SetCurrentUser, ui: ChatPanelUi): Promise<void> {
    const signed = await this.signedSignIn(user.walletAddress, ui, user);
    if (!signed) return;
    await new Promise<void>((resolve) =>
      this.login(user, signed.message, signed.signature, (signedIn, errorKey) => {
        ui.hideLoading();
        if (signedIn) void setCurrentUser(signedIn, { shouldSave: true, notify: true, isManualLogin: true });
        else if (errorKey) ui.errorToast(errorKey);
        resolve();
      }),
    );
  }
}
