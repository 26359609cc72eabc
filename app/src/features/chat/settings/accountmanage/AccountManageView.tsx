/*
 * Shows one card for switching the chat account off and one for removing it, and supplies the
 * screen parts the model needs while it runs either flow. A button press hands the ui object to
 * the model's deactivate or delete; the model decides the order of steps and calls back into ui
 * for confirmations, loading, toasts and the signature. The changed user travels back to the
 * opening screen through onUserChanged.
 */
import { useState } from 'react';
import type { User } from '../../../../data/model/user/User';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { ContentWrapper } from '../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { confirmActions, liveToolsUi } from '../../accountToolsUi';
import { chatRoutes } from '../../../../frame/navigation/routes/chatRoutes';
import { liveAccountManageDeps } from '../settingsDeps';
import { popToRoot } from '../SettingsView';
import { settingsRoutes } from '../../../../frame/navigation/routes/settingsRoutes';
import { AccountManageViewModel, type AccountManageDeps, type AccountManageUi } from './AccountManageViewModel';
import '../settings.css';

/** Deactivation and deletion of the chat account. */
export function AccountManageView({ user, onUserChanged, deps }: { user: User; onUserChanged?: (user: User | null) => void; deps?: AccountManageDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The outer arrow is the state's initializer and the inner one the stored value. The callback
  // therefore stays the one from the first render, even if a later render passes another
  // onUserChanged.
  const [opener] = useState(() => (u: User | null) => onUserChanged?.(u));
  // Tests can pass their own deps; without them the live services are used. init asks the backend
  // for a fresher user than the one passed in.
  const { model, state } = useViewModel(() => new AccountManageViewModel(user, deps ?? liveAccountManageDeps(), opener), { screenName: 'AccountManage', onViewModelReady: (): void => model.init() }, { teardown: (m) => m.dispose() });
  const navigator = AppNavigator.instance;
  // Rebuilt on each render, but a running flow keeps the object its button press passed. The view
  // goes in as a getter, so it is not read while rendering.
  const ui: AccountManageUi = {
    ...liveToolsUi(() => model.view),
    confirmDeactivation: () => confirmActions({ titleKey: 'deactivate_sns_account', contentKey: 'deactivate_sns_account_description', leftKey: 'cancel', rightKey: 'yes', isDanger: true }),
    confirmDeletion: async () => {
      // The comparison with true is strict, so dismissing the dialog without a value counts as a
      // refusal and the typed-word dialog is not shown.
      if ((await navigator.showDialog(settingsRoutes.deleteAccountDialog, {}, { dismissible: true }).result) !== true) return false;
      return (await navigator.showDialog(chatRoutes.deleteConfirmation, { hintKey: 'confirm_delete_sns_account_hint', word: 'delete' }, { dismissible: true }).result) === true;
    },
    // A signing screen left without a signature and an empty signature both become undefined,
    // which makes delete stop with its sign_message_failed toast before the deletion request is
    // sent.
    signChatText: async (message) => {
      const signature = await navigator.push(chatRoutes.chatSign, { message, user: model.user });
      return typeof signature === 'string' && signature !== '' ? signature : undefined;
    },
    popToRoot,
  };
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('deactivate_and_delete'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="account-manage" aria-label={t.text('deactivate_and_delete')} data-testid="AccountManageView">
          <ContentWrapper>
            <div className="account-manage__card">
              <h2 className="kit-type-subtitle1">{t.text('deactivate_sns_account')}</h2>
              <p className="kit-type-body2 chat-settings__dim">{t.text('deactivate_sns_account_description')}</p>
              <button type="button" className="kit-tap chat-settings__danger-button kit-type-button" onClick={() => void model.deactivate(ui)}>
                <CommonIcon name="danger" width={20} color={role('danger')} />
                {t.text('deactivate_sns_account')}
              </button>
            </div>
            <hr className="chat-settings__divider" />
            <div className="account-manage__card">
              <h2 className="kit-type-subtitle1">{t.text('delete_sns_account')}</h2>
              <p className="kit-type-body2 chat-settings__dim">{t.text('account_deletion_warning')}</p>
              <button type="button" className="kit-tap chat-settings__danger-button kit-type-button" onClick={() => void model.delete(ui)}>
                <CommonIcon name="trash" width={20} color={role('danger')} />
                {t.text('delete_sns_account')}
              </button>
            </div>
          </ContentWrapper>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
