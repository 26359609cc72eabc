/*
 * Draws the settings hub of a chat account and turns taps into navigation or calls on
 * SettingsViewModel. The model holds the user copy and the view reads it on every render, so a
 * fresher copy from the server, a switch or the profile screen reaches the rows through the
 * model's notification. Taps that need dialogs, loading or toasts pass a ui object along with the
 * call, which keeps widgets out of the model. Changes travel back to the screen's opener through
 * one callback, shared by the model and the account management screen.
 */
import { Fragment, useState } from 'react';
import type { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { ItemSettingWidget } from '../../../widgets/item/SelectionControls';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import type { ScreenKey } from '../../../frame/navigation/ScreenRoute';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { accountToolRoutes } from '../../../frame/navigation/routes/accountToolRoutes';
import { confirmActions, liveToolsUi } from '../accountToolsUi';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import { liveSettingsDeps } from './settingsDeps';
import { settingsRoutes } from '../../../frame/navigation/routes/settingsRoutes';
import { SettingsViewModel, type SettingsDeps, type SettingsUi } from './SettingsViewModel';
import './settings.css';

/** The first 6 and last 6 characters of an address, joined by "...". */
export function settingsShortAddress(address: string): string {
  // Up to 12 characters the two slices would meet or overlap, so the address is returned whole.
  // Anything longer comes out at 15 characters: "0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266"
  // becomes "0xf39F...b92266".
  return address.length <= 12 ? address : `${address.slice(0, 6)}...${address.slice(-6)}`;
}

/** Back to the navigator's first route. */
export function popToRoot(): void {
  const navigator = AppNavigator.instance;
  // canPop is read again before each pop, so the loop does nothing when the first route is already
  // showing. It ends only if pop takes the route off before it returns.
  while (navigator.canPop) navigator.pop();
}

/**
 * Keeps no state of its own: it draws `on` and reports the wish for the opposite. The knob
 * therefore stays put until the parent renders with a new value, which here happens when the
 * server has answered.
 */
export function SettingSwitch({ label, on, onChanged }: { label: string; on: boolean; onChanged: (on: boolean) => void }) {
  // A tap while `on` is true calls onChanged(false), and the other way round. A second tap before
  // the answer asks for the same value again, because `on` has not changed yet.
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={`kit-tap chat-settings__switch${on ? ' chat-settings__switch--on' : ''}`} onClick={() => onChanged(!on)}>
      <span className="chat-settings__knob" />
    </button>
  );
}

/**
 * Titles serve as React keys and as accessible names, so two entries of one group must not share a
 * title.
 */
