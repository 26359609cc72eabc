/*
 * Shows the days left before a user's deletion and lets that user stop it. Each drawing turns the
 * deletion date and the clock into a text and a flag, and the flag decides whether the cancel
 * button works. A press hands the user id, the cancel function and the panel's `ui` to the model,
 * which asks, signs and reports through that same `ui`.
 */
import { useState } from 'react';
import type { User } from '../../../data/model/user/User';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { cssTextColor, role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { ChatPanelFrame, SwitchAccountLink, useChatAccountSwitcher } from '../accountpanel/ChatPanelFrame';
import { livePanelUi } from '../accountpanel/livePanelUi';
import { PendingDeletionWidgetModel, pendingDeletionView, type CancelAccountDeletion } from './PendingDeletionWidgetModel';

/** The pending-deletion panel: the days left, and the cancel of the deletion by a signature. */
export function PendingDeletionWidget({ user, cancelAccountDeletion }: { user: User; cancelAccountDeletion: CancelAccountDeletion }) {
  const { model, ready } = useWidgetModel(() => new PendingDeletionWidgetModel(), { teardown: (m) => m.dispose() });
  // Made once and kept for the panel's life; the getter reads `model.view` at each use, so a view
  // attached after the first drawing is still found.
  const [ui] = useState(() => livePanelUi(() => model.view));
  const openSheet = useChatAccountSwitcher(model, ui, false);
  const t = AppTranslations.of();
  // Stays below the hooks above, because React needs the same hooks called in the same order on
  // every drawing.
  if (!ready) return null;
  // Worked out at every drawing, so the days follow the clock.
  const { daysText, canCancel } = pendingDeletionView(user.deletedAt?.millisecondsSinceEpoch, Date.now());
  // With 30 hours left the text is "2" and cancel works; with 50 minutes left it is "0" and the
  // button gets no handler.
  return (
    <ChatPanelFrame label={t.text('sns_account_is_pending_deletion')}>
      <h2 className="chat-panel__title kit-type-headline5">{t.text('sns_account_is_pending_deletion')}</h2>
      <ChatAvatar user={user} size={120} showShadow />
      <p className="chat-panel__title kit-type-headline6">{UserExtension.officialName(user)}</p>
      <p className="chat-panel__warning kit-type-body1" style={{ color: cssTextColor(role('danger')) }}>
        {t.text('pending_deletion_x_days_warning', daysText)}
      </p>
      <div className="chat-panel__full">
        <CommonBorderButton title={t.text('cancel')} onPressed={canCancel ? () => void model.onCancelPressed(user.id, cancelAccountDeletion, ui) : undefined} />
      </div>
      <SwitchAccountLink onPressed={openSheet} />
    </ChatPanelFrame>
  );
}
