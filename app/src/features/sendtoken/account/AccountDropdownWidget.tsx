/*
 * Draws the sender box of the send screen and turns a tap into an account choice. The model holds
 * the account, master wallet and chat user shown; the parent hears of a choice through onChanged.
 * The two pickers differ in who updates the model: a gas-account pick goes through the model here
 * before onChanged runs, while a pick from the network's account list is only handed to the
 * parent, which has to apply it.
 */
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import type { User } from '../../../data/model/user/User';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CombinedAddressInfo } from '../../../widgets/combinedaddressinfo/CombinedAddressInfo';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../../frame/navigation/routes/accountRoutes';
import { walletRoutes } from '../../../frame/navigation/routes/walletRoutes';
import type { AccountDropdownWidgetModel } from './AccountDropdownWidgetModel';

/**
 * The "from" box: the account that pays; a tap offers the network's own accounts, or the gas
 * accounts when it chooses a gas account (the deposit screen, which shows no title).
 */
export function AccountDropdownWidget({
  model,
  network,
  isDisabled = false,
  showTitle = true,
  isGasAccountList = false,
  onChanged,
}: {
  model: AccountDropdownWidgetModel<unknown>;
  network: Network;
  isDisabled?: boolean;
  showTitle?: boolean;
  isGasAccountList?: boolean;
  onChanged: (masterWallet: MasterWallet | undefined, account: Wallet) => void;
}) {
  // The model changes its fields in place and keeps the same reference, so the prop alone can't
  // tell React that another account is held.
  useModelVersion(model);
  const t = AppTranslations.of();
  const account = model.account;
  const open = async () => {
    if (isGasAccountList) {
      // Every account that can sign may pay a deposit, with or without a chat user.
      const onPicked = (picked: Wallet) => void model.onGasAccountPicked(picked).then((changed) => changed && onChanged(model.masterWallet, picked));
      AppNavigator.instance.showSheet(walletRoutes.gasAccountPicker, { currentWallet: account, onlyChatAccounts: false, onPicked }, { dismissible: true });
      return;
    }
    // This branch leaves the model untouched and has no check for the same account: picking the
    // held one still calls onChanged. A sheet that closes without a result does nothing.
    const picked = await AppNavigator.instance.showSheet(accountRoutes.listAccount, { network, selected: account }).result;
    if (picked) onChanged(picked.masterWallet, picked.wallet);
  };
  return (
    <section className="send-box-group">
      {showTitle && <h2 className="kit-type-subtitle2 send-title">{t.text('from')}</h2>}
      <button
        type="button"
        className={`send-box send-box--button kit-tap${isDisabled ? ' send-box--locked' : ''}`}
        aria-label={t.text('from')}
        disabled={isDisabled}
        onClick={() => void open()}
      >
        <span className="send-box__value" data-sender={account.address}>
          <CombinedAddressInfo
            address={account.address}
            name={account.name}
            accountIndex={account.visibleIndex}
            walletName={model.masterWallet?.name}
            walletIndex={model.masterWallet?.index}
            user={model.chatUser as User | undefined}
            isDisabled={isDisabled}
          />
        </span>
        {!isDisabled && <CommonIcon name="arrow_bottom" width={20} color={role('text')} />}
      </button>
    </section>
  );
}
