/*
 * Draws a community entry as a single button and keeps no state; the parent decides what a tap
 * does. The icon is loaded straight from the entry's address and hidden from assistive technology,
 * as the title beside it already names the channel.
 */
import type { CommunityEntry } from './communityDocument';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';

/** One channel: its icon, name and link; the whole row opens the link. */
export function ItemCommunityWidget({ entry, onTap }: { entry: CommunityEntry; onTap: () => void }) {
  return (
    <button type="button" className="kit-tap contact-row ion-activatable" onClick={onTap}>
      <span className="contact-row__head">
        <img src={entry.icon} alt="" aria-hidden="true" width={24} height={24} />
        <span className="contact-row__name kit-type-body1 kit-ellipsis">{entry.title}</span>
        <CommonIcon name="out" color={role('text')} />
      </span>
      <span className="community-row__url kit-type-subtitle2 kit-ellipsis">{entry.url}</span>
    </button>
  );
}
