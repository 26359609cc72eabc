import type { ComponentType } from 'react';
import type { Wallet } from '../../../../../data/model/Wallet';
import { UserExtension } from '../../../../../utils/extensions/UserExtension';
import { StringUtils } from '../../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../../widgets/avatar/ChatAvatar';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { RoundedBoxWrapper } from '../../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { role } from '../../../../../widgets/theme/KitColors';
import { useModelVersion } from '../../../../base/useWidgetModel';
import { AppNavigator } from '../../../../navigation/AppNavigator';
import { useRoute } from '../../../../navigation/RouteContext';
import type { NetworkFeeGasAccountWidgetModel } from './NetworkFeeGasAccountWidgetModel';

export interface GasAccountListProps {
  selectedWallet: Wallet | undefined;
  onChanged: (wallet: Wallet) => void;
  /** Accounts without a chat user are left out. */
  isGasAccountMode: boolean;
  model: NetworkFeeGasAccountWidgetModel;
}

/**
 * The account chooser of the gas-account sheet: the accounts that can pay, each with its chat
 * name and gas-account balance. The gas-account feature replaces it with its own list.
 */
function PayerList({ selectedWallet, onChanged, isGasAccountMode, model }: GasAccountListProps) {
  const route = useRoute();
  const gas = model.deps.gas;
  const accounts = model.deps.allWallets().filter((w) => w.isNormalWallet && (!isGasAccountMode || gas.userOf(w.address) !== undefined));
  return (
    <ul className="fee-payer-list" aria-label="accounts">
      {accounts.map((w) => {
        const user = gas.userOf(w.address);
        const selected = w.address.toLowerCase() === selectedWallet?.address.toLowerCase();
        return (
          <li key={w.id}>
            <button
              type="button"
              className={`kit-tap fee-payer-list__row${selected ? ' fee-payer-list__row--selected' : ''}`}
              onClick={() => {
                route.close();
                if (!selected) onChanged(w);
              }}
            >
              <ChatAvatar user={user} walletAddress={w.address} size={32} />
              <span className="fee-payer-list__names">
                <span className="kit-type-body2 kit-ellipsis">{user ? UserExtension.officialName(user) : w.getDisplayName()}</span>
                <span className="kit-type-subtitle2 kit-ellipsis fee-grey">{StringUtils.getShortAddress(w.address)}</span>
              </span>
              <span className="kit-type-subtitle1">{gas.balanceOf(w.address)?.balanceDisplay ?? '$0'}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** Where the gas-account feature puts its account list. */
export const GasAccountListSlot: { component: ComponentType<GasAccountListProps> } = { component: PayerList };

function GasAccountSheet({ model }: { model: NetworkFeeGasAccountWidgetModel }) {
  const List = GasAccountListSlot.component;
  return (
    <div className="fee-sheet fee-sheet--accounts">
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <List selectedWallet={model.selectedWallet} onChanged={(w) => model.onAccountPicked(w)} isGasAccountMode model={model} />
    </div>
  );
}

/** The account that pays from the gas account, with its balance; a tap chooses another. */
export function NetworkFeeGasAccountWidget({ model }: { model: NetworkFeeGasAccountWidgetModel }) {
  useModelVersion(model);
  const user = model.selectedUser;
  const open = () => void AppNavigator.instance.showSheet(GasAccountSheet, { model }, { dismissible: true }).result;
  const t = AppTranslations.of();
  return (
    <button type="button" className="kit-tap fee-payer" onClick={open} aria-label={t.text('use_gas_account')}>
      <RoundedBoxWrapper>
        <span className="fee-payer__row">
          <ChatAvatar user={user} walletAddress={model.selectedWallet?.address} size={24} showShadow />
          <span className="kit-type-body2 kit-ellipsis fee-payer__name">{user ? UserExtension.officialName(user) : ''}</span>
          <CommonIcon name="gas" width={16} color={role('grey')} />
          <span className="kit-type-subtitle1" data-gas-balance>
            {model.balanceText}
          </span>
          <CommonIcon name="arrow_bottom" width={24} color={role('text')} />
        </span>
      </RoundedBoxWrapper>
    </button>
  );
}
