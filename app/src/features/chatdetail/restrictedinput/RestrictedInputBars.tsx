/*
 * Draws the bars shown to someone who cannot write in a room: an audience notice, a block or
 * chat-request bar, and the choices for an archived room. Which bar or buttons appear is decided
 * by the plain functions and the action list in restrictedBars; the components turn that answer
 * into translated text and buttons. They keep no state and send no requests themselves. Each press
 * goes out through a callback prop, so the parent performs the action and passes down new props.
 */
import type { ReactNode } from 'react';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { ReactIconButton } from '../../../widgets/button/ReactIconButton';
import { role } from '../../../theme/KitColors';
import { AUDIENCE_MENU_ACTIONS, archivedButtons, disabledBar, type ArchivedButton } from './restrictedBars';
import './restrictedInputBars.css';

/**
 * The label becomes the accessible name of the region, so it has to arrive already translated. The
 * callers below pass the same text that heads their bar, except the archived bar, which has no
 * visible heading.
 */
function Frame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className="restricted-bar" role="region" aria-label={label}>
      {children}
    </div>
  );
}

/** An audience member reads and reacts; the plus menu stays when a value send is allowed. */
export function ChatAudienceInputWidget({
  isEncryptedMode,
  config,
  onMenuActionClick,
}: {
  isEncryptedMode: boolean;
  config: ChatConfig | null;
  onMenuActionClick: () => void;
}) {
  const t = AppTranslations.of();
  // One allowed action out of the list is enough, so a config that permits just
  // send_payment_request still shows the button. A null config counts as nothing allowed and
  // leaves the text alone.
  const menu = config !== null && AUDIENCE_MENU_ACTIONS.some((a) => config.getRoleAction('audience', a));
  return (
    <Frame label={t.text('you_are_an_audience')}>
      <div className="restricted-bar__row">
        {menu && (
          <ReactIconButton
            name="request_payment"
            label={t.text('request_payment')}
            color={role(isEncryptedMode ? 'primary' : 'warning')}
            onClick={onMenuActionClick}
          />
        )}
        <div className="restricted-bar__texts">
          <span className="kit-type-body1-bold kit-ellipsis restricted-bar__title">{t.text('you_are_an_audience')}</span>
          <span className="kit-type-body2 restricted-bar__hint">{t.text('you_can_only_read_and_react_to_messages')}</span>
        </div>
      </div>
    </Frame>
  );
}

/** A blocked or not yet accepted private room. */
export function ChatDisabledInputWidget(p: {
  room: Room;
  currentUserId: string;
  partnerParticipant: Participant | null;
  currentParticipant: Participant | null;
  approveRequest: (participantId: string) => void;
  blockUser: (userId: string) => void;
  unblockUser: (relationshipId: string) => void;
}) {
  const t = AppTranslations.of();
  // The current participant goes before the partner here, the reverse of the prop order above.
  // Both have the same type, so swapping them would still compile but would test the wrong
  // person's waiting status.
  const bar = disabledBar(p.room, p.currentUserId, p.currentParticipant, p.partnerParticipant);
  // There is no default branch: a kind added to DisabledBar needs its own case, or the component
  // returns undefined for it.
  switch (bar.kind) {
    case 'none':
      // This case skips Frame, so no labelled region is exposed when there is nothing to say.
      return <div className="restricted-bar--empty" />;
    case 'blocking':
      return (
        <Frame label={t.text('you_have_blocked_messages_from_this_person')}>
          <div className="restricted-bar__column">
            <span className="kit-type-body1-bold restricted-bar__title">{t.text('you_have_blocked_messages_from_this_person')}</span>
            <span className="kit-type-body2 restricted-bar__hint">{t.text('you_cant_send_message_in_this_conversation')}</span>
            <CommonBorderButton title={t.text('unblock')} height={44} onPressed={() => p.unblockUser(bar.relationshipId)} />
          </div>
        </Frame>
      );
    case 'blocked':
      return (
        <Frame label={t.text('you_cant_send_message_in_this_conversation')}>
          <div className="restricted-bar__box">
            <span className="kit-type-body2 kit-ellipsis restricted-bar__hint">{t.text('you_cant_send_message_in_this_conversation')}</span>
          </div>
        </Frame>
      );
    case 'request': {
      // The local constant keeps its non-null type inside the onPressed closure, which a check on
      // the mutable property bar.blockUserId would not. It is null when the partner participant is
      // missing; then the block button is left out and the name in the title is empty.
      const blockUserId = bar.blockUserId;
      return (
        <Frame label={t.text('x_want_to_chat_with_you', bar.partnerName)}>
          <div className="restricted-bar__column">
            <span className="kit-type-body1-bold restricted-bar__title">{t.text('x_want_to_chat_with_you', bar.partnerName)}</span>
            <CommonBorderButton title={t.text('approve_chat')} height={44} onPressed={() => p.approveRequest(bar.participantId)} />
            {blockUserId !== null && <CommonBorderButton title={t.text('block')} height={44} isDanger onPressed={() => p.blockUser(blockUserId)} />}
          </div>
        </Frame>
      );
    }
  }
}

/**
 * Record demands an entry for every ArchivedButton, so a new button without an icon fails to
 * compile. The same keys serve as translation keys for the titles.
 */
const ARCHIVED_ICON: Record<ArchivedButton, string> = {
  unarchive: 'unarchived',
  delete: 'trash',
  verb_leave_party: 'forward',
  verb_leave_group: 'forward',
};

/** An archived room the user is still part of: the owner restores or deletes it, the others leave. */
export function ChatArchivedInputWidget(p: {
  currentUserId: string;
  room: Room;
  ownerParticipant: Participant | null;
  unarchiveRoom: () => void;
  showDeleteRoomDialog: () => void;
  leaveRoom: () => void;
}) {
  const t = AppTranslations.of();
  // No time is passed, so the current time is read on each render. A delete that becomes allowed
  // while the bar is open appears at the next render.
  const buttons = archivedButtons(p.room, p.currentUserId, p.ownerParticipant);
  // Both leave buttons share one callback and differ in title alone. Delete goes through
  // showDeleteRoomDialog, whereas unarchive and leave call their action props directly.
  const action: Record<ArchivedButton, () => void> = {
    unarchive: p.unarchiveRoom,
    delete: p.showDeleteRoomDialog,
    verb_leave_party: p.leaveRoom,
    verb_leave_group: p.leaveRoom,
  };
  return (
    <Frame label={t.text('archived')}>
      <div className="restricted-bar__buttons">
        {buttons.map((b) => (
          <div key={b} className="restricted-bar__half">
            <CommonBorderButton
              title={t.text(b)}
              iconName={ARCHIVED_ICON[b]}
              isDanger={b !== 'unarchive'}
              padding="var(--korvel-space-3) var(--korvel-space-4)"
              onPressed={action[b]}
            />
          </div>
        ))}
      </div>
    </Frame>
  );
}
