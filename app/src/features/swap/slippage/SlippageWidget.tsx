import type { NetworkBase } from '../../../data/constant/NetworkBase';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { EditSlippageWidget } from './edit/EditSlippageWidget';
import type { SlippageWidgetModel } from './SlippageWidgetModel';

export interface SlippageWidgetProps {
  model: SlippageWidgetModel;
  networkBase: NetworkBase;
  /** A new value, different from the stored one. */
  onChanged: (value: number) => void;
  /** Off: the button is drawn but does nothing (its provider is not the chosen one). */
  isEnabled?: boolean;
}

/** The slippage in force, as a text button; a tap opens the editor. */
export function SlippageWidget({ model, networkBase, onChanged, isEnabled = true }: SlippageWidgetProps) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const open = async () => {
    const answer = (await AppNavigator.instance.showDialog(EditSlippageWidget, { networkBase, store: model.store }, { dismissible: true }).result) as number | undefined;
    const value = model.changedValue(networkBase, answer);
    if (value !== undefined) onChanged(value);
  };
  return (
    <button
      type="button"
      className="kit-tap kit-type-subtitle1 swap-slippage"
      aria-label={`${t.text('max_slippage')} ${model.title(networkBase)}`}
      disabled={!isEnabled}
      onClick={
        isEnabled
          ? (e) => {
              e.stopPropagation();
              void open();
            }
          : undefined
      }
    >
      {model.title(networkBase)}
    </button>
  );
}
