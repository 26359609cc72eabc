/*
 * Draws the list model's current state: a loading indicator, an error, an empty message or the
 * rows. The widget starts the first load, and the refresh list passes pulls and reaching the end
 * back to the model, whose notifications bring the next drawing.
 */
import { useEffect } from 'react';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../../widgets/common/CommonWidgets';
import { RefreshListWidget } from '../../../../widgets/list/RefreshListWidget';
import { useModelVersion } from '../../../../frame/model/useWidgetModel';
import { listBody, type ToolsUi } from '../../accountToolsDeps';
import type { ChatBlockListWidgetModel } from './ChatBlockListWidgetModel';
import { RelationshipRows } from './relationshipRows';

/** The block list: first page when attached, more at the end, pull to refresh. */
export function ChatBlockListWidget({ model, ui }: { model: ChatBlockListWidgetModel; ui: ToolsUi }) {
  // Needed for redraws: the screen around it does not redraw when a model notifies.
  useModelVersion(model);
  // May run twice for one model when the screen is mounted twice; the model then keeps only the
  // later answer.
  useEffect(() => {
    void model.getBlockList();
  }, [model]);
  const body = listBody(model.appList, 'dont_have_any_account');
  if (body.kind === 'loading') return <div className="tools-screen__loading">{CommonWidgets.loadingIndicator({ size: 80 })}</div>;
  // Errors and the empty message sit inside the refresh list, so a pull can reload from there too.
  return (
    <RefreshListWidget controller={model.refreshController} onRefresh={() => void model.onRefresh()} onLoading={() => void model.loadMore()}>
      {body.kind === 'error' && <CommonErrorWidget title={body.key} />}
      {body.kind === 'empty' && <CommonEmptyWidget title={body.key} />}
      {body.kind === 'rows' && (
        <RelationshipRows
          list={model.appList.list}
          place={{ source: 'ChatManageBlock', afterProfile: 'ChatBlockList' }}
          ui={ui}
          unblock={(id, cb) => model.unblockUser(id, cb)}
          updateUserItem={(user) => model.updateUserItem(user)}
        />
      )}
    </RefreshListWidget>
  );
}
