/*
 * Shows the bots with their signing permissions, and lets the user search them and change a
 * status. The view model holds the lists and the trimmed search, while the view keeps the raw text
 * of the field and, per permission row, the event that opened its menu. A choice goes from the
 * menu through Selector to the model, which calls the API, updates its lists and the chat database
 * and then notifies, so the rows render with the new status.
 */
import { Fragment, useState } from 'react';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { Database } from '../../../data/database/chat/Database';
import type { DBotPermission } from '../../../data/model/user/DBotPermission';
import type { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { Platform } from '../../../platform/Platform';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonPopover } from '../../../widgets/ionic/IonPopover';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { BotPermissionMenu } from './BotPermissionMenu';
import { DBotPermissionManageViewModel, type DBotPermissionDeps } from './DBotPermissionManageViewModel';
import './dbotPermissions.css';

/**
 * The singletons are looked up inside each function, so creating the object needs neither the API
 * service nor the database to be ready.
 */
export function liveDBotPermissionDeps(): DBotPermissionDeps {
  return {
    getUserDBotPermissionList: () => ChatAPIService.instance.getUserDBotPermissionList(),
    updateUserDBotPermission: (id, status) => ChatAPIService.instance.updateUserDBotPermission(id, status),
    insertOrUpdateDBotPermissionsBatch: (permissions) => Database.instance._chatDatabase.insertOrUpdateDBotPermissionsBatch(permissions),
  };
}

function Selector({ bot, permission, model }: { bot: User; permission: DBotPermission; model: DBotPermissionManageViewModel }) {
  const t = AppTranslations.of();
  // The click that opened the menu doubles as the open flag: the popover takes its position from
  // this event, and undefined means closed.
  const [open, setOpen] = useState<Event | undefined>(undefined);
  // The action name, such as "sign_msg", is itself the translation key; the status is used the
  // same way below.
  const action = t.text(permission.signAction);
  const choose = (status: string) => {
    setOpen(undefined);
    // Kept in a variable so that showing and hiding the loading layer reach the same view, even if
    // model.view changes while the request runs.
    const view = model.view;
    // This has to come before the loading layer is shown. For an unchanged status the model
    // returns false without calling the callback, so nothing would take the layer away again.
    if (status === permission.permissionStatus) return;
    view?.showFullScreenLoading();
    // The callback runs on success with null and on failure with an error key, so the loading
    // layer is hidden in both cases and the toast appears only for a key.
    void model.updateUserDBotPermission(bot.id, permission, status, (errorKey) => {
      view?.hideFullScreenLoading();
      if (errorKey) CenterToast.showSimpleErrorToast(t.text(errorKey));
    });
  };
  return (
    <div className="bot-permissions__row">
      <span className="kit-type-body2">{action}</span>
      <button type="button" className="kit-tap bot-permissions__selector kit-type-body2" aria-label={`${action}: ${t.text(permission.permissionStatus)}`} aria-haspopup="menu" onClick={(e) => setOpen(e.nativeEvent)}>
        <span className="kit-ellipsis">{t.text(permission.permissionStatus)}</span>
        <CommonIcon name="arrow_down" width={16} color={role('text')} />
      </button>
      {open && (
        <IonPopover isOpen event={open} reference="event" side="bottom" alignment="end" arrow={false} className="bot-permissions__popover" onDidDismiss={() => setOpen(undefined)}>
          <BotPermissionMenu label={action} onSelected={choose} />
        </IonPopover>
      )}
    </div>
  );
}

