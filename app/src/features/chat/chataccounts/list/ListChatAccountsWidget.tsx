/*
 * Draws the accounts of a chat account sheet under their master wallet titles, with a toggle that
 * limits the list to accounts with unread messages. The rows are not kept in state: each render
 * asks the model to build them from the stored wallets, the given users and the current unread
 * counts, so a changed count or filter shows up through a new render. Opening the list also starts
 * two delayed jobs, the model's balance refresh and a single scroll to the current account. A tap
 * goes the other way, closing the sheet and then telling the opener.
 */
import { useEffect, useRef } from 'react';
import type { User } from '../../../../data/model/user/User';
import type { Wallet } from '../../../../data/model/Wallet';
import { useChatTotalBadges } from '../../../../frame/providers/AppProviders';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { cssColor, role } from '../../../../theme/KitColors';
import { useNotifierVersion } from '../../../../frame/model/useNotifierVersion';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { ReadOnlyTagWidget } from '../../../common/widgets/tag/ReadOnlyTagWidget';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { AvatarWithBadgeWidget } from './AvatarWithBadgeWidget';
import { CHAT_ACCOUNTS_SCROLL_DELAY_MS, ListChatAccountsWidgetModel, unreadBadgeText } from './ListChatAccountsWidgetModel';
import './listChatAccounts.css';

export interface ListChatAccountsWidgetProps {
  /** The account the opener stands for. */
  wallet: Wallet;
  /** Lower-case wallet address to chat user. */
  usersByAddress: ReadonlyMap<string, User>;
  /**
   * Called after the sheet has been told to close, and skipped when the tapped account is the
   * opener's own, so it cannot serve as a sign that the sheet was dismissed.
   */
  onSelectWallet: (account: Wallet) => void;
  /** Where the enclosing sheet scrolls to; the list jumps there once to show the current account. */
  scrollTo?: (offset: number) => void;
}

/** The accounts of the chat tab's account sheets, by master wallet, with the "unread" filter; a tap closes the sheet. */
export function ListChatAccountsWidget({ wallet, usersByAddress, onSelectWallet, scrollTo }: ListChatAccountsWidgetProps) {
  const route = useRoute();
  const totals = useChatTotalBadges();
  // Called for the redraw alone: build() reads the counts at render time, so without a new render
  // a changed count would not reach the badges.
  useNotifierVersion(totals);
  // Holds the scrollTo of the first render; the delayed jump uses that one even if the parent
  // passes another later.
  const scroll = useRef(scrollTo);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { model } = useWidgetModel(() => new ListChatAccountsWidgetModel(wallet, usersByAddress), {
    onReady: (m) => {
      m.init();
      // Undefined means no jump is needed or none could be worked out, and then no timer is
      // started.
      const offset = m.scrollOffset();
      if (offset !== undefined) timer.current = setTimeout(() => scroll.current?.(offset), CHAT_ACCOUNTS_SCROLL_DELAY_MS);
    },
    teardown: (m) => m.dispose(),
  });
  // The ref is read at unmount, not when the effect is set up, so it yields the handle that
  // onReady stored; a sheet closed within the 150 ms is then not scrolled. Clearing an undefined
  // handle does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  const t = AppTranslations.of();
  const onlyUnread = model.isShowUnreadMessageAccounts;
  // The translated word is for the titles of master wallets without a name, such as "wallet 2".
  // The total includes accounts the filter hides, so the chip's number stays the same when the
  // filter is toggled.
  const { total, groups } = model.build(t.text('wallet'));
  const onTap = (account: Wallet) => {
    // Closing comes before the callback, so the opener reacts when this sheet's route has already
    // been told to close.
    route.close();
    if (model.isOtherAccount(account)) onSelectWallet(account);
  };
  return (
    <div className="chat-accounts">
      <div className="chat-accounts__filter-row">
        <button
          type="button"
          role="checkbox"
          aria-checked={onlyUnread}
          aria-label={t.text('unread')}
          className={`kit-tap chat-accounts__filter kit-type-subtitle1${onlyUnread ? ' is-on' : ''}`}
          onClick={() => void model.setShowUnreadMessageAccounts(!onlyUnread)}
        >
          <CommonIcon name={onlyUnread ? 'close' : 'filter_2'} width={16} color={onlyUnread ? role('on-primary') : role('text')} />
          <span>{t.text('unread')}</span>
          {total > 0 && <span className="chat-accounts__badge kit-type-smallest">{unreadBadgeText(total)}</span>}
        </button>
      </div>
      {groups.map((group) => (
        <section key={group.master.id} aria-label={group.title}>
          <h3 className="chat-accounts__title kit-type-subtitle1 kit-ellipsis">{group.title}</h3>
          {group.rows.map((row) => (
            <button
              type="button"
              key={row.account.address}
              className={`kit-tap chat-accounts__row${row.isCurrent ? ' is-current' : ''}`}
              aria-current={row.isCurrent || undefined}
              data-account={row.account.address}
              onClick={() => onTap(row.account)}
            >
              <AvatarWithBadgeWidget account={row.account} user={row.user} badge={row.count} />
              <span className="chat-accounts__texts">
                <span className="chat-accounts__name">
                  {row.user && (
                    <span
                      className="chat-accounts__dot"
                      data-active={row.user.status === 'active'}
                      style={{ background: cssColor(role(row.user.status === 'active' ? 'success' : 'text-hint')) }}
                    />
                  )}
                  <span className="kit-type-body2 kit-ellipsis">{row.name}</span>
                </span>
                {row.balance !== undefined && <span className="kit-type-subtitle2 kit-ellipsis chat-accounts__balance">{row.balance}</span>}
              </span>
              {row.isReadOnly && <ReadOnlyTagWidget />}
              {row.isImported && <span className="chat-accounts__imported kit-type-subtitle1">{t.text('imported')}</span>}
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}
