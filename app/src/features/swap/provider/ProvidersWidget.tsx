/*
 * Turns the model's route list into cards and sends taps and slippage edits back to that model.
 * The list is computed afresh on each render from what the host holds at that moment, so a redraw
 * is needed whenever the provider model or the fee model notifies. A route with slippage gets a
 * button that works only while the route is selected.
 */
import type { NetworkBase } from '../../../data/constant/NetworkBase';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import type { NetworkFeeWidgetModel } from '../../common/networkfee/NetworkFeeWidgetModel';
import { SlippageWidget } from '../slippage/SlippageWidget';
import type { SlippageWidgetModel } from '../slippage/SlippageWidgetModel';
import { ItemSwapProviderWidget } from './ItemSwapProviderWidget';
import type { ProvidersWidgetModel } from './ProvidersWidgetModel';

export interface ProvidersWidgetProps {
  model: ProvidersWidgetModel;
  /** The fees shown follow it (an edited fee redraws them). */
  feeModel: NetworkFeeWidgetModel;
  slippageModel: SlippageWidgetModel;
  networkBase: NetworkBase;
}

/** The routes with a quote for the amount, the one in force marked; nothing while there is no amount. */
export function ProvidersWidget({ model, feeModel, slippageModel, networkBase }: ProvidersWidgetProps) {
  useModelVersion(model);
  // Only the subscription matters here: the fee texts come from `model.items`, which asks the host
  // for them at each read.
  useModelVersion(feeModel);
  const t = AppTranslations.of();
  const items = model.items;
  // Returns only after the hooks above, which must run on every render, with or without routes.
  if (items.length === 0) return null;
  return (
    <section className="swap-providers" aria-label={t.text('swap_provider')}>
      <h2 className="kit-type-body2 swap-label">{t.text('swap_provider')}</h2>
      {items.map((item) => (
        <ItemSwapProviderWidget
          key={item.kind}
          iconName={item.iconName}
          name={item.name}
          feeLabel={item.feeLabel}
          fee={item.fee}
          isSelected={item.isSelected}
          onTap={() => model.onTap(item.kind)}
          slippage={
            item.hasSlippage ? <SlippageWidget model={slippageModel} networkBase={networkBase} isEnabled={item.isSelected} onChanged={(value) => model.onEditSlippage(value)} /> : undefined
          }
        />
      ))}
    </section>
  );
}
