/*
 * Draws the recovery form and wires it to one `RecoverSeedPhraseViewModel`. Edits to the phrase
 * box go to the model, which decides `canImport`; until that is true `ImportPage` gets no import
 * handler. A press runs `model.onImport()`, and a refusal comes back as `errorText` under the box.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { SeedPhraseTextBox } from '../../../widgets/textbox/EntryTextBoxes';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { ImportErrorLine, ImportPage } from '../../importaccount/ImportPage';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { RecoverSeedPhraseViewModel } from './RecoverSeedPhraseViewModel';

/** Onboarding: an existing recovery phrase becomes a new wallet. */
export function RecoverSeedPhraseView() {
  const route = useRoute();
  // The ready callback reads `model` when it is called, not when it is written here, so it can run
  // only after this line has assigned it.
  const { model, state } = useViewModel(() => new RecoverSeedPhraseViewModel(), { screenName: 'RecoverSeedPhrase', onViewModelReady: (): void => model.onViewModelReady() }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  const onImport = () => {
    // Takes the focus off the text box first, which puts an on-screen keyboard away before the
    // loading state covers the page.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void model.onImport();
  };
  return (
    <ImportPage
      state={state}
      title={t.text('verify_recovery_phrase')}
      hint={t.text('recover_seed_phrase_hint')}
      onBack={() => route.close()}
      buttonTitle={t.text('import_a_wallet')}
      onImport={model.canImport ? onImport : undefined}
    >
      <CommonTextBox input={model.walletName} />
      <div className="korvel-import__gap" />
      <SeedPhraseTextBox input={model.seedPhraseInput} onChanged={() => model.onSeedPhraseTextBoxChanged()} />
      <ImportErrorLine text={model.errorText} />
    </ImportPage>
  );
}
