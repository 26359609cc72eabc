import { useState } from 'react';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { RefreshListWidget } from '../../../widgets/list/RefreshListWidget';
import { BaseViewFrame } from '../../base/BaseViewFrame';
import { useViewModel } from '../../base/useViewModel';
import { useRoute } from '../../navigation/RouteContext';
import { listBody, liveAccountToolsDeps, type AccountToolsDeps } from '../accountToolsDeps';
import { confirmActions, liveToolsUi } from '../accountToolsUi';
import { confirmTypedWord } from '../deleteConfirmation';
import { ArchivedRoomRow } from './ArchivedRoomRow';
import { ChatArchivedListViewModel, type ArchivedDeleteUi } from './ChatArchivedListViewModel';
import '../accountTools.css';

/** "archived_list": the archived rooms, with unarchive and delete for their owner. */
export function ChatArchivedListView({ deps: given }: { deps?: AccountToolsDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const [deps] = useState(() => given ?? liveAccountToolsDeps());
  const { model, state } = useViewModel(
    () => new ChatArchivedListViewModel(deps),
    {
      screenName: 'ChatArchivedList',
      onViewModelReady: () => {
        model.listenChatActions();
        void model.init(deps.currentUser());
      },
    },
    { teardown: (m) => m.release() },
  );
  const ui: ArchivedDeleteUi = {
    ...liveToolsUi(() => model.view),
    confirmDeleteConversation: () =>
      confirmActions({ titleKey: 'do_you_want_to_delete_this_conversation', contentKey: 'delete_conversation_note', leftKey: 'no', rightKey: 'yes', isDanger: true, iconName: 'trash', dangerContent: true }),
    confirmTypedWord,
  };
  const body = listBody(model.rooms, 'dont_have_any_conversations');
  const userId = model.currentUser?.id ?? '';
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('archived_list'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="tools-screen" aria-label="ChatArchivedListView">
          {body.kind === 'loading' ? (
            <div className="tools-screen__loading">{CommonWidgets.loadingIndicator({ size: 80 })}</div>
          ) : (
            <RefreshListWidget controller={model.refreshController} onRefresh={() => void model.onRefresh()} onLoading={() => void model.loadMore()}>
              {body.kind === 'error' && <CommonErrorWidget title={body.key} />}
              {body.kind === 'empty' && <CommonEmptyWidget title={body.key} />}
              {body.kind === 'rows' && (
                <ul className="tools-card" aria-label={t.text('archived_list')}>
                  {model.rooms.list.map((room) => (
                    <li key={room.id}>
                      <ArchivedRoomRow room={room} currentUserId={userId} onUnarchive={(id) => model.onUnarchive(id, ui)} onDelete={(id) => void model.showDeleteRoomDialog(id, ui)} />
                    </li>
                  ))}
                </ul>
              )}
            </RefreshListWidget>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
