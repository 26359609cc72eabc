/*
 * Draws a divider and a danger-coloured alert naming the coin that is short, for as long as the
 * model's flag is true.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { cssTextColor, role } from '../../../theme/KitColors';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import type { ErrorNetworkFeeWidgetModel } from './ErrorNetworkFeeWidgetModel';

/** The notice that the native coin does not cover the network fee; takes no space while hidden. */
export function ErrorNetworkFeeWidget({ model, symbol }: { model: ErrorNetworkFeeWidgetModel; symbol: string | undefined }) {
  // Ties the redraw to the model, whose isShown setter notifies on each assignment.
  useModelVersion(model);
  const t = AppTranslations.of();
  // The flag starts undefined, which hides the notice just as false does.
  if (model.isShown !== true) return null;
  // A missing or empty symbol reads as ETH.
  return (
    <div className="swap-fee-notice">
      {CommonWidgets.lineView()}
      <p className="kit-type-subtitle2 swap-fee-notice__text" role="alert" style={{ color: cssTextColor(role('danger')) }}>
        {t.text('message_not_enough_x_for_network_fee', symbol || 'ETH')}
      </p>
    </div>
  );
}
