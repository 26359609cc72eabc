/*
 * Shows the panel of options under an account. What appears is decided by model.optionsOf, and the
 * switches show the values found there, so a tap merely asks the model for a change and the switch
 * moves when the panel is rendered with new options. The key switches and the rename hand the
 * model a set of dialogs and screens from liveAccountKeyUi, while the key export opens its screen
 * directly.
 */
import type { Wallet } from '../../../../../data/model/Wallet';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../../../utils/mixin/CenterToast';
import { AppNavigator } from '../../../../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../../../../frame/navigation/routes/accountRoutes';
import { liveAccountKeyUi } from '../accountsLiveDeps';
import type { AccountsViewModel } from '../AccountsViewModel';
import { ItemOptionSwitchWidget } from '../common/ItemOptionSwitchWidget';
import { KeyProtectionTitleWidget } from '../common/KeyProtectionTitleWidget';
import { TextActionButton } from '../walletsetting/WalletSettingWidget';
import '../../settingWallets.css';

/** The options under an account: key protection of a single account, visibility, rename, key export. */
export function ItemExpandedAccountWidget({ model, account }: { model: AccountsViewModel; account: Wallet }) {
  const t = AppTranslations.of();
  const master = model.masterWallet;
  // The dialogs behind the switches need the master wallet, so without one the panel stays empty.
  // The check also lets ui below use master as defined.
  if (!master) return null;
  const options = model.optionsOf(account);
  // A function, so the dialogs are put together when a switch or the rename is tapped and not on
  // each render.
  const ui = () => liveAccountKeyUi(model, master);
  const privateKey = t.text('private_key');
  // Visibility needs no dialogs from liveAccountKeyUi, just an error toast and the overlay, which
  // the model calls as it needs them.
  const onVisible = (value: boolean) =>
    model.onAccountVisibleInWalletChange(account, value, {
      // The model reports a translation key, and the text is looked up here.
      toastError: (key) => CenterToast.showSimpleErrorToast(t.text(key)),
      showLoading: () => model.view?.showFullScreenLoading(),
      hideLoading: () => model.view?.hideFullScreenLoading(),
    });
  return (
    <div className="korvel-account-panel" data-panel={account.address}>
      {options.showKeyProtection && (
        <>
          <KeyProtectionTitleWidget />
          <ItemOptionSwitchWidget
            title={t.text('read_only_mode')}
            description={t.text('desc_key_protection_read_only_mode_for_x', privateKey)}
            value={options.isReadOnly}
            isDanger
            onChanged={(v) => void model.onAccountReadOnlyChange(account, v, ui())}
          />
          {options.showDisableExport && (
            <ItemOptionSwitchWidget
              title={t.text('disable_export')}
              description={t.text('desc_key_protection_disable_export_for_x', privateKey)}
              value={options.isDisableExport}
              isDanger
              onChanged={(v) => void model.onAccountExportChange(account, v, ui())}
            />
          )}
        </>
      )}
      <ItemOptionSwitchWidget iconName="view" title={t.text('title_visible_in_wallet')} value={options.isVisible} onChanged={onVisible} />
      <hr className="korvel-divider" />
      <TextActionButton title={t.text('edit_account_name')} iconName="pen" onPressed={() => void model.onEditAccountName(account, ui())} />
      {options.showExportPrivateKey && <TextActionButton title={t.text('export_private_key')} iconName="export" onPressed={() => void AppNavigator.instance.push(accountRoutes.privateKey, { wallet: account })} />}
    </div>
  );
}
