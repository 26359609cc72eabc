import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { NetworkFeeWidgetModel } from '../../common/networkfee/NetworkFeeWidgetModel';

/** The fee block of a swap: the shared fee model, behind a spinner while a quote round runs. */
export class SwapNetworkFeeWidgetModel extends BaseWidgetModel {
  private _isLoading = true;

  constructor(readonly feeModel: NetworkFeeWidgetModel) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  set isLoading(loading: boolean) {
    this._isLoading = loading;
    this.notifyListeners();
  }
}
