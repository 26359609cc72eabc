/*
 * Renders the Solana swap screen and connects its view model to the app's services and navigator.
 * The exported component wraps the inner screen in an account gate; the inner screen builds a
 * SolanaSwapViewModel and passes it to the shared swap layout together with the bottom area.
 * Pressing the button there hands a navigation adapter to onNextClick, so the model drives the
 * confirmation and execution steps without knowing the routes.
 */
import type { Token } from '../../data/model/Token';
import { SwapService } from '../../data/service/swap/SwapService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonButton } from '../../widgets/button/CommonButton';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { BaseSwapView } from './BaseSwapView';
import { appBaseSwapDeps } from './appSwapDeps';
import { ErrorNetworkFeeWidget } from './errorfee/ErrorNetworkFeeWidget';
import { solanaChainReads } from './solanaChainReads';
import { SolanaSwapViewModel, type SolanaSwapDeps, type SolanaSwapNavigation } from './SolanaSwapViewModel';
import { swapRoutes } from '../../frame/navigation/routes/swapRoutes';
import { useSwapViewModel } from './useSwapViewModel';
import { FamilyAccountGate } from '../common/familyaccount/FamilyAccountGate';

function appSolanaSwapDeps(navigator: AppNavigator): SolanaSwapDeps {
  // Looks the service up at each call, so the two requests below use the current instance even if
  // it is replaced after the deps were built.
  const swap = () => SwapService.instance;
  return {
    ...appBaseSwapDeps(navigator),
    getSolanaQuote: (request) => swap().getSolanaQuote(request),
    getSolanaSource: (owner, quote) => swap().getSolanaSource(owner, quote),
    ...solanaChainReads,
  };
}

function solanaNavigation(navigator: AppNavigator): SolanaSwapNavigation {
  return {
    openConfirmSwap: (model) => navigator.push(swapRoutes.confirmSwap, { model }),
    // The dialog's result decides what onNextClick does next: true closes the screen, while any
    // other value makes it quote again.
    openExecution: (model, transactions) => navigator.showDialog(swapRoutes.executeSolana, { model, transactions }, { dismissible: false }).result,
    closeScreen: () => void navigator.pop(),
  };
}

/** The bottom area: the fee notice over "next". */
function SolanaSwapBottom({ model }: { model: SolanaSwapViewModel }) {
  useModelVersion(model);
  const t = AppTranslations.of();
  return (
    <div className="swap-bottom">
      <ErrorNetworkFeeWidget model={model.errorFeeModel} symbol={model.network.symbol} />
      <div className="swap-action">
        <CommonButton title={t.text('next')} onPressed={model.isNextEnabled ? () => model.onNextClick(solanaNavigation(AppNavigator.instance)) : undefined} />
      </div>
    </div>
  );
}

/** The Solana swap screen, for an account with an address on Solana. */
export function SolanaSwapView({ token }: { token?: Token }) {
  return (
    <FamilyAccountGate titleKey="swap" screenName="Swap" messageKey="swap_account_has_no_address">
      <SolanaSwapScreen token={token} />
    </FamilyAccountGate>
  );
}

/** The Solana swap screen: the aggregator's quote, the confirmation and the execution dialog. */
function SolanaSwapScreen({ token }: { token?: Token }) {
  // Passes a factory, not a model: an instance created inline would be a new one on each render,
  // losing the quote and balances.
  const { model, state } = useSwapViewModel(() => new SolanaSwapViewModel(token, appSolanaSwapDeps(AppNavigator.instance)), 'SolanaSwap');
  return (
    <BaseSwapView
      model={model}
      state={state}
      screenName="Swap"
      bottomActionWidget={<SolanaSwapBottom model={model} />}
    />
  );
}
