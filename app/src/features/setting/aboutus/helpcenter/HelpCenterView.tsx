/*
 * Shows the support form and ties its two text boxes and send button to the view model, which
 * holds the input and decides when the button is enabled. Sending covers the page with a loading
 * state until the model reports the outcome.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { StateButtonWidget } from '../../../../widgets/button/state/StateWidgets';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { IonFooter } from '../../../../widgets/ionic/IonFooter';
import { CommonTextBox } from '../../../../widgets/textbox/CommonTextBox';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { HelpCenterViewModel } from './HelpCenterViewModel';
import '../../setting.css';

/** The message to support: an address and a text; closes with true once the ticket was taken. */
export function HelpCenterView() {
  const route = useRoute();
  const t = AppTranslations.of();
  // The model gets its translator as a function that looks up the current translations on every
  // call. Teardown disposes the model together with the screen.
  const { model, state } = useViewModel(
    () => new HelpCenterViewModel(undefined, (key) => AppTranslations.of().text(key)),
    { screenName: 'HelpCenter', onViewModelReady: (): void => model.onViewModelReady() },
    { teardown: (m) => m.dispose() },
  );
  // Loading is hidden on either outcome, but the page closes only on success; after a failure it
  // stays open with the text still in place for another try.
  const onSend = () => {
    model.view?.showFullScreenLoading();
    model.send((ok) => {
      model.view?.hideFullScreenLoading();
      if (ok) route.close(true);
    });
  };
  // A tap outside the text fields blurs the focused element; a tap inside one stops at `closest`
  // and keeps the focus. The message box is keyed by its label, so a changed label mounts a fresh
  // box.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('help_center'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="setting-form" aria-label={t.text('help_center')} data-testid="HelpCenterView" onClick={(e) => (e.target as HTMLElement).closest('input, textarea, ion-input, ion-textarea') || (document.activeElement as HTMLElement | null)?.blur?.()}>
          <CommonTextBox input={model.email} onChanged={(input) => model.onTextChanged(model.email, input.text)} />
          <CommonTextBox key={model.body.label ?? ''} input={model.body} onChanged={(input) => model.onTextChanged(model.body, input.text)} />
        </main>
      </IonContent>
      <IonFooter className="setting-bottom">
        <StateButtonWidget model={model.buttonModel} title={t.text('send')} height={52} onPressed={onSend} />
      </IonFooter>
    </BaseViewFrame>
  );
}
