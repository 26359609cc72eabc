/*
 * Chooses the picture by room type and draws it at the given size. A room of a type other than
 * private, group or party gets an empty box of that size, so the text beside it stays aligned.
 */
import { role } from '../../../../theme/KitColors';
import type { Room } from '../../../../data/model/chat/Room';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { ChatGroupAvatar, ChatPartyAvatar } from '../../../../widgets/avatar/ChatGroupAvatar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { RoomExtension } from '../../../../data/model/chat/RoomExtension';
import { otherParticipant } from './roomItemRules';

/** A room's picture: the partner of a direct room, the members of a group or party. */
export function RoomAvatarWidget({ room, userId, name, size }: { room: Room; userId: string; name: string; size: number }) {
  if (room.roomType === 'private') {
    // Without another participant there is no user to draw, so the circle is made from the room's
    // name instead.
    const other = otherParticipant(room, userId);
    return other ? <ChatAvatar user={other.user} size={size} /> : CommonWidgets.borderCircleAddressImage(name, role('success'), { size });
  }
  const props = { participants: RoomExtension.personalOrBotMembers(room), currentUserId: userId, avatar: room.avatar, size };
  if (room.roomType === 'group') return <ChatGroupAvatar {...props} />;
  if (room.roomType === 'party') return <ChatPartyAvatar {...props} />;
  return <span style={{ display: 'inline-block', width: size, height: size }} />;
}
