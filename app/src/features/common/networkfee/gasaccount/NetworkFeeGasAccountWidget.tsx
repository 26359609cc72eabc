/*
 * Shows which account pays from its gas balance and lets the user choose another. A tap opens the
 * picker on the selected account, or on the current wallet when none is selected. The choice comes
 * back through the `onPicked` callback, not the sheet's result, and the model decides whether to
 * accept it. The row draws whatever the model then holds.
 */
import { UserExtension } from '../../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../../widgets/avatar/ChatAvatar';
import { RoundedBoxWrapper } from '../../../../widgets/container/ContentWrapper';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../frame/navigation/AppNavigator';
import { walletRoutes } from '../../../../frame/navigation/routes/walletRoutes';
import type { NetworkFeeGasAccountWidgetModel } from './NetworkFeeGasAccountWidgetModel';

/** The account that pays from the gas account, with its balance; a tap chooses another. */
export function NetworkFeeGasAccountWidget({ model }: { model: NetworkFeeGasAccountWidgetModel }) {
  // Redraws the row when the model notifies, which is how an accepted choice becomes visible.
  useModelVersion(model);
  // This may be undefined. The name is then blank, while the avatar still receives the wallet
  // address.
  const user = model.selectedUser;
  // Only accounts with a chat user can pay from a gas account.
  const open = () =>
    void AppNavigator.instance.showSheet(walletRoutes.gasAccountPicker, { currentWallet: model.selectedWallet ?? model.deps.currentWallet(), onlyChatAccounts: true, onPicked: (w) => model.onAccountPicked(w) }, { dismissible: true })
      .result;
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
