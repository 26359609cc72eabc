/*
 * Draws the gas-account panel: balance card with the deposit button, refund warning and history
 * list. The balance comes straight from the shared gas service, while the history has its own
 * model held by the panel's model. On each opening the model fetches the balance unless the
 * service says the account exists, and retries deposits that still lack a report. A finished
 * deposit screen passes its result back to the model, which decides whether the history reloads.
 */
import { GasService } from '../../data/service/gas/GasService';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonButton } from '../../widgets/button/CommonButton';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { role } from '../../theme/KitColors';
import { useNotifierVersion } from '../../frame/model/useNotifierVersion';
import { useWidgetModel } from '../../frame/model/useWidgetModel';
import { useEffect } from 'react';
import { AppNavigator } from '../../frame/navigation/AppNavigator';
import { walletRoutes } from '../../frame/navigation/routes/walletRoutes';
import type { GasAccountManagementWidgetModel } from './GasAccountManagementWidgetModel';
import { GasAccountHistoryWidget } from './history/GasAccountHistoryWidget';
import './gasAccount.css';

/** The signed-in chat account's gas account: its balance, the deposit, the refund warning and the ledger. */
export function GasAccountManagementWidget({ model }: { model: GasAccountManagementWidgetModel }) {
  const gas = GasService.instance;
  // The balance below is read from the service during render, not copied into state, so the panel
  // has to redraw when the service notifies.
  useNotifierVersion(gas);
  useWidgetModel(() => model);
  // Each opening of the panel, not once per model: the model outlives the screen.
  useEffect(() => model.onReady(), [model]);
  const t = AppTranslations.of();
  // The loading indicator depends on the balance object being absent, so an account holding zero
  // still shows its amount.
  const balance = gas.gasAccountBalance;
  const onDeposit = async () => {
    // Waits until the deposit screen closes. Only a result of exactly true reloads the history;
    // false, or undefined when it closes without a result, changes nothing.
    const reported = await AppNavigator.instance.push(walletRoutes.deposit, {});
    await model.onDepositClosed(reported);
  };
  return (
    <section className="gas-panel" aria-label={t.text('title_gas_account')} data-testid="GasAccountManagementWidget">
      <div className="gas-panel__card">
        <div className="kit-type-headline3 gas-panel__balance" data-gas-balance aria-label={t.text('balance')}>
          {balance ? balance.balanceDisplay : CommonWidgets.loadingIndicator({ size: 32 })}
        </div>
        <CommonButton title={t.text('deposit')} onPressed={() => void onDeposit()} />
      </div>
      <div className="gas-panel__warning">
        <CommonIcon name="info" width={20} color={role('warning')} />
        <span className="kit-type-body2 kit-ellipsis">{t.text('message_gas_account_deposits_non_refundable')}</span>
      </div>
      <div className="gas-panel__tab kit-type-subtitle1" role="tab" aria-selected="true">
        {t.text('history')}
      </div>
      <GasAccountHistoryWidget model={model.historyModel} />
    </section>
  );
}
