/*
 * Connects the accounts page to the running app by building plain objects of functions. One object
 * reaches the wallet, chat, user and activity services, one opens the screens and dialogs behind
 * an account's key options, and one carries the prompts, the signing screen and the loading
 * overlay of a wallet deletion. They keep no state of their own, and a dialog's answer comes back
 * as a promise that the caller can await.
 */
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { User } from '../../../../data/model/user/User';
import type { Wallet } from '../../../../data/model/Wallet';
import { ActivityService } from '../../../../data/service/activity/ActivityService';
import { MasterWalletService } from '../../../../data/service/master/MasterWalletService';
import { ServiceModule } from '../../../../data/service/ServiceModule';
import { UserService } from '../../../../data/service/user/UserService';
import { WalletService } from '../../../../data/service/wallet/WalletService';
import type { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { chatServices } from '../../../chat/chatTabDeps';
import { liveChatSignDeps } from '../../../chat/chatsign/chatSignDeps';
import { ChatSignView } from '../../../chat/chatsign/ChatSignView';
import { DangerConfirmationType } from '../../../../frame/navigation/routes/routeTypes';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../../../frame/navigation/routes/accountRoutes';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { walletRoutes } from '../../../../frame/navigation/routes/walletRoutes';
import type { AccountKeyUi, AccountsDeps, WalletDeletionUi } from './AccountsViewModel';
import { keyProtectionDialogs } from './walletsetting/walletSettingUi';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { DialogManager } from '../../../../widgets/dialog/DialogManager';

/** The running app's services behind the accounts page. */
export function liveAccountsDeps(): AccountsDeps {
  return {
    // A function rather than the service itself, so the instance is looked up at each call and not
    // when this object is built.
    wallet: () => WalletService.instance,
    masters: () => MasterWalletService.instance,
    // The chat services are awaited inside each chat function. Building this object therefore does
    // not start them, and a failure to get them rejects the one call that needed them.
    getUserByAddress: async (address) => (await chatServices()).chatApi().getUserByAddress(address),
    getNonce: async (address) => (await chatServices()).chatApi().getNonce(address),
    requestToken: async (address, message, signature) => (await chatServices()).chatApi().requestToken(address, message, signature),
    deleteSecureChat: async (message, signature, id, address, token) => (await chatServices()).chatApi().deleteSecureChat(message, signature, id, address, token),
    notifyUserChange: async (action) => (await chatServices()).users().onListenersChanged(action),
    deleteTokensForWallets: (addresses) => UserService.instance.deleteTokensForWallets(addresses),
    unregisterDeviceToken: (addresses) => ActivityService.instance.unregisterDeviceToken(addresses),
    logout: () => ServiceModule.instance.logout(),
  };
}

/** An account's switches and rename, as the running app shows them. */
export function liveAccountKeyUi(host: BaseWidgetModel, master: MasterWallet): AccountKeyUi & { openAccountName(account: Wallet, master: MasterWallet): Promise<unknown> } {
  const navigator = AppNavigator.instance;
  return {
    ...keyProtectionDialogs(host, 'private_key', master),
    openReadOnlyUpgrade: (account) => navigator.push(accountRoutes.readOnlyImportPrivateKey, { networkId: WalletService.instance.currentNetwork?.id ?? '', masterWallet: master, account }),
    // Here value is the new export-disabled flag, so false lifts the protection. The screen closes
    // with true once the change is stored.
    openDisableExport: (account) => navigator.push(walletRoutes.disableExportPrivateKey, { masterWallet: master, account, value: false, action: 'disable_export' as const }),
    handleWalletEnableReadOnlyMode: (account) => UserService.instance.handleWalletEnableReadOnlyMode(account),
    // The master wallet comes from the call, not from the one captured above. Returning result
    // lets the caller wait until the dialog has closed.
    openAccountName: (account, masterWallet) => navigator.showDialog(accountRoutes.accountName, { account, currentName: account.name, masterWallet }).result,
  };
}

/** The deletion's dialogs, the signing screen and the overlay of the accounts page. */
export function liveDeletionUi(host: BaseWidgetModel, dialogs: { confirmRemove(isLedger: boolean): Promise<boolean>; askDeleteChatAccount(user: User): Promise<'skip' | 'delete' | 'cancel'> }): WalletDeletionUi {
  const navigator = AppNavigator.instance;
  return {
    ...dialogs,
    // Turns a dialog with callbacks into one yes or no: the remove button resolves true, while the
    // cancel button or any other way of closing resolves false.
    confirmRemoveKeepingChatAccount: () =>
      new Promise<boolean>((resolve) => {
        const t = AppTranslations.of();
        const opened = DialogManager.show(
          DialogManager.actions(t.text('delete_chat_account_failed_title'), t.text('remove'), () => resolve(true), {
            content: t.text('delete_chat_account_failed_remove_wallet'),
            isDanger: true,
            leftActionTitle: t.text('cancel'),
            leftAction: () => resolve(false),
          }),
        );
        // Answers for a dialog that closes without a button press; without this the caller would
        // wait forever. A promise settles once, so this false has no effect after a button has
        // answered. That needs the button's callback to run before result settles, or a confirmed
        // removal would be read as a no.
        void opened.result.then(() => resolve(false));
      }),
    // Just an exact true counts as confirmed. Any other result, such as undefined from a dialog
    // closed without an answer, becomes false.
    confirmTyped: async () => (await navigator.showDialog(screenRoutes.logoutConfirmation, { confirmationType: DangerConfirmationType.remove }).result) === true,
    // The text is signed by the wallet's own account, shown on the signing screen, whichever account is current.
    signChatText: (message, account) => navigator.push(ChatSignView, { message, deps: { ...liveChatSignDeps(), currentWallet: () => account } }),
    // While the host has no view attached, the overlay calls are skipped instead of throwing.
    showLoading: () => host.view?.showFullScreenLoading(),
    hideLoading: () => host.view?.hideFullScreenLoading(),
  };
}
