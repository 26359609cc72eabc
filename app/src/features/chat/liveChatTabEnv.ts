/*
 * Supplies the chat tab's state with its settings, badges, wallet access, permission prompts and
 * socket, all taken from the running services. Most entries are functions that look the service up
 * on each call, so a changed wallet or a newly loaded config shows at the next read.
 * `connectionChange` is the exception: it is taken from the app service while the object is built,
 * so that service must be reachable by then.
 */
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import { UserAction } from '../../data/model/user/UserAction';
import { AppService } from '../../data/service/app/AppService';
import { ConfigService } from '../../data/service/config/ConfigService';
import { MasterWalletService } from '../../data/service/master/MasterWalletService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { Platform } from '../../platform/Platform';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { ScreenDialogsHost } from '../common/dialogs/ScreenDialogs';
import { chatBadges } from './chatBadges';
import { chatServices } from './chatTabDeps';
import type { ChatTabEnv } from './ChatWidgetState';

/** The chat tab's screen state over the running app. */
export function liveChatTabEnv(): ChatTabEnv {
  const config = () => ConfigService.instance;
  const wallet = () => WalletService.instance;
  // Reads `data` only after `hasData` holds; until then the result is undefined, and so is the
  // maintenance start derived from it.
  const chatConfig = () => (config().hasData ? config().data.chatConfig : undefined);
  return {
    isChatMaintenance: () => config().isChatMaintenance,
    isChatForceUpdate: () => config().isChatForceUpdate,
    maintenanceFrom: () => chatConfig()?.maintenance?.fromTimestamp,
    connectionChange: AppService.instance.connectionChange,
    // The dynamic import loads the socket module at the first call; later calls get the same
    // module.
    socket: async () => (await import('../../data/service/socket/SocketService')).SocketService.instance,
    emitRefreshChatList: async () => (await import('../../data/service/chat/ChatService')).ChatService.instance.emitChatAction(new ChatActionData(ChatAction.refresh_chat_list_data)),
    isNotificationWarning: () => AppService.instance.isNotificationWarning,
    // A failed permission request counts as not allowed, so the caller gets a boolean and no
    // rejection.
    requestNotificationPermission: () => PermissionUtils.isNotificationPermissionAllowed().catch(() => false),
    showNotificationWarning: async () => {
      // Maps the dialog's answer to a key: a truthy answer gives 'go_to_settings', anything else
      // 'cancel'.
      const settings = await ScreenDialogsHost.current.actions({ titleKey: 'for_better_experience_you_should_enable_notification', leftKey: 'cancel', rightKey: 'go_to_settings', dismissible: false });
      return settings ? 'go_to_settings' : 'cancel';
    },
    setNotificationWarningOff: () => AppService.instance.setNotificationWarning(),
    // Resolves without doing anything on a platform that has no `permissions`.
    openAppSettings: async () => Platform.current.permissions?.openAppSettings(),
    badges: chatBadges,
    clearBadges: async (userId) => {
      const badges = chatBadges();
      // Both counts are read after the services module has loaded. The result of `deleteBadge` is
      // not awaited, so this promise can settle before that call has finished.
      (await chatServices()).users().deleteBadge(UserAction.CLEAR, { currentBadges: badges.current, totalBadges: badges.total }, userId);
    },
    currentWallet: () => wallet().currentWallet,
    currentMasterWallet: () => MasterWalletService.instance.currentMasterWallet,
    currentNetwork: () => wallet().currentNetwork,
    changeWallet: (account) => wallet().changeWallet(account),
    refreshCurrentTokensBalance: () => wallet().refreshCurrentTokensBalance(),
    onSignRequire: (request) => wallet().onSignRequire(request),
    nowMs: () => Date.now(),
  };
}