/** The bots that asked for signatures, each permission with its status and menu, and a search. */
export function DBotPermissionManageView({ deps }: { deps?: DBotPermissionDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The first load starts once the model is ready. Its promise can be dropped because a failed
  // request ends up in bots.errorMessage instead of a rejection. Teardown disposes the model,
  // which owns the subscription the load runs in.
  const { model, state } = useViewModel(() => new DBotPermissionManageViewModel(deps ?? liveDBotPermissionDeps()), { screenName: 'DBotPermissionManage', onViewModelReady: (): void => void model.getUserDBotPermissionList() }, { teardown: (m) => m.dispose() });
  // The field keeps its own copy of the text because the model trims: after typing "sign " the
  // field still shows the space while the model searches for "sign". Binding the field to the
  // model would swallow spaces between words.
  const [text, setText] = useState('');
  // Typing, pasting and the clear button all go through here, so field and model change together.
  // An empty value brings back the full list.
  const type = (value: string) => {
    setText(value);
    model.setSearchText(value);
  };
  const paste = async () => {
    const clipboard = Platform.isSetUp ? Platform.current.clipboard : undefined;
    // A missing clipboard, a refused read and blank content all end as an empty string, and the
    // next line then leaves the current search as it is.
    const pasted = ((await clipboard?.readText().catch(() => '')) ?? '').trim();
    if (pasted !== '') type(pasted);
  };
  // When the push promise resolves, the chat state is set to this screen's name again, the same
  // string that is passed as screenName above.
  const openProfile = (bot: User) => void AppNavigator.instance.push(detailRoutes.profile, { creator: bot }).then(() => AppService.instance.setCurrentChatState('DBotPermissionManage'));
  const shown = model.shown;
  // The order of the cases matters. The first load shows the spinner before the still empty list
  // could read as "no results". The error case tests for undefined, not for falsy, because a
  // request that threw leaves an empty message, which then shows the general error text. During a
  // search an empty result shows "no results" even if the load failed.
  let body;
  if (model.bots.isLoadingFirst && model.bots.isLoading) body = <div className="bot-permissions__center">{CommonWidgets.loadingIndicator({ size: 40 })}</div>;
  else if (model.searchText === '' && model.bots.errorMessage !== undefined && model.bots.list.length === 0) body = <CommonErrorWidget title={t.text(model.bots.errorMessage || 'something_went_wrong')} />;
  else if (shown.list.length === 0) body = <CommonEmptyWidget title={t.text('no_results_was_found')} />;
  else
    body = (
      <ul className="bot-permissions__list">
        {shown.list.map((bot) => (
          <li key={bot.id} aria-label={UserExtension.officialName(bot)}>
            <ContentWrapper>
              <button type="button" className="kit-tap bot-permissions__header" onClick={() => openProfile(bot)}>
                <ChatAvatar user={bot} size={40} />
                <span className="bot-permissions__texts">
                  <span className="bot-permissions__name">
                    <CommonIcon name="korvel_bot" width={16} color={role('brand')} />
                    <span className="kit-type-subtitle1 kit-ellipsis">{UserExtension.officialName(bot)}</span>
                  </span>
                  <span className="kit-type-subtitle2 bot-permissions__dim">{UserExtension.shortWalletAddress(bot)}</span>
                </span>
                <CommonIcon name="arrow_expand_right" width={20} color={role('text')} />
              </button>
              {(bot.requestedSignPermissions ?? []).map((permission, i) => (
                <Fragment key={permission.id}>
                  {i > 0 && <div className="bot-permissions__dash">{CommonWidgets.dashLine(400)}</div>}
                  <Selector bot={bot} permission={permission} model={model} />
                </Fragment>
              ))}
            </ContentWrapper>
          </li>
        ))}
      </ul>
    );
  // Only the body changes between loading, error, empty and list; the app bar and the search field
  // stay mounted, so the field keeps its focus and text.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('manage_dbot_permission'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="bot-permissions" aria-label={t.text('manage_dbot_permission')} data-testid="DBotPermissionManageView">
          <div className="bot-permissions__search">
            <CommonIcon name="search" width={20} color={role('text')} />
            <input className="kit-type-body1 bot-permissions__field" aria-label={t.text('search_placeholder')} placeholder={t.text('search_placeholder')} value={text} maxLength={128} enterKeyHint="done" onChange={(e) => type(e.target.value)} />
            {model.searchText !== '' ? (
              <button type="button" className="kit-tap bot-permissions__icon" aria-label={t.text('close')} onClick={() => type('')}>
                <CommonIcon name="close" width={20} color={role('text')} />
              </button>
            ) : (
              <button type="button" className="kit-tap bot-permissions__icon" aria-label={t.text('paste')} onClick={() => void paste()}>
                <CommonIcon name="paste" width={20} color={role('brand')} />
              </button>
            )}
          </div>
          {body}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
