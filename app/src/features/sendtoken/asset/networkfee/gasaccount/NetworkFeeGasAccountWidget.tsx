/*
 * Draws the row naming the account that pays the fee and the sheet that opens from it to choose
 * another. A tap on the row shows the sheet with the same model, the sheet renders whatever
 * component the slot holds, and a pick goes to the model's onAccountPicked. Row and sheet keep no
 * state of their own: the selected user, wallet and balance text are read from that shared model
 * at render time.
 */
import type { ComponentType } from 'react';
import type { Wallet } from '../../../../../data/model/Wallet';
import { UserExtension } from '../../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../../widgets/avatar/ChatAvatar';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { RoundedBoxWrapper } from '../../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { role } from '../../../../../theme/KitColors';
import { useModelVersion } from '../../../../../frame/model/useWidgetModel';
import { ListGasAccountsWidget } from '../../../../gasaccount/list/ListGasAccountsWidget';
import { AppNavigator } from '../../../../../frame/navigation/AppNavigator';
import type { NetworkFeeGasAccountWidgetModel } from './NetworkFeeGasAccountWidgetModel';

export interface GasAccountListProps {
  selectedWallet: Wallet | undefined;
  onChanged: (wallet: Wallet) => void;
  /** Accounts without a chat user are left out. */
  isGasAccountMode: boolean;
  model: NetworkFeeGasAccountWidgetModel;
}

/** The fee block's picker: only accounts with a chat user, and no jump to the selected one. */
function PayerList({ selectedWallet, onChanged, isGasAccountMode, model }: GasAccountListProps) {
  // Before a payer is selected the list opens on the current wallet; with neither, the list is
  // left out and the sheet shows only its header.
  const current = selectedWallet ?? model.deps.currentWallet();
  if (!current) return null;
  return <ListGasAccountsWidget currentWallet={current} onSelected={onChanged} onlyChatAccounts={isGasAccountMode} />;
}

/** Where the gas-account feature puts its account list. */
export const GasAccountListSlot: { component: ComponentType<GasAccountListProps> } = { component: PayerList };

function GasAccountSheet({ model }: { model: NetworkFeeGasAccountWidgetModel }) {
  // Looked up at render time, so a component put into the slot later is used at the next render.
  // The capital letter is needed: JSX takes a lower-case tag for an HTML element.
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
  // The sheet's result is dropped because the choice comes back through model.onAccountPicked;
  // closing it without a pick calls nothing.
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
