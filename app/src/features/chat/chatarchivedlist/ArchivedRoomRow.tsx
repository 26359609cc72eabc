/*
 * Draws one archived room as a row and offers the buttons that archivedRowActions grants the
 * current user for it. The row keeps no state: a tap hands the room's id to the parent's
 * callbacks, which do the work. A result other than the two handled ones leaves the row without
 * buttons.
 */
import type { Room } from '../../../data/model/chat/Room';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatGroupAvatar, ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../widgets/theme/KitColors';
import { archivedRowActions } from './archivedRowActions';

/**
 * The row of an archived room until the room list's own archived row takes its place: name,
 * picture, member count, and the owner's unarchive and delete buttons.
 */
export function ArchivedRoomRow({ room, currentUserId, onUnarchive, onDelete }: { room: Room; currentUserId: string; onUnarchive: (roomId: string) => void; onDelete: (roomId: string) => void }) {
  const t = AppTranslations.of();
  const actions = archivedRowActions(room, currentUserId);
  // Uses || and not ??, so a name of spaces, trimmed to nothing, also falls back to the generic
  // party or group title.
  const name = room.displayName?.trim() || t.text(room.roomType === 'party' ? 'party_chat' : 'group_chat');
  // Here ?? is right, as a stored count of 0 must stand. Without a count the participants are
  // counted, so a list of three gives 3, and with neither it is 0.
  const members = room.memberCount ?? room.participants?.length ?? 0;
  // Shared by both avatar kinds; a room that is neither a party nor a group gets an empty picture
  // slot.
  const avatar = { participants: room.participants, currentUserId, avatar: room.avatar, size: 32 };
  return (
    <div className="archived-row" data-room={room.id} aria-label={name} role="group">
      <span className="archived-row__avatar">
        {room.roomType === 'party' ? <ChatPartyAvatar {...avatar} /> : room.roomType === 'group' ? <ChatGroupAvatar {...avatar} /> : null}
      </span>
      <span className="archived-row__texts">
        <span className="kit-type-body1-bold kit-ellipsis">{name}</span>
        <span className="kit-type-subtitle2 archived-row__dim">{t.text(members === 1 ? 'x_member' : 'x_members', members)}</span>
      </span>
      {actions === 'unarchive' && (
        <button type="button" className="kit-tap archived-row__button kit-type-subtitle1" onClick={() => onUnarchive(room.id)}>
          <CommonIcon name="unarchived" width={20} color={role('brand')} />
          <span>{t.text('unarchive')}</span>
        </button>
      )}
      {actions === 'unarchiveAndDelete' && (
        <>
          <button type="button" className="kit-tap archived-row__icon" aria-label={t.text('unarchived')} onClick={() => onUnarchive(room.id)}>
            <CommonIcon name="unarchived" width={20} color={role('brand')} />
          </button>
          <button type="button" className="kit-tap archived-row__icon archived-row__icon--danger" aria-label={t.text('trash')} onClick={() => onDelete(room.id)}>
            <CommonIcon name="trash" width={20} color={role('danger')} />
          </button>
        </>
      )}
    </div>
  );
}
