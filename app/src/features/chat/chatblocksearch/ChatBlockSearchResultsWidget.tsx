/*
 * Shows the state of the search model's list as exactly one of four bodies. blockSearchBody picks
 * the body from the list, and the switch draws it. Row actions go back out through unblockUser and
 * the model's updateUserItem.
 */
import { useEffect } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { useModelVersion } from '../../../frame/model/useWidgetModel';
import type { ToolsUi } from '../accountToolsDeps';
import { RelationshipRows } from '../chatblocklist/blocklist/relationshipRows';
import { blockSearchBody, type ChatBlockSearchResultsWidgetModel } from './ChatBlockSearchResultsWidgetModel';

/** The search's results: loading, the failure's key in red, the rows, or the grey hint. */
export function ChatBlockSearchResultsWidget({
  model,
  unblockUser,
  ui,
}: {
  model: ChatBlockSearchResultsWidgetModel;
  unblockUser: (id: string, callback: (ok: boolean, errorKey: string | undefined) => void) => void;
  ui: ToolsUi;
}) {
  // The list is changed in place, so a redraw relies on the model's notifyListeners and not on a
  // new prop.
  useModelVersion(model);
  const t = AppTranslations.of();
  // init only picks the page size, 10 on phones and 15 elsewhere, so running it after the first
  // render changes nothing on screen.
  useEffect(() => {
    model.init();
  }, [model]);
  const body = blockSearchBody(model.appList);
  switch (body.kind) {
    case 'loading':
      return <div className="tools-screen__loading">{CommonWidgets.loadingIndicator()}</div>;
    case 'error':
      return (
        <p className="tools-hint tools-hint--error kit-type-body1" role="alert">
          {t.text(body.key)}
        </p>
      );
    case 'hint':
      return <p className="tools-hint kit-type-body1">{t.text(body.key)}</p>;
    case 'rows':
      // Source and afterProfile are the same here, because closing the profile leads back to this
      // search.
      return (
        <div className="tools-screen">
          <RelationshipRows list={model.appList.list} place={{ source: 'ChatBlockSearch', afterProfile: 'ChatBlockSearch' }} ui={ui} unblock={unblockUser} updateUserItem={(user) => model.updateUserItem(user)} />
        </div>
      );
  }
}
