/*
 * Renders the account header as a button, either for the model's account or for all accounts
 * together. A tap opens the account list as a sheet and waits for its result, which goes to the
 * model; the model stores the pair, notifies this widget and calls the owner's `onChanged`.
 */
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../../frame/navigation/routes/accountRoutes';
import { accountKitColor } from './accountColor';
import { accountText, masterWalletText } from './accountTexts';
import type { AccountWidgetModel } from './AccountWidgetModel';
import './accounts.css';

export interface AccountWidgetProps {
  model: AccountWidgetModel;
  network: Network;
  /**
   * Called after the model has stored the picked pair, so the owner can already read the new
   * account from it.
   */
  onChanged: (masterWallet: MasterWallet, wallet: Wallet) => void;
  hasAccountName?: boolean;
  hasWalletName?: boolean;
  horizontalPadding?: number;
  iconSize?: number;
  /**
   * Shows the all-accounts title in place of the avatar and names. `hasAccountName`,
   * `hasWalletName`, `iconSize` and `isSmallAccountName` have no effect then.
   */
  isAllAccounts?: boolean;
  isSmallAccountName?: boolean;
  /**
   * Opens the sheet in place of the app-wide navigator when given.
   */
  navigator?: AppNavigator;
}

/** The account a screen works with; a tap opens the switcher and reports the picked account. */
export function AccountWidget(p: AccountWidgetProps) {
  const { model, network, onChanged, hasAccountName = true, hasWalletName = true, horizontalPadding = 16, iconSize = 32, isAllAccounts = false, isSmallAccountName = false } = p;
  // The model's fields are mutable and changed in place, so this subscription is what redraws the
  // header after a notification. An owner that assigns the fields directly doesn't trigger it.
  useModelVersion(model);
  const t = AppTranslations.of();
  const onShowListAccount = async () => {
    const navigator = p.navigator ?? AppNavigator.instance;
    // In the all-accounts form no entry is passed as selected, since no single account is being
    // shown.
    const picked = await navigator.showSheet(accountRoutes.listAccount, { network, selected: isAllAccounts ? undefined : model.wallet }).result;
    // Without a picked account nothing changes. Otherwise the model decides: picking the account
    // already shown is ignored in the single-account form, but still reaches `onChanged` in the
    // all-accounts form, where it means switching to that one account.
    if (picked) model.onAccountPicked(picked.masterWallet, picked.wallet, isAllAccounts, onChanged);
  };
  return (
    <button
      type="button"
      className="kit-tap korvel-account-header"
      style={{ paddingLeft: horizontalPadding, paddingRight: horizontalPadding }}
      aria-label={isAllAccounts ? t.text('title_all_accounts') : accountText(model.wallet)}
      aria-haspopup="dialog"
      onClick={() => void onShowListAccount()}
    >
      {isAllAccounts ? (
        <>
          <span className="kit-type-body1 kit-ellipsis">{t.text('title_all_accounts')}</span>
          <CommonIcon name="arrow_bottom" width={24} color={role('text')} />
        </>
      ) : (
        <>
          {CommonWidgets.borderCircleAddressImage(model.wallet.address, accountKitColor(model.wallet.visibleIndex), { size: iconSize })}
          {hasAccountName && <span className={`kit-type-body1 kit-ellipsis korvel-account-header__name${isSmallAccountName ? ' korvel-account-header__name--small' : ''}`}>{accountText(model.wallet)}</span>}
          {hasWalletName && <span className="korvel-wallet-tag kit-type-subtitle2 kit-ellipsis">{masterWalletText(model.masterWallet, t.text('wallet'))}</span>}
        </>
      )}
    </button>
  );
}
