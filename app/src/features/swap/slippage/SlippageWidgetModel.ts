import type { NetworkBase } from '../../../data/constant/NetworkBase';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

/** Where the swap's slippage lives: one number of percent per network family, 1 when unset. */
export interface SlippageStore {
  getSlippage(base: NetworkBase): number;
  getSlippageDisplay(base: NetworkBase): string;
  setSlippage(base: NetworkBase, value: number): void;
}

/** The slippage button; it holds nothing, the swap model notifies it after a change. */
export class SlippageWidgetModel extends BaseWidgetModel {
  constructor(readonly store: SlippageStore) {
    super();
  }

  /** The button's title: the number followed by "%". */
  title(base: NetworkBase): string {
    return `${this.store.getSlippageDisplay(base)}%`;
  }

  /** The dialog's answer: what to pass on, or nothing when it equals the stored value. */
  changedValue(base: NetworkBase, answer: number | undefined): number | undefined {
    return answer === undefined || answer === this.store.getSlippage(base) ? undefined : answer;
  }
}
