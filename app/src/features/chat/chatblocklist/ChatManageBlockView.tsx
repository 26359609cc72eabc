/*
 * Draws the screen of blocked accounts: an app bar with back and search, and under it the block
 * list. The view model is built here and owns the list model, which the list widget draws and
 * loads by itself. Search opens as its own route, and the answer it closes with goes to the view
 * model, which reloads the list from page 1 only when that answer is true.
 */
import { useState } from 'react';
import { AppService } from '../../../data/service/app/AppService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { accountToolRoutes } from '../../../frame/navigation/routes/accountToolRoutes';
import { liveAccountToolsDeps } from '../accountToolsDeps';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';
import { liveToolsUi } from '../accountToolsUi';
import { ChatBlockListWidget } from './blocklist/ChatBlockListWidget';
import { ChatManageBlockViewModel } from './ChatManageBlockViewModel';
import '../accountTools.css';

/** "manage_block": the blocked accounts, with the search among them. */
export function ChatManageBlockView({ deps: given }: { deps?: AccountToolsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The initializer runs on the first render only, so later renders keep the same deps and a
  // changed prop is ignored.
  const [deps] = useState(() => given ?? liveAccountToolsDeps());
  // No redraw on notify is needed here: the list widget follows its own model. Teardown disposes
  // the list model along with the screen's.
  const { model, state } = useViewModel(() => new ChatManageBlockViewModel(deps), { screenName: 'ChatBlockList' }, { teardown: (m) => m.dispose(), redrawOnNotify: false });
  const search = () =>
    void AppNavigator.instance.push(accountToolRoutes.blockSearch, {}).then((result) => {
      // Set back for any answer, before a reload may start.
      AppService.instance.setCurrentChatState('ChatBlockList');
      return model.afterSearch(result);
    });
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('manage_block'), {
        onLeadingClick: () => route.close(),
        actions: <CommonIconButton iconName="search" color={role('text')} label={t.text('search')} onPressed={search} />,
      })}
      <IonContent>
        <main className="tools-screen" aria-label={t.text('manage_block')} data-testid="ChatManageBlockView">
          <ChatBlockListWidget model={model.blockListModel} ui={liveToolsUi(() => model.view)} />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
