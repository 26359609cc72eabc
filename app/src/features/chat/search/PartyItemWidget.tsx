/*
 * Draws a party as a search row, and exports the picture that the top-party tile also uses.
 * Whether there is a picture, what the name reads and how the member count is worded are decided
 * in searchDisplay; the components here only lay out the answers.
 */
import type { Room } from '../../../data/model/chat/Room';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { hasRoomPicture, memberCountLabel, partyName } from './searchDisplay';

/** The room picture of a party, or the confetti icon when it has neither picture nor members. */
export function PartyPicture({ room, size, currentUserId }: { room: Room; size: number; currentUserId?: string }) {
  // Without an avatar URL and without a personal or bot member, the avatar below would have
  // nothing to draw.
  if (!hasRoomPicture(room)) return <CommonIcon name="confetti" color={role('brand')} width={size} />;
  return <ChatPartyAvatar size={size} participants={RoomExtension.personalOrBotMembers(room)} avatar={room.avatar} currentUserId={currentUserId} />;
}

/** A party found by the search: its picture, name and either "joined" or its member count. */
export function PartyItemWidget({ room, joined, onTap }: { room: Room; joined: boolean; onTap: (room: Room) => void }) {
  const t = AppTranslations.of();
  // A room with neither its own name nor member names falls back to the translated word for a
  // party or a group.
  const name = partyName(room, (k) => t.text(k));
  // An unknown count reads as one member, while 0 takes the plural key. The label is drawn only
  // when the user has not joined.
  const members = memberCountLabel(room.memberCount);
  return (
    <div className="search-row" data-room-id={room.id}>
      <button type="button" className="kit-tap search-row__main" aria-label={name} onClick={() => onTap(room)}>
        <PartyPicture room={room} size={32} />
        <span className="search-row__texts">
          <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
          {joined ? <span className="kit-type-small search-row__joined">{t.text('joined')}</span> : <span className="kit-type-small search-row__dim">{t.text(members.key, members.count)}</span>}
        </span>
      </button>
    </div>
  );
}
