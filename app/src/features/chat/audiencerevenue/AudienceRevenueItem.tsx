/*
 * Draws one entry of the revenue history and passes taps to the caller's actions. The rules in
 * `revenueItemView` decide sign, amount, title, counterpart and whether the last row shows the
 * hash or the party; the components here only lay that out. The whole card opens the explorer, so
 * the buttons inside it stop their click from bubbling, or one tap would trigger two actions.
 */
import type { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { audienceRoomName, revenueItemView } from './audienceRevenueItemRules';
import { TokenPicture } from './TokenPicture';
import { formatMessageDate } from '../../../data/model/chat/chatText';

/**
 * Navigation is left to the owner of the list, which keeps the row free of the navigator. One
 * object can serve all rows, as each call names its own entry, user or room.
 */
export interface AudienceRevenueItemActions {
  openExplorer(entry: AudienceTransactionLedger): void;
  openProfile(user: User): void;
  openRoom(room: Room): void;
}

/**
 * Shows the counterpart on a tappable row. When the name is the same as the short wallet address,
 * it is printed once; otherwise the name is shortened with a limit of 12 and the address follows
 * in brackets. The click is stopped before `onTap` runs, so the card around it does not open the
 * explorer as well.
 */
function UserRow({ user, onTap }: { user: User; onTap: () => void }) {
  const name = UserExtension.name(user);
  const short = UserExtension.shortWalletAddress(user);
  return (
    <button type="button" className="kit-tap audience-revenue-item__row" onClick={(e) => (e.stopPropagation(), onTap())}>
      <ChatAvatar user={user} size={24} />
      <span className="kit-ellipsis kit-type-body2 audience-revenue-item__label">
        {name === short ? (
          short
        ) : (
          <>
            {StringUtils.getShortName(name, { num: 12 })}
            <span className="audience-revenue-item__dim"> ({short})</span>
          </>
        )}
      </span>
      <CommonIcon name="out" width={16} color={role('text')} />
    </button>
  );
}

/** One history entry: time and signed amount, the kind's title, the counterpart, and the hash or party. */
export function AudienceRevenueItem({ entry, showDate, now, currentUserId, actions }: { entry: AudienceTransactionLedger; showDate: boolean; now: DateTime; currentUserId?: string; actions: AudienceRevenueItemActions }) {
  // The date heading depends on `showDate`, which the list sets, because a single entry cannot
  // know whether the one above it falls on the same day.
  const t = AppTranslations.of();
  const view = revenueItemView(entry, t);
  // The result is either the word `today` or `yesterday`, which serves as a translation key, or a
  // finished date that is printed unchanged.
  const date = formatMessageDate(now, entry.createdAt);
  // Undefined for an entry without a subscription. If such an entry does not show its hash either,
  // the row under the dashed line is left out.
  const room = entry.userSubscription?.subscriptionPlan.room;
  // Every tone other than `success` gets the outgoing style, so a new tone would look like an
  // expense until it is handled here.
  const tone = view.tone === 'success' ? 'audience-revenue-item--income' : 'audience-revenue-item--outgoing';
  // An empty title draws no title line, and the accessible label then falls back to the raw entry
  // type. The amount appears only when the entry has a token, since its picture and symbol come
  // from there. The time is converted to local time for display.
  return (
    <li className="audience-revenue-item" aria-label={view.title || entry.ledgerEntryType}>
      {showDate && <h3 className="kit-type-subtitle2 audience-revenue-item__date">{date === 'today' || date === 'yesterday' ? t.text(date) : date}</h3>}
      <div className="audience-revenue-item__card" role="button" tabIndex={0} onClick={() => actions.openExplorer(entry)}>
        <div className="audience-revenue-item__top">
          <span className="kit-type-small audience-revenue-item__dim">{DateTimeUtils.formatTime(entry.createdAt.toLocal())}</span>
          {entry.token !== undefined && (
            <span className={`kit-type-subtitle2 audience-revenue-item__amount ${tone}`}>
              {view.sign}
              {view.amountText}
              <TokenPicture token={entry.token} size={16} />
              <span>{entry.token.symbol}</span>
            </span>
          )}
        </div>
        {view.title !== '' && <span className="kit-type-body1-bold audience-revenue-item__title">{view.title}</span>}
        {view.user !== undefined && <UserRow user={view.user} onTap={() => actions.openProfile(view.user!)} />}
        <div className="audience-revenue-item__dash">{CommonWidgets.dashLine(400)}</div>
        {view.showsHash ? (
          <button type="button" className="kit-tap audience-revenue-item__row audience-revenue-item__split" onClick={(e) => (e.stopPropagation(), actions.openExplorer(entry))}>
            <span className="kit-type-body2 audience-revenue-item__dim">{t.text('transaction_hash')}</span>
            <span className="kit-type-body2 audience-revenue-item__end">
              {StringUtils.getShortAddress(entry.txHash)}
              <CommonIcon name="out" width={16} color={role('text')} />
            </span>
          </button>
        ) : (
          room !== undefined && (
            <button type="button" className="kit-tap audience-revenue-item__row audience-revenue-item__split" onClick={(e) => (e.stopPropagation(), actions.openRoom(room))}>
              <span className="kit-type-body2 audience-revenue-item__dim">{t.text('party')}</span>
              <span className="kit-type-body2 audience-revenue-item__end">
                <ChatPartyAvatar participants={RoomExtension.personalOrBotMembers(room)} avatar={room.avatar} size={24} />
                <span className="kit-ellipsis">{audienceRoomName(room, currentUserId, t)}</span>
                <CommonIcon name="out" width={16} color={role('text')} />
              </span>
            </button>
          )
        )}
      </div>
    </li>
  );
}
