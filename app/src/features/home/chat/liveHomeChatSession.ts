import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { Database } from '../../../data/database/Database';
import type { ChatDatabase } from '../../../data/database/ChatDatabase';
import { appProviders } from '../../../data/notifier/AppProviders';
import { ChatCurrentBadgesNotifier } from '../../../data/notifier/ChatCurrentBadgesNotifier';
import { ChatTotalBadgesNotifier } from '../../../data/notifier/ChatTotalBadgesNotifier';
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { AppService } from '../../../data/service/app/AppService';
import { AppServices } from '../../../data/service/AppServices';
import { ChatService } from '../../../data/service/chat/ChatService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { SocketService } from '../../../data/service/socket/SocketService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { UserExtension } from '../../../utils/extensions/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { Frame } from '../../base/Frame';
import { ChatListWidgetModel } from '../../chat/ChatListWidgetModel';
import { ChatWidgetModel } from '../../chat/ChatWidgetModel';
import { closeAboveRoot } from '../../deeplink/liveDeepLinkScreens';
import { linkTargetRoutes } from '../../deeplink/linkTargetRoutes';
import { AppNavigator } from '../../navigation/AppNavigator';
import { screenRoutes } from '../../navigation/screenRoutes';
import { showInAppNotification } from '../inappnotification/inAppNotificationChannel';
import { HomeChatSession, type SessionHome } from './HomeChatSession';

function chatDb(): ChatDatabase | undefined {
  try {
    return Database.instance._chatDatabase;
  } catch {
    return undefined;
  }
}

/** The chat tab's session model, as far as the home screen drives it. */
function liveChatTab(): ChatWidgetModel {
  const api = () => ChatAPIService.instance;
  const users = () => UserService.instance;
  const rooms = new ChatListWidgetModel({
    fetchPage: (category, userId, limit, page) => api().getListRoomByCategory(category, userId, limit, page),
    cachedPage: async (category, userId, limit, page) => {
      const db = chatDb();
      if (!db) throw new Error('The chat database is not open');
      return db.getListRoomByCategory(category, userId, limit, page);
    },
    storeRoom: async (userId, room) => chatDb()?.insertOrUpdateRoom(userId, room),
  });
  return new ChatWidgetModel(rooms, {
    getUserByAddress: (address) => api().getUserByAddress(address),
    getCurrentUser: () => api().getCurrentUser(),
    getUnreadRooms: () => api().getChatUnreadCount(),
    getStoredTokenForWallet: (address) => users().getStoredTokenForWallet(address),
    saveUser: (user) => users().setCurrentUser(user),
    notifyUserChange: (action) => users().onListenersChanged(action),
    hasPendingPartyInvitation: () => users().pendingPartyInvitationCode !== null,
    emitShowPartyInvitation: () => ChatService.instance.emitChatAction(new ChatActionData(ChatAction.show_party_invitation)),
    refreshGasAccounts: () => void AppServices.current.gas.getAccounts().catch(() => undefined),
    isValidToken: (user) => UserExtension.isValidToken(user),
    currentWalletAddress: () => WalletService.instance.currentWallet?.address,
    nowSeconds: () => Date.now() / 1000,
  });
}

let fallbackBadges: { current: ChatCurrentBadgesNotifier; total: ChatTotalBadgesNotifier } | undefined;

/** The badge stores the tab bar reads; stores of their own only when no root is mounted. */
function badges(): { current: ChatCurrentBadgesNotifier; total: ChatTotalBadgesNotifier } {
  const providers = appProviders();
  if (providers) return { current: providers.currentBadges(), total: providers.totalBadges() };
  return (fallbackBadges ??= {
    current: new ChatCurrentBadgesNotifier(),
    total: new ChatTotalBadgesNotifier({
      storedTotal: () => AppServices.current.user.getTotalBadges(),
      storeTotal: (t) => AppServices.current.user.setTotalBadges(t),
      badge: Platform.current.badge,
    }),
  });
}

/** The home screen's chat session over the app's services, once the stored chat user is loaded; the device's push token is read first. */
export async function liveHomeChatSession(home: SessionHome): Promise<HomeChatSession> {
  // The chat user of the stored session is read at the start; it loads after the first screen.
  await AppServices.current.user.whenInitialized?.();
  let deviceToken: string | undefined;
  try {
    deviceToken = await ActivityService.instance.getDeviceToken();
  } catch {
    deviceToken = undefined;
  }
  const chatTab = liveChatTab();
  const navigator = () => AppNavigator.instance;
  return new HomeChatSession({
    socket: () => SocketService.instance,
    users: () => UserService.instance,
    wallet: () => WalletService.instance,
    chatTab: () => chatTab,
    chatBus: () => ({
      listen: (handler) => {
        // The root starts the bus after the first screen; the home screen may come first.
        void ChatService.instance.init();
        return ChatService.instance.listen(handler);
      },
    }),
    chatDb,
    badges,
    getUsersUnreadCount: (token) => ChatAPIv2Service.instance.getUsersUnreadCount(token),
    deviceToken: () => deviceToken,
    refreshGasAccounts: () => AppServices.current.gas.getAccounts(),
    config: () => ConfigService.instance,
    appState: () => AppService.instance,
    push: () => Platform.current.push,
    whenUnlocked: () => Frame.current.lock.whenUnlocked(),
    home,
    openRoom: (room) => {
      closeAboveRoot(navigator());
      void navigator().push(linkTargetRoutes.chatDetail, { room });
    },
    showPartyInvitation: (link) => void navigator().showDialog(linkTargetRoutes.partyInvitation, { link }, { dismissible: false }).result,
    openActivityDetail: (id) => void navigator().push(screenRoutes.activityDetail, { id }),
    activity: () => ActivityService.instance,
    findAndAddBalanceTokens: (account, network) => WalletService.instance.chain.explorer.findAndAddBalanceTokens(account, network),
    showBanner: (notification, onTap) => showInAppNotification(notification, () => onTap()),
    toast: (text) => CenterToast.showSimpleSuccessToast(text),
    translate: (key, ...args) => AppTranslations.of().text(key, ...args),
    isValidToken: (user) => UserExtension.isValidToken(user),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    setTimer: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  });
}
