/*
 * Draws the chat search screen: a text box above a result list, both fed by one view model. Text
 * from the box goes to `model.setText`, and the list reads `model.resultsModel`. Taps in the list
 * come back through the `ui` object or the `createRoom` callback. The dependencies, input,
 * controller and `ui` are built in `useState` initialisers, so a redraw keeps the same instances.
 */
import { useState } from 'react';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { TextEditingController } from '../../../widgets/mention/TextEditingController';
import { SearchTextBox } from '../../../widgets/textbox/SearchTextBox';
import { TextBoxInput } from '../../../widgets/textbox/TextBoxInput';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { liveToolsUi } from '../accountToolsUi';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import { ChatSearchViewModel, type ChatSearchDeps } from './ChatSearchViewModel';
import { liveChatSearchDeps } from './liveChatSearchDeps';
import type { SearchUi } from './searchActions';
import { SearchResultsWidget } from './SearchResultsWidget';
import './chatSearch.css';

export const SEARCH_MAX_LENGTH = 128;

/** "search": people and parties by name, address, ENS name, profile link or party invitation link. */
export function ChatSearchView({ deps: given }: { deps?: ChatSearchDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Read on the first render alone: a different `deps` prop passed later has no effect on a
  // mounted screen.
  const [deps] = useState(() => given ?? liveChatSearchDeps());
  const { model, state } = useViewModel(() => new ChatSearchViewModel(deps), { screenName: 'ChatSearch' }, { teardown: (m) => m.dispose() });
  const [input] = useState(() => new TextBoxInput({ key: 'chat-search', placeholder: t.text('search_placeholder'), prefixIconName: 'search', autofocus: true, maxLength: SEARCH_MAX_LENGTH }));
  const [controller] = useState(() => new TextEditingController(''));
  const [ui] = useState<SearchUi>(() => {
    const tools = liveToolsUi(() => model.view);
    // The spread comes first so that the three openers below win over tools of the same name.
    return {
      ...tools,
      // A room replaces the search screen, while a profile is pushed on top of it and leaves the
      // search underneath.
      openRoom: (room: Room) => void AppNavigator.instance.replace(chatRoutes.chatDetail, { room }),
      // Once the push promise resolves, the chat state is set to this screen's name.
      openProfile: (user: User) => void AppNavigator.instance.push(detailRoutes.profile, { creator: user, source: 'ChatSearch' }).then(() => AppService.instance.setCurrentChatState('ChatSearch')),
      openInvitation: (code: string, referral?: string) =>
        void AppNavigator.instance.showDialog(chatRoutes.partyInvitation, { invitationCode: code, referralCode: referral, isDeepLink: false }, { dismissible: false }).result,
    };
  });
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('search'), { onLeadingClick: () => route.close() })}
      <IonContent scrollY={false}>
        <main className="chat-search" aria-label={t.text('search')} data-testid="ChatSearchView">
          <SearchTextBox input={input} controller={controller} showClose={model.showClose} className="chat-search__box" onText={(text) => model.setText(text)} />
          <SearchResultsWidget model={model.resultsModel} createRoom={(me, ids, cb) => void model.createRoom(me, ids, cb)} ui={ui} />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
