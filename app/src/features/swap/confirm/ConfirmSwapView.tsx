/*
 * Puts the swap confirmation on a full page: an app bar on top and the confirmation content below
 * it. The swap model and the fee callback are passed straight through, so no swap state is kept
 * here. The route can close in two ways, from the bar with no value or from the inner widget with
 * the swap's result, so undefined means the user left without a swap.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { BaseSwapViewModel } from '../BaseSwapViewModel';
import { ConfirmSwapWidget } from './ConfirmSwapWidget';

/** The full-screen page of the swap confirmation; its close button answers nothing. */
export function ConfirmSwapView({ model, onAdjustFee }: { model: BaseSwapViewModel; onAdjustFee?: () => void }) {
  const route = useRoute();
  const { state } = useViewModel(() => new BaseViewModel(), { screenName: 'ConfirmSwap' });
  const t = AppTranslations.of();
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(t.text('confirm_swap'), () => route.close())}
      <IonContent>
        <main className="swap-page" aria-label={t.text('confirm_swap')} data-testid="ConfirmSwap">
          <ConfirmSwapWidget model={model} onAdjustFee={onAdjustFee} />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
