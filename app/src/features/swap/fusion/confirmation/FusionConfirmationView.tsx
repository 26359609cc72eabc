/*
 * Draws the confirmation of an order-based swap and passes the user's gestures to its view model.
 * The model holds all state: its content value picks the numbered step list, and its action value
 * separately picks the one control below. Both are worked out anew on each render, so a wrap,
 * approval or permit that goes through moves the screen on without any step counter here. The swap
 * screen's own model supplies the tokens and input amounts. Nothing but the loading indicator is
 * shown until the model has finished loading.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import type { ReactNode } from 'react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { StepWidget } from '../../../common/swap/StepWidget';
import { CommonSlideButtonWidget } from '../../../common/widgets/CommonSlideButtonWidget';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { SwapLine, SwapTokenRow } from '../../confirm/ConfirmSwapWidget';
import type { SwapViewModel } from '../../SwapViewModel';
import { appFusionDeps } from './appFusionDeps';
import { FusionConfirmationViewModel } from './FusionConfirmationViewModel';
import '../../swap.css';
import '../../swapSteps.css';

/** The order route's name; a brand, never translated. */
export const FUSION_TITLE = '1inch Fusion';

/**
 * Step turns these into the isActive value of StepWidget: done gives undefined, current gives true
 * and upcoming gives false, so undefined and false must not be treated alike.
 */
type StepState = 'done' | 'current' | 'upcoming';

/** One numbered step on its card: tinted when done, with its detail card when current, grey when still to come. */
function Step({ number, text, state, children }: { number: number; text: string; state: StepState; children?: ReactNode }) {
  // Children appear only on the current card. A detail card handed to a done or upcoming step
  // would be dropped silently.
  return (
    <section className={`swap-step-card swap-step-card--${state}`} aria-label={text} aria-current={state === 'current' ? 'step' : undefined}>
      <StepWidget number={number} text={text} isActive={state === 'done' ? undefined : state === 'current'} />
      {state === 'current' && children !== undefined && <div className="swap-card">{children}</div>}
    </section>
  );
}

function Arrow() {
  return (
    <div className="swap-confirm__arrow">
      <CommonIcon name="arrow_down" width={24} color={role('grey')} />
    </div>
  );
}

