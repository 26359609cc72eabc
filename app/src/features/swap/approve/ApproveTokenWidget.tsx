/*
 * Draws the approval step of a swap and passes each choice on to a model built from the swap's own
 * model and a gas limit. Allowance, spender, amount text and fee are read from that model at
 * render, so the component holds no state of its own. Fee edits go through a sheet into the
 * approval's fee model, leaving the swap's fee alone. Pressing approve hands the model a callback,
 * and its record becomes the result the route closes with; the close icon closes with no result.
 */
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { WalletCacheService } from '../../../data/service/walletcache/WalletCacheService';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { NetworkWidget } from '../../common/network/NetworkWidget';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { showEditFeeSheet } from '../../common/networkfee/editfee/EditFeeWidget';
import { NetworkFeeWidget } from '../../common/networkfee/NetworkFeeWidget';
import { editorFor } from '../../common/networkfee/openFeeEditor';
import type { SwapViewModel } from '../SwapViewModel';
import { ApproveTokenWidgetModel } from './ApproveTokenWidgetModel';
import '../swap.css';
import '../swapSteps.css';

/** One allowance the user may choose, pressed when chosen. */
function AllowanceChoice({ title, pressed, onPressed }: { title: string; pressed: boolean; onPressed: () => void }) {
  return (
    <button type="button" className={`kit-tap kit-type-subtitle2 swap-allowance__choice${pressed ? ' swap-allowance__choice--on' : ''}`} aria-pressed={pressed} onClick={onPressed}>
      {title}
    </button>
  );
}

/** The approval dialog: the spender, the allowance and its choice, the approval's own fee, and "approve". Closes with the record, or nothing. */
export function ApproveTokenWidget({ model: swapModel, gasLimit }: { model: SwapViewModel; gasLimit: bigint }) {
  const route = useRoute();
  const { model, ready } = useWidgetModel(() => new ApproveTokenWidgetModel(swapModel, gasLimit));
  const t = AppTranslations.of();
  // The hooks stand above this return because React needs them called in the same order on each
  // render, whether or not the model is ready.
  if (!ready) return null;
  const title = t.text('approve_x', model.symbol);
  const adjustFee = async () => {
    const account = swapModel.currentAccount;
    // With no account or no cached balance the editor is given 0n, so it still opens.
    const balance = (account && WalletCacheService.instance.getCoinBalance(account.address, swapModel.chainId)) ?? 0n;
    const saved = await showEditFeeSheet(editorFor(model.networkFeeModel, balance, (key, ...args) => t.text(key, ...args)));
    // A sheet that closes without a fee leaves the current one in place.
    if (saved) model.onNetworkFeeChanged(saved);
  };
  const approve = () => {
    const view = model.view;
    view?.showFullScreenLoading();
    // The callback comes with undefined after a refused PIN or a failure before broadcast, so the
    // loading cover is lifted in both outcomes, but the dialog closes only with a record. Closing
    // without one would lose the user's chance to try again here.
    model.approve((record) => {
      // The view is read afresh because signing and sending take time, and the one present at the
      // press may be gone by then.
      model.view?.hideFullScreenLoading();
      if (record) route.close(record);
    });
  };
  return (
    <section className="swap-approve" aria-label={title}>
      <header className="swap-approve__head">
        <h2 className="kit-type-headline5 kit-ellipsis">{title}</h2>
        <CommonIconButton iconName="close" label={t.text('close')} onPressed={() => route.close()} />
      </header>
      <div className="swap-approve__network">
        <NetworkWidget model={swapModel.networkModel} isDisabled networks={() => []} onNetworkChange={() => undefined} />
      </div>
      <div className="swap-card swap-approve__spender">
        <span className="kit-type-subtitle2 swap-dim">{t.text('spender')}</span>
        <span className="kit-type-body2 swap-selectable" aria-label={t.text('spender')}>
          {model.spender}
        </span>
      </div>
      <div className="swap-card swap-approve__spender">
        <span className="kit-type-subtitle2 swap-dim">{t.text('approval_amount')}</span>
        <span className="kit-type-body2-bold" aria-label={t.text('approval_amount')}>
          {model.isExact ? model.exactAmountText : t.text('unlimited')}
        </span>
        <div className="swap-allowance" role="group" aria-label={t.text('approval_amount')}>
          {model.canApproveUnlimited && <AllowanceChoice title={t.text('unlimited')} pressed={!model.isExact} onPressed={() => model.chooseExact(false)} />}
          <AllowanceChoice title={`${t.text('exact_amount')} · ${model.exactAmountText}`} pressed={model.isExact} onPressed={() => model.chooseExact(true)} />
        </div>
      </div>
      <NetworkFeeWidget model={model.networkFeeModel} onAdjustFee={() => void adjustFee()} />
      <CommonButton title={t.text('approve')} onPressed={approve} />
    </section>
  );
}
