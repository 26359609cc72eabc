import type { NetworkBase } from '../../../../data/constant/NetworkBase';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { parseSlippage, savedSlippage } from '../../swapAmounts';
import type { SlippageStore } from '../SlippageWidgetModel';

/** The slippage presets, in percent, in the order the dialog shows them. */
export const SLIPPAGE_PRESETS: readonly number[] = [0.5, 1, 2, 3];

/** The slippage dialog: four presets or a custom value from 0 to 50. */
export class EditSlippageWidgetModel extends BaseWidgetModel {
  /** What Save answers while no custom value is in use. */
  tempValue: number;
  isCustomSlippage: boolean;
  customText: string;
  isValid = true;

  constructor(
    readonly networkBase: NetworkBase,
    store: Pick<SlippageStore, 'getSlippage'>,
  ) {
    super();
    this.tempValue = store.getSlippage(networkBase);
    this.isCustomSlippage = !SLIPPAGE_PRESETS.includes(this.tempValue);
    this.customText = this.isCustomSlippage ? String(this.tempValue) : '';
  }

  isPresetHighlighted(preset: number): boolean {
    return !this.isCustomSlippage && preset === this.tempValue;
  }

  /**
   * The custom field gained the focus: the custom value is in use, checked again. Losing the
   * focus changes nothing, since pressing Save takes it from the field; only a preset leaves it.
   */
  onCustomFocus(): void {
    this.isCustomSlippage = true;
    this.onCustomSlippageChange(this.customText);
  }

  onCustomSlippageChange(text: string): void {
    this.customText = text.replaceAll(',', '.');
    this.isValid = parseSlippage(this.customText) !== undefined;
    this.notifyListeners();
  }

  onPresetTap(preset: number): void {
    this.isValid = true;
    this.isCustomSlippage = false;
    this.tempValue = preset;
    this.notifyListeners();
  }

  /** Save's answer; none while the custom text is no valid slippage. */
  result(): number | undefined {
    if (!this.isCustomSlippage) return this.tempValue;
    return savedSlippage(this.customText);
  }
}
