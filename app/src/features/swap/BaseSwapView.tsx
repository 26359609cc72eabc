/*
 * Draws the layout a swap screen is built on and hands each press or edit to the
 * `BaseSwapViewModel` it is given. The view keeps no state of its own: `model.isLoadingTokens`
 * picks between a spinner and the input step, and the child widgets draw from the models held
 * inside the swap model. Callers supply what differs between screens, namely the bottom action and
 * an optional block under the inputs.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import type { ReactNode } from 'react';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { unfocusOnOutsideTap } from '../../widgets/textbox/unfocusOnOutsideTap';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import type { BaseViewState } from '../../frame/screen/BaseViewState';
import { NetworkWidget } from '../common/network/NetworkWidget';
import { useRoute } from '../../frame/navigation/RouteContext';
import type { BaseSwapViewModel } from './BaseSwapViewModel';
import { MinorInfoWidget } from './info/MinorInfoWidget';
import { TokenInputWidget } from './tokeninput/TokenInputWidget';
import './swap.css';

/**
 * Each number serves as button label, React key and argument of `onFromAmountPercentageChange`, so
 * the values have to be distinct. The share is taken after the fee reserve: with a balance of 1000
 * units and 200 held back, 50 fills in 400 and 100 fills in 800.
 */
export const PERCENT_SHORTCUTS = [25, 50, 100] as const;

export interface BaseSwapViewProps {
  model: BaseSwapViewModel;
  state: BaseViewState | undefined;
  /** The screen's name in the frame ("Swap", "SolanaSwap"). */
  screenName: string;
  /** Under the input step: the provider list on the EVM screen. */
  footerOfInput?: ReactNode;
  /** The bottom area: the action of the screen. */
  bottomActionWidget: ReactNode;
}

/** The frame of both swap screens: title bar with refresh, the input step, and the bottom area. */
export function BaseSwapView({ model, state, screenName, footerOfInput, bottomActionWidget }: BaseSwapViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The refresh action exists only once the token list is loaded, because a quote needs the
  // starting pair. When loading fails the flag stays true, so no refresh button appears.
  const refresh = model.isLoadingTokens ? undefined : <CommonIconButton iconName="refresh" label={t.text('refresh')} onPressed={() => model.initQuote()} />;
  // Building this element while tokens load is harmless, as React renders the widgets inside only
  // when it is placed in the page. The model ignores the text passed to its amount handlers and
  // reads the input model's `text`, so `TokenInputWidget` has to store an edit before it calls
  // `onAmountChange`.
  const input = (
    <div className="swap-step">
      <NetworkWidget model={model.networkModel} networks={() => WalletService.instance.getAllNetworks()} onNetworkChange={(n) => model.changeNetwork(n)} />
      <div className="swap-step__label-row">
        <h2 className="kit-type-body2 swap-label">{t.text('from')}</h2>
        <div className="swap-percents">
          {PERCENT_SHORTCUTS.map((p) => (
            <button key={p} type="button" className="kit-tap kit-type-subtitle1 swap-percent" onClick={() => model.onFromAmountPercentageChange(p)}>
              {`${p}%`}
            </button>
          ))}
        </div>
      </div>
      <TokenInputWidget model={model.fromInputModel} label={t.text('from')} onTokenChange={(token) => model.onFromTokenChange(token)} onAmountChange={(text) => model.onFromAmountChange(text)} />
      <MinorInfoWidget model={model.balanceInfoModel} label={t.text('balance')} />
      <div className="swap-direction">
        <button type="button" className="kit-tap swap-direction__button" aria-label={t.text('change_swap_direction')} onClick={() => model.onDirectionChange()}>
          <CommonIcon name="exchange" width={20} color={role('text')} />
        </button>
      </div>
      <h2 className="kit-type-body2 swap-label">{t.text('to')}</h2>
      <TokenInputWidget model={model.toInputModel} label={t.text('to')} onTokenChange={(token) => model.onToTokenChange(token)} onAmountChange={(text) => model.onToAmountChange(text)} />
      <MinorInfoWidget model={model.rateInfoModel} label={t.text('swap_rate')} />
      {footerOfInput}
    </div>
  );
  // Only the body depends on loading; the bottom area is drawn in both states. `screenName` ends
  // up as the test id, while the visible title is the translated "swap".
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('swap'), { onLeadingClick: () => route.close(), actions: refresh })}
      <IonContent>
        <main className="swap-page" aria-label={t.text('swap')} data-testid={screenName} onClick={unfocusOnOutsideTap}>
          <div className="swap-page__body">{model.isLoadingTokens ? <div className="swap-page__loading">{CommonWidgets.loadingIndicator()}</div> : input}</div>
          <div className="swap-page__bottom">{bottomActionWidget}</div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
