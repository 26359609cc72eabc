/*
 * Draws a single row from the relationship it is given and keeps no state of its own. The main
 * area is a button that holds the avatar and the texts, and the unblock button sits beside it
 * rather than inside it, so pressing unblock does not also run onTap. Both callbacks get the same
 * relationship back, and what happens next is up to the caller.
 */
import type { UserRelationship } from '../../../../data/model/user/UserRelationship';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonBorderButton } from '../../../../widgets/button/CommonBorderButton';

/** A blocked user's row: avatar, shown name and short address, and "unblock"; a tap elsewhere opens the profile. */
export function UserRelationshipItemWidget({ relationship, onTap, onUnblock }: { relationship: UserRelationship; onTap: (r: UserRelationship) => void; onUnblock: (r: UserRelationship) => void }) {
  const t = AppTranslations.of();
  // The partner can be absent. The name then falls back to partnerId and the address line is left
  // out.
  const partner = relationship.partner;
  // A relationship without its partner still names the blocked account by its id.
  const name = partner ? UserExtension.name(partner) : relationship.partnerId;
  return (
    <div className="tools-row" role="group" aria-label={name} data-relationship={relationship.id}>
      <button type="button" className="kit-tap tools-row__main" onClick={() => onTap(relationship)}>
        <ChatAvatar user={partner} size={40} />
        <span className="tools-row__texts">
          <span className="kit-type-headline6 kit-ellipsis">{name}</span>
          {partner && <span className="kit-type-subtitle2 kit-ellipsis tools-row__dim">{StringUtils.getShortAddress(partner.walletAddress)}</span>}
        </span>
      </button>
      <span className="tools-row__unblock">
        <CommonBorderButton title={t.text('unblock')} height={48} onPressed={() => onUnblock(relationship)} />
      </span>
    </div>
  );
}
