/*
 * Shows the amount sheet over an EnterAmountWidgetModel, which holds the text boxes, the limit
 * check and the state of the button. Typing passes through the model, which enables or disables
 * the button, and pressing it closes the route with the model's payment request. The caller
 * waiting on the sheet receives that request as its result.
 */
import type { Token } from '../../../data/model/Token';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { StateButtonWidget } from '../../../widgets/button/state/StateWidgets';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonTextBox } from '../../../widgets/textbox/CommonTextBox';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { EnterAmountWidgetModel } from './EnterAmountWidgetModel';
import '../payment.css';

export interface EnterAmountWidgetProps {
  /** None for the network's coin. */
  token?: Token;
  /**
   * Decides twice: in the model whether the three extra boxes are made, and in the sheet whether
   * their section is shown.
   */
  isSolana: boolean;
  /** The button's text; "next" when none. */
  buttonTitle?: string;
}

/** The amount sheet of a payment request; on Solana also the label, message and memo. Closes with the request. */
export function EnterAmountWidget({ token, isSolana, buttonTitle }: EnterAmountWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { model, ready } = useWidgetModel(() => {
    const made = new EnterAmountWidgetModel(token);
    // The boxes are made together with the model, before the first drawing, because the sheet
    // shows nothing while amountInput is undefined.
    made.makeInputs(isSolana, (key) => t.text(key));
    return made;
  });
  if (!ready || !model.amountInput) return null;
  const onNext = () => {
    // The enabled state is checked again here, so an amount above the limit can't leave the sheet
    // even if a press arrives. The request is built at this moment from the texts then in the
    // boxes.
    if (model.nextButtonModel.enabled) route.close(model.paymentRequest());
  };
  return (
    <div className="payment-amount" aria-label={t.text('enter_amount')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView()}
      <h2 className="kit-type-headline6">{t.text('enter_amount')}</h2>
      <div className="payment-amount__row">
        <span className="kit-type-body1 kit-ellipsis is-muted" data-token-display="">
          {model.tokenDisplay(WalletService.instance.currentNetwork)}
        </span>
        <CommonTextBox input={model.amountInput} onChanged={(input) => model.onAmountChange(input.text)} />
      </div>
      {isSolana && model.labelInput && model.messageInput && model.memoInput && (
        <>
          <h3 className="kit-type-headline6">{t.text('payment_information')}</h3>
          <CommonTextBox input={model.labelInput} />
          <CommonTextBox input={model.messageInput} />
          <CommonTextBox input={model.memoInput} />
        </>
      )}
      <StateButtonWidget model={model.nextButtonModel} title={buttonTitle ?? t.text('next')} onPressed={onNext} />
    </div>
  );
}
