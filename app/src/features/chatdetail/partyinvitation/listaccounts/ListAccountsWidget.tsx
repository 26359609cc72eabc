/*
 * Draws the account picker of a party invitation as one section per master wallet, with a checkbox
 * for hidden accounts on top. The model supplies the groups, names and chat users; the component
 * renders them and hands the tapped account with its master wallet to the caller. Once the model
 * has its lists it returns a scroll offset, which is applied after a delay. Chat users arrive
 * separately, so a row can first show the account's own name and address image.
 */
import { useEffect, useRef } from 'react';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { Network } from '../../../../data/model/Network';
import type { Wallet } from '../../../../data/model/Wallet';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { accountKitColor } from '../../../common/account/accountColor';
import { SCROLL_DELAY_MS } from '../../../common/account/list/ListAccountWidgetModel';
import { ReadOnlyTagWidget } from '../../../common/widgets/tag/ReadOnlyTagWidget';
import { ListAccountsWidgetModel } from './ListAccountsWidgetModel';
import '../../../common/account/accounts.css';

export interface ListAccountsWidgetProps {
  /** The wallet's current network; the picker lists EVM accounts whatever it is. */
  network: Network;
  /**
   * Marks the matching row and gives the id to scroll to; without it no row is marked.
   */
  selectedWallet?: Wallet;
  onSelected: (masterWallet: MasterWallet, wallet: Wallet) => void;
  /** Where the enclosing sheet scrolls; without it the picker does not scroll. */
  scrollTo?: (offset: number) => void;
}

/** The EVM accounts of every master wallet with the chat identity the device knows for each. */
export function ListAccountsWidget({ network, selectedWallet, onSelected, scrollTo }: ListAccountsWidgetProps) {
  // useRef takes its argument on the first render alone, so a scrollTo passed on a later render is
  // not picked up.
  const scroll = useRef(scrollTo);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { model } = useWidgetModel(() => new ListAccountsWidgetModel(network), {
    onReady: (m) => {
      // The offset is undefined when the model could not work it out; then, or with no scrollTo,
      // the list stays where it is.
      void m.onReady(selectedWallet?.id).then((offset) => {
        if (offset === undefined || !scroll.current) return;
        timer.current = setTimeout(() => scroll.current?.(offset), SCROLL_DELAY_MS);
      });
    },
    teardown: (m) => m.dispose(),
  });
  // Cancels a scroll still waiting when the picker unmounts; clearTimeout accepts undefined, so a
  // picker that scheduled none needs no check.
  useEffect(() => () => clearTimeout(timer.current), []);
  const t = AppTranslations.of();
  // There are no lists yet when the current network is not EVM, since the model then has to read
  // them from storage. The hooks stand above this return because React needs the same hooks in
  // each render.
  if (!model.isReady) return <div className="korvel-account-list" aria-busy="true" />;
  const walletWord = t.text('wallet');
  // The overlay goes up before the model starts and comes down in its callback; the view is looked
  // up again there, so one that is gone by then is skipped.
  const onToggleHidden = () => {
    model.view?.showFullScreenLoading();
    model.showHiddenAccount(() => model.view?.hideFullScreenLoading());
  };
  return (
    <div className="korvel-account-list" aria-label={t.text('select_account')} data-testid="ListAccountsWidget">
      <button type="button" className="kit-tap korvel-account-list__hidden" role="checkbox" aria-checked={model.isShowHiddenAccount} onClick={onToggleHidden}>
        <span className="kit-type-body2">{t.text('show_hidden_accounts')}</span>
        <span className="korvel-account-list__box">{model.isShowHiddenAccount && <CommonIcon name="check" width={12} color={role('text')} />}</span>
      </button>
      {model.groups.map(({ master, accounts }) => (
        <section key={master.id} aria-label={model.title(master, walletWord)}>
          <h2 className="korvel-account-list__title kit-type-subtitle1 kit-ellipsis" style={{ margin: 0, whiteSpace: 'pre' }}>
            {model.title(master, walletWord)}
          </h2>
          {accounts.map((account) => {
            const user = model.userOf(account);
            // Matches on id or address, so an address listed under two master wallets is
            // highlighted in both.
            const selected = model.isSelected(account, selectedWallet);
            return (
              <button
                type="button"
                key={account.id}
                className={`kit-tap korvel-account-item${selected ? ' korvel-account-item--selected' : ''}`}
                aria-current={selected || undefined}
                data-account={account.address}
                onClick={() => onSelected(master, account)}
              >
                {user ? <ChatAvatar user={user} walletAddress={account.address} size={36} /> : CommonWidgets.borderCircleAddressImage(account.address, accountKitColor(account.visibleIndex), { size: 36 })}
                <span className="korvel-account-item__texts">
                  <span className="kit-type-body2 kit-ellipsis">{model.nameOf(account)}</span>
                  <span className="kit-type-subtitle2 korvel-account-item__balance kit-ellipsis">{StringUtils.getShortAddress(account.address)}</span>
                </span>
                {model.isReadOnly(master, account) && <ReadOnlyTagWidget />}
              </button>
            );
          })}
        </section>
      ))}
    </div>
  );
}
