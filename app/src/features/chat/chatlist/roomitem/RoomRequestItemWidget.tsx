/*
 * Draws a tappable chat row whose name, badges, time and read state come from the shared row rules
 * for the given user. A party shows a fixed invitation text with a dot, whatever its read state;
 * other room types leave the second line to RoomPreviewLine, limited to the last message. The
 * caller supplies the clock and the tap handler.
 */
import { role } from '../../../../theme/KitColors';
import { memo } from 'react';
import type { Room } from '../../../../data/model/chat/Room';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { RoomAvatarWidget } from './RoomAvatarWidget';
import { RoomPreviewLine } from './RoomPreviewLine';
import { isMuted, otherParticipant, roomName, rowIsRead, timeLabel } from './roomItemRules';
import './roomItem.css';

/** The row of a direct-chat request or a party invitation. */
export const RoomRequestItemWidget = memo(function RoomRequestItemWidget({ room, userId, now, onTap }: { room: Room; userId: string; now: DateTime; onTap: () => void }) {
  // memo skips this body while room, userId, now and onTap are the same references, so a change
  // made inside the same Room object does not by itself redraw the row, and a new onTap closure on
  // each parent render defeats the skipping.
  const t = AppTranslations.of();
  const name = roomName(room, userId, (k, ...a) => t.text(k, ...a));
  // The time label depends on this message alone: without one the label is left out, and
  // room.lastSentAt is not used in its place.
  const last = room.lastMessage;
  return (
    <button type="button" className="room-item__row room-item--plain kit-tap" aria-label={name} data-room-id={room.id} onClick={onTap}>
      <RoomAvatarWidget room={room} userId={userId} name={name} size={48} />
      <span className="room-item__text">
        <span className="room-item__title">
          <span className="kit-ellipsis kit-type-body1-bold room-item__name room-item__strong">{name}</span>
          {(otherParticipant(room, userId)?.user.isShowBadge ?? false) && <CommonIcon name="korvel_badge" color={role('brand')} width={20} />}
          {isMuted(room, userId) && <CommonIcon name="bell_off" color={role('grey')} width={16} />}
          {last && <span className="kit-type-small room-item__time">{timeLabel(now, last.createdAt, (k, ...a) => t.text(k, ...a))}</span>}
        </span>
        {room.roomType === 'party' ? (
          <span className="room-item__preview">
            <span className="kit-type-body2 kit-ellipsis room-item__line room-item__strong">{t.text('you_have_an_invitation_to_join_party_chat')}</span>
            <span className="room-item__dot" aria-hidden="true" />
          </span>
        ) : (
          <RoomPreviewLine room={room} userId={userId} read={rowIsRead(room, userId)} t={t} withDraft={false} />
        )}
      </span>
    </button>
  );
});
