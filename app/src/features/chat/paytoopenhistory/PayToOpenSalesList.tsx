/*
 * Renders a seller's sales as one scrolling paged list. The list state and the callbacks come from
 * the parent; this component only chooses what stands below the header. Loading, error and empty
 * views go into the footer slot, so the header with its filter stays reachable even when there are
 * no rows.
 */
import { useMemo, type ReactNode } from 'react';
import type { Message } from '../../../data/model/chat/Message';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import type { AppList } from '../../../utils/pagination/AppList';
import { appListSource } from '../../../utils/pagination/LoadMoreTrigger';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { PagedList } from '../../../widgets/list/PagedList';
import { PayToOpenMessageItem } from './paytoopenmessageitem/PayToOpenMessageItem';
import { showsDate } from './PayToOpenStatsList';

export interface PayToOpenSalesListProps {
  list: AppList<Message>;
  /** Scrolls above the rows (the overview and the filter). */
  header?: ReactNode;
  loadMore: () => void | Promise<void>;
  onOpen: (message: Message) => void;
  explorerUrlOf: (txHash: string, chainId: string) => string | undefined;
  /**
   * The accessible name; when empty, the translated 'sales_history' is used.
   */
  label: string;
}

/** A seller's list of sales: the first load, its error, the rows with their date headers, or the empty view. */
export function PayToOpenSalesList({ list, header, loadMore, onOpen, explorerUrlOf, label }: PayToOpenSalesListProps) {
  const t = AppTranslations.of();
  // Rebuilt when list or loadMore changes identity, so a parent should pass a stable loadMore to
  // gain from the memo.
  const source = useMemo(() => appListSource(list, loadMore), [list, loadMore]);
  // Taken once per render, so every row is measured against the same moment.
  const now = DateTime.now().toUtc();
  const rows = list.list;
  // The order matters: first load, then error, then empty. An error replaces the view only when
  // there are no rows, so a failed later page leaves the loaded sales visible.
  let state: ReactNode = null;
  if (list.isLoadingFirst) state = <div className="pto-center">{CommonWidgets.loadingIndicator({ size: 56 })}</div>;
  else if (list.errorMessage !== undefined && rows.length === 0)
    state = (
      <div className="pto-list-state">
        <CommonErrorWidget title={list.errorMessage || 'something_went_wrong'} />
      </div>
    );
  else if (rows.length === 0)
    state = (
      <div className="pto-list-state">
        <CommonEmptyWidget title="dont_have_any_message" />
      </div>
    );
  // With no state to show, the footer holds the small spinner for the next page.
  const footer = state ?? <div className="pto-list-more">{list.isLoadingMore && CommonWidgets.loadingIndicator({ size: 32 })}</div>;
  return (
    <div className="pto-sales" role="list" aria-label={label || t.text('sales_history')}>
      <PagedList
        items={rows}
        itemKey={(m) => m.id}
        source={source}
        header={header}
        footer={footer}
        renderItem={(m, i) => (
          <div role="listitem">
            <PayToOpenMessageItem message={m} now={now} showDate={showsDate(rows, i)} onTap={() => onOpen(m)} explorerUrlOf={explorerUrlOf} />
          </div>
        )}
      />
    </div>
  );
}
