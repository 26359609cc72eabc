/*
 * Renders one row of the transaction history as a list item: a tappable main row and, below it,
 * the replace bar. The title key, the mark and the amount are decided by plain functions of the
 * history model; the code here turns their answers into translated text, colours and icons. It
 * keeps no state, and taps and replace requests go up through the callbacks.
 */
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import type { Token } from '../../../../data/model/Token';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { SpinKitRing } from '../../../../widgets/indicator/SpinKitRing';
import { role } from '../../../../theme/KitColors';
import { historyAmount, historyMark, historyTitleKey, type HistoryMark } from '../HistoriesWidgetModel';
import { TransactionHistoryActionWidget } from './action/TransactionHistoryActionWidget';
import { cssVar } from '../../../../theme/tokens';

/**
 * Typed over the whole of `HistoryMark`, so a new mark does not compile until it has a background
 * here. Cancelled and failed share the danger background; the glyph tells them apart.
 */
const MARK_BACKGROUND: Record<HistoryMark, string> = {
  pending: cssVar('warning-bg'),
  cancelled: cssVar('danger-bg'),
  confirmed: cssVar('success-bg'),
  failed: cssVar('danger-bg'),
  unknown: 'var(--korvel-border)',
};

/**
 * The accessible name comes from `aria-label`, which translates the mark itself, so each
 * `HistoryMark` value must also exist as a translation key.
 */
function StatusMark({ mark }: { mark: HistoryMark }) {
  const t = AppTranslations.of();
  let inner;
  switch (mark) {
    case 'pending':
      inner = <SpinKitRing color={role('warning')} size={20} lineWidth={2} duration={1200} />;
      break;
    case 'cancelled':
      inner = <span style={{ color: cssVar('text-danger') }}>x</span>;
      break;
    case 'confirmed':
      inner = <CommonIcon name="check" width={24} height={15} color={role('success')} />;
      break;
    case 'failed':
      inner = <CommonIcon name="ex_mark" width={24} height={15} color={role('danger')} />;
      break;
    // Reached by `unknown`, which `historyMark` gives for a status other than pending, confirmed
    // or failed.
    default:
      inner = <span style={{ color: 'var(--korvel-text-hint)' }}>?</span>;
  }
  return (
    <span className="korvel-history__mark" style={{ background: MARK_BACKGROUND[mark] }} role="img" aria-label={t.text(mark)} data-mark={mark}>
      {inner}
    </span>
  );
}

export interface ItemTokenHistoryWidgetProps {
  transaction: LocalTransaction;
  network: Network;
  /**
   * Set in the history of one token, where the amount is the token's. Undefined in the coin's
   * history, where a contract call shows its fee instead.
   */
  token: Token | undefined;
  /** The relative time of the row's date. */
  timeText: string;
  onTap: () => void;
  /**
   * True asks for a speed-up, false for a cancel.
   */
  onReplace: (isSpeedUp: boolean) => void;
}

/** One local transaction: status mark, title and time, amount and receiver, then the action bar. */
export function ItemTokenHistoryWidget({ transaction, network, token, timeText, onTap, onReplace }: ItemTokenHistoryWidgetProps) {
  const t = AppTranslations.of();
  const key = historyTitleKey(transaction);
  const title = key === undefined ? '---' : t.text(key);
  // A record without a receiver skips the shortening and leaves the text after the "to" label
  // empty.
  const receiver = transaction.receiver ? StringUtils.getShortAddress(transaction.receiver) : '';
  const amount = historyAmount(transaction, network, token);
  // The button's `aria-label` takes this same finished text, so a screen reader also hears that
  // the figure is a fee.
  const amountText = amount.isFee ? t.text('history_fee_amount', amount.text) : amount.text;
  // The action bar is a sibling of the row button, not a child: HTML buttons may not nest, and a
  // tap on speed up or cancel does not bubble into `onTap`.
  return (
    <li className="korvel-history__item" data-transaction={transaction.id}>
      <button type="button" className="korvel-history__row" onClick={onTap} aria-label={`${title} ${amountText}`}>
        <StatusMark mark={historyMark(transaction)} />
        <span className="korvel-history__texts">
          <span className="kit-type-body1 kit-ellipsis" style={{ fontWeight: 600 }}>
            {title}
          </span>
          <span className="korvel-history__sub">{timeText}</span>
        </span>
        <span className="korvel-history__end">
          <span className="kit-type-body1 kit-ellipsis" style={{ fontWeight: 600 }} data-fee={amount.isFee || undefined}>
            {amountText}
          </span>
          <span className="korvel-history__sub kit-ellipsis">
            {t.text('to')}: {receiver}
          </span>
        </span>
      </button>
      <TransactionHistoryActionWidget transaction={transaction} onReplace={onReplace} leftIndent={48} />
    </li>
  );
}
