/*
 * Draws the picture of a chat room, for groups and for parties. RoomPicture does the work for both
 * and tries its sources in order: the room's own picture, a lone participant's avatar, a composite
 * of two members, and last the default room image. The two exported components wrap it in a box of
 * the requested size, and the party one lays a badge over it.
 */
import type { Attachment } from '../../data/model/chat/Attachment';
import type { Participant } from '../../data/model/chat/Participant';
import { NetworkImage } from '../image/NetworkImage';
import { CommonIcon } from '../icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { compositeMembers, MEMBER_SIZE_RATIO, partyBadge, roomPictureUrl } from './avatarRules';
import { ChatAvatar } from './ChatAvatar';
import { DefaultRoomAvatar } from './DefaultAvatars';
import './avatar.css';

export interface RoomAvatarProps {
  participants?: readonly Participant[];
  currentUserId?: string;
  avatar?: Attachment;
  size: number;
  memberSizeRatio?: number;
}

function RoomPicture({ participants = [], currentUserId, avatar, size, memberSizeRatio = MEMBER_SIZE_RATIO, party }: RoomAvatarProps & { party: boolean }) {
  // A blank URL counts as no picture, so the members are tried instead of a failing image.
  const url = roomPictureUrl(avatar?.url);
  if (url) {
    const fallback = <DefaultRoomAvatar size={size} />;
    return (
      <span className="kit-avatar__circle" style={{ width: size, height: size }}>
        {NetworkImage.networkImage(url, { width: size, height: size, keepOld: true, placeHolderWidget: fallback, errorWidget: fallback })}
      </span>
    );
  }
  // A lone participant is shown even if it is the viewer. The key remounts the avatar when that
  // participant changes, so no state of the previous one carries over.
  if (participants.length === 1) return <ChatAvatar key={participants[0].userId} user={participants[0].user} size={size} />;
  if (participants.length >= 2) {
    // At the default ratio a size of 60 gives members of about 40; being wider than half the box,
    // the two overlap in the middle.
    const member = size * memberSizeRatio;
    // With distinct user ids both are present; the checks below matter when the list repeats the
    // viewer's id and the filter leaves fewer than two.
    const [first, second] = compositeMembers(participants, currentUserId);
    return (
      <span className="kit-avatar__composite" style={{ width: size, height: size }}>
        {first && (
          <span className="kit-avatar__member" style={{ top: 0, right: 0 }} key={first.userId}>
            <ChatAvatar user={first.user} size={member} />
          </span>
        )}
        {second && (
          <span className="kit-avatar__member" style={{ bottom: 0, left: 0 }} key={second.userId}>
            <ChatAvatar user={second.user} size={member} />
          </span>
        )}
      </span>
    );
  }
  // Reached with neither picture nor participants. For a party the circle sets the size and the
  // image fills it; for a group the image carries the size itself.
  return party ? (
    <span className="kit-avatar__circle" style={{ width: size, height: size }}>
      <DefaultRoomAvatar />
    </span>
  ) : (
    <DefaultRoomAvatar size={size} />
  );
}

/** A group's picture, or the composite of two members. */
export function ChatGroupAvatar(props: RoomAvatarProps) {
  return (
    <span className="kit-avatar" style={{ width: props.size, height: props.size }}>
      <RoomPicture {...props} party={false} />
    </span>
  );
}

/** A party's picture with the party badge at the lower right. */
export function ChatPartyAvatar(props: RoomAvatarProps) {
  // The icon gets what the inset leaves: at size 32 the badge is 18 wide with an inset of 4, so
  // the icon is 10.
  const b = partyBadge(props.size);
  return (
    <span className="kit-avatar" style={{ width: props.size, height: props.size }}>
      <RoomPicture {...props} party />
      <span className="kit-avatar__party" style={{ width: b.diameter, height: b.diameter, padding: b.inset, right: b.offset, bottom: b.offset }} data-party-badge={b.diameter}>
        <CommonIcon name="confetti" color={role('on-primary')} width={b.diameter - 2 * b.inset} />
      </span>
    </span>
  );
}
