import type { SwapQuote } from '../../../data/model/SwapQuote';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { SwapActionState } from '../action/SwapActionWidgetModel';

export const FUSION_NAME = '1inch Fusion';
export const AGGREGATOR_NAME = '1inch';
export const UNISWAP_NAME = 'UniswapV3';

/** What the provider list reads of, and asks of, the swap screen's model. */
export interface ProvidersHost {
  /** The from field's text. */
  readonly fromText: string;
  readonly quote: SwapQuote | undefined;
  /** The order quote's to amount, when an order quote is held. */
  readonly fusionToAmount: bigint | undefined;
  readonly fusionGas: number | undefined;
  readonly actionState: SwapActionState;
  /** "1inch" or "uniswap": where the last classic request went. */
  lastProvider(): string | undefined;
  /** The fiat fee of the classic swap; none without an estimate. */
  classicFeeText(): string | undefined;
  /** The fiat value of the order's gas at the fee model's price; none without one. */
  fusionFeeText(gas: number): string | undefined;
  onForceToAmountChange(amount: bigint): void;
  validateSwapInput(): boolean;
  /** A changed slippage: stored, then a full quote round. */
  onSlippageChanged(value: number): void;
}

export type ProviderKind = 'fusion' | 'classic';

/** One route the list offers. */
export interface ProviderItem {
  kind: ProviderKind;
  iconName: string;
  name: string;
  feeLabel: string;
  /** The fee text, "N/A" without an estimate. */
  fee: string;
  isSelected: boolean;
  /** The classic item carries the slippage button (usable only while it is selected). */
  hasSlippage: boolean;
}

const NOT_AVAILABLE = 'N/A';

/**
 * The routes that have a quote for the amount: the order route ("1inch Fusion") and the classic
 * one ("1inch", or "UniswapV3"). The order route is in force whenever it has a quote and the user
 * has not chosen the classic one; the two quotes are never compared.
 */
export class ProvidersWidgetModel extends BaseWidgetModel {
  /** Unset counts as the order route; false is the user's classic choice, kept for the screen's life. */
  isFusionSelected: boolean | undefined;

  constructor(private readonly host: ProvidersHost) {
    super();
  }

  /** Whether the order route is in force. */
  get isFusionRoute(): boolean {
    return this.isFusionSelected !== false && this.host.fusionToAmount !== undefined;
  }

  get isShown(): boolean {
    const text = this.host.fromText.trim();
    if (text === '' || text === '0') return false;
    return this.host.quote !== undefined || this.host.fusionToAmount !== undefined;
  }

  get items(): ProviderItem[] {
    if (!this.isShown) return [];
    const items: ProviderItem[] = [];
    const gas = this.host.fusionGas;
    if (this.host.fusionToAmount !== undefined) {
      items.push({
        kind: 'fusion',
        iconName: 'fusion',
        name: FUSION_NAME,
        feeLabel: 'settlement_fee',
        fee: (gas !== undefined ? this.host.fusionFeeText(gas) : undefined) ?? NOT_AVAILABLE,
        isSelected: this.isFusionSelected !== false,
        hasSlippage: false,
      });
    }
    if (this.host.quote !== undefined) {
      const provider = this.host.lastProvider();
      items.push({
        kind: 'classic',
        iconName: provider ?? '1inch',
        name: provider === 'uniswap' ? UNISWAP_NAME : AGGREGATOR_NAME,
        feeLabel: 'network_fee',
        fee: this.host.classicFeeText() ?? NOT_AVAILABLE,
        isSelected: this.host.fusionToAmount === undefined || this.isFusionSelected === false,
        hasSlippage: true,
      });
    }
    return items;
  }

  onTap(kind: ProviderKind): void {
    if (this.host.actionState === SwapActionState.approving) return;
    const fusionAmount = this.host.fusionToAmount;
    if (kind === 'fusion') {
      if (fusionAmount === undefined || this.isFusionRoute) return;
      this.isFusionSelected = true;
      this.notifyListeners();
      this.host.onForceToAmountChange(fusionAmount);
    } else {
      const quote = this.host.quote;
      if (this.isFusionSelected === false || fusionAmount === undefined || quote === undefined) return;
      this.isFusionSelected = false;
      this.notifyListeners();
      this.host.onForceToAmountChange(quote.toTokenAmount);
    }
    this.host.validateSwapInput();
  }

  /** The slippage dialog's new value (already known to differ from the stored one). */
  onEditSlippage(value: number): void {
    this.host.onSlippageChanged(value);
  }
}
