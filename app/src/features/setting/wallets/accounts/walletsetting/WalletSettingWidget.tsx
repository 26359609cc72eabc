/*
 * Draws the settings sheet of one wallet from the getters of a model that the caller creates.
 * Turning a switch on runs inside the model, behind a notice and the PIN. Turning one off pushes
 * another screen and then notifies the model, so that the sheet reads the wallet again. Rename,
 * phrase export and removal are not carried out here: each closes the sheet with a
 * WalletSettingAction as its result, for the opener to act on.
 */
import { WalletService } from '../../../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../../widgets/icon/CommonIcon';
import { role } from '../../../../../theme/KitColors';
import { useWidgetModel } from '../../../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../../../frame/navigation/AppNavigator';
import { accountRoutes } from '../../../../../frame/navigation/routes/accountRoutes';
import { walletRoutes } from '../../../../../frame/navigation/routes/walletRoutes';
import { useRoute } from '../../../../../frame/navigation/RouteContext';
import { ItemOptionSwitchWidget } from '../common/ItemOptionSwitchWidget';
import { KeyProtectionTitleWidget } from '../common/KeyProtectionTitleWidget';
import { walletSettingUi } from './walletSettingUi';
import { WalletSettingAction } from '../../../../../frame/navigation/routes/walletRoutes';
import type { WalletSettingWidgetModel } from './WalletSettingWidgetModel';
import '../../settingWallets.css';

/** A text button of the sheet and the accounts panel: an icon and a title, in one tint. */
export function TextActionButton({ title, iconName, tint, onPressed }: { title: string; iconName: string; tint?: 'brand' | 'danger'; onPressed: () => void }) {
  // A missing tint falls through to the normal text colour, and React then leaves the data-tint
  // attribute out.
  const colour = tint === 'brand' ? role('brand') : tint === 'danger' ? role('danger') : role('text');
  return (
    <button type="button" className="kit-tap korvel-text-action" data-tint={tint} onClick={onPressed}>
      <CommonIcon name={iconName} width={24} color={colour} />
      <span className="kit-type-body1">{title}</span>
    </button>
  );
}

/** The wallet settings sheet: wallet-wide read-only mode and export protection, then rename, phrase export and removal. */
export function WalletSettingWidget({ model: created }: { model: WalletSettingWidgetModel }) {
  const route = useRoute();
  // The factory returns the caller's instance instead of building one, so changes the caller makes
  // to the model and those made here concern the same object.
  const { model } = useWidgetModel(() => created);
  const t = AppTranslations.of();
  const master = model.masterWallet;
  const navigator = AppNavigator.instance;
  const onReadOnlyModeChange = async (value: boolean) => {
    // The switch does not flip by itself: its position is isReadOnlyMode, so a declined notice or
    // a failed PIN leaves it off.
    if (value) return model.enableReadOnlyMode(walletSettingUi(model, master));
    const account = model.account;
    // The switch is hidden while read-only mode is on without an account, so this check backs up
    // that condition and gives the route a defined account.
    if (!account) return;
    const networkId = WalletService.instance.currentNetwork?.id ?? '';
    await navigator.push(accountRoutes.readOnlyImportSeedPhrase, { networkId, masterWallet: master, account });
    // The result of the push is not read. Notifying in either case makes the switch follow whether
    // the wallet has a phrase, not which way it was tapped.
    model.notifyListeners();
  };
  const onAllowExportChange = async (value: boolean) => {
    if (value) return model.enableExportProtection(walletSettingUi(model, master));
    // Here value is the new export-disabled flag, so false lifts the protection. It is not an
    // answer to whether the action should happen.
    await navigator.push(walletRoutes.disableExportSeedPhrase, { masterWallet: master, value: false, action: 'disable_export' as const });
    // The switch is drawn from master.isDisableExport, so it turns off only if the pushed screen
    // really changed the wallet; going back from there leaves it on.
    model.notifyListeners();
  };
  return (
    <section className="korvel-setting-sheet" aria-label={t.text('setting')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <div className="korvel-setting-sheet__body">
        {model.showKeyProtection && (
          <>
            <KeyProtectionTitleWidget />
            {/* Leaving read-only mode needs an account of the current family to check the phrase against. */}
            {(model.account !== undefined || !model.isReadOnlyMode) && (
            <ItemOptionSwitchWidget
              title={t.text('read_only_mode')}
              description={t.text('desc_key_protection_read_only_mode_for_x', t.text('seed_phrase'))}
              value={model.isReadOnlyMode}
              isDanger
              isWideIndent
              onChanged={(v) => void onReadOnlyModeChange(v)}
            />
            )}
            {model.showDisableExport && (
              <ItemOptionSwitchWidget
                title={t.text('disable_export')}
                description={t.text('desc_key_protection_disable_export_for_x', t.text('seed_phrase'))}
                value={master.isDisableExport === true}
                isDanger
                isWideIndent
                onChanged={(v) => void onAllowExportChange(v)}
              />
            )}
            <hr className="korvel-divider" />
          </>
        )}
        <TextActionButton title={t.text('edit_wallet_name')} iconName="pen" onPressed={() => route.close(WalletSettingAction.edit_name)} />
        {model.showExportSeedPhrase && <TextActionButton title={t.text('export_seed_phrase')} iconName="view" tint="brand" onPressed={() => route.close(WalletSettingAction.show_seed_phrase)} />}
        <TextActionButton title={t.text('remove_wallet')} iconName="trash" tint="danger" onPressed={() => route.close(WalletSettingAction.remove_wallet)} />
      </div>
    </section>
  );
}
