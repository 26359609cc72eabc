import type { Wallet } from '../../../data/model/Wallet';
import { ChatAccountPanelModel } from '../accountpanel/ChatAccountPanelModel';
import type { ChatPanelUi } from '../accountpanel/ChatPanelUi';

/** `ChatWidgetModel.userEnableChat`, as the inactive-account panel receives it. */
export type UserEnableChat = (account: Wallet, message: string, signature: string, callback: (ok: boolean, errorKey: string | null) => void) => void;

/** The inactive-account panel's model, made with the panel. */
export class InactiveAccountWidgetModel extends ChatAccountPanelModel {
  /** "activate_sns_account": the current account signs a fresh sign-in text on the signing screen, then the reactivation. */
  async onActivatePressed(userEnableChat: UserEnableChat, ui: ChatPanelUi): Promise<void> {
    const account = this.currentAccount(ui);
    if (!account) return;
    const signed = await this.signedSignIn(account.address, ui);
    if (!signed) return;
    await new Promise<void>((resolve) =>
      userEnableChat(account, signed.message, signed.signature, (ok, errorKey) => {
        ui.hideLoading();
        if (!ok) ui.errorToast(errorKey ?? 'active_account_failed');
        resolve();
      }),
    );
  }
}
