/*
 * Draws the login panel for a chat user already known for the account, showing the avatar, the
 * name and a button that starts the sign-in. The model comes in as a prop and the panel type sets
 * the flag given to the account switcher. A press passes the user, `setCurrentUser` and the ui
 * object to the model, which carries the login from there.
 */
import { useState } from 'react';
import type { User } from '../../../data/model/user/User';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { ChatPanelFrame, listsGasAccounts, SwitchAccountLink, useChatAccountSwitcher } from '../accountpanel/ChatPanelFrame';
import { livePanelUi } from '../accountpanel/livePanelUi';
import type { ChatWidgetType } from '../ChatWidgetType';
import type { SetCurrentUser } from '../setCurrentUserOptions';
import type { LoginWidgetModel } from './LoginWidgetModel';

/** The login panel: the known chat user of the account, signed in again by a signature. */
export function LoginWidget({ model: given, user, setCurrentUser, type }: { model: LoginWidgetModel; user: User; setCurrentUser: SetCurrentUser; type: ChatWidgetType }) {
  // The factory returns the caller's model instead of making one, and no teardown is passed with
  // it.
  const { model, ready } = useWidgetModel(() => given);
  const [ui] = useState(() => livePanelUi(() => model.view));
  const openSheet = useChatAccountSwitcher(model, ui, listsGasAccounts(type));
  const t = AppTranslations.of();
  if (!ready) return null;
  // Only the exact status 'active' gives the avatar the user; any other status leaves it the
  // wallet address alone, while the name below still comes from the user.
  const isActive = user.status === 'active';
  return (
    <ChatPanelFrame label={t.text('login_to_sns_account')}>
      <ChatAvatar user={isActive ? user : undefined} walletAddress={user.walletAddress} size={120} showShadow />
      <h2 className="chat-panel__title kit-type-headline5">{UserExtension.officialName(user)}</h2>
      <div className="chat-panel__full">
        <CommonButton title={t.text('login_to_sns_account')} height={48} onPressed={() => void model.onLogin(user, setCurrentUser, ui)} />
      </div>
      <SwitchAccountLink onPressed={openSheet} />
    </ChatPanelFrame>
  );
}
