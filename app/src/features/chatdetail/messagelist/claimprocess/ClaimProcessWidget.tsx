/*
 * Draws the dialog for a sent claim from the model's state. The caller supplies the model; the
 * hook is given its start and dispose calls, and the render reads the status, the two animation
 * flags and the text keys. Animations report their end back to the model, whose flags decide what
 * is shown next. The close button hands the status to the route, while retry hands over undefined
 * and then calls back to the caller.
 */
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { LottieView } from '../../../../widgets/animation/LottieView';
import { CommonButton } from '../../../../widgets/button/CommonButton';
import { CommonIconButton } from '../../../../widgets/button/CommonIconButton';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import type { ClaimProcessWidgetModel } from './ClaimProcessWidgetModel';
import '../adsactionsdialog/adsActions.css';

export interface ClaimProcessWidgetProps {
  model: ClaimProcessWidgetModel;
  onRetry: () => void;
  /**
   * Receives the model's explorer URL; the button is left out when there is none.
   */
  openExplorer: (url: string) => void;
}

/** Follows a sent reward claim: pending, then the coin and confetti, or failed with retry. */
export function ClaimProcessWidget({ model, onRetry, openExplorer }: ClaimProcessWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  useWidgetModel(() => model, { onReady: (m) => m.start(), teardown: (m) => m.dispose() });
  const close = () => {
    // Closed first so that a receipt still on its way cannot change the status handed to the
    // route.
    model.close();
    route.close(model.status);
  };
  const status = model.status;
  // The coin is hidden just while confetti plays after the coin has ended. Coin on, confetti off:
  // shown; both on: shown; coin off, confetti on: hidden; both off: shown again.
  const showCoin = status === TransactionStatus.confirmed && (model.isCoinPlaying || !model.isConfettiPlaying);
  return (
    <section className="claim-dialog" role="dialog" aria-label={t.text(model.titleKey)} data-testid="ClaimProcessWidget">
      <div className="claim-dialog__head">
        <span className="claim-dialog__spacer" />
        <h2 className="kit-type-headline6">{t.text(model.titleKey)}</h2>
        <CommonIconButton iconName="close" color={role('text')} label={t.text('close')} onPressed={close} />
      </div>
      <div className="claim-dialog__visual">
        {status === TransactionStatus.pending && CommonWidgets.loadingIndicator({ size: 62 })}
        {status === TransactionStatus.confirmed && showCoin && <LottieView path="assets/lottie/coin_received.json" width={100} height={100} loop={false} onComplete={() => model.onCoinFinished()} />}
        {status === TransactionStatus.failed && <CommonIcon name="close_circle" color={role('danger')} width={70} />}
      </div>
      <p className="kit-type-body1 claim-dialog__message">{t.text(model.messageKey, model.rewardText)}</p>
      <div className="claim-dialog__actions">
        {status === TransactionStatus.failed && (
          <CommonButton
            title={t.text('retry')}
            onPressed={() => {
              // Stops this claim's timers first; the caller's onRetry runs last, after the route
              // has been told to close.
              model.close();
              route.close(undefined);
              onRetry();
            }}
          />
        )}
        {model.explorerUrl !== undefined && (
          <button type="button" className="claim-dialog__explorer kit-tap kit-type-body2-bold" onClick={() => openExplorer(model.explorerUrl!)}>
            <CommonIcon name="out" color={role('brand')} width={18} />
            {t.text('view_on_x', model.params.network.displayExplorer)}
          </button>
        )}
      </div>
      {model.isConfettiPlaying && (
        <div className="claim-dialog__confetti" aria-hidden="true">
          <LottieView path="assets/lottie/confetti.json" width={422} height={422} loop={false} onComplete={() => model.onConfettiFinished()} />
        </div>
      )}
    </section>
  );
}
