/*
 * Draws the chat tab's header and listens on the channels of the device's other accounts. One
 * model, kept in state and shared with the account sheet, holds the wallet and the users. Mounting
 * reads the wallet, registers for wallet changes and starts a refresh; the refresh hands channel
 * ids to `subscribe`, a channel event becomes a banner through the model, and a banner's tap
 * switches the account and then names the room to open. Refs carry the mounted flag, the latest
 * user and the registered handlers to callbacks that outlive the render that made them.
 */
import { useEffect, useRef, useState } from 'react';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { AppNotification } from '../../../data/model/notification/AppNotification';
import { AppService } from '../../../data/service/app/AppService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { getInAppNotificationContent } from '../../../data/model/chat/chatNotification';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { showInAppNotification } from '../../home/inappnotification/inAppNotificationChannel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { liveChatAccountDeps } from '../accountpanel/chatAccountDeps';
import { chatServices } from '../chatTabDeps';
import { liveChatSocket } from '../chatlist/liveChatListEnv';
import { ChatAccountsWidgetModel, type AccountBanner } from './ChatAccountsWidgetModel';
import { ListChatAccountsWidget } from './list/ListChatAccountsWidget';
import './chatAccounts.css';

/**
 * Compared with the app's current tab: a room counts as open only while this tab is selected, so
 * with another tab in front its messages can still raise a banner.
 */
const CHAT_TAB_INDEX = 1;

export interface ChatAccountsWidgetProps {
  currentUser: User;
  /** The chat tab's account change (loading, `changeWallet`, balances). */
  onAccountChange(account: Wallet): Promise<boolean>;
  /** The chat tab's `setCurrentUser` for a user the profile changed. */
  setCurrentUser(user: User): void;
}

/**
 * A refused or missing clipboard ends in the error toast instead of a rejection, which lets the
 * caller drop the promise with `void`.
 */
async function copy(address: string): Promise<void> {
  const t = AppTranslations.of();
  try {
    await navigator.clipboard.writeText(address);
    CenterToast.showSimpleSuccessToast(t.text('copied'));
  } catch {
    CenterToast.showSimpleErrorToast(t.text('something_went_wrong'));
  }
}

/**
 * The chat state is reset only after the promise of the push resolves, not when the profile is
 * opened.
 */
function goToProfile(user: User, currentUser: User, setCurrentUser: (u: User) => void): void {
  void AppNavigator.instance
    .push(detailRoutes.profile, {
      creator: user,
      onUserChanged: (changed: User) => {
        // The profile may report a user other than the signed-in one; that must not replace the
        // current user.
        if (changed.id !== currentUser.id) return;
        // A changed user can arrive without a valid token. Passing it on as it is would drop the
        // session's valid one, so the old token is written into the changed object first; a valid
        // token of its own is kept.
        if (UserExtension.isValidToken(currentUser) && !UserExtension.isValidToken(changed)) changed.token = currentUser.token;
        setCurrentUser(changed);
      },
    } as never)
    .then(() => AppService.instance.resetCurrentChatState());
}

/** The account sheet: the signed-in card and the device's accounts. */
function ChatAccountsHeaderSheet({ wallet, model, currentUser, onSelect, onProfile }: { wallet: Wallet; model: ChatAccountsWidgetModel; currentUser: User; onSelect: (a: Wallet) => void; onProfile: () => void }) {
  // The wallet and user props come from the render that opened the sheet, so the sheet watches the
  // model itself to show users that a refresh brings in while it is open.
  useModelVersion(model);
  const t = AppTranslations.of();
  const route = useRoute();
  // The scrolling element belongs to the sheet, not to the list, so the list gets a callback to
  // move it.
  const scroller = useRef<HTMLDivElement>(null);
  // Undefined leaves out the name line; the short address then stands alone and its copy icon
  // grows from 18 to 22.
  const named = UserExtension.nameWithoutAddress(currentUser);
  const short = StringUtils.getShortAddress(currentUser.walletAddress);
  const profile = () => {
    // The sheet closes before the profile is pushed, so the two are not stacked.
    route.close();
    onProfile();
  };
  return (
    <div className="chat-accounts-sheet chat-accounts-header-sheet">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      <div className="chat-accounts-sheet__divider" />
      {UserExtension.isValidToken(currentUser) && (
        <div className="chat-accounts-card">
          <button type="button" className="chat-accounts-card__who kit-tap" aria-label={t.text('my_profile')} onClick={profile}>
            <ChatAvatar user={currentUser} size={40} showShadow />
          </button>
          <div className="chat-accounts-card__text">
            {named !== undefined && <span className="kit-type-subtitle1 kit-ellipsis">{UserExtension.name(currentUser)}</span>}
            <span className="chat-accounts-card__address kit-type-body2">
              {short}
              <button type="button" className="kit-tap chat-accounts-card__copy" aria-label={t.text('copy')} onClick={() => void copy(currentUser.walletAddress)}>
                <CommonIcon name="copy" color={role('grey')} width={named === undefined ? 22 : 18} />
              </button>
            </span>
          </div>
          <button type="button" className="kit-tap kit-type-button chat-accounts-card__profile" onClick={profile}>
            {t.text('my_profile')}
          </button>
        </div>
      )}
      <div className="chat-accounts-sheet__scroll" ref={scroller}>
        <ListChatAccountsWidget wallet={wallet} usersByAddress={model.users} onSelectWallet={onSelect} scrollTo={(top) => scroller.current?.scrollTo({ top })} />
      </div>
    </div>
  );
}

