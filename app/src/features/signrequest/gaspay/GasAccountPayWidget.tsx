/*
 * Shows a loading card while a `GasAccountPayWidgetModel` polls for the funding transaction, and
 * closes its route with the model's result. The model is started once ready and disposed on
 * teardown, which stops its timers. Cancelling goes through a confirmation dialog first, and the
 * wait carries on behind it.
 */
import type { Network } from '../../../data/model/Network';
import type { UseGasBalanceResponse } from '../../../data/model/gasaccount/GasAccountRequests';
import { NetworkService } from '../../../data/service/contract/NetworkService';
import { Web3Client } from '@korvel/web3-korvel';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { UseGasAccountBalanceClient } from '../../../frame/navigation/routes/signRoutes';
import { GasAccountPayWidgetModel, type ReceiptReader } from './GasAccountPayWidgetModel';
import '../SignRequestWidget.css';

export interface GasAccountPayWidgetProps {
  api: UseGasAccountBalanceClient;
  network: Network;
  response: UseGasBalanceResponse;
  /** Tests pass their own receipt reader. */
  receipts?: ReceiptReader;
}

/** Waits for the gas account's funding transaction; closes with its status, or with nothing when cancelled. */
export function GasAccountPayWidget({ api, network, response, receipts }: GasAccountPayWidgetProps) {
  const route = useRoute();
  const { model, ready } = useWidgetModel(
    () => {
      // Without an injected reader, receipts are read through a client on the network's own RPC
      // URL.
      const m = new GasAccountPayWidgetModel(api, network, response, receipts ?? new NetworkService(new Web3Client(network.rpcUrl)));
      // Passes on true, false or undefined unchanged, so the opener can tell a failed payment from
      // a cancelled one.
      m.close = (result) => route.close(result);
      return m;
    },
    { onReady: (m) => m.init(), teardown: (m) => m.dispose() },
  );
  const t = AppTranslations.of();
  const confirmCancel = () => {
    const dialog = DialogManager.actions(t.text('title_confirm_cancel_transaction'), t.text('yes'), () => model.onCancelConfirmed(), {
      content: t.text('content_confirm_cancel_transaction'),
      iconName: 'question',
      leftActionTitle: t.text('no'),
      // "no" changes nothing in the model, since polling was not paused for the question.
      leftAction: () => undefined,
    });
    // Not dismissible, so the user has to pick one of the two actions. If the wait ends while the
    // dialog is open, a later "yes" has no effect, because the model finishes only once.
    route.navigator.showDialog(dialog.component, dialog.props, { dismissible: false });
  };
  // The cancel button needs both a ready model and a first poll that ended without a receipt.
  return (
    <div className="sign-request">
      <section className="sign-request__card" aria-label={t.text('message_transfer_fee_from_gas_account')} aria-busy="true">
        <div style={{ alignSelf: 'center' }}>{CommonWidgets.loadingIndicator()}</div>
        <p className="kit-type-body2 sign-request__title">{t.text('message_transfer_fee_from_gas_account')}</p>
        {ready && model.isCancelButtonShown && <CommonBorderButton title={t.text('cancel_transaction')} height={44} onPressed={confirmCancel} />}
      </section>
    </div>
  );
}
