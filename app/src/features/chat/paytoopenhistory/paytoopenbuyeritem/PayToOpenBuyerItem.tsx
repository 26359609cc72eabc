/*
 * Draws one purchase as a row whose left part opens the buyer's profile and whose right part shows
 * the time. The caller works out the explorer link: with one, the time is a button that opens it
 * in the app's browser screen, and without one it is plain text with a grey icon. The row keeps no
 * state and does not wait for the screens it opens.
 */
import type { User } from '../../../../data/model/user/User';
import type { DateTime } from '../../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../../frame/navigation/routes/detailRoutes';
import { screenRoutes } from '../../../../frame/navigation/routes/screenRoutes';
import { buyerRowName } from './buyerRow';

/** One purchase: the buyer (opens the profile), the time and, for a known explorer page, its link. */
export function PayToOpenBuyerItem({ buyer, createdAt, explorerUrl }: { buyer: User; createdAt: DateTime; explorerUrl: string | undefined }) {
  const t = AppTranslations.of();
  // An address comes back only when the name differs from the short wallet address, so that
  // address is not shown twice. Its text already carries the leading space and the brackets.
  const { name, address } = buyerRowName(buyer);
  // Converted to local time first, and also used in the link button's spoken label.
  const time = DateTimeUtils.formatTime(createdAt.toLocal());
  return (
    <div className="pto-buyer">
      <button type="button" className="kit-tap pto-buyer__who" onClick={() => void AppNavigator.instance.push(detailRoutes.profile, { creator: buyer })}>
        <ChatAvatar user={buyer} size={24} />
        <span className="kit-type-body2 kit-ellipsis">
          {name}
          {address && <span className="pto-dim">{address}</span>}
        </span>
      </button>
      {explorerUrl ? (
        <button type="button" className="kit-tap pto-buyer__time" aria-label={`${time}, ${t.text('view_on_explorer')}`} onClick={() => void AppNavigator.instance.push(screenRoutes.browser, { url: explorerUrl })}>
          <span className="kit-type-small pto-dim">{time}</span>
          <CommonIcon name="out" width={16} color={role('brand')} />
        </button>
      ) : (
        <span className="pto-buyer__time">
          <span className="kit-type-small pto-dim">{time}</span>
          <CommonIcon name="out" width={16} color={role('grey')} />
        </span>
      )}
    </div>
  );
}
