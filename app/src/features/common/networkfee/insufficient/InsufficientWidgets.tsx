import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { NotificationBoxManager } from '../../../../widgets/box/NotificationBoxManager';
import { NotificationBoxView } from '../../../../widgets/box/NotificationBoxes';

/** The coin balance does not cover the transaction: how much it needs. */
export function InsufficientCoinBalanceWidget({ amount, symbol, decimals = 18 }: { amount: bigint; symbol: string; decimals?: number }) {
  const t = AppTranslations.of();
  const text = t.text('insufficient_balance_with_amount', `${StringUtils.displayAmount(amount, { decimals, decimalCount: decimals })} ${symbol}`);
  return <NotificationBoxView box={NotificationBoxManager.simpleWarning(text, { iconName: 'warning', maxLines: 6 })} />;
}

/** The gas account's balance does not cover the fee. */
export function InsufficientGasAccountBalance() {
  const t = AppTranslations.of();
  return <NotificationBoxView box={NotificationBoxManager.simpleWarning(t.text('message_warning_not_enough_gas_account_balance'), { iconName: 'warning', maxLines: 6 })} />;
}
