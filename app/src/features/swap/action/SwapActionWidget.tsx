import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { SwapActionState, type SwapActionWidgetModel } from './SwapActionWidgetModel';

/** The title key of each state, and whether a symbol fills it. */
export function swapActionTitle(state: SwapActionState): { key: string; withSymbol: boolean } {
  switch (state) {
    case SwapActionState.unapproved:
      return { key: 'approve_x', withSymbol: true };
    case SwapActionState.approving:
      return { key: 'approving_x_three_dots', withSymbol: true };
    default:
      return { key: 'next', withSymbol: false };
  }
}

/** The action button: "next", "approve_x" or "approving_x_three_dots", enabled only for the first two. */
export function SwapActionWidget({ model, symbol, onNext }: { model: SwapActionWidgetModel; symbol: string; onNext: () => void }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  const title = swapActionTitle(model.state);
  return (
    <div className="swap-action" data-state={model.state}>
      <CommonButton title={title.withSymbol ? t.text(title.key, symbol) : t.text(title.key)} onPressed={model.isEnabled ? onNext : undefined} />
    </div>
  );
}
