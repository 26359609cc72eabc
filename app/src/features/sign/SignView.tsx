/*
 * Draws the page for signing a text in two states, chosen by whether the view model has a
 * signature. Without one there is a text box and a sign button; with one there are the address,
 * the message and the signature, with buttons to copy and share. Typing writes into the view
 * model's messageController, and a finished signing fills signature, so the next render shows the
 * result. The header arrow leads from the result back to the input, while the button below the
 * result closes the page.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { IonButton } from '../../widgets/ionic/IonButton';
import { IonButtons } from '../../widgets/ionic/IonButtons';
import { IonHeader } from '../../widgets/ionic/IonHeader';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { IonTitle } from '../../widgets/ionic/IonTitle';
import { IonToolbar } from '../../widgets/ionic/IonToolbar';
import { arrowBack } from 'ionicons/icons';
import { Platform } from '../../platform/Platform';
import { shareContent } from '../../utils/chat/chatMedia';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonButton } from '../../widgets/button/CommonButton';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { ExpandableMessageWidget } from '../../widgets/expandable/ExpandableWidgets';
import { unfocusOnOutsideTap } from '../../widgets/textbox/unfocusOnOutsideTap';
import { CenterToast } from '../../utils/mixin/CenterToast';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { liveSignViewDeps } from './signViewDeps';
import { SignViewModel, type SignViewDeps } from './SignViewModel';
import './SignView.css';

/** Signs a free text with the current account and shows address, message and signature. */
export function SignView({ deps }: { deps?: SignViewDeps }) {
  const route = useRoute();
  // The live dependencies are built only when none are passed in, so a caller can supply its own
  // signer, PIN check and sheet.
  const { model, state } = useViewModel(() => new SignViewModel(deps ?? liveSignViewDeps(route.navigator)), { screenName: 'Sign' }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  // The markup and the handlers of one render share this value, so what is copied or shared is the
  // signature on screen, even if the model changes meanwhile.
  const signature = model.signature;
  // The arrow has two meanings: from the result it goes back to the input, where the typed text is
  // kept, and from the input it leaves the page.
  const back = () => (signature !== undefined ? model.onBack() : route.close());
  const copy = async () => {
    if (signature === undefined) return;
    await Platform.current.clipboard?.copy(signature);
    // Comes after the awaited copy, so a copy that rejects shows no success toast.
    CenterToast.showSimpleSuccessToast(t.text('message_copied_signature'));
  };
  const share = async () => {
    if (signature === undefined) return;
    // shareContent reports a failure by returning a text key instead of throwing. An empty answer
    // means there is nothing to show, so a finished share stays silent.
    const failure = await shareContent({ deviceType: 'phone' }, signature);
    if (failure) CenterToast.showSimpleErrorToast(t.text(failure));
  };
  // The model decides when the overlay shows and hides, and the page only lends it the two calls.
  // This lets the model end without an overlay when there is nothing to sign, and take it down
  // again after a refusal. state may be absent, in which case the calls do nothing.
  const onSign = () =>
    void model.onSign(
      () => state?.showFullScreenLoading(),
      () => state?.hideFullScreenLoading(),
    );
  // The sign button gets a handler only while canSign holds; with text of spaces only it gets
  // undefined and a press signs nothing. The outside-tap handler sits on the input state alone,
  // since the result has no text box to leave.
  return (
    <BaseViewFrame state={state}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.text('back')} onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t.text('sign_message')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {signature === undefined ? (
          <main aria-label={t.text('sign_message')} data-testid="SignView" className="sign-view" onClick={(e) => unfocusOnOutsideTap(e, { onlyOnArea: true })}>
            <textarea
              className="sign-view__input kit-type-body1"
              aria-label={t.text('message')}
              placeholder={t.text('message')}
              value={model.messageController.text}
              onChange={(e) => {
                // The text goes into the controller before onMessageChange, which takes no
                // argument: in the other order the model could see only the previous text when it
                // works out whether signing is allowed.
                model.messageController.text = e.target.value;
                model.onMessageChange();
              }}
            />
            <div className="sign-view__spacer" />
            <CommonButton title={t.text('sign')} onPressed={model.canSign ? onSign : undefined} />
          </main>
        ) : (
          <main aria-label={t.text('sign_message')} data-testid="SignView" className="sign-view">
            <section className="sign-view__block" aria-label={t.text('signature')}>
              <div>
                <h3 className="kit-type-body2 sign-view__label">{t.text('address')}</h3>
                <p className="kit-type-body1 sign-view__value" data-sign-address>
                  {model.address}
                </p>
              </div>
              <hr className="sign-view__dash" />
              <ExpandableMessageWidget message={model.message ?? ''} />
              <hr className="sign-view__dash" />
              <div>
                <h3 className="kit-type-body2 sign-view__label">{t.text('signature')}</h3>
                <p className="kit-type-body1 sign-view__value" data-sign-signature>
                  {signature}
                </p>
              </div>
            </section>
            <div className="sign-view__actions">
              <button type="button" className="sign-view__action kit-tap kit-type-button" onClick={() => void copy()}>
                <CommonIcon name="copy" width={20} color={role('text')} />
                <span>{t.text('copy')}</span>
              </button>
              <button type="button" className="sign-view__action kit-tap kit-type-button" onClick={() => void share()}>
                <CommonIcon name="share" width={20} color={role('text')} />
                <span>{t.text('share')}</span>
              </button>
            </div>
            <div className="sign-view__spacer" />
            <CommonButton title={t.text('back_to_wallet')} onPressed={() => route.close()} />
          </main>
        )}
      </IonContent>
    </BaseViewFrame>
  );
}
