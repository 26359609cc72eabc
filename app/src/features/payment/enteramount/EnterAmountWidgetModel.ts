/*
 * Holds the state of the amount sheet and turns typed text into a PaymentRequest. The constructor
 * fixes the limit from the asset's decimals, and makeInputs has to follow before there is a box to
 * type in. Each change of the amount is stored, normalized and compared with the limit, which sets
 * the button. The request is then read from the boxes, with the amount formatted to the asset's
 * decimals.
 */
import Decimal from 'decimal.js';
import { PaymentRequest } from '../../../data/model/deeplink/EthUrlFormat';
import type { Network } from '../../../data/model/Network';
import { decimalsOf } from '../../../data/model/fiatValue';
import type { Token } from '../../../data/model/Token';
import { IntExt } from '../../../utils/ext/IntExt';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { InputFilters, TextBoxInput, type InputFilter } from '../../../widgets/textbox/TextBoxInput';
import { StateButtonWidgetModel } from '../../../widgets/button/state/StateButtonWidgetModel';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

const NATIVE_DECIMALS = 18;
/**
 * A digit has to come first, so ".5" doesn't match, while "5." does: a number must be allowed to
 * end in its separator while it is being typed.
 */
const AMOUNT_PATTERN = /^(\d+(?:[.,]\d*)?)$/;

/** The amount box accepts digits with one decimal point or comma, nothing else. */
export const amountFilter: InputFilter = InputFilters.whole(AMOUNT_PATTERN);

/**
 * The amount of a payment request, and on Solana the label, message and memo of Solana Pay.
 * The sheet closes with a `PaymentRequest`; an empty amount is a request without amount.
 */
export class EnterAmountWidgetModel extends BaseWidgetModel {
  readonly nextButtonModel = new StateButtonWidgetModel();
  /**
   * The largest amount whose smallest units fit in 256 bits: (2^256 - 1) / 10^decimals. It is
   * computed once, as the token can't be reassigned.
   */
  readonly maxLimitValue: Decimal;
  amountInput: TextBoxInput | undefined;
  labelInput: TextBoxInput | undefined;
  messageInput: TextBoxInput | undefined;
  memoInput: TextBoxInput | undefined;

  constructor(readonly token: Token | undefined) {
    super();
    // The box starts empty, and an empty amount is a valid request, so the button starts enabled.
    this.nextButtonModel.notifyChange(true);
    this.maxLimitValue = IntExt.maxValueInDecimal(this.decimals);
  }

  override get modelName(): string {
    return 'EnterAmountWidgetModel';
  }

  get decimals(): number {
    return this.token ? decimalsOf(this.token.decimal) : NATIVE_DECIMALS;
  }

  /** Makes the boxes; the Solana Pay ones only on Solana. */
  makeInputs(isSolanaPay: boolean, t: (key: string) => string): void {
    // A second call keeps the boxes that exist, and with them the text already typed.
    if (this.amountInput) return;
    const common = { height: 52, maxLines: 1, textCapitalization: 'none' as const };
    this.amountInput = new TextBoxInput({ ...common, key: 'amount', placeholder: '0', keyboardType: 'decimal', maxLength: 150, autofocus: true, inputFormatters: [amountFilter] });
    if (!isSolanaPay) return;
    this.labelInput = new TextBoxInput({ ...common, key: 'label', label: t('label'), placeholder: t('merchant_or_store_name'), keyboardType: 'text', maxLength: 50 });
    this.messageInput = new TextBoxInput({ ...common, key: 'message', label: t('message'), placeholder: t('product_name'), keyboardType: 'text', maxLength: 100 });
    this.memoInput = new TextBoxInput({ ...common, key: 'memo', label: t('memo'), placeholder: t('order_id'), keyboardType: 'text', maxLength: 50 });
  }

  /** The amount as typed, ready to read as a decimal. */
  get _amountValue(): string {
    const text = this.amountInput?.text ?? '';
    // An open separator is dropped, so "12," reads as "12". Otherwise a comma becomes a point,
    // "12,5" to "12.5", because Decimal doesn't read commas.
    if (text.endsWith('.') || text.endsWith(',')) return text.slice(0, -1);
    return text.replaceAll(',', '.');
  }

  onAmountChange(text: string): void {
    // The text is stored first because _amountValue reads it back from the box, not from the
    // argument.
    if (this.amountInput) this.amountInput.text = text;
    const value = this._amountValue;
    if (value.trim() === '') {
      this.nextButtonModel.notifyChange(true);
      return;
    }
    let within: boolean;
    try {
      // The Decimal constructor keeps every digit of the text, so the comparison is exact even for
      // amounts of more than 70 digits. An amount equal to the limit passes.
      within = new Decimal(value).lte(this.maxLimitValue);
    } catch {
      // Decimal throws on text that isn't a number; such text disables the button instead of
      // breaking the input.
      within = false;
    }
    this.nextButtonModel.notifyChange(within);
  }

  get formattedAmountValue(): string {
    const value = this._amountValue;
    // An empty amount stays empty and isn't formatted as zero, which keeps "no amount" distinct
    // from an amount of 0.
    if (value.trim() === '') return value;
    return StringUtils.formatEtherBalance(value, this.decimals);
  }

  /** The asset beside the amount box. */
  tokenDisplay(network: Pick<Network, 'shortName' | 'symbol'> | undefined): string {
    if (!this.token) {
      // An empty symbol falls back to "ETH" just as a missing one does.
      const symbol = network?.symbol || 'ETH';
      return network?.shortName ? `${network.shortName} (${symbol})` : symbol;
    }
    const name = this.token.name;
    return name ? `${name} (${this.token.symbol})` : this.token.symbol;
  }

  /** What the sheet closes with. */
  paymentRequest(): PaymentRequest {
    // Boxes that were never made give undefined, so a request off Solana carries no label, message
    // or memo.
    return new PaymentRequest(this.formattedAmountValue, this.labelInput?.finalContent, this.messageInput?.finalContent, this.memoInput?.finalContent);
  }
}
