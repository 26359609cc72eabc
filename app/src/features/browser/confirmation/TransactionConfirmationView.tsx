/*
 * Draws the sheet for one EVM transaction and turns a completed slide into a signature or a sent
 * transaction. The view model loads through `init` once the hook reports it ready, and its state
 * then decides between a fatal error, the transaction's details and the kind of action area below
 * them. A completed slide runs the shared approval sequence with the model's `confirmTransaction`
 * as its operation, and the route closes with the resulting string, or with nothing on cancel. The
 * approval amount and the fee are edited in further sheets whose answers flow back into the
 * models.
 */
import { useEffect } from 'react';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { WalletCacheService } from '../../../data/service/walletcache/WalletCacheService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../widgets/box/NotificationBoxes';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { CommonSlideButtonWidget } from '../../common/widgets/CommonSlideButtonWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { showEditFeeSheet } from '../../common/networkfee/editfee/EditFeeWidget';
import { InsufficientCoinBalanceWidget, InsufficientGasAccountBalance } from '../../common/networkfee/insufficient/InsufficientWidgets';
import { NetworkFeeWidget } from '../../common/networkfee/NetworkFeeWidget';
import { adjustFee } from '../../common/networkfee/openFeeEditor';
import { runApproval } from '../base/approvalSequence';
import { frameApprovalSteps } from '../base/approvalFrame';
import { TransactionAnalystWidget } from './analyst/TransactionAnalystWidget';
import { AddressRow } from './AddressRow';
import { appEditApprovalDeps, appTransactionConfirmationDeps } from './appTransactionConfirmationDeps';
import { ContractInfoWidget } from './data/ContractInfoWidget';
import { HexDataWidget } from './data/HexDataWidget';
import { EditApprovalAmountWidgetModel } from './editapprovalamount/EditApprovalAmountWidgetModel';
import { showEditApprovalAmountSheet } from './editapprovalamount/EditApprovalAmountWidget';
import { TransactionConfirmationViewModel } from './TransactionConfirmationViewModel';
import '../browserSheets.css';

export interface TransactionConfirmationViewProps {
  confirmation: TransactionConfirmation;
  /**
   * The route then closes with the raw signed transaction instead of a hash, and no record is
   * saved.
   */
  isSignOnly: boolean;
  /**
   * Adds the relay check to the approval and makes the model stricter about the site the peer
   * claims to be.
   */
  isFromWalletConnect: boolean;
  /**
   * Asks the model to pad the gas estimate: an estimate of 1000 becomes 1010 on chain 1 and 1050
   * on chain 137.
   */
  isGasLimitBonus: boolean;
  /** Set when a page opened it: the slide takes nothing this long after the sheet appears. */
  inertMs?: number;
}

/**
 * Scales a raw integer by `decimals`, 18 unless given as for the native coin, and appends the
 * symbol: 1500000000000000000 with 18 decimals stands for 1.5.
 */
function amountText(raw: bigint, symbol: string, decimals = 18): string {
  return `${StringUtils.displayAmount(raw, { decimals, decimalCount: 18 })} ${symbol}`;
}

/**
 * Shows the native amount and, once fee data exists, the amount plus the fee. An EIP-1559 fee
 * gives two totals: with a value of 1, an `eip1559Fee` of 0.0004 and a `networkFee` of 0.0006, the
 * estimate is 1.0004 and the maximum 1.0006. A legacy fee gives one total, from `networkFee`.
 */
