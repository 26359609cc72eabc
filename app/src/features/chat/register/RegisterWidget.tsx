/*
 * Renders the registration form over a RegisterWidgetModel handed in by the caller. Typing and
 * focus go into the model, which holds the name, the error text and whether confirming is
 * possible; the panel redraws from it. Both buttons pass setCurrentUser and the panel's ui object
 * to the model, so the sign-up itself, with its signing, captcha and toasts, runs outside this
 * component. Only the open state of the hint is kept here.
 */
import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { cssTextColor, role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { ChatPanelFrame, listsGasAccounts, SwitchAccountLink, useChatAccountSwitcher } from '../accountpanel/ChatPanelFrame';
import { livePanelUi } from '../accountpanel/livePanelUi';
import { ChatWidgetType } from '../ChatWidgetType';
import type { SetCurrentUser } from '../setCurrentUserOptions';
import { DISPLAY_NAME_MAX_LENGTH } from './displayName';
import type { RegisterWidgetModel } from './RegisterWidgetModel';

/** The registration panel: a display name (or none), then the sign-up of the current account. */
export function RegisterWidget({ model: given, setCurrentUser, type }: { model: RegisterWidgetModel; setCurrentUser: SetCurrentUser; type: ChatWidgetType }) {
  // The model outlives the panel: leaving it only empties the form.
  const { model, ready } = useWidgetModel(() => given, { teardown: (m) => m.reset() });
  // The initializer runs once, so the same ui object serves every render. It gets the view through
  // a function and so finds the one attached at the time of use.
  const [ui] = useState(() => livePanelUi(() => model.view));
  // Local to the panel: the model's reset() does not touch it, and a newly mounted panel starts
  // with the hint closed.
  const [tip, setTip] = useState(false);
  // Used by the link at the foot of the panel. The widget type matters twice: here, through
  // listsGasAccounts, and below, where only the chat type gets the encryption box.
  const openSheet = useChatAccountSwitcher(model, ui, listsGasAccounts(type));
  const t = AppTranslations.of();
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, ready or not.
  if (!ready) return null;
  // Read on each render, so a redraw after an account switch shows the new account; with no
  // account the avatar is left out.
  const account = model.deps.currentWallet();
  // Hidden rather than removed while the field has focus, so the card does not move under a tap.
  const info =
    type === ChatWidgetType.chat ? (
      <div className="chat-panel__full chat-register__info" hidden={model.isDisplayNameFocus}>
        <NotificationBoxView box={NotificationBoxManager.info(t.text('all_message_encrypted_description'), t.text('all_message_encrypted'), { icon: 'secure_chat' })} />
      </div>
    ) : undefined;
  // Enter only blurs the field, which brings the encryption box back; it does not submit.
  // "confirm" has no handler while canConfirm is false, whereas "skip" can be pressed whatever the
  // field holds. The field's maxLength is only the typing limit: a name can fit it and still be
  // refused on confirm, and the reason then appears under the input as an alert.
  return (
    <ChatPanelFrame label={t.text('create_sns_profile')} after={info} lift>
      <h2 className="chat-panel__title kit-type-headline5">{t.text('create_sns_profile')}</h2>
      {account && <ChatAvatar walletAddress={account.address} size={70} />}
      <div className="chat-register__field chat-panel__full">
        <div className="chat-register__label">
          <label className="kit-type-body2" htmlFor="chat-register-name">
            {t.text('display_name')}
          </label>
          <button type="button" className="kit-tap chat-register__tip-button" aria-label={t.text('display_name_tip')} aria-expanded={tip} onClick={() => setTip(!tip)}>
            <CommonIcon name="info" width={16} color={role('grey')} />
          </button>
        </div>
        {tip && (
          <p role="tooltip" className="chat-register__tip kit-type-subtitle2">
            {t.text('display_name_tip')}
          </p>
        )}
        <input
          id="chat-register-name"
          className={`chat-register__input kit-type-body1${model.isDisplayNameFocus ? ' is-focused' : ''}`}
          type="text"
          value={model.displayName}
          placeholder={t.text('display_name_placeholder')}
          maxLength={DISPLAY_NAME_MAX_LENGTH}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(e) => model.setDisplayName(e.target.value)}
          onFocus={() => model.setDisplayNameFocus(true)}
          onBlur={() => model.setDisplayNameFocus(false)}
          onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
        />
        {model.errorMessage && (
          <p className="chat-register__error kit-type-subtitle2" role="alert" style={{ color: cssTextColor(role('danger')) }}>
            {model.errorMessage}
          </p>
        )}
      </div>
      <div className="chat-register__buttons chat-panel__full">
        <CommonBorderButton title={t.text('skip')} onPressed={() => void model.onSkip(setCurrentUser, ui)} />
        <CommonButton title={t.text('confirm')} onPressed={model.canConfirm ? () => void model.onConfirm(setCurrentUser, ui) : undefined} />
      </div>
      <p className="chat-panel__text kit-type-subtitle2">{t.text('skip_set_display_name_warning')}</p>
      <SwitchAccountLink onPressed={openSheet} />
    </ChatPanelFrame>
  );
}
