/*
 * Shows one chat user's profile and runs the actions on it: follow, message, status edit, links
 * and refresh. The user given by the opener is drawn at once, then a load through the model
 * replaces it. Loaded and edited users both pass through `onUserChanged`, which carries the token
 * over, updates the model and tells the opener. Callbacks reach the model through the `holder`
 * ref, since they are written before the model exists. Follow transactions come back from the
 * follow panel as a list, and the model watches them until they are confirmed.
 */
import { useEffect, useRef, useState } from 'react';
import type { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NotificationToast } from '../../../utils/mixin/NotificationToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { KitIonRefresher, KitIonRefresherContent } from '../../../widgets/ionic/KitIonRefresher';
import { Linkify } from '../../../widgets/linkify/Linkify';
import { CHAT_LINKIFIERS } from '../../../widgets/linkify/linkifiers';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { accountToolRoutes } from '../../../frame/navigation/routes/accountToolRoutes';
import { settingsRoutes } from '../../../frame/navigation/routes/settingsRoutes';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { ChainIcon, Shimmer } from './ChainIcon';
import type { FollowItem } from '../../../frame/navigation/routes/profileRoutes';
import { NFTGalleryWidget } from './nftgallery/NFTGalleryWidget';
import './profile.css';
import { profileRoutes } from '../../../frame/navigation/routes/profileRoutes';
import { countText, followButtonChains, linkButtonUrl, messageStep, profileLinks, roomOpening } from './profileScreenRules';
import { ProfileTotalBalanceWidget } from './profiletotalbalance/ProfileTotalBalanceWidget';
import { ProfileViewModel } from './ProfileViewModel';

/** The shown user: a record, or its map form as the test hook passes it; nothing for anything else. */
function userOf(creator: unknown): User | undefined {
  // A ready record is returned as it is, so edits made to it here are also seen by the opener that
  // holds the same object.
  if (creator instanceof User) return creator;
  try {
    // `typeof null` is also 'object', so null has to be ruled out before the map is parsed.
    return creator !== null && typeof creator === 'object' ? User.fromJson(creator) : undefined;
  } catch {
    // A map that cannot be parsed counts as no user, and the screen goes on to its next source
    // instead of failing while it draws.
    return undefined;
  }
}

export interface ProfileViewProps {
  /** The user as the opener knows it (a record or its map form). */
  creator?: unknown;
  /** The same, as link targets pass it. */
  user?: User;
  /**
   * Where the profile was opened from. 'follow_list' adds the close button at the top right, and
   * the value also steers what the message button does and how a new chat is placed.
   */
  source?: string;
  /** Told of every newer copy of the user this screen obtains. */
  onUserChanged?: (user: User) => void;
}

/**
 * One tappable counter. While the count is unknown the spoken label is the bare name, because the
 * marker text 'shimmer' must not be read out.
 */
function Count({ label, count, model, onPressed }: { label: string; count: number | undefined; model: ProfileViewModel; onPressed: () => void }) {
  const text = countText(count, model.isLoading, model.errorMessage);
  return (
    <button type="button" className="kit-tap korvel-profile__count kit-type-body2" onClick={onPressed} aria-label={`${label} ${text === 'shimmer' ? '' : text}`.trim()}>
      {label} {text === 'shimmer' ? <Shimmer width={24} height={16} /> : <strong data-count={label}>{text}</strong>}
    </button>
  );
}

