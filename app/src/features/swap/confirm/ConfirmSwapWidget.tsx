/*
 * Draws the last step before a swap, together with the two plain rows it is built from. The widget
 * makes its own page model around the swap model it receives; the received amount, minimum, rate
 * and slide come from the page model, the rest from the swap model. One flag, isPriceUpdated,
 * switches the layout: while it is set, the notice with its accept button replaces the rate and
 * the slide is absent, so the swap cannot be started until accepting clears it.
 */
import type { ReactNode } from 'react';
import type { SwapToken } from '../../../data/model/SwapToken';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { NetworkWidget } from '../../common/network/NetworkWidget';
import { CommonSlideButtonWidget } from '../../common/widgets/CommonSlideButtonWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { BaseSwapViewModel } from '../BaseSwapViewModel';
import { SwapNetworkFeeWidget } from '../networkfee/SwapNetworkFeeWidget';
import { SwapTokenLogo } from '../tokeninput/TokenInputWidget';
import { ConfirmSwapWidgetModel } from './ConfirmSwapWidgetModel';
import '../swap.css';
import '../swapSteps.css';

/** A token row of the swap pages: logo, the amount over its value, and the symbol over the name. */
export function SwapTokenRow({ token, amount, fiat, label, highlight = false }: { token: SwapToken; amount: string; fiat?: string; label: string; highlight?: boolean }) {
  // The tilde is added here, so callers pass the fiat text without it: "$12.30" shows as
  // "~$12.30". Missing or blank text drops the whole span, which keeps a lone "~" from showing.
  return (
    <div className="swap-token-line" role="group" aria-label={label}>
      <SwapTokenLogo token={token} size={36} />
      <div className="swap-token-line__amount">
        <span className={`kit-type-headline5 kit-ellipsis${highlight ? ' swap-token-line__amount--updated' : ''}`} data-amount>
          {amount}
        </span>
        {fiat !== undefined && fiat.trim() !== '' && <span className="kit-type-subtitle2 kit-ellipsis swap-dim">{`~${fiat}`}</span>}
      </div>
      <div className="swap-token-line__names">
        <span className="kit-type-body1-bold">{token.symbol}</span>
        {token.name && <span className="kit-type-subtitle2 kit-ellipsis swap-dim">{token.name}</span>}
      </div>
    </div>
  );
}

/** A label on the left and its value on the right, with an optional small line under the value. */
export function SwapLine({ label, value, below, highlight = false }: { label: string; value: ReactNode; below?: string; highlight?: boolean }) {
  // The value carries the label as its accessible name. The small line depends only on `below`
  // being defined; minimumFiatText fits this, as it is undefined when the to token has no price.
  return (
    <div className="swap-line">
      <span className="kit-type-body2 swap-dim">{label}</span>
      <span className="swap-line__value">
        <span className={`kit-type-body2${highlight ? ' swap-line__value--free' : ''}`} aria-label={label}>
          {value}
        </span>
        {below !== undefined && <span className="kit-type-subtitle2 swap-dim">{below}</span>}
      </span>
    </div>
  );
}

/**
 * The swap confirmation: the pair and amounts, the price notice (or the rate), slippage and
 * minimum, the fee block of a classic swap, and the slide. Closes the page with the swap's result.
 */
export function ConfirmSwapWidget({ model: swapModel, onAdjustFee }: { model: BaseSwapViewModel; onAdjustFee?: () => void }) {
  const route = useRoute();
  // The page model belongs to this widget, while swapModel belongs to the caller and is not
  // disposed here.
  const { model, ready } = useWidgetModel(() => new ConfirmSwapWidgetModel(swapModel), {
    // Starting subscribes to market changes, each of which updates the swap model first and then
    // notifies, so the redraw reads fresh fiat texts.
    onReady: (m) => m.start(),
    // Disposing removes that market listener; without it the swap model would go on calling back
    // into a closed page.
    teardown: (m) => m.dispose(),
  });
  const t = AppTranslations.of();
  // The hooks above must stay ahead of this return, since React needs the same hooks in the same
  // order on every render.
  if (!ready) return null;
  const from = swapModel.fromInputModel;
  // Set from the start if the swap model already reported a changed price, or later by onConfirm
  // after its refresh. In the second case the slide was also reset, so the user accepts and then
  // slides again.
  const updated = model.isPriceUpdated;
  const fee = swapModel.confirmFeeModel;
  // The route closes from here only when the swap gives a defined result; a refused PIN, a failed
  // refresh or a failed swap leaves the page open for another try. The network widget is display
  // only: disabled, with no networks to offer and a change handler that does nothing.
  return (
    <div className="swap-confirm">
      <div className="swap-confirm__body">
        <div className="swap-confirm__network">
          <NetworkWidget model={swapModel.networkModel} isDisabled networks={() => []} onNetworkChange={() => undefined} />
        </div>
        <SwapTokenRow token={swapModel.fromToken} amount={from.text} fiat={from.fiatText} label={t.text('from')} />
        <div className="swap-confirm__arrow">
          <CommonIcon name="arrow_down" width={24} color={role('grey')} />
        </div>
        <SwapTokenRow token={swapModel.toToken} amount={model.toAmountText} fiat={swapModel.toInputModel.fiatText} label={t.text('to')} highlight={updated} />
        {updated ? (
          <div className="swap-notice swap-notice--updated" role="alert">
            <CommonIcon name="info" width={20} color={role('warning')} />
            <span className="kit-type-subtitle2 swap-notice__text">{t.text('price_updated')}</span>
            <button type="button" className="kit-tap kit-type-subtitle1 swap-notice__accept" onClick={() => model.onAcceptPriceUpdated()}>
              {t.text('accept')}
            </button>
          </div>
        ) : (
          <div className="swap-notice swap-notice--rate" role="status" aria-label={t.text('swap_rate')}>
            <span className="kit-type-subtitle2">{model.rateText}</span>
          </div>
        )}
        <div className="swap-card">
          <SwapLine label={t.text('max_slippage')} value={model.slippageText} />
          <SwapLine label={t.text('minimum_receive')} value={model.minimumText} below={model.minimumFiatText} />
        </div>
        {fee && <SwapNetworkFeeWidget model={fee} onAdjustFee={onAdjustFee} />}
      </div>
      <div className="swap-confirm__action">
        {updated ? (
          <div className="swap-confirm__spacer" />
        ) : (
          <CommonSlideButtonWidget model={model.slideButtonModel} title={model.slideTitle(t.text('swap'))} onCompleted={() => void model.onConfirm((result) => route.close(result))} />
        )}
      </div>
    </div>
  );
}
