/*
 * Shows a page on which the wallet's seed phrase is typed to change its export-disabled flag.
 * Edits go to the view model, which decides whether Continue is active. Continue first checks the
 * phrase, then stores the flag behind a loading overlay, and closes the page only on success.
 */
import { useState } from 'react';
import type { MasterWallet } from '../../../../../../data/model/MasterWallet';
import { AppTranslations } from '../../../../../../utils/localization/AppTranslations';
import { SeedPhraseTextBox } from '../../../../../../widgets/textbox/EntryTextBoxes';
import { SeedPhraseTextBoxInput } from '../../../../../../widgets/textbox/TextBoxInput';
import { useViewModel } from '../../../../../../frame/screen/useViewModel';
import { ImportErrorLine, ImportPage } from '../../../../../importaccount/ImportPage';
import { useRoute } from '../../../../../../frame/navigation/RouteContext';
import { DisableExportSeedPhraseViewModel } from './DisableExportSeedPhraseViewModel';

export interface DisableExportSeedPhraseViewProps {
  masterWallet: MasterWallet;
  /** The new export-disabled flag; the callers lift the protection, so false. */
  value: boolean;
  action: 'disable_export';
}

/** Lifts a wallet's export protection once its seed phrase is typed again; closes without a result. */
export function DisableExportSeedPhraseView({ masterWallet, value }: DisableExportSeedPhraseViewProps) {
  const route = useRoute();
  const { model, state } = useViewModel(() => new DisableExportSeedPhraseViewModel(masterWallet, value), { screenName: 'DisableExportSeedPhrase' });
  const [input] = useState(() => new SeedPhraseTextBoxInput());
  const t = AppTranslations.of();
  const onContinue = () => {
    // Must come before onAction, which stores the flag without looking at the phrase. A refused
    // phrase also sets model.error here, so returning early leaves the fitting error line on the
    // page.
    if (!model.isAbleToContinue()) return;
    // Takes the focus off the text field before the overlay appears; the optional calls cover a
    // document without a focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    model.view?.showFullScreenLoading();
    model.onAction((ok) => {
      model.view?.hideFullScreenLoading();
      // After a failed save the page stays open with the phrase still in the field, so Continue
      // can be pressed again.
      if (ok) route.close();
    });
  };
  return (
    <ImportPage
      state={state}
      title={t.text('verify_recovery_phrase')}
      hint={t.text('disable_export_seed_phrase_hint')}
      onBack={() => route.close()}
      buttonTitle={t.text('continue')}
      onImport={model.isAbleToContinueFlag ? onContinue : undefined}
    >
      <SeedPhraseTextBox input={input} onChanged={() => model.onSeedPhraseTextBoxChanged(input.text)} />
      <ImportErrorLine text={model.error === undefined ? undefined : t.text(model.error)} />
    </ImportPage>
  );
}
