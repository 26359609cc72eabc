/*
 * Binds ImportAddressViewModel to the shared import page. Typing goes to the model, whose
 * notifications redraw the view with a new error text and button state; leaving the screen
 * disposes the model.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { ImportErrorLine, ImportPage } from '../ImportPage';
import { ImportAddressViewModel } from './ImportAddressViewModel';

/** Onboarding: an address (or a link carrying one) becomes a watch-only wallet. */
export function ImportAddressView() {
  const route = useRoute();
  // onViewModelReady reads `model` from this same statement, so it may run only after useViewModel
  // has returned. Passing undefined as onImport further down is what keeps the button disabled
  // until canImport is true.
  const { model, state } = useViewModel(() => new ImportAddressViewModel(), { screenName: 'ImportAddress', onViewModelReady: (): void => model.onViewModelReady() }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  return (
    <ImportPage
      state={state}
      title={t.text('import_address')}
      hint={t.text('hint_import_account_address')}
      onBack={() => route.close()}
      buttonTitle={t.text('import')}
      onImport={model.canImport ? () => model.onImport() : undefined}
    >
      <CommonTextBox input={model.walletName} />
      <div className="korvel-import__gap" />
      <CommonTextBox input={model.addressInput} onChanged={() => model.onAddressTextBoxChanged()} />
      <ImportErrorLine text={model.errorText} />
    </ImportPage>
  );
}
