/*
 * Shows all buyers of a sale as dated rows in a closable sheet. The widget model asks for page 1
 * once it is ready, and each change in the page loader notifies its listeners, so a redraw turns
 * the current order list into rows. PagedList gets a source whose load-more call goes back to that
 * same loader, which means first load, later pages and display all work on one shared order list.
 */
import { useMemo } from 'react';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { appListSource } from '../../../../utils/pagination/LoadMoreTrigger';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../../widgets/icon/CommonIcon';
import { PagedList } from '../../../../widgets/list/PagedList';
import { role } from '../../../../theme/KitColors';
import { useWidgetModel } from '../../../../frame/model/useWidgetModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { liveExplorerUrl, livePayToOpenSources } from '../../paytoopenhistory/livePayToOpenHistorySources';
import { PayToOpenBuyerItem } from '../../paytoopenhistory/paytoopenbuyeritem/PayToOpenBuyerItem';
import type { PayToOpenOrderSources } from './PayToOpenOrderPages';
import { orderRows } from './PayToOpenOrderPages';
import { OrderBuyerListWidgetModel } from './OrderBuyerListWidgetModel';
import '../../paytoopenhistory/payToOpenHistory.css';
import '../payToOpenDetail.css';

/** Every buyer of one sale, 20 a page, loading more at the end of the list. */
export function OrderBuyerListWidget({ messageId, chainId, sources }: { messageId: string; chainId: string; sources?: PayToOpenOrderSources }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Sources passed in by the caller replace the live ones. The load starts in onReady, not in the
  // model's constructor.
  const { model } = useWidgetModel(() => new OrderBuyerListWidgetModel(sources ?? livePayToOpenSources(), messageId), { onReady: (m) => m.start() });
  const orders = model.orders;
  // One source object is kept for as long as the list and the model stay the same. Its callback
  // may fire freely, because loadMore returns undefined without a request unless the list says it
  // can start another page.
  const source = useMemo(() => appListSource(orders, () => model.pages.loadMore()), [orders, model]);
  // Built anew on each render: the list object keeps its identity while its contents change, so a
  // memo keyed on it would hold old rows. orderRows drops orders without a buyer, which is what
  // allows the `buyer!` below.
  const rows = orderRows(orders.list, DateTime.now().toUtc());
  return (
    <section className="pto-buyers" aria-label={t.text('all_buyers')}>
      <header className="pto-buyers__head">
        <h2 className="kit-type-headline6">{t.text('all_buyers')}</h2>
        <button type="button" className="kit-tap pto-buyers__close" aria-label={t.text('close')} onClick={() => route.close()}>
          <CommonIcon name="close" width={24} color={role('text')} />
        </button>
      </header>
      <div className="pto-buyers__list" role="list" aria-label={t.text('all_buyers')}>
        <PagedList
          items={rows}
          itemKey={(r) => r.order.id}
          source={source}
          footer={<div className="pto-list-more">{orders.isLoadingMore && CommonWidgets.loadingIndicator({ size: 32 })}</div>}
          renderItem={(row) => (
            <div role="listitem">
              {row.dateLabel && <div className="kit-type-small pto-dim pto-orders__date kit-ellipsis">{row.dateLabel === 'today' || row.dateLabel === 'yesterday' ? t.text(row.dateLabel) : row.dateLabel}</div>}
              <PayToOpenBuyerItem buyer={row.order.buyer!} createdAt={row.order.createdAt} explorerUrl={liveExplorerUrl(row.order.txHash, chainId)} />
            </div>
          )}
        />
      </div>
    </section>
  );
}
