/*
 * Renders the account switcher's list and turns taps into callbacks, while ListAccountWidgetModel
 * holds the state. Once ready, the model loads missing lists, starts the balance refresh and
 * returns an offset, which is applied after a short delay. Rows are drawn from the model's getters
 * on each render, so a notification from the model is enough to refresh balances and hidden
 * accounts.
 */
import { useEffect, useRef } from 'react';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { Network } from '../../../../data/model/Network';
import type { Wallet } from '../../../../data/model/Wallet';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { ReadOnlyTagWidget } from '../../widgets/tag/ReadOnlyTagWidget';
import { accountKitColor } from '../accountColor';
import { ListAccountWidgetModel, SCROLL_DELAY_MS } from './ListAccountWidgetModel';
import '../accounts.css';

export interface ListAccountWidgetProps {
  network: Network;
  /** Highlighted; none in the all-accounts form. */
  selected?: Wallet;
  /**
   * Receives the master wallet together with the account, since a Wallet alone does not tell the
   * caller which group was tapped.
   */
  onSelect: (masterWallet: MasterWallet, wallet: Wallet) => void;
  /** Where the enclosing sheet scrolls; the list jumps there once to show the selected account. */
  scrollTo?: (offset: number) => void;
}

/** Every master wallet with its accounts of the network's family and their coin balances; reports the tapped account. */
export function ListAccountWidget({ network, selected, onSelect, scrollTo }: ListAccountWidgetProps) {
  // Keeps the callback of the first render; a different scrollTo passed later is not picked up.
  const scroll = useRef(scrollTo);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { model } = useWidgetModel(() => new ListAccountWidgetModel(network), {
    onReady: (m) => {
      void m.onReady(selected?.id).then((offset) => {
        // An undefined offset means the list can stay at the top or the current master wallet is
        // not listed.
        if (offset === undefined || !scroll.current) return;
        timer.current = setTimeout(() => scroll.current?.(offset), SCROLL_DELAY_MS);
      });
    },
    teardown: (m) => m.dispose(),
  });
  // Cancels a jump still pending when the list unmounts, for example after a quick tap.
  useEffect(() => () => clearTimeout(timer.current), []);
  const t = AppTranslations.of();
  // Reached when the network's family differs from the wallet service's, until its lists are read
  // from storage. It has to stay below the hooks, because React needs the same hooks on every
  // render.
  if (!model.isReady) return <div className="korvel-account-list" aria-busy="true" />;
  const walletWord = t.text('wallet');
  const onToggleHidden = () => {
    model.view?.showFullScreenLoading();
    // The model calls back after a failed store as well as a successful one, so the loading
    // overlay does not stay up.
    model.showHiddenAccount(() => model.view?.hideFullScreenLoading());
  };
  return (
    <div className="korvel-account-list">
      <button type="button" className="kit-tap korvel-account-list__hidden" role="checkbox" aria-checked={model.isShowHiddenAccount} onClick={onToggleHidden}>
        <span className="kit-type-body2">{t.text('show_hidden_accounts')}</span>
        <span className="korvel-account-list__box">{model.isShowHiddenAccount && <CommonIcon name="check" width={12} color={role('text')} />}</span>
      </button>
      {model.groups.map(({ master, accounts }) => (
        <section key={master.id} aria-label={model.title(master, walletWord)}>
          <h2 className="korvel-account-list__title kit-type-subtitle1 kit-ellipsis" style={{ margin: 0, whiteSpace: 'pre' }}>
            {model.title(master, walletWord)}
          </h2>
          {accounts.map((account) => (
            <button
              type="button"
              key={account.id}
              className={`kit-tap korvel-account-item${account.id === selected?.id ? ' korvel-account-item--selected' : ''}`}
              aria-current={account.id === selected?.id || undefined}
              data-account={account.address}
              onClick={() => onSelect(master, account)}
            >
              {CommonWidgets.borderCircleAddressImage(account.address, accountKitColor(account.visibleIndex), { size: 36 })}
              <span className="korvel-account-item__texts">
                <span className="kit-type-body2 kit-ellipsis">{account.getDisplayName()}</span>
                <span className="kit-type-subtitle2 korvel-account-item__balance kit-ellipsis">{model.balanceText(account)}</span>
              </span>
              {model.isReadOnly(master, account) && <ReadOnlyTagWidget />}
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}
