/*
 * Draws one of the four states that listBody derives from the list, while the caller supplies the
 * rows and the model that reloads and pages them.
 */
import type { ReactNode } from 'react';
import type { AppList } from '../../utils/pagination/AppList';
import { CommonEmptyWidget, CommonErrorWidget } from '../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import type { RefreshController } from '../../widgets/list/RefreshController';
import { RefreshListWidget } from '../../widgets/list/RefreshListWidget';
import { listBody } from './accountToolsDeps';

/**
 * A tools screen's paged list: the first load's indicator, then under pull-to-refresh and paging
 * the error, the empty text or the card of rows.
 */
export function ToolsListBody(p: { list: AppList<unknown>; emptyKey: string; label: string; model: { refreshController: RefreshController; onRefresh(): Promise<void>; loadMore(): Promise<void> }; children: ReactNode }) {
  // An error is chosen before the empty text, so a failed page without rows shows its error key
  // and not `emptyKey`.
  const body = listBody(p.list, p.emptyKey);
  // Returning before the refresh list is drawn means no pull or paging can start from here during
  // the first load.
  if (body.kind === 'loading') return <div className="tools-screen__loading">{CommonWidgets.loadingIndicator({ size: 80 })}</div>;
  // The error and the empty text stay inside the refresh list, so a pull can load again from
  // either.
  return (
    <RefreshListWidget controller={p.model.refreshController} onRefresh={() => void p.model.onRefresh()} onLoading={() => void p.model.loadMore()}>
      {body.kind === 'error' && <CommonErrorWidget title={body.key} />}
      {body.kind === 'empty' && <CommonEmptyWidget title={body.key} />}
      {body.kind === 'rows' && (
        <ul className="tools-card" aria-label={p.label}>
          {p.children}
        </ul>
      )}
    </RefreshListWidget>
  );
}
