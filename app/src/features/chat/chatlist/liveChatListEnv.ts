/*
 * Connects the room list to the running app's services, navigation and in-app banners. Service
 * state is read at the moment of each call, so the list sees the current connection, tab and room
 * rather than those at creation. The chat service and the socket are reached through dynamic
 * imports, hence the promises; emitting an action and logging out are started without waiting for
 * them.
 */
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { AppNotification } from '../../../data/model/notification/AppNotification';
import { UserAction } from '../../../data/model/user/UserAction';
import { AppService } from '../../../data/service/app/AppService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { getParticipantInRoomByMyUserId } from '../../../data/model/chat/chatText';
import { getInAppNotificationContent } from '../../../data/model/chat/chatNotification';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { showInAppNotification } from '../../home/inappnotification/inAppNotificationChannel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { chatBadges } from '../chatBadges';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import { chatServices } from '../chatTabDeps';
import type { ChatListEnv } from './ChatListWidgetState';

const CHAT_TAB_INDEX = 1;
/**
 * The module is loaded on the first call; later calls get the same loaded module and read its
 * `instance` again.
 */
const chatService = async () => (await import('../../../data/service/chat/ChatService')).ChatService.instance;

/** The chat socket, created when the chat session has not created it yet (it is created once). */
export async function liveChatSocket() {
  const socket = (await import('../../../data/service/socket/SocketService')).SocketService.instance;
  if (!socket.isInitialized) await socket.init();
  return socket;
}

/** The room list over the running app. */
export function liveChatListEnv(): ChatListEnv {
  const app = () => AppService.instance;
  return {
    // Until the connection has been checked once the app counts as online, so only a completed
    // check that found no connection makes this false.
    isOnline: () => app().isConnected || !app().isConnectionChecked,
    socket: liveChatSocket,
    listen: async (handler) => (await chatService()).listen(handler),
    emit: (data: ChatActionData) => void chatService().then((c) => c.emitChatAction(data)),
    badges: chatBadges,
    logout: () => void chatServices().then((s) => s.users().logout(UserAction.LOGOUT)),
    // A lifecycle state of null, when none has been reported, counts as foreground. The open room
    // is named only while the chat tab is showing: a current room left behind another tab gives
    // null.
    bannerContext: () => ({ foreground: app().lifecycleState === null || app().lifecycleState === 'resumed', openRoomId: app().currentTabIndex === CHAT_TAB_INDEX ? app().currentRoomId : null }),
    showBanner: (room, userId, onTap) => {
      const t = AppTranslations.of();
      const last = room.lastMessage;
      if (!last) return;
      // This title stands when nothing better is found: a private room without another
      // participant, or another kind of room without a display name.
      let title = t.text('new_message');
      if (room.roomType === 'private') {
        const other = getParticipantInRoomByMyUserId(userId, room.participants);
        if (other) title = UserExtension.name(other.user);
      } else if (room.displayName) title = room.displayName;
      showInAppNotification(new AppNotification(title, getInAppNotificationContent(t, last, room.roomType), last.sender), () => {
        // The lock and the maintenance state are tested when the banner is tapped, not when it is
        // shown, as either can change in between.
        if (WalletService.instance._shouldLockApp || ConfigService.instance.isChatMaintenance) return;
        onTap();
      });
    },
    openRoomFromBanner: async (room) => {
      const navigator = AppNavigator.instance;
      if (app().currentScreen !== 'Home') while (navigator.canPop) navigator.pop();
      // Lets one animation frame pass after the pops before the chat screen is pushed.
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      await navigator.push(chatRoutes.chatDetail, { room });
    },
    isValidToken: (user) => UserExtension.isValidToken(user),
  };
}
