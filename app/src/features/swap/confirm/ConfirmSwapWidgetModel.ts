import { fiatValue } from '../../../data/model/fiatValue';
import { displayRawAmount, formatPrice } from '../../../utils/formatter/amountText';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { CommonSlideButtonWidgetModel } from '../../common/widgets/CommonSlideButtonWidgetModel';
import type { BaseSwapViewModel } from '../BaseSwapViewModel';
import { displayPlaces, lossPercentText } from '../swapAmounts';

/**
 * The last page before a swap carried out by transactions (a classic EVM swap or a Solana
 * swap): what is swapped, the least received under the slippage and, right before the swap, a
 * fresh answer; a lower one stops the swap until the user accepts the new price.
 */
export class ConfirmSwapWidgetModel extends BaseWidgetModel {
  /** The slide reads as done only once the swap has what it waited for (the signature, the transactions). */
  readonly slideButtonModel = new CommonSlideButtonWidgetModel({ waitsForDone: true });
  isPriceUpdated: boolean;
  private _removeMarketListener: (() => void) | undefined;

  constructor(readonly swapModel: BaseSwapViewModel) {
    super();
    // The answer fetched for this page may already give less than the amount the screen showed.
    this.isPriceUpdated = swapModel.isSourcePriceUpdated;
  }

  /** While the page is shown, price refreshes redraw its fiat lines. */
  start(): void {
    this._removeMarketListener ??= this.swapModel.listenToMarket(this.onTokenMarketChange);
  }

  onTokenMarketChange = (): void => {
    this.swapModel.onTokenMarketChange();
    this.notifyListeners();
  };

  onAcceptPriceUpdated(): void {
    this.isPriceUpdated = false;
    this.notifyListeners();
  }

  private _amountText(raw: bigint, decimals: number): string {
    return displayRawAmount(raw, decimals, displayPlaces(decimals));
  }

  get toAmountText(): string {
    const amount = this.swapModel.confirmedToAmount;
    return amount === undefined ? 'N/A' : this._amountText(amount, this.swapModel.toToken.decimals);
  }

  get slippageText(): string {
    const swap = this.swapModel;
    return `${swap.slippageStore.getSlippageDisplay(swap.networkBase)}%`;
  }

  get minimumText(): string {
    const minimum = this.swapModel.minimumToAmount;
    const to = this.swapModel.toToken;
    return minimum === undefined ? 'N/A' : `${this._amountText(minimum, to.decimals)} ${to.symbol}`;
  }

  /**
   * The minimum's value in the user's currency, and how much less it is worth than the from
   * amount (" (-1.00%)"); nothing without a price of the to token.
   */
  get minimumFiatText(): string | undefined {
    const swap = this.swapModel;
    const minimum = swap.minimumToAmount;
    const to = swap.toToken;
    const fiat = swap.fiatSource;
    const price = fiat.priceOf(to.symbol.toUpperCase());
    if (minimum === undefined || price === undefined) return undefined;
    let value: number;
    try {
      value = fiatValue(minimum, to.decimals, price);
    } catch {
      return undefined;
    }
    const text = `~${fiat.currencySymbol()}${formatPrice(fiat.currencyDecimals(), value)}`;
    const from = swap.fromInputModel.fiatText.trim() === '' ? undefined : swap.fromInputModel.fiatValue;
    const loss = from === undefined ? undefined : lossPercentText(value, from);
    return loss === undefined ? text : `${text} (-${loss}%)`;
  }

  /** The exchange-rate line of the swap screen. */
  get rateText(): string {
    return this.swapModel.rateInfoModel.text;
  }

  /** "swap" and the from amount's value, or the from symbol when it has none. */
  slideTitle(swapWord: string): string {
    const fiat = this.swapModel.fromInputModel.fiatText.trim();
    return `${swapWord} ${fiat === '' ? this.swapModel.fromToken.symbol.toUpperCase() : fiat}`;
  }

  /**
   * The completed slide: the PIN when the setting asks for it, a fresh answer, then the swap.
   * A refused PIN, a failed refresh, a lower price or a failed swap put the slide back; the
   * page closes with what the swap gave.
   */
  async onConfirm(close: (result: unknown) => void): Promise<void> {
    const swap = this.swapModel;
    const slide = this.slideButtonModel;
    if (swap.isEnableTxConfirmation && !(await swap.verifyPin())) {
      slide.reset();
      return;
    }
    const view = this.view;
    view?.showFullScreenLoading();
    swap.refreshConfirmation((ok) => {
      if (!ok) {
        view?.hideFullScreenLoading();
        slide.reset();
        return;
      }
      if (swap.isSourcePriceUpdated) {
        view?.hideFullScreenLoading();
        slide.reset();
        this.isPriceUpdated = true;
        this.notifyListeners();
        return;
      }
      swap.confirmSwap((result) => {
        view?.hideFullScreenLoading();
        if (result === undefined) {
          slide.reset();
          return;
        }
        slide.markDone();
        close(result);
      });
    });
  }

  override dispose(): void {
    this._removeMarketListener?.();
    this._removeMarketListener = undefined;
    this.slideButtonModel.dispose();
    super.dispose();
  }
}