/** The order confirmation: the steps still to take, the order's terms, and the action of the current step. */
export function FusionConfirmationView({ model: swapModel }: { model: SwapViewModel }) {
  const route = useRoute();
  // The ready callback is written before useViewModel has returned the model, so it reaches the
  // model through this object. If the callback ran before the assignment below, the optional call
  // would skip init and the screen would stay on its loading indicator.
  const holder: { model?: FusionConfirmationViewModel } = {};
  const { model, state } = useViewModel<FusionConfirmationViewModel>(
    () => new FusionConfirmationViewModel(swapModel, appFusionDeps(swapModel)),
    { screenName: 'FusionConfirmation', onViewModelReady: () => holder.model?.init() },
    { teardown: (m) => m.dispose() },
  );
  holder.model = model;
  const t = AppTranslations.of();
  const from = swapModel.fromInputModel;
  // None of these three texts is displayed while loading, because steps and action both stay null
  // until then.
  const S = model.isLoading ? '' : model.symbol;
  const W = model.isLoading ? '' : model.wrappedSymbol;
  const TO = model.isLoading ? '' : model.toSymbol;

  // The order's terms, shared by the last step of both routes. The received amount comes from the
  // swap screen's quote, while minimum and expiry come from the prepared order, so the two sources
  // can differ. When the order gives less than the minimum last shown, the notice appears and the
  // model offers no slide; accepting takes the order's minimum as the new reference and brings the
  // swap slide back.
  const swapTerms = () => (
    <>
      <SwapTokenRow token={swapModel.toToken} amount={model.toAmountText} fiat={swapModel.toInputModel.fiatText} label={t.text('to')} />
      <SwapLine label={t.text('network_fee')} value={t.text('free').toUpperCase()} highlight />
      <SwapLine label={t.text('settlement_fee')} value={model.settlementFeeText} />
      <SwapLine label={t.text('minimum_receive')} value={model.minimumText} below={model.minimumFiatText} />
      <SwapLine label={t.text('order_expiry')} value={model.expiryText} />
      <SwapLine label={t.text('swap_receiver')} value={<span className="swap-selectable">{model.receiverText}</span>} />
      {model.isPriceUpdated && (
        <div className="swap-notice swap-notice--updated" role="alert">
          <CommonIcon name="info" width={20} color={role('warning')} />
          <span className="kit-type-subtitle2 swap-notice__text">{t.text('price_updated')}</span>
          <button type="button" className="kit-tap kit-type-subtitle1 swap-notice__accept" onClick={() => model.onAcceptPriceUpdated()}>
            {t.text('accept')}
          </button>
        </div>
      )}
    </>
  );
  // A function rather than a ready element, because model.wrapToken throws when it is read before
  // init has run. The amount repeats the from input, as wrapping is one for one.
  const wrapped = () => <SwapTokenRow token={model.wrapToken} amount={from.text} label={W} />;
  const fromRow = () => <SwapTokenRow token={swapModel.fromToken} amount={from.text} fiat={from.fiatText} label={t.text('from')} />;
  const wrapText = () => t.text('message_fusion_desc_require_wrap_x_to_y', S, W);
  const onChainText = () => t.text('message_fusion_desc_on_chain_approval_x', W);
  const nativeConfirmText = () => t.text('message_fusion_desc_confirm_swap_x_to_y', W, TO);
  // Only an explicit true selects the off-chain wording; a token whose flag is false or undefined
  // gets the on-chain text.
  const tokenApprovalText = () => t.text(swapModel.fromToken.eip2612 === true ? 'message_fusion_desc_off_chain_approval_x' : 'message_fusion_desc_on_chain_approval_x', S);
  const tokenConfirmText = () => t.text('message_fusion_desc_confirm_swap_x_to_y', S, TO);

  let steps: ReactNode = null;
  if (!model.isLoading) {
    // For example, selling 1 ETH with no wrapped balance gives wrap; with 1 wrapped and no
    // allowance it gives approval; with both at 1 or more and the order prepared it gives
    // nativeSwap.
    switch (model.content) {
      case 'wrap':
        steps = (
          <>
            <Step number={1} text={wrapText()} state="current">
              {fromRow()}
              <Arrow />
              {wrapped()}
            </Step>
            <Step number={2} text={onChainText()} state="upcoming" />
            <Step number={3} text={nativeConfirmText()} state="upcoming" />
          </>
        );
        break;
      // Step 1 counts as done whenever the wrapped balance covers the amount, even if nothing was
      // wrapped from this screen.
      case 'approval':
        steps = (
          <>
            <Step number={1} text={wrapText()} state="done" />
            <Step number={2} text={onChainText()} state="current">
              <SwapLine label={t.text('spender')} value={<span className="swap-selectable">{model.approvalSpender}</span>} />
            </Step>
            <Step number={3} text={nativeConfirmText()} state="upcoming" />
          </>
        );
        break;
      case 'nativeSwap':
        steps = (
          <>
            <Step number={1} text={wrapText()} state="done" />
            <Step number={2} text={onChainText()} state="done" />
            <Step number={3} text={nativeConfirmText()} state="current">
              {wrapped()}
              <Arrow />
              {swapTerms()}
            </Step>
          </>
        );
        break;
      // The rows come from the permit message's map, so their keys are unique and they keep the
      // order in which the message was built.
      case 'permit':
        steps = (
          <>
            <Step number={1} text={tokenApprovalText()} state="current">
              {model.permitRows.map(([key, value]) => (
                <SwapLine key={key} label={key} value={<span className="swap-selectable">{value}</span>} />
              ))}
            </Step>
            <Step number={2} text={tokenConfirmText()} state="upcoming" />
          </>
        );
        break;
      // Reached after a signed permit, or directly when the allowance already covers the amount.
      // In both cases the approval step is shown as done.
      case 'tokenSwap':
        steps = (
          <>
            <Step number={1} text={tokenApprovalText()} state="done" />
            <Step number={2} text={tokenConfirmText()} state="current">
              {fromRow()}
              <Arrow />
              {swapTerms()}
            </Step>
          </>
        );
        break;
      // The model answers none, for instance, between a finished approval and the prepared order:
      // loading is already over, so the step list stays blank for that moment.
      default:
        steps = null;
    }
  }

  // Every slide shares the model's single slideButtonModel. The view model has to reset it after a
  // refused PIN, a failure or a finished step, or the next slide would start in the state the last
  // one left.
  const slide = (title: string, onCompleted: () => void) => <CommonSlideButtonWidget model={model.slideButtonModel} title={title} onCompleted={onCompleted} />;
  // Shown while a wrap or approval sent from here is pending or confirmed but the balances have
  // not been read again. With no slide on screen, the same transaction cannot be started twice.
  const pending = (title: string) => (
    <button type="button" className="kit-type-button swap-pending-button" disabled>
      {title}
    </button>
  );
  let action: ReactNode = null;
  if (!model.isLoading) {
    // Chosen apart from the step list, since one step can have several controls: the wrap step
    // shows a slide first and a pending button once its transaction is recorded.
    switch (model.action) {
      case 'wrap':
        action = slide(t.text('wrap_x_to_y', S, W), () => model.wrapNativeToken());
        break;
      case 'wrapping':
        action = pending(t.text('wrapping_x_three_dots', S));
        break;
      case 'approve':
        action = slide(t.text('approve_x', W), () => model.approveWrapToken());
        break;
      case 'approving':
        action = pending(t.text('approving_x_three_dots', W));
        break;
      case 'permit':
        action = slide(`${t.text('sign_permit')} ${S}`, () => void model.signPermit());
        break;
      case 'swap':
        // The callback runs only after the order has been submitted, and it closes the route with
        // the order's record. The app bar's button closes the route without a result.
        action = slide(model.swapTitle(t.text('swap')), () => void model.signOrder((result) => route.close(result)));
        break;
      default:
        action = null;
    }
  }

  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(FUSION_TITLE, { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="swap-page" aria-label={FUSION_TITLE} data-testid="FusionConfirmation">
          {model.isLoading ? (
            <div className="swap-page__loading">{CommonWidgets.loadingIndicator()}</div>
          ) : (
            <>
              <div className="swap-page__body swap-fusion">{steps}</div>
              <div className="swap-fusion__action">{action}</div>
            </>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