function Group({ title, entries }: { title: string; entries: { title: string; description: string; onTap: () => void }[] }) {
  // The dashed line goes before every entry but the first, so two entries get one line between
  // them and a single entry gets none.
  return (
    <div className="chat-settings__group">
      <span className="kit-type-body1 chat-settings__group-title">{title}</span>
      <div className="chat-settings__group-entries">
        {entries.map((e, i) => (
          <Fragment key={e.title}>
            {i > 0 && <div className="chat-settings__dash">{CommonWidgets.dashLine(300)}</div>}
            <button type="button" className="kit-tap chat-settings__entry" onClick={e.onTap} aria-label={e.title}>
              <span className="chat-settings__entry-head">
                <span className="kit-type-body1">{e.title}</span>
                <CommonIcon name="arrow_expand_right" width={20} color={role('text')} />
              </span>
              <span className="kit-type-subtitle2 chat-settings__dim">{e.description}</span>
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

const Divider = () => <hr className="chat-settings__divider" />;

/** The signed-in chat account's hub; `from` names the opener ("Home" or "EditProfile"). */
export function SettingsView({ currentUser, onUserChanged, from, deps }: { currentUser: User; onUserChanged?: (user: User | null) => void; from?: string; deps?: SettingsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The outer arrow is React's lazy initializer; the inner one is the value kept. Passing the
  // inner arrow directly would make React call it as the initializer. The result keeps one
  // identity for the life of the screen and closes over the onUserChanged of the first render.
  const [opener] = useState(() => (user: User | null) => onUserChanged?.(user));
  // Passed deps win over the live ones, which is how a test keeps requests away from the server.
  // `model` inside onViewModelReady is the constant this same statement assigns, so the hook must
  // run that callback after it has returned. Disposal at teardown matters because the model checks
  // it before it passes on a late user or finishes a logout.
  const { model, state } = useViewModel(() => new SettingsViewModel(currentUser, deps ?? liveSettingsDeps(), opener), { screenName: 'Settings', onViewModelReady: (): void => model.init() }, { teardown: (m) => m.dispose() });
  // Built anew on each render and handed to the model per call, never stored there. The view is
  // passed as a getter, so it is looked up when a flow needs it and not while rendering.
  const ui: SettingsUi = {
    ...liveToolsUi(() => model.view),
    // logout waits for this answer first: false ends it before the loading indicator or any
    // request.
    confirmLogout: () => confirmActions({ titleKey: 'logout_sns_account', contentKey: '', leftKey: 'cancel', rightKey: 'yes' }),
    popToRoot,
  };
  // Taken from the model and not from the currentUser prop, which stays the user the screen was
  // opened with and would show old switch values and names.
  const user = model.user;
  // The type parameter ties the props to the screen key, so a row can't push a screen with another
  // screen's props. Once the push promise resolves, the chat state is set back to 'Settings'; a
  // row that pushed by itself would skip that step.
  const open = <P extends object>(screen: ScreenKey<P, unknown>, props: P) =>
    void AppNavigator.instance.push(screen, props).then(() => AppService.instance.setCurrentChatState('Settings'));
  // Guards the two switch rows only. Any status other than 'active' hides them, while navigation,
  // logout and account management stay reachable.
  const active = model.isActive;
  // The search row is tappable as a whole and also contains a switch, hence the span that stops
  // propagation. Without it one tap on the switch would run setSearch twice: with searchOn true
  // both calls ask for false, and the model's guard lets both through because searchOn stays true
  // until the answer. The notification row has no tap handler of its own and needs no such span.
  // Audience visibility is asked on every render, so a change shows up with the next one.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('account_settings'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="chat-settings" aria-label={t.text('account_settings')} data-testid="SettingsView">
          <ContentWrapper>
            {from !== 'EditProfile' && (
              <>
                <button type="button" className="kit-tap chat-settings__profile" onClick={() => open(detailRoutes.profile, { creator: user, onUserChanged: (u: User) => model.onUserChanged(u) })} aria-label={UserExtension.officialName(user)}>
                  <ChatAvatar user={user} size={48} />
                  <span className="chat-settings__profile-texts">
                    <span className="chat-settings__profile-name">
                      <span className="kit-type-subtitle1 kit-ellipsis">{UserExtension.officialName(user)}</span>
                      <CommonIcon name="arrow_left" width={16} color={role('text')} />
                    </span>
                    <span className="kit-type-subtitle2 chat-settings__dim">{settingsShortAddress(user.walletAddress)}</span>
                  </span>
                </button>
                <Divider />
              </>
            )}
            <ItemSettingWidget title={t.text('my_qr_code')} subtitle={t.text('share_this_qr_code_to_your_friends_can_find_you')} onTap={() => open(chatRoutes.qrCode, { address: user.walletAddress, displayName: user.displayName })} />
            <Divider />
            {active && (
              <div className="chat-settings__switch-row kit-tap" role="group" aria-label={t.text('enable_search_by_display_name')} onClick={() => void model.setSearch(!model.searchOn, ui)}>
                <span className="chat-settings__switch-texts">
                  <span className="kit-type-body1">{t.text('enable_search_by_display_name')}</span>
                  <span className="kit-type-subtitle2 chat-settings__dim">{t.text('enable_search_by_display_name_description')}</span>
                </span>
                <span onClick={(e) => e.stopPropagation()}>
                  <SettingSwitch label={t.text('enable_search_by_display_name')} on={model.searchOn} onChanged={(on) => void model.setSearch(on, ui)} />
                </span>
              </div>
            )}
          </ContentWrapper>
          <ContentWrapper>
            {active && (
              <div className="chat-settings__switch-row">
                <span className="kit-type-body1 chat-settings__switch-texts">{t.text('notifications')}</span>
                <SettingSwitch label={t.text('notifications')} on={model.notificationsOn} onChanged={(on) => void model.setNotifications(on, ui)} />
              </div>
            )}
            <Divider />
            <ItemSettingWidget title={t.text('manage_nicknames')} onTap={() => open(accountToolRoutes.nicknameList, {})} />
            <Divider />
            <ItemSettingWidget title={t.text('manage_block_list')} onTap={() => open(accountToolRoutes.manageBlock, {})} />
            <Divider />
            <ItemSettingWidget title={t.text('manage_archived_list')} onTap={() => open(accountToolRoutes.archivedList, {})} />
            <Divider />
            <ItemSettingWidget title={t.text('manage_dbot_permission')} onTap={() => open(settingsRoutes.dbotPermissionManage, {})} />
            <Divider />
            <Group
              title={t.text('pay_to_open')}
              entries={[
                { title: t.text('purchased_items'), description: t.text('purchased_items_description'), onTap: () => open(settingsRoutes.payToOpenHistoryForBuyer, {}) },
                { title: t.text('sold_items'), description: t.text('sold_items_description'), onTap: () => open(settingsRoutes.payToOpenHistory, {}) },
              ]}
            />
            {model.deps.isAudienceSubscriptionVisible() && (
              <>
                <Divider />
                <Group
                  title={t.text('audience')}
                  entries={[
                    { title: t.text('subscribed'), description: t.text('subscribed_desc'), onTap: () => open(settingsRoutes.audienceSubscribed, {}) },
                    { title: t.text('revenue'), description: t.text('revenue_desc'), onTap: () => open(settingsRoutes.audienceRevenue, {}) },
                  ]}
                />
              </>
            )}
          </ContentWrapper>
          <ContentWrapper>
            <div className="chat-settings__logout">
              <button type="button" className="kit-tap chat-settings__logout-button kit-type-button" onClick={() => void model.logout(ui)}>
                <CommonIcon name="logout" width={20} color={role('brand')} />
                {t.text('logout_sns_account')}
              </button>
            </div>
            <Divider />
            <ItemSettingWidget title={t.text('deactivate_and_delete')} onTap={() => open(settingsRoutes.accountManage, { user: model.user, onUserChanged: opener })} />
          </ContentWrapper>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
