/*
 * Draws the page on which a read-only account is upgraded with its private key, and connects it to
 * its view model. Typed text goes through the box's input object to the model, whose canImport and
 * errorText come back on the next render. A successful import closes the route with the stored
 * key, while the back button closes it with no value.
 */
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { PrivateKeyTextBox } from '../../../widgets/textbox/EntryTextBoxes';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AccountInfoWidget } from '../../common/account/item/AccountInfoWidget';
import { ImportErrorLine, ImportPage } from '../../importaccount/ImportPage';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { ImportPrivateKeyViewModel } from './ImportPrivateKeyViewModel';
import type { ReadOnlyUpgradeProps } from '../../../frame/navigation/routes/accountRoutes';

/** The read-only upgrade by key; closes with the stored key. */
export function ImportPrivateKeyView({ networkId, masterWallet, account }: ReadOnlyUpgradeProps) {
  const route = useRoute();
  // onViewModelReady refers to the model that this same call returns, so it may run only after the
  // hook has returned; calling it earlier would hit an unassigned const.
  const { model, state } = useViewModel(
    () => {
      const m = new ImportPrivateKeyViewModel(networkId, masterWallet, account);
      // Replaces the model's default, which pops the navigator, so that the key becomes the result
      // of this very route.
      m.closeScreen = (key) => route.close(key);
      return m;
    },
    { screenName: 'ImportPrivateKey', onViewModelReady: (): void => model.onViewModelReady() },
    { teardown: (m) => m.dispose() },
  );
  const t = AppTranslations.of();
  // While canImport is false the page gets no import handler at all. A blank account name is
  // passed as undefined instead of as empty text.
  return (
    <ImportPage
      state={state}
      title={t.text('import_private_key')}
      hint={t.text('hint_import_private_key_to_become_normal_mode')}
      onBack={() => route.close()}
      buttonTitle={t.text('import_private_key')}
      onImport={model.canImport ? () => void model.onImportPrivateKey() : undefined}
    >
      <h2 className="kit-type-body1 korvel-import__label">{t.text('account')}</h2>
      <AccountInfoWidget address={account.address} name={StringUtils.isBlank(account.name) ? undefined : account.name} walletName={masterWallet.getDisplayName(t.text('wallet'))} visibleIndex={account.visibleIndex} />
      <div className="korvel-import__gap" />
      <PrivateKeyTextBox input={model.privateKeyInput} onChanged={() => model.onPrivateKeyTextBoxChanged()} />
      <ImportErrorLine text={model.errorText} />
    </ImportPage>
  );
}
