/*
 * Shows the gas-account ledger as a list that can be pulled to refresh and extended at its end.
 * The model comes from the parent and outlives this component, so mounting starts a fresh first
 * page and teardown stops the poll without disposing the model. Rendering picks between a loading
 * indicator, an empty notice and the rows, all read from the model's fields.
 */
import { useEffect } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonEmptyWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { RefreshListWidget } from '../../../widgets/list/RefreshListWidget';
import { useTeardown, useWidgetModel } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import type { GasAccountHistoryWidgetModel } from './GasAccountHistoryWidgetModel';
import { gasHistoryDetail } from './gasHistoryRow';
import { ItemGasAccountHistory } from './ItemGasAccountHistory';

/** The ledger list: loaded each time it appears, polled while an entry is pending, released when it leaves. */
export function GasAccountHistoryWidget({ model }: { model: GasAccountHistoryWidgetModel }) {
  useWidgetModel(() => model);
  const t = AppTranslations.of();
  // The model is the sole dependency, so redraws don't reload; a new mount or another model does.
  // The promise can be left unawaited because init catches a failed request itself and passes it
  // to the model's onError.
  useEffect(() => {
    void model.init();
  }, [model]);
  // The poll ends when the list really leaves; the model stays with the chat tab's.
  useTeardown(model, (m) => m.onDispose());
  if (model.isLoading) return <div className="gas-history__loading">{CommonWidgets.loadingIndicator()}</div>;
  return (
    <div className="gas-history" role="region" aria-label={t.text('history')}>
      <RefreshListWidget controller={model.refreshController} onRefresh={() => void model.onRefresh()} onLoading={() => void model.onLoadMore()}>
        {model.transactions.length === 0 ? (
          <div className="gas-history__empty">
            <CommonEmptyWidget title="" height={120} />
          </div>
        ) : (
          <ul className="gas-history__list">
            {model.transactions.map((entry) => {
              // Entries without a detail get no onTap, which makes the row a plain block instead
              // of a button.
              const detail = gasHistoryDetail(entry);
              return (
                <li key={entry.id}>
                  <ItemGasAccountHistory entry={entry} onTap={detail ? () => void AppNavigator.instance.push(detailRoutes.transactionDetail, detail) : undefined} />
                </li>
              );
            })}
          </ul>
        )}
      </RefreshListWidget>
    </div>
  );
}
