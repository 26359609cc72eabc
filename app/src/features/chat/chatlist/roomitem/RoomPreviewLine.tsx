/*
 * Renders a row's second line by first choosing its source and then asking the row rules for the
 * text. The chosen kind picks the branch, and each branch derives its text from the room anew on
 * every render. An outbox or last message that yields no text becomes an empty span; it does not
 * fall through to another source.
 */
import { role } from '../../../../theme/KitColors';
import type { Room } from '../../../../data/model/chat/Room';
import type { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { draftPreview, lastMessagePreview, outboxPreview, previewKind } from './roomItemRules';

/** The second line of a row: the draft, the pending message or the last message; peer texts as text. */
export function RoomPreviewLine({ room, userId, read, t, withDraft = true }: { room: Room; userId: string; read: boolean; t: AppTranslations; withDraft?: boolean }) {
  const tr = (key: string, ...args: unknown[]) => t.text(key, ...args);
  // Passing withDraft as false skips the outbox as well as the draft, so such a row can only show
  // the last message.
  const kind = withDraft ? previewKind(room) : 'last';
  const dot = read ? null : <span className="room-item__dot" aria-hidden="true" />;
  if (kind === 'draft') {
    return (
      <span className="room-item__preview">
        <span className="kit-type-body2 kit-ellipsis room-item__line">
          <span className="room-item__draft">{`${t.text('draft')}: `}</span>
          <span className="room-item__dim">{draftPreview(room)}</span>
        </span>
        {dot}
      </span>
    );
  }
  if (kind === 'outbox') {
    const outbox = outboxPreview(room, userId, tr);
    // Reached when the pending message is neither sending nor failed, or is sending but its type
    // yields no text.
    if (!outbox) return <span className="room-item__preview room-item__empty" />;
    const tone = outbox.error && !read ? 'room-item__error' : read ? 'room-item__strong' : 'room-item__dim';
    return (
      <span className="room-item__preview">
        <span className={`kit-type-body2 kit-ellipsis room-item__line ${tone}`}>{outbox.text}</span>
        {outbox.error ? <CommonIcon name="warning" color={role('danger')} width={12} label={t.text('the_message_has_not_been_sent')} /> : <span className="room-item__spin"><CommonIcon name="sending" color={role('grey')} width={12} /></span>}
      </span>
    );
  }
  const text = lastMessagePreview(room, userId, tr);
  // Only undefined drops the dot: a text trimmed down to an empty string still gets the full line,
  // with the dot when unread.
  if (text === undefined) return <span className="room-item__preview room-item__empty" />;
  return (
    <span className="room-item__preview">
      <span className={`kit-type-body2 kit-ellipsis room-item__line ${read ? 'room-item__dim' : 'room-item__strong'}`}>{text}</span>
      {dot}
    </span>
  );
}