function AmountBlock({ model }: { model: TransactionConfirmationViewModel }) {
  const t = AppTranslations.of();
  // A request without a value counts as zero, which keeps the sums below in bigint.
  const value = model.transaction.value?.value ?? 0n;
  const fee = model.feeModel;
  const symbol = model.network.symbol || 'ETH';
  return (
    <div className="bs-block">
      <div className="bs-line">
        <span className="kit-type-body2 bs-grey">{t.text('amount')}</span>
        <span className="kit-type-subtitle2" data-testid="amount">
          {amountText(value, symbol)}
        </span>
      </div>
      {fee.transactionFee && (
        <div className="bs-line bs-line--top">
          <span className="kit-type-body2 bs-grey">{t.text('total_amount')}</span>
          <span className="bs-total" data-testid="total-amount">
            {fee.isEIP1559 ? (
              <>
                <span className="kit-type-subtitle2">~{amountText(value + fee.eip1559Fee, symbol)}</span>
                <span className="kit-type-subtitle2 bs-grey">
                  {t.text('max_amount')}: {amountText(value + fee.networkFee, symbol)}
                </span>
              </>
            ) : (
              <span className="kit-type-subtitle2">{amountText(value + fee.networkFee, symbol)}</span>
            )}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Shows what an approval would allow. An unlimited one is written as a word; with no symbol and
 * zero decimals the bare integer is printed, so 2500000 stays as it is, while the same amount with
 * USDC and 6 decimals is scaled to 2.5. The edit button depends on the model marking the approval
 * editable.
 */
function ApprovalBlock({ model, onEdit }: { model: TransactionConfirmationViewModel; onEdit: () => void }) {
  const t = AppTranslations.of();
  const a = model.approval;
  if (!a) return null;
  return (
    <div className="bs-block">
      {a.spender && <AddressRow title="spender" address={a.spender.toLowerCase()} network={model.network} />}
      <div className="bs-line">
        <span className="kit-type-body2 bs-grey">{t.text('approval_amount')}</span>
        {a.isEditable && (
          <button type="button" className="kit-tap bs-edit-button" onClick={onEdit}>
            <CommonIcon name="pen" color={role('brand')} width={16} />
            <span className="kit-type-subtitle2 bs-accent">{t.text('edit')}</span>
          </button>
        )}
      </div>
      <span className="kit-type-subtitle2" data-testid="approval-amount">
        {a.isUnlimited ? t.text('unlimited') : a.decimals === 0 && a.symbol === '' ? a.amount.toString() : amountText(a.amount, a.symbol, a.decimals)}
      </span>
    </div>
  );
}

/**
 * Names the operator who would gain control over a whole collection and warns about it. The model
 * has an operator only for a grant, so a revocation draws nothing.
 */
function OperatorBlock({ model }: { model: TransactionConfirmationViewModel }) {
  const t = AppTranslations.of();
  const operator = model.approvalForAllOperator;
  if (!operator) return null;
  return (
    <div className="bs-block">
      <AddressRow title="operator" address={operator} network={model.network} />
      <NotificationBoxView box={NotificationBoxManager.simpleWarning(t.text('message_set_approval_for_all_warning'))} />
    </div>
  );
}

/**
 * Picks one of four states, and their order matters: error, spinner, missing funds, slide. The
 * balance test comes after loading because it answers false while no balance is cached, and the
 * notice would otherwise flash up on every opening.
 */
function ActionArea({ model, onSlide, onCancel }: { model: TransactionConfirmationViewModel; onSlide: () => void; onCancel: () => void }) {
  // Both sub-models are watched here: a fee edit can change whether the balance suffices, and the
  // analyst's progress ends `isAwaitingEstimate`. Without this the area could keep showing an
  // outdated state.
  useModelVersion(model.feeModel);
  useModelVersion(model.analystModel);
  const t = AppTranslations.of();
  // Compared with undefined, so even an empty message keeps the slide away.
  if (model.error !== undefined) {
    return (
      <div className="bs-actions">
        <NotificationBoxView box={NotificationBoxManager.simpleWarning(t.text(model.error), { iconName: 'warning', maxLines: 6 })} />
        <CommonBorderButton title={t.text('cancel')} onPressed={onCancel} />
      </div>
    );
  }
  // The slide also waits for the simulated changes, so that they can be seen before confirming; a
  // simulation that fails ends the wait too.
  if (model.isLoading || model.isAwaitingEstimate) return <div className="bs-actions bs-actions--center">{CommonWidgets.loadingIndicator({ size: 36 })}</div>;
  // The notice depends on who pays the fee: the network coin with its required amount, or a gas
  // account that falls short.
  if (!model.isEnoughCoinBalance) {
    return <div className="bs-actions">{model.feeModel.isUseNetworkToken ? <InsufficientCoinBalanceWidget amount={model.requiredAmount} symbol={model.network.symbol || 'ETH'} /> : <InsufficientGasAccountBalance />}</div>;
  }
  return (
    <div className="bs-actions">
      <CommonSlideButtonWidget model={model.slideButtonModel} title={t.text(model.isApproveTx ? 'approve' : 'sign_transaction')} onCompleted={onSlide} />
    </div>
  );
}

/** Checks and confirms one EVM transaction a site, a WalletConnect peer or an in-app action asks for. */
export function TransactionConfirmationView(props: TransactionConfirmationViewProps) {
  const route = useRoute();
  // The ready callback is handed to the hook before the hook has returned the model, so it reaches
  // the model through this holder, which is filled later in the same render. While the holder is
  // empty, `?.` would skip `init`.
  const holder: { model?: TransactionConfirmationViewModel } = {};
  const { model, state } = useViewModel(
    () => new TransactionConfirmationViewModel(props.confirmation, props.isSignOnly, props.isGasLimitBonus, appTransactionConfirmationDeps(), props.isFromWalletConnect),
    { screenName: 'TransactionConfirmation', onViewModelReady: () => holder.model?.init() },
    { teardown: (m) => m.analystModel.stopSubscription() },
  );
  // Starts the inert period after the sheet is drawn, and again should the model or the duration
  // change; with zero or no duration the slide is live at once.
  useEffect(() => {
    if (props.inertMs) model.slideButtonModel.holdInert(props.inertMs);
  }, [model, props.inertMs]);
  holder.model = model;
  const t = AppTranslations.of();
  // Serves cancel as well: called without an argument, it closes the route with no result.
  const close = (result?: string) => route.close(result);

  // The outcome of `runApproval` is ignored because each ending has already acted on the sheet:
  // closed it, reset the slide or reported the relay.
  const onSlide = () => {
    void runApproval<string>(
      frameApprovalSteps({
        model,
        slide: model.slideButtonModel,
        connection: model.confirmation,
        isWalletConnect: props.isFromWalletConnect,
        isUnverifiedPeer: model.isUnverifiedPeer,
        isOriginDisproved: model.isOriginDisproved,
        checkTrusted: () => new Promise((resolve) => model.checkWhiteListSite(resolve)),
        storeTrust: () => model.storeTrust(),
        // The model answers null when signing failed or was refused, but the frame's wrapper takes
        // anything other than undefined for a result. Passed on as null, the refusal would mark
        // the slide done before the sequence reset it.
        operate: () => new Promise((resolve) => model.confirmTransaction((r: string | null) => resolve(r ?? undefined))),
        close: (hash) => close(hash),
        alertDismissed: 'reset',
        navigator: route.navigator,
      }),
    );
  };

  // Works only on a request that carries a token. The editor receives the amount the request came
  // with and the one the model holds now, each zero when absent.
  const onEditApproval = async () => {
    if (!model.token) return;
    const editor = new EditApprovalAmountWidgetModel(model.confirmation.approveAmount ?? 0n, model.approveAmount ?? 0n, model.token, model.network, appEditApprovalDeps());
    const amount = await showEditApprovalAmountSheet(editor, route.navigator);
    // This function created the editor, so it also disposes of it, once the sheet has answered.
    editor.dispose();
    // Compared with undefined so that an edit to 0 is applied, while a dismissed sheet changes
    // nothing.
    if (amount !== undefined) model.updateApprovalAmount(amount);
  };

  const onAdjustFee = () => {
    // An uncached balance counts as zero for the fee editor.
    const balance = WalletCacheService.instance.getCoinBalance(model.account.address, model.network.chainIdNumber) ?? 0n;
    // `AmountBlock` reads the fee model without watching it, so the sheet's own model is notified
    // after the edit to have the totals redrawn.
    void adjustFee(model.feeModel, balance, (key, ...args) => t.text(key, ...args), (editor) => showEditFeeSheet(editor, route.navigator)).then(() => model.notifyListeners());
  };

  const title = t.text(model.isApproveTx ? 'token_approval' : 'sign_transaction');
  const c = model.confirmation;
  // A fatal error replaces the whole body, the action area included, so no slide is offered; an
  // ordinary error appears in the action area with the details still visible. The analyst panel
  // waits for the gas estimate, and the fee can be adjusted once there is a fee to adjust.
  return (
    <BaseViewFrame state={state}>
      <div className="bs-page" data-testid="transaction-confirmation">
        {CommonAppBar.rightCloseAppBar(title, () => close())}
        {model.fatalError !== undefined ? (
          <div className="bs-fatal">
            <CommonErrorWidget title={t.text(model.fatalError)} />
          </div>
        ) : (
          <>
            <div className="bs-scroll">
              <div className="bs-content">
                {c.contractAddress ? <ContractInfoWidget confirmation={c} /> : <BrowserInfoWidget connection={c} showNetwork showDivider showWalletInfo />}
                {CommonWidgets.dashLine(358)}
                {model.transaction.to && <AddressRow title="interact_with" address={model.transaction.to.hex.toLowerCase()} network={model.network} />}
                {model.showsAmountBlock && <AmountBlock model={model} />}
                {model.showsApprovalBlock && <ApprovalBlock model={model} onEdit={() => void onEditApproval()} />}
                <OperatorBlock model={model} />
                <HexDataWidget model={model.dataModel} label="view_data" />
                {model.isShowTransactionAnalyst && model.isGasEstimated && <TransactionAnalystWidget model={model.analystModel} />}
                <NetworkFeeWidget model={model.feeModel} onAdjustFee={model.feeModel.transactionFee ? onAdjustFee : undefined} />
              </div>
            </div>
            <ActionArea model={model} onSlide={onSlide} onCancel={() => close()} />
          </>
        )}
      </div>
    </BaseViewFrame>
  );
}
