/*
 * Draws one account as a row, with its state held in AccountsViewModel rather than here. The model
 * says which options the account has and whether its row is open, and a tap goes back to the model
 * through toggleExpanded. The component has no state of its own, so the arrow turns when the row
 * is rendered again with the changed model.
 */
import type { Network } from '../../../../../data/model/Network';
import type { Wallet } from '../../../../../data/model/Wallet';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { role } from '../../../../../theme/KitColors';
import { accountKitColor } from '../../../../common/account/accountColor';
import { ReadOnlyTagWidget } from '../../../../common/widgets/tag/ReadOnlyTagWidget';
import type { AccountsViewModel } from '../AccountsViewModel';
import '../../settingWallets.css';

/** One account: its picture, name, read-only tag and balance; a derived account's row opens its options. */
export function ItemAccountWidget({ model, account, network, isShowReadOnlyTag }: { model: AccountsViewModel; account: Wallet; network: Network | undefined; isShowReadOnlyTag: boolean }) {
  const options = model.optionsOf(account);
  // The open rows are kept by account id, so several accounts can be open at once.
  const expanded = model.expanded.has(account.id);
  const name = account.getDisplayName();
  // Shared by both forms of the row below, so a plain row and an expandable one show the same
  // content. The balance is left out while no network is given.
  const body = (
    <>
      {CommonWidgets.borderCircleAddressImage(account.address, accountKitColor(account.visibleIndex), { size: 32 })}
      <span className="korvel-account-row__texts">
        <span className="korvel-account-row__name">
          <span className="kit-type-body1 kit-ellipsis">{name}</span>
          {isShowReadOnlyTag && options.isReadOnly && <ReadOnlyTagWidget />}
        </span>
        {network && <span className="kit-type-subtitle2 korvel-account-row__balance kit-ellipsis">{account.getBalanceDisplay(network)}</span>}
      </span>
      {options.isExpandable && <CommonIcon name={expanded ? 'arrow_top' : 'arrow_bottom'} width={20} color={role('text')} />}
    </>
  );
  // A row with nothing to open is a plain group instead of a button, so it takes no tap and is not
  // announced as something that expands.
  if (!options.isExpandable) {
    return (
      <div className="korvel-account-row" data-account={account.address} aria-label={name} role="group">
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="kit-tap korvel-account-row" data-account={account.address} aria-label={name} aria-expanded={expanded} onClick={() => model.toggleExpanded(account)}>
      {body}
    </button>
  );
}
