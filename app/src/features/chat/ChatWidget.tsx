/*
 * Draws one panel at a time for the chat tab or the gas-account screen. ChatWidget joins the
 * configuration with the model's fields, lets chooseChatPanel pick a panel kind, and panelOf turns
 * that kind into elements. The gas type shows the bare panel, while the chat tab adds notices, a
 * header and pull-to-refresh where the panel allows them. Child widgets hand user changes back to
 * the model, whose notification renders the widget again. A ChatWidgetState lives as long as one
 * pairing of model and type, and nothing is drawn until the first one exists.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useEffect, useState, type ReactNode } from 'react';
import { SignAction } from '../../data/constant/SignAction';
import { AppService } from '../../data/service/app/AppService';
import { BuildConfig } from '../../env/BuildConfig';
import { ConfigService } from '../../data/service/config/ConfigService';
import { Platform } from '../../platform/Platform';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { LottieView } from '../../widgets/animation/LottieView';
import { CommonButton } from '../../widgets/button/CommonButton';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { CommonErrorWidget } from '../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { RefreshController } from '../../widgets/list/RefreshController';
import { RefreshListWidget } from '../../widgets/list/RefreshListWidget';
import { MaintenanceWidget } from '../../widgets/text/Labels';
import { role } from '../../theme/KitColors';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { GasAccountManagementWidget } from '../gasaccount/GasAccountManagementWidget';
import { ChatAccountsWidget } from './chataccounts/ChatAccountsWidget';
import { ChatListWidget } from './chatlist/ChatListWidget';
import { liveChatListUi } from './chatlist/liveChatListUi';
import type { ChatListUi } from './chatlist/ChatListWidgetState';
import { ReadOnlyNoticeWidget, ReadOnlyUserNoticeWidget } from '../home/notice/HomeNotices';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { livePanelUi } from './accountpanel/livePanelUi';
import { chooseChatPanel, isSignedInPanel, type ChatPanel } from './chatChooser';
import { chatRoutes } from '../../frame/navigation/routes/chatRoutes';
import { ChatWidgetState } from './ChatWidgetState';
import { ChatWidgetType } from './ChatWidgetType';
import type { ChatWidgetModel } from './ChatWidgetModel';
import { InactiveAccountWidget } from './inactiveaccount/InactiveAccountWidget';
import { liveChatTabEnv } from './liveChatTabEnv';
import { LoginWidget } from './login/LoginWidget';
import { PendingDeletionWidget } from './pendingdeletion/PendingDeletionWidget';
import { RegisterWidget } from './register/RegisterWidget';
import './chatTab.css';

export const FORCE_UPDATE_ANIMATION = 'assets/lottie/force_update.json';
export const UNSUPPORTED_NETWORK_ANIMATION = 'assets/lottie/unsupported_network.json';

/** The application's page in the store, where "update" leads. */
function storeUrl(): string {
  // The app id is escaped, so a character such as & stays part of the id instead of starting
  // another query parameter.
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(BuildConfig.instance.appId)}`;
}

/**
 * Shared frame of the force-update and unsupported-network panels: the animation sits above
 * whatever children the panel passes.
 */
function FixedScreen({ animation, children }: { animation: string; children: ReactNode }) {
  return (
    <div className="chat-tab__fixed">
      <LottieView path={animation} width={220} height={220} />
      {children}
    </div>
  );
}

/**
 * The chat tab's root and the body of the gas-account screen: from the configuration and the
 * chat tab's model it chooses what shows, and while it is shown it keeps the unread badges,
 * the socket and the maintenance switch-over current.
 */
export function ChatWidget({ model, type }: { model: ChatWidgetModel; type: ChatWidgetType }) {
  // The model changes its fields in place, which React can't notice; this subscription makes the
  // reads of the model below run again after a notification.
  useModelVersion(model);
  const t = AppTranslations.of();
  const [state, setState] = useState<ChatWidgetState | undefined>(undefined);
  // The lazy initialiser keeps one controller for the life of the mount. A controller made anew in
  // each render would cut a running refresh off from the list, as its callback would still hold
  // the old one.
  const [refresh] = useState(() => new RefreshController());
  // The state object starts work, so it is made in an effect and paired with its dispose. When
  // model or type changes, React runs the clean-up first, so the old state is disposed before its
  // successor attaches.
  useEffect(() => {
    const next = new ChatWidgetState(model, type, liveChatTabEnv());
    setState(next);
    next.onModelAttached();
    return () => next.dispose();
  }, [model, type]);
  // livePanelUi gets a function, not the view itself, so the view can be read when it is needed.
  // The same ui serves account changes, chat-key activation and, through listUi, the room list.
  const [ui] = useState(() => livePanelUi(() => model.view));
  const [listUi] = useState(() => liveChatListUi(ui));
  // The state is undefined in the first render, as effects run after it; setState then brings the
  // second render. This return has to stay below the hooks, because React needs the same hooks in
  // each render.
  if (!state) return null;

  const config = ConfigService.instance;
  // The data is read behind hasData; before the configuration has arrived, chatConfig is undefined
  // and so is the forceUpdate value given to the chooser.
  const chatConfig = config.hasData ? config.data.chatConfig : undefined;
  // The chooser takes plain values instead of the model, so the precedence between maintenance,
  // loading, errors and sign-in is decided there and not here.
  const panel = chooseChatPanel({
    isChatMaintenance: config.isChatMaintenance,
    isChatForceUpdate: config.isChatForceUpdate,
    forceUpdate: chatConfig?.forceUpdate,
    isEthereumBase: model.isEthereumBase,
    isLoading: model.isLoading,
    currentUser: model.currentUser,
    error: model.error,
    isSignedIn: model.isSignedIn,
    type,
  });
  const body = panelOf(panel, model, type, state, listUi);
  // The gas-account screen leaves here, without notices, accounts header or pull-to-refresh. It
  // still has a state object, since the effect above runs for both types.
  if (type === ChatWidgetType.gas) return <section className="chat-tab chat-tab--gas">{body}</section>;

  // A signed-in panel is drawn straight into the tab, outside the refresh list, and gets the
  // header if there is also a user.
  const signedIn = isSignedInPanel(panel);
  // These kinds suppress the read-only notice and skip the refresh list: for 'forceUpdate' the
  // notice is 'none' and the body stands alone. A kind that is neither fixed nor signed in keeps
  // the notice and can be pulled to refresh.
  const fixedPanel = panel.kind === 'maintenance' || panel.kind === 'forceUpdate' || panel.kind === 'unsupportedNetwork';
  const notice = fixedPanel ? 'none' : state.readOnlyNotice;
  // The state is handed the callback and decides when the pull counts as finished; until the
  // callback runs, the controller is not told that the refresh is over.
  const onRefresh = () =>
    state.onRefresh(() => {
      refresh.refreshCompleted();
    });
  const currentUser = model.currentUser;
  // Runs once the promise of a pushed screen resolves, for both header buttons.
  const afterScreen = () => AppService.instance.resetCurrentChatState();
  return (
    <section className="chat-tab" aria-label={t.text('secure_chat')}>
      {notice === 'readOnlyAccount' && (
        <ReadOnlyNoticeWidget connect={() => void state.onReadOnlyAction(SignAction.connectOnly)} disconnect={() => void state.onReadOnlyAction(SignAction.openConnectionDetail)} />
      )}
      {notice === 'readOnlyUser' && <ReadOnlyUserNoticeWidget activate={() => void model.activateChatKey(ui)} />}
      {signedIn && currentUser && (
        <header className="chat-tab__header">
          <div className="chat-tab__accounts">
            <ChatAccountsWidget
              key={currentUser.id}
              currentUser={currentUser}
              onAccountChange={(account) => state.onAccountChange(account, ui)}
              setCurrentUser={(u) => void model.setCurrentUser(u, { shouldSave: true, notify: true })}
            />
          </div>
          <CommonIconButton
            iconName="group_chat"
            color={role('text')}
            label={t.text('group_chat')}
            onPressed={() => void AppNavigator.instance.push(chatRoutes.createGroupChat, { currentUser }).then(afterScreen)}
          />
          <CommonIconButton
            iconName="setting_2"
            color={role('text')}
            label={t.text('setting_2')}
            onPressed={() => void AppNavigator.instance.push(chatRoutes.chatSettings, { currentUser, onUserChanged: (u) => void model.setCurrentUser(u), from: 'Home' }).then(afterScreen)}
          />
        </header>
      )}
      <div className="chat-tab__panel">
        {signedIn || fixedPanel ? (
          body
        ) : (
          <IonContent className="chat-tab__content">
            <RefreshListWidget controller={refresh} onRefresh={onRefresh}>
              {body}
            </RefreshListWidget>
          </IonContent>
        )}
      </div>
    </section>
  );
}

/**
 * A plain function called during render, not a component. Hooks added here would belong to
 * ChatWidget and come after its early return, which React does not allow.
 */
function panelOf(panel: ChatPanel, model: ChatWidgetModel, type: ChatWidgetType, state: ChatWidgetState, listUi: ChatListUi): ReactNode {
  const t = AppTranslations.of();
  const user = model.currentUser;
  switch (panel.kind) {
    case 'maintenance':
      return <MaintenanceWidget title={t.text('secure_chat_is_under_maintenance')} message={t.text('secure_chat_is_under_maintenance_description')} />;
    case 'forceUpdate':
      // The urlLauncher is optional: on a platform without one, pressing the button does nothing.
      return (
        <FixedScreen animation={FORCE_UPDATE_ANIMATION}>
          <h2 className="kit-type-headline5 chat-tab__centred">{t.text(panel.titleKey)}</h2>
          <p className="kit-type-body1 chat-tab__centred chat-tab__dim">{t.text(panel.messageKey)}</p>
          <div className="chat-tab__wide">
            <CommonButton title={t.text('update')} onPressed={() => void Platform.current.urlLauncher?.launch(storeUrl(), 'externalApplication')} />
          </div>
        </FixedScreen>
      );
    case 'unsupportedNetwork':
      return (
        <FixedScreen animation={UNSUPPORTED_NETWORK_ANIMATION}>
          <p className="kit-type-headline6 chat-tab__centred">{t.text('network_not_supported')}</p>
        </FixedScreen>
      );
    case 'loading':
      return <div className="chat-tab__loading">{CommonWidgets.loadingIndicator({ size: 80 })}</div>;
    // setCurrentUser goes down as a bare reference, which works because the model defines it as an
    // arrow-function field; an ordinary method would lose its this. The login, reactivation and
    // cancel-deletion callbacks below rely on the same.
    case 'register':
      return <RegisterWidget model={model.registerWidgetModel} setCurrentUser={model.setCurrentUser} type={type} />;
    case 'error':
      return (
        <div className="chat-tab__loading">
          <CommonErrorWidget title={panel.errorKey} />
        </div>
      );
    case 'inactive':
      return <InactiveAccountWidget userEnableChat={model.userEnableChat} />;
    // The panel kind alone does not prove to the type checker that a user exists, so a missing one
    // draws nothing, here and for login.
    case 'pendingDeletion':
      return user ? <PendingDeletionWidget user={user} cancelAccountDeletion={model.cancelAccountDeletion} /> : null;
    case 'login':
      return user ? <LoginWidget model={model.loginWidgetModel} user={user} setCurrentUser={model.setCurrentUser} type={type} /> : null;
    // Keying by user id remounts the list on an account change, so component state of the former
    // user is not carried over. User updates from the list skip saveUser (shouldSave false), while
    // those from the accounts header are saved.
    case 'roomList':
      return (
        <ChatListWidget
          key={user?.id}
          model={model.chatListWidgetModel}
          setCurrentUser={(u) => void model.setCurrentUser(u, { shouldSave: false, notify: true })}
          fetchCurrentUser={(opts) => model.fetchCurrentUser(opts)}
          unreadCountRefresh={() => void state.refreshUnreadCount()}
          ui={listUi}
        />
      );
    case 'gasPanel':
      return <GasAccountManagementWidget model={model.gasAccountManagementWidgetModel} />;
  }
}
