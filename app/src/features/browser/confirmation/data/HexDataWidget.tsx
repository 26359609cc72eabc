/*
 * Draws a toggle row and, while the model is expanded, the data under it. Text and open state live
 * in `HexDataWidgetModel`: a tap calls `show()`, and its notification renders this component
 * again.
 */
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import type { HexDataWidgetModel } from './HexDataWidgetModel';
import '../../browserSheets.css';

/** The collapsible call-data (or message) panel; nothing at all without data. */
export function HexDataWidget({ model, label }: { model: HexDataWidgetModel; label: string }) {
  // Has to stay above the early return: hooks must run in the same order on every render, and a
  // panel without data still needs the subscription to appear once `setData` brings some.
  useModelVersion(model);
  if (!model.hasData) return null;
  const t = AppTranslations.of();
  return (
    <div className="bs-hex">
      {CommonWidgets.dashLine(358)}
      <button type="button" className="kit-tap bs-hex__row" aria-expanded={model.isExpanded} onClick={() => model.show()}>
        <span className="kit-type-subtitle2 bs-accent">{t.text(label)}</span>
        <CommonIcon name={model.isExpanded ? 'arrow_top' : 'arrow_bottom'} color={role('brand')} width={20} />
      </button>
      {model.isExpanded && (
        <p className="kit-type-subtitle2 bs-hex__data" data-testid="hex-data">
          {model.data}
        </p>
      )}
    </div>
  );
}
