/*
 * Draws the page on which a read-only account is upgraded with its wallet's seed phrase, and
 * connects it to its view model. The model watches the typed text, decides whether the import
 * button has a handler and supplies the error line. A successful import closes the route with the
 * normalized phrase, while the back button closes it with no value.
 */
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { SeedPhraseTextBox } from '../../../widgets/textbox/EntryTextBoxes';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AccountInfoWidget } from '../../common/account/item/AccountInfoWidget';
import { ImportErrorLine, ImportPage } from '../../importaccount/ImportPage';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { ReadOnlyUpgradeProps } from '../../../frame/navigation/routes/accountRoutes';
import { ImportSeedPhraseViewModel } from './ImportSeedPhraseViewModel';

/** The read-only upgrade by phrase; closes with the stored phrase. */
export function ImportSeedPhraseView({ networkId, masterWallet, account }: ReadOnlyUpgradeProps) {
  const route = useRoute();
  // The ready callback uses the model returned by this same call, so it has to run after the hook
  // has returned.
  const { model, state } = useViewModel(
    () => {
      // The network id comes last here, whereas the private key model takes it first.
      const m = new ImportSeedPhraseViewModel(masterWallet, account, networkId);
      m.closeScreen = (phrase) => route.close(phrase);
      return m;
    },
    { screenName: 'ImportSeedPhrase', onViewModelReady: (): void => model.onViewModelReady() },
    { teardown: (m) => m.dispose() },
  );
  const t = AppTranslations.of();
  const onImport = () => {
    // Takes the focus off the phrase box before the import starts. activeElement can be null and
    // need not have a blur method, hence both optional steps.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The promise can be dropped because the model reports a failed check or a failed write
    // through its own onError.
    void model.onImportSeedPhrase();
  };
  return (
    <ImportPage
      state={state}
      title={t.text('import_seed_phrase')}
      hint={t.text('hint_import_seed_phrase_to_become_normal_mode')}
      onBack={() => route.close()}
      buttonTitle={t.text('import_seed_phrase')}
      onImport={model.canImport ? onImport : undefined}
    >
      <h2 className="kit-type-body1 korvel-import__label">{t.text('account')}</h2>
      <AccountInfoWidget address={account.address} name={StringUtils.isBlank(account.name) ? undefined : account.name} walletName={masterWallet.getDisplayName(t.text('wallet'))} visibleIndex={account.visibleIndex} />
      <div className="korvel-import__gap" />
      <SeedPhraseTextBox input={model.seedPhraseInput} onChanged={() => model.onSeedPhraseTextBoxChanged()} />
      <ImportErrorLine text={model.errorText} />
    </ImportPage>
  );
}
