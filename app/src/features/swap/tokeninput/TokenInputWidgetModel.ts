import { fiatValue as fiatOfAmount } from '../../../data/model/fiatValue';
import type { SwapToken } from '../../../data/model/SwapToken';
import { formatPrice, toWei } from '../../../utils/formatter/amountText';
import { plainDecimalText } from '../../../utils/formatter/decimalText';
import { AmountInputFormatter } from '../../../utils/formatter/AmountInputFormatter';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { amountInUnits, amountValue, cutAmount, lossPercentText } from '../swapAmounts';

const formatter = new AmountInputFormatter();
const NO_SELECTION = { baseOffset: -1, extentOffset: -1 };

/** Prices in the user's currency, as the amount fields read them. */
export interface SwapFiatSource {
  /** The current price of a token by its upper-cased symbol; none without a market entry. */
  priceOf(symbol: string): number | undefined;
  currencySymbol(): string;
  /** Fraction digits of the user's currency. */
  currencyDecimals(): number;
}

/**
 * One amount field of the swap screens: its text, its token (and the tokens the chooser offers)
 * and the fiat line under it. The to field's fiat line also tells the loss against the from value.
 */
export class TokenInputWidgetModel extends BaseWidgetModel {
  tokens: SwapToken[] = [];
  /** The field's text. */
  text = '';
  isFocused = false;
  isLoading = false;
  fiatText = '';
  /** The fiat value behind `fiatText`, from the full amount; none while the line is empty. */
  fiatValue: number | undefined;
  /** The amount the fiat line was last computed for. */
  amountText: string | undefined;
  private _token: SwapToken | undefined;
  /** The amount behind the fiat line, in the smallest unit. */
  private _fiatUnits: bigint | undefined;

  constructor(private readonly fiat: SwapFiatSource) {
    super();
  }

  get token(): SwapToken {
    if (!this._token) throw new Error('TokenInputWidgetModel: no token chosen yet');
    return this._token;
  }

  set token(token: SwapToken) {
    this._token = token;
    this.notifyListeners();
  }

  get hasToken(): boolean {
    return this._token !== undefined;
  }

  /** Whether a token picked in the chooser changes anything: the field's own entry does not. */
  isNewChoice(token: SwapToken | undefined): token is SwapToken {
    return token !== undefined && token !== this._token;
  }

  setTokens(tokens: readonly SwapToken[]): void {
    this.tokens = [...tokens];
  }

  /** The text set by a swap model (the user's typing goes through `onTyped`). */
  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /**
   * What the user typed or pasted: the field keeps only digits and one point ("," is typed as
   * "."); anything else leaves the text as it was. True when the text changed.
   */
  onInput(raw: string): boolean {
    const text = formatter.formatEditUpdate({ text: this.text, selection: NO_SELECTION }, { text: raw, selection: NO_SELECTION }).text;
    if (text === this.text) return false;
    this.onTyped(text);
    return true;
  }

  /** The field's new text, already filtered. */
  onTyped(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** On leaving the field ".5" becomes "0.5", "12." becomes "12" and "." becomes "". */
  onFocusChange(focused: boolean): void {
    this.isFocused = focused;
    if (!focused) {
      if (this.text.startsWith('.') && this.text.length > 1) this.text = `0${this.text}`;
      else if (this.text.endsWith('.')) this.text = this.text.slice(0, -1);
    }
    this.notifyListeners();
  }

  updateState(fiatText: string, opts: { isLoading?: boolean; value?: number } = {}): void {
    this.fiatText = fiatText;
    this.fiatValue = fiatText === '' ? undefined : opts.value;
    this.isLoading = opts.isLoading ?? false;
    this.notifyListeners();
  }

  /**
   * Recomputes the fiat line for the amount text `amount`. With `compareValue` (the from field's
   * fiat value) a lower value is followed by its loss, " (-5.00%)". Every path ends the loading
   * indicator.
   */
  onEtherAmountChange(amount?: string, compareValue?: number): void {
    const value = amountValue(amount);
    let units: bigint | undefined;
    try {
      units = value === undefined || !this._token ? undefined : toWei(plainDecimalText(value), this._token.decimals);
    } catch {
      units = undefined;
    }
    this._fiatFor(amount, units, compareValue);
  }

  /**
   * The same for an amount known in the smallest unit, shown as `text` (cut): the value comes
   * from the full amount, never from the shortened text.
   */
  onAmountUnitsChange(units: bigint, text: string, compareValue?: number): void {
    this._fiatFor(text, units, compareValue);
  }

  /** The fiat line again for the amount it was last computed for (new prices). */
  recomputeFiat(compareValue?: number): void {
    this._fiatFor(this.amountText, this._fiatUnits, compareValue);
  }

  private _fiatFor(amount: string | undefined, units: bigint | undefined, compareValue: number | undefined): void {
    this.amountText = amount;
    this._fiatUnits = units;
    const price = this._token ? this.fiat.priceOf(this._token.symbol.toUpperCase()) : undefined;
    if (amount === undefined || amount === '0' || units === undefined || price === undefined) {
      this.updateState('');
      return;
    }
    try {
      const fiat = fiatOfAmount(units, this.token.decimals, price);
      const text = this.fiat.currencySymbol() + formatPrice(this.fiat.currencyDecimals(), fiat);
      const loss = compareValue === undefined ? undefined : lossPercentText(fiat, compareValue);
      this.updateState(loss === undefined ? text : `${text} (-${loss}%)`, { value: fiat });
    } catch {
      this.updateState('');
    }
  }

  /** The last amount in the smallest unit (cut to the token's decimals). */
  get inputAmount(): bigint {
    return amountInUnits(this.amountText, this.token.decimals);
  }

  /** One whole token in the smallest unit. */
  get oneUnitValue(): bigint {
    return 10n ** BigInt(this.token.decimals);
  }

  /** Blank, "0", no amount at all, or zero once cut to the token's decimals. */
  get isZeroAmount(): boolean {
    if (this.text.trim() === '' || this.text === '0') return true;
    const cut = cutAmount(this.text, this._token?.decimals ?? 18);
    return cut === undefined || cut.isZero();
  }
}
