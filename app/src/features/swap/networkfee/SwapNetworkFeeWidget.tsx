import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { NetworkFeeWidget } from '../../common/networkfee/NetworkFeeWidget';
import type { SwapNetworkFeeWidgetModel } from './SwapNetworkFeeWidgetModel';

/** The swap's fee block: a spinner while a quote round runs, then the shared fee block. */
export function SwapNetworkFeeWidget({ model, onAdjustFee }: { model: SwapNetworkFeeWidgetModel; onAdjustFee?: () => void }) {
  useModelVersion(model);
  if (model.isLoading) return <div className="swap-fee-loading">{CommonWidgets.loadingIndicator({ size: 24 })}</div>;
  return <NetworkFeeWidget model={model.feeModel} onAdjustFee={onAdjustFee} />;
}
