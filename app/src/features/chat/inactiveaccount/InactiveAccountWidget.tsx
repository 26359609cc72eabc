/*
 * Draws the panel of a deactivated account and connects its button to a model the panel makes for
 * itself. One ui object, built over the model's view, serves both the account switcher and the
 * activation. A press hands that object and `userEnableChat` to the model, which gets the
 * signature first and makes the call after it.
 */
import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { LottieView } from '../../../widgets/animation/LottieView';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { ChatPanelFrame, SwitchAccountLink, useChatAccountSwitcher } from '../accountpanel/ChatPanelFrame';
import { livePanelUi } from '../accountpanel/livePanelUi';
import { InactiveAccountWidgetModel, type UserEnableChat } from './InactiveAccountWidgetModel';

export const DEACTIVATED_ANIMATION = 'assets/lottie/deactivated.json';

/** The inactive-account panel: the account is switched back on by a signature. */
export function InactiveAccountWidget({ userEnableChat }: { userEnableChat: UserEnableChat }) {
  const { model, ready } = useWidgetModel(() => new InactiveAccountWidgetModel(), { teardown: (m) => m.dispose() });
  // The lazy initializer runs once per mount, so later renders reuse the same ui object, bound to
  // the first render's model.
  const [ui] = useState(() => livePanelUi(() => model.view));
  const openSheet = useChatAccountSwitcher(model, ui, false);
  const t = AppTranslations.of();
  // Stays below the hooks, which must run in the same order on each render.
  if (!ready) return null;
  return (
    <ChatPanelFrame label={t.text('sns_account_has_been_deactivated')}>
      <LottieView path={DEACTIVATED_ANIMATION} width={150} height={150} />
      <h2 className="chat-panel__title kit-type-headline5">{t.text('sns_account_has_been_deactivated')}</h2>
      <p className="chat-panel__text kit-type-body1">{t.text('please_activate_sns_account_to_receive_new_messages')}</p>
      <div className="chat-panel__full">
        <CommonButton title={t.text('activate_sns_account')} onPressed={() => void model.onActivatePressed(userEnableChat, ui)} />
      </div>
      <SwitchAccountLink onPressed={openSheet} />
    </ChatPanelFrame>
  );
}
