/*
 * Lays out the blocked-account search: an app bar, a text box and the results below it. Typed text
 * goes to the view model's setText, which passes it to the results model, and the results part
 * redraws from that model by itself. Unblocking takes the opposite route, from a row up through
 * the view model, which owns the server call. Dependencies, input settings and text controller are
 * each created once and kept across renders.
 */
import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { TextEditingController } from '../../../widgets/mention/TextEditingController';
import { SearchTextBox } from '../../../widgets/textbox/SearchTextBox';
import { TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { unfocusOnOutsideTap } from '../../../widgets/textbox/unfocusOnOutsideTap';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { liveAccountToolsDeps } from '../accountToolsDeps';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';
import { liveToolsUi } from '../accountToolsUi';
import { BLOCK_SEARCH_MAX_LENGTH } from './ChatBlockSearchResultsWidgetModel';
import { ChatBlockSearchResultsWidget } from './ChatBlockSearchResultsWidget';
import { ChatBlockSearchViewModel } from './ChatBlockSearchViewModel';
import '../accountTools.css';

/** "search_blocked_account": the search among blocked accounts; its back button closes it with true. */
export function ChatBlockSearchView({ deps: given }: { deps?: AccountToolsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The initializer runs on the first render only, so a deps prop that changes later is ignored
  // and the view model keeps the set it was built with.
  const [deps] = useState(() => given ?? liveAccountToolsDeps());
  // Teardown disposes the view model, which in turn disposes the results model and cancels a
  // search still waiting on its timer.
  const { model, state } = useViewModel(() => new ChatBlockSearchViewModel(deps), { screenName: 'ChatBlockSearch' }, { teardown: (m) => m.dispose() });
  const [input] = useState(
    () => new TextBoxInput({ key: 'block-search', placeholder: t.text('search_placeholder'), prefixIconName: 'search', autofocus: true, maxLength: BLOCK_SEARCH_MAX_LENGTH, textInputAction: 'done', caretToStartOnFocus: true }),
  );
  // Held in state because a new controller on each render would start again from empty text.
  const [controller] = useState(() => new TextEditingController(''));
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('search_blocked_account'), { onLeadingClick: () => route.close(true) })}
      <IonContent>
        <main aria-label={t.text('search_blocked_account')} data-testid="ChatBlockSearchView" onPointerDown={unfocusOnOutsideTap}>
          <SearchTextBox input={input} controller={controller} showClose={model.showClose} className="tools-search" onText={(text) => model.setText(text)} />
          <div style={{ marginTop: 'var(--korvel-space-2)' }}>
            <ChatBlockSearchResultsWidget model={model.resultsModel} unblockUser={(id, cb) => model.unblockUser(id, cb)} ui={liveToolsUi(() => model.view)} />
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
