import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../widgets/theme/KitColors';
import { useModelVersion } from '../../base/useWidgetModel';
import { AppNavigator } from '../../navigation/AppNavigator';
import { accountRoutes } from '../../navigation/accountRoutes';
import type { AccountDropdownWidgetModel } from './AccountDropdownWidgetModel';

/** The "from" box: the account that pays; a tap offers the own accounts. */
export function AccountDropdownWidget({
  model,
  network,
  isDisabled = false,
  onChanged,
}: {
  model: AccountDropdownWidgetModel<unknown>;
  network: Network;
  isDisabled?: boolean;
  onChanged: (masterWallet: MasterWallet, account: Wallet) => void;
}) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const account = model.account;
  const open = async () => {
    const picked = await AppNavigator.instance.showSheet(accountRoutes.listAccount, { network, selected: account }).result;
    if (picked) onChanged(picked.masterWallet, picked.wallet);
  };
  return (
    <section className="send-box-group">
      <h2 className="kit-t-subtitle2 send-title">{t.text('from')}</h2>
      <button
        type="button"
        className={`send-box send-box--button kit-tap${isDisabled ? ' send-box--locked' : ''}`}
        aria-label={t.text('from')}
        disabled={isDisabled}
        onClick={() => void open()}
      >
        {CommonWidgets.borderCircleAddressImage(account.address, role('brand'), { size: 24 })}
        <span className="send-box__value">
          <span className="kit-t-body2 kit-ellipsis" data-sender={account.address}>
            {account.name ?? StringUtils.getShortAddress(account.address)}
          </span>
          <span className="kit-t-small send-grey kit-ellipsis">{StringUtils.getShortAddress(account.address)}</span>
        </span>
        {!isDisabled && <CommonIcon name="arrow_bottom" width={20} color={role('text')} />}
      </button>
    </section>
  );
}
