import { useRef } from 'react';
import type { Token } from '../../data/model/Token';
import { useViewModel } from '../base/useViewModel';
import { AppNavigator, FADE } from '../navigation/AppNavigator';
import { detailRoutes } from '../navigation/detailRoutes';
import { SwapActionWidget } from './action/SwapActionWidget';
import { appSwapDeps } from './appSwapDeps';
import { BaseSwapView } from './BaseSwapView';
import { ErrorNetworkFeeWidget } from './errorfee/ErrorNetworkFeeWidget';
import { ProvidersWidget } from './provider/ProvidersWidget';
import { swapRoutes } from './swapRoutes';
import { SwapViewModel, type SwapScreenNavigation } from './SwapViewModel';
import { useModelVersion } from '../base/useWidgetModel';

/** Where the EVM swap screen's action button leads. */
function swapNavigation(navigator: AppNavigator): SwapScreenNavigation {
  return {
    openApproval: (model, gasLimit) => navigator.showDialog(swapRoutes.approveToken, { model, gasLimit }, { dismissible: false }).result,
    openConfirmSwap: (model) => navigator.push(swapRoutes.confirmSwap, { model }),
    openFusionConfirmation: (model) => navigator.push(swapRoutes.fusionConfirmation, { model }),
    showTransaction: (record, network, token) =>
      void navigator.replace(detailRoutes.transactionDetail, { transaction: record, network, decimals: token.decimals, symbol: token.symbol, canSaveContact: true }, { transition: FADE }),
  };
}

/** The bottom area: the network fee notice and the action button. */
function SwapBottom({ model }: { model: SwapViewModel }) {
  useModelVersion(model.fromInputModel);
  const navigation = swapNavigation(AppNavigator.instance);
  return (
    <div className="swap-bottom">
      <ErrorNetworkFeeWidget model={model.errorFeeModel} symbol={model.network.symbol} />
      <SwapActionWidget model={model.actionModel} symbol={model.fromInputModel.hasToken ? model.fromToken.symbol : ''} onNext={() => model.onNextClick(navigation)} />
    </div>
  );
}

/** The EVM swap screen: both routes quoted, the provider list, and the action button. */
export function SwapView({ token }: { token?: Token }) {
  const ready = useRef<SwapViewModel | undefined>(undefined);
  const { model, state } = useViewModel(
    () => new SwapViewModel(token, appSwapDeps(AppNavigator.instance)),
    { screenName: 'Swap', onViewModelReady: () => ready.current?.start() },
    { teardown: (m) => m.dispose() },
  );
  ready.current = model;
  return (
    <BaseSwapView
      model={model}
      state={state}
      screenName="Swap"
      onRefresh={() => model.initQuote()}
      onPercent={(p) => model.onFromAmountPercentageChange(p)}
      footerOfInput={<ProvidersWidget model={model.providersModel} slippageModel={model.slippageModel} networkBase={model.networkBase} />}
      bottomActionWidget={<SwapBottom model={model} />}
    />
  );
}
