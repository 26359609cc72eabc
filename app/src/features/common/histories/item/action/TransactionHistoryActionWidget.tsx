/*
 * Draws the speed-up and cancel buttons below a history row, or nothing. `historyActions` decides
 * from the record which ones show, and both report through the one `onReplace` callback, true for
 * a speed-up and false for a cancel.
 */
import type { LocalTransaction } from '../../../../../data/model/LocalTransaction';
import { AppTranslations } from '../../../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../../../widgets/button/CommonBorderButton';
import { role } from '../../../../../theme/KitColors';
import { historyActions } from '../../HistoriesWidgetModel';
import { cssVar } from '../../../../../theme/tokens';

/** Speed up and cancel under a pending transaction of the account; nothing for any other. */
export function TransactionHistoryActionWidget({ transaction, onReplace, leftIndent }: { transaction: LocalTransaction; onReplace: (isSpeedUp: boolean) => void; leftIndent: number }) {
  const actions = historyActions(transaction);
  // One check covers both buttons, since `historyActions` denies cancel whenever it denies
  // speed-up. The reverse does not hold: once a cancel was sent, speed-up stays and only cancel
  // goes.
  if (!actions.speedUp) return null;
  const t = AppTranslations.of();
  return (
    <div className="korvel-replace-bar" style={{ paddingLeft: leftIndent }} data-replace-bar>
      <div className="korvel-replace-bar__speed">
        <CommonBorderButton title={t.text('action_speed_up')} iconName="fast" borderColor={role('brand')} height={36} titleStyle={{ color: cssVar('text-link') }} onPressed={() => onReplace(true)} />
      </div>
      {actions.cancel && (
        <div className="korvel-replace-bar__cancel">
          <CommonBorderButton title={t.text('cancel')} borderColor={role('grey')} height={36} titleStyle={{ color: 'var(--korvel-text-hint)' }} onPressed={() => onReplace(false)} />
        </div>
      )}
    </div>
  );
}
