/*
 * Builds the live HomeChatSession by wiring the home screen to the app's singletons. It waits for
 * the stored user, then tries to read the device token, and only then constructs the session.
 * Nearly all dependencies are passed as functions, so a service is looked up when the session asks
 * for it, not when the session is built. The device token is the exception: it is read once and
 * kept.
 */
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { Database } from '../../../data/database/chat/Database';
import type { ChatDatabase } from '../../../data/database/chat/ChatDatabase';
import { ActivityService } from '../../../data/service/activity/ActivityService';
import { AppService } from '../../../data/service/app/AppService';
import { AppServices } from '../../../data/service/AppServices';
import { ChatService } from '../../../data/service/chat/ChatService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { SocketService } from '../../../data/service/socket/SocketService';
import { UserService } from '../../../data/service/user/UserService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { Frame } from '../../../frame/screen/Frame';
import { chatBadges } from '../../chat/chatBadges';
import { closeAboveRoot } from '../../deeplink/liveDeepLinkScreens';
import { linkTargetRoutes } from '../../../frame/navigation/routes/linkTargetRoutes';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { showInAppNotification } from '../inappnotification/inAppNotificationChannel';
import { HomeChatSession, type SessionHome } from './HomeChatSession';

/**
 * Turns a throw while reaching the database into undefined, so the caller handles a missing
 * database instead of an exception. The lookup is repeated on each call, so an earlier failure is
 * not remembered.
 */
function chatDb(): ChatDatabase | undefined {
  try {
    return Database.instance._chatDatabase;
  } catch {
    return undefined;
  }
}

/** The home screen's chat session over the app's services, once the stored chat user is loaded; the device's push token is read first. */
export async function liveHomeChatSession(home: SessionHome): Promise<HomeChatSession> {
  // The chat user of the stored session is read at the start; it loads after the first screen.
  await AppServices.current.user.whenInitialized?.();
  let deviceToken: string | undefined;
  // A token that cannot be read must not cost the user the chat: the session is still built, and
  // its `deviceToken` returns undefined for as long as it lives.
  try {
    deviceToken = await ActivityService.instance.getDeviceToken();
  } catch {
    deviceToken = undefined;
  }
  const navigator = () => AppNavigator.instance;
  return new HomeChatSession({
    socket: () => SocketService.instance,
    users: () => UserService.instance,
    wallet: () => WalletService.instance,
    chatTab: () => home.chatTab,
    // The service is resolved when a handler is attached, so building the session does not touch
    // ChatService.
    chatBus: () => ({ listen: (handler) => ChatService.instance.listen(handler) }),
    chatDb,
    badges: chatBadges,
    getUsersUnreadCount: (token) => ChatAPIv2Service.instance.getUsersUnreadCount(token),
    deviceToken: () => deviceToken,
    refreshGasAccounts: () => AppServices.current.gas.getAccounts(),
    config: () => ConfigService.instance,
    appState: () => AppService.instance,
    push: () => Platform.current.push,
    whenUnlocked: () => Frame.current.lock.whenUnlocked(),
    home,
    openRoom: (room) => {
      // This has to run before the push; in the other order the newly opened room would itself be
      // among the screens to close.
      closeAboveRoot(navigator());
      void navigator().push(linkTargetRoutes.chatDetail, { room });
    },
    // The dialog cannot be dismissed from outside, and its result is deliberately dropped.
    showPartyInvitation: (link) => void navigator().showDialog(linkTargetRoutes.partyInvitation, { link }, { dismissible: false }).result,
    openActivityDetail: (id) => void navigator().push(screenRoutes.activityDetail, { id }),
    activity: () => ActivityService.instance,
    findAndAddBalanceTokens: (account, network) => WalletService.instance.chain.explorer.findAndAddBalanceTokens(account, network),
    showBanner: (notification, onTap) => showInAppNotification(notification, () => onTap()),
    toast: (text) => CenterToast.showSimpleSuccessToast(text),
    translate: (key, ...args) => AppTranslations.of().text(key, ...args),
    isValidToken: (user) => UserExtension.isValidToken(user),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Returns a function that cancels the timer, unlike `delay` above, which cannot be called off
    // once started.
    setTimer: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  });
}
