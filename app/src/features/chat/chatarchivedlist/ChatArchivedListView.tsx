/*
 * Shows the archived rooms screen and connects its view model to navigation and dialogs. The view
 * model holds the rooms and does the unarchiving and deleting; the screen lends it a set of UI
 * functions for the questions to ask on the way. Rows are drawn from the model's list, so a
 * removed room disappears with the next render.
 */
import { useState } from 'react';
import type { Room } from '../../../data/model/chat/Room';
import { AppService } from '../../../data/service/app/AppService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { liveAccountToolsDeps } from '../accountToolsDeps';
import type { AccountToolsDeps } from '../../../frame/navigation/routes/accountToolRoutes';
import { confirmActions, liveToolsUi } from '../accountToolsUi';
import { chatRoutes } from '../../../frame/navigation/routes/chatRoutes';
import { RoomArchivedItemWidget } from '../chatlist/roomitem/RoomArchivedItemWidget';
import { ChatArchivedListViewModel, type ArchivedDeleteUi } from './ChatArchivedListViewModel';
import { ToolsListBody } from '../ToolsListBody';
import '../accountTools.css';

/** "archived_list": the archived rooms, with unarchive and delete for their owner. */
export function ChatArchivedListView({ deps: given }: { deps?: AccountToolsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The initializer runs on the first render only, so the model and the callbacks below share one
  // deps object for as long as the screen is mounted.
  const [deps] = useState(() => given ?? liveAccountToolsDeps());
  const { model, state } = useViewModel(
    () => new ChatArchivedListViewModel(deps),
    {
      screenName: 'ChatArchivedList',
      // Reads model inside the callback because the constant is not assigned until useViewModel
      // has returned. Listening starts before loading, so the bus is already heard when the rows
      // arrive; init() is not awaited.
      onViewModelReady: () => {
        model.listenChatActions();
        void model.init(deps.currentUser());
      },
    },
    { teardown: (m) => m.release() },
  );
  // Adds the two delete questions to the common tools UI. The view is passed as a function, so it
  // is looked up when needed and not fixed at this render.
  const ui: ArchivedDeleteUi = {
    ...liveToolsUi(() => model.view),
    confirmDeleteConversation: () =>
      confirmActions({ titleKey: 'do_you_want_to_delete_this_conversation', contentKey: 'delete_conversation_note', leftKey: 'no', rightKey: 'yes', isDanger: true, iconName: 'trash', dangerContent: true }),
    // The second step, where the user types the given word. A result other than exactly true,
    // undefined for instance, counts as a refusal.
    confirmTypedWord: async (hintKey, word) => (await AppNavigator.instance.showDialog(chatRoutes.deleteConfirmation, { hintKey, word }, { dismissible: true }).result) === true,
  };
  // Once the promise of the pushed chat screen resolves, the current chat state is set to this
  // list's name.
  const open = (room: Room) =>
    void AppNavigator.instance.push(chatRoutes.chatDetail, { room, screenName: 'ChatArchivedList' }).then(() => AppService.instance.setCurrentChatState('ChatArchivedList'));
  const userId = model.currentUser?.id ?? '';
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('archived_list'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="tools-screen" aria-label={t.text('archived_list')} data-testid="ChatArchivedListView">
          <ToolsListBody list={model.rooms} emptyKey="dont_have_any_conversations" label={t.text('archived_list')} model={model}>
            {model.rooms.list.map((room) => (
              <li key={room.id}>
                <RoomArchivedItemWidget room={room} userId={userId} onOpen={() => open(room)} onUnarchive={() => model.onUnarchive(room.id, ui)} onDelete={() => void model.showDeleteRoomDialog(room.id, ui)} />
              </li>
            ))}
          </ToolsListBody>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
