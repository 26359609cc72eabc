/*
 * Draws the sheet that opens for a mention and passes the chosen action to its owner. The widget
 * model does the lookups and notifies when it learns something; the component turns its state into
 * one of three bodies: title with buttons, error text or loading indicator. A tap closes the route
 * and then reports the action with the value the model supplies for it.
 */
import { Database } from '../../../../data/database/chat/Database';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { getGroupRoomName } from '../../../../data/model/chat/chatText';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { MentionDetailDialogWidgetModel, type MentionAction, type MentionActionValue, type MentionLookups, type MentionSheetInput } from './MentionDetailDialogWidgetModel';
import './mentionDetailDialog.css';

export interface MentionDetailDialogWidgetProps {
  input: MentionSheetInput;
  onAction: (action: MentionAction, value: MentionActionValue) => void;
  lookups?: MentionLookups;
}

/**
 * Functions rather than instances, so the singletons are read when a lookup runs and not when this
 * module loads.
 */
const liveLookups: MentionLookups = { db: () => Database.instance._chatDatabase, api: () => ChatAPIService.instance };

/** The sheet about a mentioned member or room; every button closes it first. */
export function MentionDetailDialogWidget({ input, onAction, lookups = liveLookups }: MentionDetailDialogWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The lookup starts once the model is ready and is not awaited; its results arrive through the
  // model's notifications.
  const { model } = useWidgetModel(() => new MentionDetailDialogWidgetModel(input, lookups), { onReady: (m) => void m.onWidgetModelReady() });
  const p = model.participant;
  const r = model.room;
  // Stays undefined until a member or room is known, which is also what selects the body below.
  let title: string | undefined;
  if (p) title = UserExtension.name(p.user);
  else if (r) title = getGroupRoomName((r.participants ?? []).filter((x) => x.user.userType === 'personal' || x.user.userType === 'chatbot'), r.displayName, { currentUserId: input.currentUserId });
  let body;
  // Checked before the error on purpose: if the stored member was found but the server request
  // failed, both are set, and the member is still shown.
  if (title !== undefined) {
    body = (
      <>
        <p className="kit-type-body1-bold mention-sheet__title">{title}</p>
        <div className="mention-sheet__buttons">
          {model.buttons.map((b) => {
            const color = b.danger ? role('danger') : role('text-primary');
            return (
              <button
                key={b.action}
                type="button"
                className={`mention-sheet__button kit-type-body2${b.danger ? ' mention-sheet__button--danger' : ''}`}
                onClick={() => {
                  route.close();
                  if (b.action === 'cancel') return;
                  // Read from the model's plain fields, so it still works after the close. If
                  // nothing matches the action the value is undefined and the owner is not called.
                  const value = model.valueFor(b.action);
                  if (value !== undefined) onAction(b.action, value);
                }}
              >
                {b.icon && <CommonIcon name={b.icon} width={20} color={color} />}
                <span>{t.text(b.label)}</span>
              </button>
            );
          })}
        </div>
      </>
    );
  } else if (model.errorMessage) {
    body = (
      <p className="kit-type-body2 mention-sheet__error" role="alert">
        {t.text(model.errorMessage)}
      </p>
    );
  } else {
    // Neither a result nor an error so far, so the lookup is still running.
    body = <div className="mention-sheet__loading">{CommonWidgets.loadingIndicator({ size: 32 })}</div>;
  }
  return (
    <div className="mention-sheet" data-testid="mention-sheet">
      <div className="mention-sheet__handle">{CommonWidgets.bottomSheetHeaderIndicator()}</div>
      {body}
    </div>
  );
}
