/*
 * Shows the EVM swap screen and connects its view model to the app's pages and sheets.
 * FamilyAccountGate wraps the screen; the component inside it builds a SwapViewModel from the
 * optional start token and hands its sub-models to the shared layout, the provider list and the
 * bottom bar. A press on the action button calls the model's onNextClick with a navigation object:
 * the model picks the page, the object opens it and passes the answer back. Fee edits from the
 * classic confirmation return through adjustSwapFee into the same model, so both screens work on
 * one fee.
 */
import type { Token } from '../../data/model/Token';
import { WalletCacheService } from '../../data/service/walletcache/WalletCacheService';
import { WalletService } from '../../data/service/wallet/WalletService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { showEditFeeSheet } from '../common/networkfee/editfee/EditFeeWidget';
import { editorFor } from '../common/networkfee/openFeeEditor';
import { AppNavigator, FADE } from '../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../frame/navigation/routes/detailRoutes';
import { SwapActionWidget } from './action/SwapActionWidget';
import { appSwapDeps } from './appSwapDeps';
import { BaseSwapView } from './BaseSwapView';
import { ErrorNetworkFeeWidget } from './errorfee/ErrorNetworkFeeWidget';
import { ProvidersWidget } from './provider/ProvidersWidget';
import { swapRoutes } from '../../frame/navigation/routes/swapRoutes';
import { SwapViewModel, type SwapScreenNavigation } from './SwapViewModel';
import { useSwapViewModel } from './useSwapViewModel';
import { FamilyAccountGate } from '../common/familyaccount/FamilyAccountGate';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import type { SentTransfer } from '../../frame/navigation/routes/swapRoutes';

/**
 * The confirmation's fee action: the edit-fee sheet over the swap's fee, with the coin balance
 * cached for the account; a saved fee is applied and the input checked again.
 */
export async function adjustSwapFee(model: SwapViewModel): Promise<void> {
  const account = WalletService.instance.currentWallet;
  // Without a wallet, or with no cached balance for this chain, the editor gets 0n, so the sheet
  // still opens.
  const balance = (account && WalletCacheService.instance.getCoinBalance(account.address, model.chainId)) ?? 0n;
  const t = AppTranslations.of();
  const saved = await showEditFeeSheet(editorFor(model.networkFeeModel, balance, (key, ...args) => t.text(key, ...args)));
  // A sheet closed without a fee leaves the model untouched. A saved one is validated at once, so
  // a higher fee can turn the button from next to unavailable.
  if (saved) model.onNetworkFeeChanged(saved);
}

/** The classic confirmation closes with the sent swap. */
function sentTransfer(result: unknown): SentTransfer | undefined {
  // A result without both keys, such as undefined, counts as nothing sent; the model then quotes
  // the typed amount again instead of showing a transaction.
  return typeof result === 'object' && result !== null && 'record' in result && 'saved' in result ? (result as SentTransfer) : undefined;
}

/** Where the EVM swap screen's action button leads. */
function swapNavigation(navigator: AppNavigator): SwapScreenNavigation {
  return {
    // The gas limit is the model's own estimate; when that estimate fails, the model never calls
    // this.
    openApproval: (model, gasLimit) => navigator.showDialog(swapRoutes.approveToken, { model, gasLimit }, { dismissible: false }).result,
    openConfirmSwap: async (model) => sentTransfer(await navigator.push(swapRoutes.confirmSwap, { model, onAdjustFee: () => void adjustSwapFee(model) })),
    openFusionConfirmation: (model) => navigator.push(swapRoutes.fusionConfirmation, { model }),
    showTransaction: (record, network, token, note) =>
      void navigator.replace(
        detailRoutes.transactionDetail,
        { transaction: record, network, decimals: token.decimals, symbol: token.symbol, canSaveContact: true, note },
        { transition: FADE },
      ),
  };
}

/** The bottom area: the network fee notice and the action button. */
function SwapBottom({ model }: { model: SwapViewModel }) {
  // The button's symbol below is read from the from input, so this component follows that model's
  // changes too.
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
  return (
    <FamilyAccountGate titleKey="swap" screenName="Swap" messageKey="swap_account_has_no_address">
      <SwapScreen token={token} />
    </FamilyAccountGate>
  );
}

function SwapScreen({ token }: { token?: Token }) {
  const { model, state } = useSwapViewModel(() => new SwapViewModel(token, appSwapDeps(AppNavigator.instance)), 'Swap');
  return (
    <BaseSwapView
      model={model}
      state={state}
      screenName="Swap"
      footerOfInput={<ProvidersWidget model={model.providersModel} feeModel={model.networkFeeModel} slippageModel={model.slippageModel} networkBase={model.networkBase} />}
      bottomActionWidget={<SwapBottom model={model} />}
    />
  );
}
