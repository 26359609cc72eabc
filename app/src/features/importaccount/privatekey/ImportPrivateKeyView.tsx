/*
 * Draws the private key import page and leaves reading, checking and storing the key to its view
 * model. Edits go to the model, whose state then decides the error line and whether the button has
 * an action.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { PrivateKeyTextBox } from '../../../widgets/textbox/EntryTextBoxes';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { ImportErrorLine, ImportPage } from '../ImportPage';
import { ImportPrivateKeyViewModel } from './ImportPrivateKeyViewModel';

/** Onboarding: a private key of the current network's family becomes a new wallet. */
export function ImportPrivateKeyView() {
  const route = useRoute();
  // The ready callback reads `model` only when called, so it must not run before `useViewModel`
  // has returned and the constant is set.
  const { model, state } = useViewModel(() => new ImportPrivateKeyViewModel(), { screenName: 'ImportPrivateKey', onViewModelReady: (): void => model.onViewModelReady() }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  return (
    <ImportPage
      state={state}
      title={t.text('import_private_key')}
      hint={t.text('import_account_hint')}
      onBack={() => route.close()}
      buttonTitle={t.text('import')}
      onImport={model.canImport ? () => void model.onImport() : undefined}
    >
      <CommonTextBox input={model.walletName} />
      <div className="korvel-import__gap" />
      <PrivateKeyTextBox input={model.privateKeyInput} onChanged={() => model.onPrivateKeyTextBoxChanged()} />
      <ImportErrorLine text={model.errorText} />
    </ImportPage>
  );
}
