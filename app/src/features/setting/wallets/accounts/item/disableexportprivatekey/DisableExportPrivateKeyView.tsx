/*
 * Shows the page where the private key is typed again before export is allowed. Typed text goes to
 * the view model, which decides whether the continue button works and which error line appears.
 * Continuing first checks the key, then shows the overlay and starts the change. The page closes
 * with true on success, while going back closes it with no result.
 */
import { useState } from 'react';
import type { MasterWallet } from '../../../../../../data/model/MasterWallet';
import type { Wallet } from '../../../../../../data/model/Wallet';
import { AppTranslations } from '../../../../../../utils/localization/AppTranslations';
import { PrivateKeyTextBox } from '../../../../../../widgets/textbox/EntryTextBoxes';
import { PrivateKeyTextBoxInput } from '../../../../../../widgets/textbox/TextBoxInput';
import { useViewModel } from '../../../../../../frame/screen/useViewModel';
import { ImportErrorLine, ImportPage } from '../../../../../importaccount/ImportPage';
import { useRoute } from '../../../../../../frame/navigation/RouteContext';
import { DisableExportPrivateKeyViewModel } from './DisableExportPrivateKeyViewModel';

export interface DisableExportPrivateKeyViewProps {
  masterWallet: MasterWallet;
  account: Wallet;
  /** The new export-disabled flag; the callers lift the protection, so false. */
  value: boolean;
  action: 'disable_export';
}

/** Lifts an account's export protection once its private key is typed again; closes with true. */
export function DisableExportPrivateKeyView({ masterWallet, account, value }: DisableExportPrivateKeyViewProps) {
  const route = useRoute();
  const { model, state } = useViewModel(() => new DisableExportPrivateKeyViewModel(masterWallet, account, value), { screenName: 'DisableExportPrivateKey' });
  // The initialiser runs on mount, so the same input object, and the text in it, is kept across
  // renders.
  const [input] = useState(() => new PrivateKeyTextBoxInput());
  const t = AppTranslations.of();
  const onContinue = async () => {
    // The model has already set the error and told its listeners, so there is nothing more to show
    // here. The overlay is not up yet and needs no hiding.
    if (!(await model.checkPrivateKey())) return;
    // Takes the focus off the key field before the overlay covers the page.
    (document.activeElement as HTMLElement | null)?.blur?.();
    model.view?.showFullScreenLoading();
    // Called with either outcome, so the overlay goes away after a failure too. The page then
    // stays open and the user can try again.
    model.onAction((ok) => {
      model.view?.hideFullScreenLoading();
      if (ok) route.close(true);
    });
  };
  return (
    <ImportPage
      state={state}
      title={t.text('verify_private_key')}
      hint={t.text('disable_export_private_key_hint')}
      onBack={() => route.close()}
      buttonTitle={t.text('continue')}
      onImport={model.isAbleToContinue ? () => void onContinue() : undefined}
    >
      <PrivateKeyTextBox input={input} onChanged={() => model.onPrivateKeyTextBoxChanged(input.text)} />
      <ImportErrorLine text={model.error === undefined ? undefined : t.text(model.error)} />
    </ImportPage>
  );
}
