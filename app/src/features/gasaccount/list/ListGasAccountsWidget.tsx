/*
 * Draws the chooser of gas accounts, grouped by master wallet, and turns a tap into a closed sheet
 * plus, for another account, a callback. The model rebuilds its groups on every render from the
 * gas service's current users and balances, so the widget itself holds no list. Once ready, the
 * model starts a refresh, and the resulting changes reach the screen through the subscription to
 * GasService. An optional single scroll to the selected account is delayed by a timer that is
 * cleared on unmount.
 */
import { useEffect, useRef } from 'react';
import type { Wallet } from '../../../data/model/Wallet';
import { GasService } from '../../../data/service/gas/GasService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useNotifierVersion } from '../../../frame/model/useNotifierVersion';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { AvatarWithBadgeWidget } from '../../chat/chataccounts/list/AvatarWithBadgeWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { GAS_ACCOUNTS_SCROLL_DELAY_MS, ListGasAccountsWidgetModel, type ListGasAccountsDeps } from './ListGasAccountsWidgetModel';
import './listGasAccounts.css';

export interface ListGasAccountsWidgetProps {
  currentWallet: Wallet;
  /** Called with the chosen account when it is not `currentWallet`. */
  onSelected: (account: Wallet) => void;
  /** The enclosing sheet's scroll; given, the list jumps once to show the selected account. */
  scrollTo?: (offset: number) => void;
  onlyChatAccounts: boolean;
  deps?: ListGasAccountsDeps;
}

/** The gas-account chooser inside a bottom sheet; a tap closes the sheet. */
export function ListGasAccountsWidget({ currentWallet, onSelected, scrollTo, onlyChatAccounts, deps }: ListGasAccountsWidgetProps) {
  const route = useRoute();
  // The returned version is not needed, just the re-render: the groups are computed below during
  // render, so users and balances that arrive after the first draw show up without any state here.
  useNotifierVersion(GasService.instance);
  // The ref keeps the scrollTo of the first render; a different function passed later is not
  // picked up.
  const scroll = useRef(scrollTo);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { model } = useWidgetModel(() => new ListGasAccountsWidgetModel(currentWallet, onlyChatAccounts, deps), {
    onReady: (m) => {
      // The refresh is started but not awaited, so the offset below is worked out from the
      // accounts already on the device.
      m.init();
      const offset = scroll.current ? m.scrollOffset() : undefined;
      // The test is against undefined because that is the model's answer for "do not scroll";
      // without a scrollTo the offset is not even computed.
      if (offset !== undefined) timer.current = setTimeout(() => scroll.current?.(offset), GAS_ACCOUNTS_SCROLL_DELAY_MS);
    },
    teardown: (m) => m.dispose(),
  });
  // A sheet closed within the 150 ms delay must not be scrolled afterwards. Clearing an unset
  // timer does nothing, so lists that do not scroll need no extra check.
  useEffect(() => () => clearTimeout(timer.current), []);
  const t = AppTranslations.of();
  const groups = model.build(t.text('wallet'));
  const onTap = (account: Wallet) => {
    // The close comes before the callback, so whatever onSelected opens is not the thing that gets
    // closed. It also runs for the current account, whose tap has no other effect.
    route.close();
    if (model.isOtherAccount(account)) onSelected(account);
  };
  return (
    <section className="gas-accounts" aria-label={t.text('gas_accounts')} data-testid="ListGasAccountsWidget">
      {groups.map((group) => (
        <div key={group.master.id} role="group" aria-label={group.title}>
          <h3 className="gas-accounts__title kit-type-subtitle1 kit-ellipsis">{group.title}</h3>
          {group.rows.map((row) => (
            <button
              type="button"
              key={row.account.address}
              className={`kit-tap gas-accounts__row${row.isCurrent ? ' is-current' : ''}`}
              aria-current={row.isCurrent || undefined}
              data-account={row.account.address}
              onClick={() => onTap(row.account)}
            >
              <AvatarWithBadgeWidget account={row.account} user={row.user} badge={0} />
              <span className="kit-type-body2 kit-ellipsis gas-accounts__name">{row.name}</span>
              <span className="kit-type-subtitle1 gas-accounts__balance" data-gas-balance>
                {row.balance}
              </span>
            </button>
          ))}
        </div>
      ))}
    </section>
  );
}
