import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { MinorInfoType, type MinorInfoWidgetModel } from './MinorInfoWidgetModel';

/** The text a line shows for its kind; empty while loading or without text. */
export function minorInfoText(model: Pick<MinorInfoWidgetModel, 'type' | 'text'>, text: (key: string, ...args: unknown[]) => string): string {
  switch (model.type) {
    case MinorInfoType.error:
      return text('message_not_enough_x_to_swap', model.text);
    case MinorInfoType.balance:
      return model.text.trim() === '' ? '' : text('balance_x', model.text);
    case MinorInfoType.equality:
      return model.text;
    default:
      return '';
  }
}

/** The line under an amount field: a spinner while loading, else the balance, a shortage or the rate. */
export function MinorInfoWidget({ model, label }: { model: MinorInfoWidgetModel; label: string }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const loading = model.type === MinorInfoType.loading;
  return (
    <div className="swap-info" role="status" aria-label={label} data-kind={model.type}>
      <span className={`kit-type-subtitle2 swap-info__text${model.type === MinorInfoType.error ? ' swap-info__text--error' : ''}`} style={{ visibility: loading ? 'hidden' : 'visible' }}>
        {minorInfoText(model, (key, ...args) => t.text(key, ...args))}
      </span>
      {loading && <span className="swap-info__spinner">{CommonWidgets.loadingIndicator({ size: 16 })}</span>}
    </div>
  );
}
