/*
 * Draws an archived room as a button that opens it, showing avatar, name and member count, with
 * further buttons for the owner alone. When the room's canDelete says yes, the owner gets two icon
 * buttons, unarchive and delete; otherwise a single labelled unarchive button. The row changes
 * nothing itself: every tap goes to a callback of the parent. Being memoized, it skips a parent's
 * render when room, userId and callbacks are the same references, so a room changed in place would
 * not show.
 */
import { role } from '../../../../theme/KitColors';
import { memo } from 'react';
import type { Room } from '../../../../data/model/chat/Room';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { getGroupRoomName } from '../../../../data/model/chat/chatText';
import { RoomExtension } from '../../../../data/model/chat/RoomExtension';
import { CommonIconButton } from '../../../../widgets/button/CommonIconButton';
import { ChatGroupAvatar, ChatPartyAvatar } from '../../../../widgets/avatar/ChatGroupAvatar';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { isOwner, memberCountText } from './roomItemRules';
import './roomItem.css';

/** The row of an archived group or party: its owner may unarchive it, and delete it after 14 days. */
export const RoomArchivedItemWidget = memo(function RoomArchivedItemWidget(p: { room: Room; userId: string; onOpen: () => void; onUnarchive: () => void; onDelete: () => void }) {
  const t = AppTranslations.of();
  const { room, userId } = p;
  // One member list feeds both the name and the avatar, so the two agree on who is in the room.
  const members = RoomExtension.personalOrBotMembers(room);
  const group = getGroupRoomName(members, room.displayName, { currentUserId: userId });
  // With no group name to show, a party falls back to the translated party_chat and any other type
  // to group_chat, so the button's aria-label has a text too.
  const name = group !== '' ? group : t.text(room.roomType === 'party' ? 'party_chat' : 'group_chat');
  const avatar = { participants: members, currentUserId: userId, avatar: room.avatar, size: 32 };
  return (
    <div className="room-archived" data-room-id={room.id}>
      <button type="button" className="room-archived__open kit-tap" aria-label={name} onClick={p.onOpen}>
        {room.roomType === 'group' ? <ChatGroupAvatar {...avatar} /> : room.roomType === 'party' ? <ChatPartyAvatar {...avatar} /> : <span className="room-archived__blank" />}
        <span className="room-item__text">
          <span className="kit-type-subtitle1 kit-ellipsis room-item__strong">{name}</span>
          <span className="kit-type-small room-item__dim">{memberCountText(room, (k, ...a) => t.text(k, ...a))}</span>
        </span>
      </button>
      {isOwner(room, userId) &&
        (room.canDelete() ? (
          <span className="room-archived__buttons">
            <CommonIconButton iconName="unarchived" color={role('text')} label={t.text('unarchive')} onPressed={p.onUnarchive} />
            <CommonIconButton iconName="trash" color={role('danger')} label={t.text('delete')} onPressed={p.onDelete} />
          </span>
        ) : (
          <button type="button" className="room-archived__unarchive kit-tap kit-type-button" onClick={p.onUnarchive}>
            <CommonIcon name="unarchived" color={role('text')} width={18} />
            {t.text('unarchive')}
          </button>
        ))}
    </div>
  );
});
