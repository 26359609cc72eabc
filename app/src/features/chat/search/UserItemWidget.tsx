/*
 * Draws a found user as a row with two separate actions, both passed in by the caller. The main
 * area shows the avatar, score, name and shortened wallet address and reports a tap for the
 * profile; the icon button beside it asks for the direct room. The component keeps no state.
 */
import type { User } from '../../../data/model/user/User';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { separateIntegerAndDecimal } from '../../../data/model/chat/chatText';

/** A user found by the search: a tap opens the profile, the chat button the direct room. */
export function UserItemWidget({ user, onTap, onMessage }: { user: User; onTap: (user: User) => void; onMessage: (user: User) => void }) {
  const t = AppTranslations.of();
  const name = UserExtension.name(user);
  // Only an undefined score hides the label on the avatar; a score of 0 is still shown.
  const score = user.percentileScore === undefined ? undefined : separateIntegerAndDecimal(user.percentileScore).join('.');
  // The two buttons are siblings within a group because HTML does not allow a button inside
  // another, and this way a tap on one does not also trigger the other. The group carries the
  // user's name.
  return (
    <div className="search-row" role="group" aria-label={name} data-user-id={user.id}>
      <button type="button" className="kit-tap search-row__main" onClick={() => onTap(user)}>
        <span className="search-row__avatar">
          <ChatAvatar user={user} size={32} />
          {score !== undefined && <span className="kit-type-small search-row__score">{score}</span>}
        </span>
        <span className="search-row__texts">
          <span className="search-row__name">
            <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
            {user.isShowBadge && <CommonIcon name="korvel_badge" color={role('brand')} width={20} />}
          </span>
          <span className="kit-type-small kit-ellipsis search-row__dim">{StringUtils.getShortAddress(user.walletAddress)}</span>
        </span>
      </button>
      <span className="search-row__action">
        <CommonIconButton iconName="secure_chat" color={role('brand')} label={t.text('secure_chat')} onPressed={() => onMessage(user)} />
      </span>
    </div>
  );
}