/** One chat user's profile: the own one or anybody else's. */
export function ProfileView(props: ProfileViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Settled once, at the first drawing: `creator` wins over `user`, and later changes of the props
  // are not picked up. The last fallback keeps `opened` defined, so the address below needs no
  // null check.
  const [opened] = useState(() => userOf(props.creator) ?? props.user ?? new User('', '0x0000000000000000000000000000000000000000'));
  const [toast] = useState(() => new NotificationToast());
  // What `initToast` returns becomes the effect's cleanup, which React runs when the screen goes
  // away.
  useEffect(() => toast.initToast(), [toast]);
  // A ref rather than a state: the callbacks below read it when they run, so they reach the model
  // the frame kept and not one from an earlier drawing.
  const holder = useRef<ProfileViewModel | undefined>(undefined);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const address = opened.walletAddress;

  // The one way in for a newer copy of the user, whether it was loaded, edited here or returned by
  // the edit screen.
  const onUserChanged = (next: User) => {
    const m = holder.current!;
    // Must come before `setUser`, which replaces the record the token is taken from. A copy that
    // brings its own token keeps it.
    if (UserExtension.isValidToken(m.user) && !next.token) next.token = m.user.token;
    m.setUser(next);
    props.onUserChanged?.(next);
  };
  // Receives the answer of a load: a user, or an error key without one. On failure the user
  // already shown stays on screen.
  const onLoaded = (loaded: User | undefined, error: string | undefined) => {
    const m = holder.current!;
    if (!loaded) {
      // Kept as a translation key, not as finished text; the counters read the same field to
      // choose what they show in place of a number.
      m.errorMessage = error ?? 'something_went_wrong';
      toast.showError(t.text(m.errorMessage));
      return;
    }
    onUserChanged(loaded);
  };
  const { model, state, ready } = useViewModel(
    () => new ProfileViewModel(),
    {
      screenName: 'Profile',
      isListenDeepLink: true,
      // `init` goes first, so the load starts with a user already in the model. The load itself is
      // not awaited, and its result arrives through `onLoaded`.
      onViewModelReady: (): void => {
        const m = holder.current!;
        m.init(opened);
        const sub = AppService.instance.connectionChange.subscribe((online) => {
          // Only a return of the connection reloads; going offline leaves the shown data as it is.
          if (!online) return;
          void m.getUserByAddress(address, true, onLoaded);
          m.nftGalleryModel.reload();
        });
        // The component keeps no handle on the subscription; from here on it belongs to the model.
        m.startSubscription(sub);
        // The connection state is passed along because an offline load can answer only from a
        // stored user, and without one it gives 'connection_error'.
        void m.getUserByAddress(address, AppService.instance.isConnected, onLoaded);
      },
    },
    { teardown: (m) => m.dispose() },
  );
  // The frame may make a model twice while it mounts; the one it keeps is this one.
  holder.current = model;
  // Until `init` has run the model has no user, so the first drawing falls back to the opener's
  // copy.
  const user = model.user ?? opened;
  const loggedIn = model.isLoggedIn;
  const own = model.mine;
  const relation = user.relation;
  // Run after a screen opened from here is done, so that the current chat state names this profile
  // again.
  const afterClose = () => AppService.instance.setCurrentChatState('Profile');

  const openLists = async (type: 'following' | 'followers') => {
    await AppNavigator.instance.push(profileRoutes.followingFollowerList, { user: model.user, type, followingCounts: model.followingCounts });
    afterClose();
  };
  // The panel gets live callbacks as well as values, so changes made in it reach the model while
  // it is still open. The arrows keep the model as `this`.
  const openFollowPanel = async () => {
    const result = await AppNavigator.instance.showDialog(
      profileRoutes.followingOn,
      {
        user: model.user,
        socialServices: model.socialServices,
        followingCounts: model.followingCounts,
        myTotalValueOfNetworks: model.myTotalValueOfNetworks,
        updateFollowingCount: (c) => model.updateFollowingCount(c),
        updateFollowing: (chainId, isFollow) => model.updateFollowing(chainId, isFollow),
        updateMyTotalValueOfNetworks: (v) => model.updateMyTotalValueOfNetworks(v),
      },
      { dismissible: false },
    ).result;
    // A list means transactions were sent; any other result is ignored. `isFollowing` is the state
    // before the transaction, so false marks a follow and true an unfollow.
    if (Array.isArray(result)) model.listeningTxs((result as FollowItem[]).map((i) => ({ txHash: i.txHash!, network: i.network, isFollowing: i.isFollowing })));
  };
  const goToMessage = () => {
    // The rule is told whether a current user exists, and the `currentUser!` further down relies
    // on it to stop here when there is none.
    const step = messageStep(model.currentUser !== undefined, props.source, loggedIn);
    if (step === 'nothing') return;
    if (step === 'close') return void route.close();
    if (step === 'login_warning') return void toast.showError(t.text('you_must_log_in_to_continue'));
    // The full-screen loading stays until the room answer arrives. The callback hides it first, so
    // it goes away for a room and for an error alike.
    model.view?.showFullScreenLoading();
    model.createRoom(model.currentUser!.id, [user.id], (room: Room | undefined, error) => {
      model.view?.hideFullScreenLoading();
      if (room) {
        if (roomOpening(props.source) === 'above_first') {
          // Every screen above the first is closed before the chat opens, so going back from the
          // chat leads to the first screen. The other branch swaps only this profile for the chat.
          while (AppNavigator.instance.canPop) AppNavigator.instance.pop();
          void AppNavigator.instance.push(chatRoutes.chatDetail, { room });
        } else void AppNavigator.instance.replace(chatRoutes.chatDetail, { room, screenName: 'Profile' });
      } else if (error) toast.showError(t.text(error));
    });
  };
  const editStatus = async () => {
    // The status button is drawn only for the logged-in owner, and the same condition is tested
    // again here before the dialog opens.
    if (!(own && loggedIn)) return;
    const current = (user.description ?? '').trim();
    const next = await AppNavigator.instance.showDialog(accountToolRoutes.editStatus, { userId: user.id, status: current }).result;
    // A closed dialog gives no string and changes nothing, nor does the same text with other outer
    // spaces. If there was no description yet, even an empty answer is applied.
    if (typeof next !== 'string' || (user.description !== undefined && next.trim() === current)) return;
    // The shown record is changed in place and then sent through `onUserChanged`. A load still
    // running at that moment then answers with this saved user, not with the older record.
    user.description = next;
    onUserChanged(user);
  };
  // A value that yields no address does nothing. Otherwise a confirmation sheet opens first, and
  // the link is not followed directly from here.
  const openLink = (value: string) => {
    const url = linkButtonUrl(value);
    if (url) void AppNavigator.instance.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: true });
  };
  // A pull reloads at most once a window; the spinner closes when the profile answers.
  const pullToRefresh = () => {
    // The optional call covers an answer that comes after the refresher has left the page.
    const done = () => void refresher.current?.complete();
    const answers = model.refresh(address, (loaded, error) => {
      onLoaded(loaded, error);
      done();
    });
    // `refresh` returns false when it starts no load: too soon after the last one, offline, or
    // while another load runs. Its callback will then not be called, so the spinner has to be
    // closed here.
    if (!answers) done();
  };
  // Only an http or https picture opens in the viewer, in upper or lower case. Any other address
  // leaves the avatar drawn but not tappable.
  const avatarUrl = user.avatar?.url && /^https?:\/\//i.test(user.avatar.url) ? user.avatar.url : undefined;
  // The viewer is loaded on first use, as the message list loads it.
  const openAvatar = (uri: string) => void import('../../chatdetail/photoviewdialog/PhotoViewDialog').then(({ PhotoViewDialog }) => PhotoViewDialog.show({ uri }));
  // A status of spaces alone counts as empty: the owner sees the hint in its place, and other
  // viewers get no status row.
  const status = (user.description ?? '').trim();
  const links = profileLinks(user);
  // The chains counted as followed. An empty list makes the button say "follow"; otherwise it
  // changes its label, icon and style and shows chain icons.
  const followed = model.followedOnChainIds;
  const coverUrl = user.cover?.url;

  return (
    <BaseViewFrame state={state}>
      <IonContent>
        <KitIonRefresher ref={refresher} disabled={false} onIonRefresh={pullToRefresh}>
          <KitIonRefresherContent />
        </KitIonRefresher>
        <main className="korvel-profile" aria-label={t.text('profile')} data-testid="Profile">
          {coverUrl && /^https?:\/\//i.test(coverUrl) ? <img className="korvel-profile__cover" src={coverUrl} alt="" /> : <div className="korvel-profile__cover" />}
          <button type="button" className="kit-tap korvel-profile__corner korvel-profile__corner--left" aria-label={t.text('back')} onClick={() => route.close()}>
            <CommonIcon name="arrow_right" width={24} color={role('white')} />
          </button>
          {own && loggedIn ? (
            <button
              type="button"
              className="kit-tap korvel-profile__corner korvel-profile__corner--right"
              aria-label={t.text('edit_profile')}
              onClick={() => void AppNavigator.instance.push(settingsRoutes.editProfile, { onUserChanged }).then(() => AppService.instance.setCurrentChatState('Profile'))}
            >
              <CommonIcon name="pen" width={22} color={role('white')} />
            </button>
          ) : props.source === 'follow_list' ? (
            <button
              type="button"
              className="kit-tap korvel-profile__corner korvel-profile__corner--right"
              aria-label={t.text('close')}
              onClick={() => {
                AppService.instance.resetCurrentChatState();
                // Leaves the whole chain of lists and profiles at once, unlike the back button,
                // which closes one screen. The loop relies on each pop taking effect before
                // `canPop` is read again.
                while (AppNavigator.instance.canPop) AppNavigator.instance.pop();
              }}
            >
              <CommonIcon name="close" width={22} color={role('white')} />
            </button>
          ) : null}
          {avatarUrl ? (
            <button type="button" className="kit-tap korvel-profile__avatar" aria-label={t.text('view_avatar')} onClick={() => openAvatar(avatarUrl)}>
              <ChatAvatar user={user} size={120} showShadow />
            </button>
          ) : (
            <span className="korvel-profile__avatar">
              <ChatAvatar user={user} size={120} showShadow />
            </span>
          )}
          <div className="korvel-profile__head">
            <div className="korvel-profile__name">
              <h1 className="kit-type-headline5" style={{ margin: 0 }}>
                {UserExtension.officialName(user)}
              </h1>
              {!own && loggedIn && relation?.isBlocking && <CommonIcon name="blocked_user" width={16} color={role('danger')} label="blocked" />}
              {user.isShowBadge && <CommonIcon name="korvel_badge" width={24} color={role('brand')} label={t.text('verified_by_korvel')} />}
            </div>
            {user.userType !== 'system' && (
              <button
                type="button"
                className="kit-tap korvel-profile__chip kit-type-body2"
                aria-label={t.text('share_address')}
                data-address={user.walletAddress}
                onClick={() => void AppNavigator.instance.push(chatRoutes.qrCode, { address: user.walletAddress, displayName: own ? undefined : UserExtension.name(user) }).then(afterClose)}
              >
                {StringUtils.getShortAddress(user.walletAddress)}
                <CommonIcon name="share" width={16} color={role('grey')} />
              </button>
            )}
            {relation?.isFollower && (
              <div className="korvel-profile__icons kit-type-small" data-followed-by>
                {t.text('following_you_on')}
                {relation.followers!.map((id, i) => (
                  <ChainIcon key={`${id}-${i}`} chainId={id} />
                ))}
              </div>
            )}
            <div className="korvel-profile__counts">
              <Count label={t.text('following')} count={user.followingCount} model={model} onPressed={() => void openLists('following')} />
              <Count label={t.text('followers')} count={user.followerCount} model={model} onPressed={() => void openLists('followers')} />
            </div>
            {((own && loggedIn) || status !== '') &&
              (own && loggedIn ? (
                <button type="button" className={`kit-tap korvel-profile__status kit-type-body2${status === '' ? ' korvel-profile__status--hint' : ''}`} aria-label={t.text('edit_status')} onClick={() => void editStatus()}>
                  {status === '' ? t.text('how_about_you_today') : status} <CommonIcon name="pen" width={20} color={role('grey')} />
                </button>
              ) : (
                <Linkify className="korvel-profile__status kit-type-body2" text={status} linkifiers={CHAT_LINKIFIERS} onOpen={(link) => openLink(link.url)} />
              ))}
          </div>
          <ProfileTotalBalanceWidget model={model.totalBalanceModel} user={user} isProfileLoading={model.isLoading} />
          {!own && (
            <div className="korvel-profile__actions">
              <button
                type="button"
                className={`kit-tap kit-type-button korvel-profile__follow${followed.length > 0 ? ' korvel-profile__follow--following' : ''}`}
                aria-label={followed.length > 0 ? t.text('followed_on') : t.text('follow')}
                onClick={() => void openFollowPanel()}
              >
                <CommonIcon name={followed.length > 0 ? 'user_following' : 'add_user'} width={20} color={followed.length > 0 ? role('brand') : role('white')} />
                {followed.length > 0 ? t.text('followed_on') : t.text('follow')}
                {followButtonChains(followed).map((id) => (
                  <ChainIcon key={id} chainId={id} />
                ))}
              </button>
              <button type="button" className="kit-tap korvel-profile__message" aria-label={t.text('send_message')} onClick={goToMessage}>
                <CommonIcon name="secure_chat" width={24} color={role('brand')} />
              </button>
            </div>
          )}
          <div style={{ height: 8 }} />
          {user.bio && user.bio.trim() !== '' && (
            <section className="korvel-profile__section" aria-label={t.text('bio')}>
              <div className="korvel-profile__dash" />
              <h2 className="kit-type-headline5">{t.text('bio')}</h2>
              <p className="korvel-profile__bio kit-type-body2">{user.bio.trim()}</p>
            </section>
          )}
          {ready && <NFTGalleryWidget model={model.nftGalleryModel} canEdit={loggedIn} isMine={own} walletAddress={user.walletAddress} />}
          {links.length > 0 && (
            <section className="korvel-profile__section" aria-label={t.text('links')}>
              <div className="korvel-profile__dash" />
              <h2 className="kit-type-headline5">{t.text('links')}</h2>
              <div className="korvel-profile__links">
                {links.map(([key, value]) => (
                  <button key={key} type="button" className="kit-tap korvel-profile__link" aria-label={`${t.text('open_link')} ${key}`} onClick={() => openLink(value)}>
                    <CommonIcon name={key} width={20} color={role('text')} />
                  </button>
                ))}
              </div>
            </section>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
