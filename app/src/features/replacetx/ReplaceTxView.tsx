/*
 * Renders the screen for replacing a pending transaction and wires its buttons to a view model
 * built once per screen. The body shows a loading indicator until the model has both its suggested
 * fee and its fee block, then the fee widget, an info box and the confirm button. Adjusting the
 * fee goes through a sheet whose result is handed back to the model. Confirming asks first, then
 * starts the speed-up or the cancel, and the outcome comes back through a callback that decides
 * whether the route closes.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useRef } from 'react';
import type { LocalTransaction } from '../../data/model/LocalTransaction';
import { WalletCacheService } from '../../data/service/walletcache/WalletCacheService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../widgets/box/NotificationBoxes';
import { CommonButton } from '../../widgets/button/CommonButton';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { DialogManager } from '../../widgets/dialog/DialogManager';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useRoute } from '../../frame/navigation/RouteContext';
import { showEditFeeSheet } from '../common/networkfee/editfee/EditFeeWidget';
import { NetworkFeeWidget } from '../common/networkfee/NetworkFeeWidget';
import { editorFor } from '../common/networkfee/openFeeEditor';
import { appReplaceTxDeps } from './appReplaceTxDeps';
import { ReplaceTxViewModel } from './ReplaceTxViewModel';
import '../transaction/details.css';

/** Speeds up or cancels a pending transaction; closes with true once the replacement was sent. */
export function ReplaceTxView({ transaction, isSpeedUp }: { transaction: LocalTransaction; isSpeedUp: boolean }) {
  const route = useRoute();
  // Holds the model for the ready callback below, which is written before `model` exists. The
  // callback reads the ref when it runs, so the ref has to be filled on render; while it is empty
  // the optional call does nothing.
  const ready = useRef<ReplaceTxViewModel | undefined>(undefined);
  const { model, state } = useViewModel(
    () => new ReplaceTxViewModel(transaction, isSpeedUp, appReplaceTxDeps()),
    { screenName: 'ReplaceTx', isListenDeepLink: false, onViewModelReady: () => ready.current?.init() },
    {
      // The view model's constructor creates the fee model, so both are released here, the fee
      // model first.
      teardown: (m) => {
        m.feeModel.dispose();
        m.dispose();
      },
    },
  );
  ready.current = model;
  const t = AppTranslations.of();
  const translate = (key: string, ...args: unknown[]) => t.text(key, ...args);

  const adjust = async () => {
    const wallet = model.wallet;
    // Read from the cache rather than requested from the node. No wallet, or no cached entry for
    // this address and chain, counts as 0n.
    const balance = wallet ? (WalletCacheService.instance.getCoinBalance(wallet.address, model.network.chainIdNumber) ?? 0n) : 0n;
    const saved = await showEditFeeSheet(editorFor(model.feeModel, balance, translate));
    // Leaving the sheet without a result keeps the fee as it was.
    if (saved) model.onNetworkFeeChanged(saved);
  };

  const confirm = () => {
    // A false answer keeps the screen open so the user can try again; the model reports the error
    // itself.
    const onDone = (ok: boolean) => {
      if (ok) route.close(true);
    };
    // Nothing is priced or signed until the user answers yes. The button that leads here is
    // rendered only when the model is ready, so a fee suggestion exists by then.
    void DialogManager.show(
      DialogManager.actions(t.text('title_confirm_to_continue'), t.text('yes'), () => (isSpeedUp ? model.onSpeedUp(onDone) : model.onCancel(onDone)), {
        leftActionTitle: t.text('no'),
        leftAction: () => undefined,
      }),
    );
  };

  const info = isSpeedUp
    ? NotificationBoxManager.info(t.text('desc_speed_up_tx_info'), t.text('title_speed_up_tx_info'))
    : NotificationBoxManager.info(t.text('desc_cancel_tx_info'), t.text('title_cancel_tx_info'));

  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text(isSpeedUp ? 'speed_up_transaction' : 'cancel_transaction'), { onLeadingClick: () => route.close(undefined) })}
      <IonContent>
        {!model.isReady ? (
          <div className="korvel-detail__loading">{CommonWidgets.loadingIndicator()}</div>
        ) : (
          <>
            <div className="korvel-replace">
              <NetworkFeeWidget model={model.feeModel} onAdjustFee={() => void adjust()} />
              <div style={{ height: 24 }} />
              <NotificationBoxView box={info} />
            </div>
            <div className="korvel-replace__footer">
              <CommonButton title={t.text('confirm')} onPressed={confirm} />
            </div>
          </>
        )}
      </IonContent>
    </BaseViewFrame>
  );
}
