/*
 * Draws the local transactions of a history model and opens the detail and replacement screens
 * from its rows. The model's notifications redraw the list, and a minute clock redraws the
 * relative times in between. A sent replacement makes the model read its rows again, while coming
 * back from the detail screen only redraws them.
 */
import { useEffect, useState } from 'react';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppTimeAgoMessages } from '../../../utils/datetime/AppTimeAgoMessages';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import type { HistoriesWidgetModel } from './HistoriesWidgetModel';
import { ItemTokenHistoryWidget } from './item/ItemTokenHistoryWidget';
import '../../transaction/details.css';

/** Opens the replacement screen and tells how it went; true when a replacement was sent. */
export async function openReplaceTx(transaction: LocalTransaction, isSpeedUp: boolean): Promise<boolean> {
  // The push resolves with the value the screen closes with; whatever is not true, such as leaving
  // without a result, counts as not sent and shows no toast.
  const sent = await AppNavigator.instance.push(detailRoutes.replaceTx, { transaction, isSpeedUp });
  if (sent !== true) return false;
  CenterToast.showSimpleSuccessToast(AppTranslations.of().text(isSpeedUp ? 'message_speed_transaction_success' : 'message_cancel_transaction_success'));
  return true;
}

/** The relative times refresh once a minute. */
function useMinuteClock(): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The local transaction history under the token detail; the page around it scrolls. */
export function HistoriesWidget({ model }: { model: HistoriesWidgetModel }) {
  useModelVersion(model);
  const now = useMinuteClock();
  // The read starts only while the model is still loading, so mounting again over a loaded model
  // does not repeat it. The cleanup also runs when another model is passed in, since the effect
  // depends on the model.
  useEffect(() => {
    if (model.isLoading) void model.init();
    return () => model.disposeSubscriptions();
  }, [model]);
  const t = AppTranslations.of();
  // This early return stands after the hooks, because React needs the same hooks in the same order
  // on every draw.
  if (model.isLoading) return <div className="korvel-detail__loading">{CommonWidgets.loadingIndicator({ size: 32 })}</div>;
  const ago = new AppTimeAgoMessages((key, args) => t.text(key, ...(args ?? [])));
  // Runs once the detail screen has closed, whatever it returned.
  const rebuild = () => model.notifyListeners();
  return (
    <section className="korvel-history" aria-label={t.text('activities')}>
      {model.transactions.length === 0 ? (
        <p className="korvel-history__empty kit-type-body2">{t.text('the_transactions_will_be_displayed_here')}</p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {model.transactions.map((tx) => (
            <ItemTokenHistoryWidget
              key={tx.id}
              transaction={tx}
              network={model.network}
              token={model.token}
              timeText={ago.format(tx.time, now)}
              onTap={() => void AppNavigator.instance.push(detailRoutes.transactionDetail, { transaction: tx, network: model.network, token: model.token, canSaveContact: true }).then(rebuild)}
              onReplace={(isSpeedUp) =>
                void openReplaceTx(tx, isSpeedUp).then((sent) => {
                  // Without a sent replacement the list stays as it is.
                  if (sent) void model.init();
                })
              }
            />
          ))}
        </ul>
      )}
    </section>
  );
}