/** The header of the signed-in chat tab: the user, the account sheet, and banners of the other accounts' messages. */
export function ChatAccountsWidget({ currentUser, onAccountChange, setCurrentUser }: ChatAccountsWidgetProps) {
  const t = AppTranslations.of();
  // The initialiser runs for the first render only, so redraws keep the same users, wallet and
  // throttle; a new model each time would defeat the 10 s limit.
  const [model] = useState(() => new ChatAccountsWidgetModel(liveChatAccountDeps()));
  useModelVersion(model);
  const mounted = useRef(false);
  const user = useRef(currentUser);
  // Written on every render, so that channel handlers and refreshes started earlier compare with
  // the latest user and not the one they were created with.
  user.current = currentUser;
  // Keyed by channel id. The function itself is kept because `off` has to be given the same
  // reference that `on` received.
  const handlers = useRef(new Map<string, (event: unknown) => void>());

  const socket = liveChatSocket;
  // Replaces the whole set of channels: the old handlers come off before the new ones go on, so a
  // channel present in both sets does not deliver an event twice.
  const subscribe = (ids: string[]) => {
    void socket().then((s) => {
      // Only this header's own handlers go; the room list keeps its own on the same names.
      for (const [id, handler] of handlers.current) s.off(id, handler);
      handlers.current.clear();
      // Checked after the wait for the socket, since the header may have gone meanwhile. The
      // cleanup has then already taken its copy of the handlers, and any added now would stay on
      // the socket.
      if (!mounted.current) return;
      model.subscribedUserIds = ids;
      for (const id of ids) {
        // The handler closes over its channel's id, which tells the model which account the event
        // is meant for.
        const handler = (event: unknown) => onChannelEvent(id, event);
        handlers.current.set(id, handler);
        s.on(id, handler);
      }
    });
  };
  const onBannerTap = async (banner: AccountBanner) => {
    // Tested at the tap rather than when the banner is shown, as the app may have been locked or
    // chat put under maintenance in between.
    if (!banner.accountUser || WalletService.instance._shouldLockApp || ConfigService.instance.isChatMaintenance) return;
    const account = model.accountFor(banner);
    // No wallet on the device has the banner user's address, so there is nothing to switch to.
    if (!account) return;
    const navigator = AppNavigator.instance;
    // Closes whatever can be popped before the account changes, so no page of the previous account
    // stays on top.
    while (navigator.canPop) navigator.pop();
    AppService.instance.resetCurrentChatState();
    // The order matters: the model refuses an account it already holds, then the tab performs its
    // change, and only a change that answers true sets the room to open. A failed change therefore
    // leaves no room waiting.
    if (model.onAccountChanged(account) && (await onAccountChange(account))) (await chatServices()).users().roomToOpen = banner.room;
  };
  const onChannelEvent = (U: string, event: unknown) => {
    try {
      const app = AppService.instance;
      // A lifecycle state of null counts as foreground, so banners are not held back before a
      // first state is known.
      const banner = model.bannerOf(U, event, {
        currentUser: user.current,
        foreground: app.lifecycleState === null || app.lifecycleState === 'resumed',
        openRoomId: app.currentTabIndex === CHAT_TAB_INDEX ? app.currentRoomId : null,
      });
      const last = banner?.room.lastMessage;
      if (!banner || !last) return;
      // Without a known account user the title can't name the receiving account and falls back to
      // the general text.
      const title = banner.accountUser ? t.text('new_message_to_x', UserExtension.name(banner.accountUser)) : t.text('new_message');
      showInAppNotification(new AppNotification(title, getInAppNotificationContent(t, last, banner.room.roomType), last.sender), () => void onBannerTap(banner));
    } catch {
      // A malformed event is dropped.
    }
  };

  useEffect(() => {
    const own = handlers.current;
    // Set here and not as the ref's initial value, because a second mount must turn it on again.
    // It has to precede the refresh, which returns at once when the flag is false.
    mounted.current = true;
    model.init();
    // The wallet can also change outside this header. The model ignores none and an id it already
    // has, so a switch begun here causes no second redraw.
    const onWallet = () => model.onAccountChanged(WalletService.instance.currentWallet);
    WalletService.instance.registerWalletChanges(onWallet);
    void model.refresh(user.current, () => mounted.current, subscribe);
    return () => {
      // Cleared first, so a refresh or subscription still waiting sees it and adds no channels.
      mounted.current = false;
      WalletService.instance.unregisterWalletChanges(onWallet);
      model.throttler.cancel();
      // Copied and emptied at once, because the socket arrives later: a new mount may have filled
      // the same map by then, and its handlers must not be removed with these.
      const left = [...own];
      own.clear();
      void socket().then((s) => {
        for (const [id, handler] of left) s.off(id, handler);
      });
      // The drawing may mount again (the development double mount): the model stays usable.
      model.stopSubscription();
    };
    // The header is built again for each signed-in user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const wallet = model.wallet;
  if (!wallet) return <div className="chat-accounts-header" />;
  // A user who isn't active is shown by wallet picture and wallet name, and the name opens the
  // account sheet instead of the profile.
  const active = currentUser.status === 'active';
  const openSheet = () => {
    // Asked at each opening but limited by the model's throttle; the sheet doesn't wait for it and
    // first shows the users already known.
    void model.refresh(user.current, () => mounted.current, subscribe);
    AppNavigator.instance.showSheet(ChatAccountsHeaderSheet, {
      wallet,
      model,
      currentUser,
      onProfile: () => goToProfile(currentUser, currentUser, setCurrentUser),
      onSelect: (account: Wallet) => {
        if (!AppService.instance.isConnected) {
          void import('../../../widgets/dialog/DialogManager').then(({ DialogManager }) => DialogManager.show(DialogManager.error(t.text('switch_account_no_connection')), AppNavigator.instance));
          return;
        }
        // Choosing the account already in use answers false, so the tab does no needless reload.
        if (model.onAccountChanged(account)) void onAccountChange(account);
      },
    });
  };
  // A description of blanks trims to "", which is falsy, so no status line is drawn.
  const status = currentUser.description?.trim();
  return (
    <div className="chat-accounts-header" aria-label={t.text('account')} data-testid="ChatAccountsWidget">
      <button type="button" className="kit-tap chat-accounts-header__avatar" aria-label={t.text('switch_account')} onClick={openSheet}>
        {active ? <ChatAvatar user={currentUser} size={40} showShadow /> : CommonWidgets.borderCircleAddressImage(wallet.address, role('success'), { size: 40 })}
      </button>
      {active ? (
        <button type="button" className="kit-tap chat-accounts-header__who" aria-label={UserExtension.officialName(currentUser)} onClick={() => goToProfile(currentUser, currentUser, setCurrentUser)}>
          <span className="chat-accounts-header__name">
            <span className="kit-type-headline6 kit-ellipsis">{UserExtension.officialName(currentUser)}</span>
            {currentUser.isShowBadge && <CommonIcon name="korvel_badge" color={role('brand')} width={20} />}
          </span>
          {status && <span className="kit-type-small kit-ellipsis chat-accounts-header__status">{status}</span>}
        </button>
      ) : (
        <button type="button" className="kit-tap kit-type-headline6 kit-ellipsis chat-accounts-header__who" onClick={openSheet}>
          {wallet.getDisplayName()}
        </button>
      )}
    </div>
  );
}
