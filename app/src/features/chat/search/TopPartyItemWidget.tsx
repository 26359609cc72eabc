/*
 * Draws one tile of the trending or active grid as a single button that hands its room to the
 * caller. The caller's flag says which of the two lists the tile belongs to, and so which count it
 * shows.
 */
import type { Room } from '../../../data/model/chat/Room';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { PartyPicture } from './PartyItemWidget';
import { partyName, rankLabel } from './searchDisplay';

/** A top party's square tile: its rank, picture, name and the count of its list. */
export function TopPartyItemWidget({
  position,
  room,
  active,
  newMembersCount,
  newMessagesCount,
  onTap,
}: {
  position: number;
  room: Room;
  active: boolean;
  newMembersCount?: number;
  newMessagesCount?: number;
  onTap: (room: Room) => void;
}) {
  const t = AppTranslations.of();
  const name = partyName(room, (k) => t.text(k));
  // Positions start at zero: 0 gives "#1" with the highlighted class, 1 gives "#2" without it.
  const rank = rankLabel(position);
  // The count line is drawn when either count is known. An active tile with 5 new members but no
  // message count therefore gets an empty line, not the member count.
  const count = active ? newMessagesCount : newMembersCount;
  return (
    <button type="button" className="kit-tap top-party" aria-label={name} data-room-id={room.id} onClick={() => onTap(room)}>
      <span className={`kit-type-small top-party__rank${rank.first ? ' top-party__rank--first' : ''}`} data-rank={rank.text}>
        {rank.text}
      </span>
      <PartyPicture room={room} size={56} />
      <span className="kit-type-subtitle2 top-party__name">{name}</span>
      {(newMembersCount !== undefined || newMessagesCount !== undefined) && (
        <span className="kit-type-small search-row__dim">{count === undefined ? '' : t.text(active ? 'x_new_messages' : 'x_new_members_joined', count)}</span>
      )}
    </button>
  );
}
