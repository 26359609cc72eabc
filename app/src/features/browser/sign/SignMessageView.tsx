/*
 * Renders the approval sheet for a signing request, with its decisions taken from a view model
 * built from the request. A refusal replaces the whole body with an error; otherwise the sheet
 * shows the requester, then either the typed-data fields or the message itself. Completing the
 * slide hands the model's trust check, trust storage and signing to the shared approval sequence,
 * which closes the route with the signature. The close button leaves the same route without one.
 */
import { useEffect } from 'react';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { ContentWrapper } from '../../../widgets/container/ContentWrapper';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { CommonSlideButtonWidget } from '../../common/widgets/CommonSlideButtonWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { frameApprovalSteps } from '../base/approvalFrame';
import { runApproval } from '../base/approvalSequence';
import { HexDataWidget } from '../confirmation/data/HexDataWidget';
import { appSignMessageDeps } from './appSignMessageDeps';
import { SignMessageViewModel } from './SignMessageViewModel';
import '../browserSheets.css';

/**
 * Keeps the order of the pairs it is given. An empty list still shows the title, and a missing
 * title leaves just the rows.
 */
function Entries({ title, entries }: { title?: string; entries: [string, string][] }) {
  return (
    <>
      {title && <span className="kit-type-subtitle2 bs-accent">{title}</span>}
      {entries.map(([key, value]) => (
        <div className="bs-entry" key={key}>
          {CommonWidgets.dashLine(326)}
          <span className="kit-type-subtitle2 bs-grey">{key}</span>
          <span className="kit-type-body2 bs-entry__value">{value}</span>
        </div>
      ))}
    </>
  );
}

/** Asks the user to sign a site's or a WalletConnect peer's message; closes with the signature. */
export function SignMessageView({ confirmation, isFromWalletConnect, inertMs }: { confirmation: TransactionConfirmation; isFromWalletConnect: boolean; inertMs?: number }) {
  const route = useRoute();
  // The model works out the refusal, the displayed text and the typed data in its constructor, so
  // the first render can already choose between the error and the sheet.
  const { model, state } = useViewModel(() => new SignMessageViewModel(confirmation, isFromWalletConnect, appSignMessageDeps()), { screenName: 'SignMessage' });
  useEffect(() => {
    // Undefined and 0 both skip the hold. The effect depends on the model as well, so a new model
    // gets its own hold.
    if (inertMs) model.slideButtonModel.holdInert(inertMs);
  }, [model, inertMs]);
  const t = AppTranslations.of();
  // Undefined for personal and raw requests, and also for typed data whose JSON does not parse; in
  // those cases the plain message widget below is used instead.
  const typed = model.typedData;

  // Reached from the slide button, which is rendered only while `canSlide` holds. A raw signature
  // therefore shows the locked label until the checkbox is ticked.
  const onSlide = () => {
    // The promise is dropped on purpose: the outcome leaves through `close`, not through a return
    // value.
    void runApproval<string>(
      frameApprovalSteps({
        model,
        slide: model.slideButtonModel,
        connection: confirmation,
        isWalletConnect: isFromWalletConnect,
        isUnverifiedPeer: model.isUnverifiedPeer,
        isOriginDisproved: model.isOriginDisproved,
        // The model answers by callback and turns a failed lookup into false, so this promise
        // resolves with "not trusted" instead of hanging or rejecting.
        checkTrusted: () => new Promise((resolve) => model.checkWhiteListSite(resolve)),
        // For a peer whose origin was disproved the model resolves without storing anything, so
        // this step cannot add such a site to the user's list.
        storeTrust: () => model.storeTrust(),
        // A refused or failed signing resolves with undefined rather than rejecting; the model
        // reports the error itself through `onError`.
        operate: () => new Promise((resolve) => model.signMessage(resolve)),
        // The signature becomes the route's result, which is how the opener of the sheet receives
        // it.
        close: (signature) => route.close(signature),
        alertDismissed: 'reset',
        navigator: route.navigator,
      }),
    );
  };

  return (
    <BaseViewFrame state={state}>
      <div className="bs-page" data-testid="sign-message">
        {CommonAppBar.rightCloseAppBar(t.text('sign_message'), () => route.close())}
        {model.refusal !== undefined ? (
          <div className="bs-fatal">
            <CommonErrorWidget title={t.text('message_error_refused_request_title')} message={t.text(model.refusal, ...model.refusalArgs)} />
          </div>
        ) : (
          <>
            <div className="bs-scroll">
              <div className="bs-content">
                <ContentWrapper>
                  <BrowserInfoWidget connection={confirmation} showNetwork showDivider showWalletInfo />
                  {typed ? (
                    <div className="bs-typed">
                      <div className="bs-entry">
                        <span className="kit-type-subtitle2 bs-grey">{t.text('primary_type')}</span>
                        <span className="kit-type-body2 bs-entry__value">{typed.primaryType}</span>
                      </div>
                      <Entries title={t.text('domain')} entries={typed.domain} />
                      <Entries title={t.text('message')} entries={typed.message} />
                    </div>
                  ) : (
                    <HexDataWidget model={model.hexDataModel} label="message" />
                  )}
                </ContentWrapper>
                {model.isBlindSignature && (
                  <div className="bs-blind">
                    <NotificationBoxView box={NotificationBoxManager.error(t.text('message_blind_signature_warning'), t.text('blind_signature'))} />
                    <button type="button" className="kit-tap bs-check" role="checkbox" aria-checked={model.isBlindSignConfirmed} onClick={() => model.toggleBlindSignConfirmed()}>
                      <span className="bs-check__box">{model.isBlindSignConfirmed && <CommonIcon name="check" color={role('text')} width={14} />}</span>
                      <span className="kit-type-body2">{t.text('i_understand_blind_signature')}</span>
                    </button>
                  </div>
                )}
                <NotificationBoxView box={NotificationBoxManager.warning(t.text('message_sign_message_hint'), t.text('warning'))} />
              </div>
            </div>
            <div className="bs-actions" aria-disabled={!model.canSlide}>
              {model.canSlide ? <CommonSlideButtonWidget model={model.slideButtonModel} title={t.text('sign_message')} onCompleted={onSlide} /> : <div className="bs-slide-locked kit-type-body2">{t.text('sign_message')}</div>}
            </div>
          </>
        )}
      </div>
    </BaseViewFrame>
  );
}
