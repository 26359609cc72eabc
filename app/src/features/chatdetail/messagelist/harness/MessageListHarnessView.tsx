/*
 * Shows one room's message list on a page by itself, under a title bar that closes the route. The
 * view model loads the room, the user and the key, and until they are in, the body is a busy
 * placeholder, or an error if loading failed. Once the room core exists, the tap actions are built
 * from it and passed to the list widget together with the model's own list. Disposing the view
 * model at teardown also ends the core and the live events behind the list.
 */
import { IonContent } from '../../../../widgets/ionic/IonContent';
import { useMemo } from 'react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../../widgets/common/CommonEmptyWidget';
import { BaseViewFrame } from '../../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../../frame/screen/useViewModel';
import { useRoute } from '../../../../frame/navigation/RouteContext';
import { chatDetailListRoom } from '../messagetaps/chatDetailListRoom';
import { liveMessageListUi } from '../messagetaps/liveMessageListUi';
import { MessageListActions } from '../messagetaps/MessageListActions';
import { MessageListWidget } from '../MessageListWidget';
import { MessageListHarnessViewModel } from './MessageListHarnessViewModel';

/** A seeded room's message list on a page of its own, bound as the room screen binds it (sandbox flavour). */
export function MessageListHarnessView({ roomId, readOnly, masked }: { roomId: string; readOnly?: boolean; masked?: boolean }) {
  const route = useRoute();
  const { model, state } = useViewModel(() => new MessageListHarnessViewModel(roomId, { readOnly, masked }), {
    screenName: 'MessageListHarness',
    // The callback reads `model` from the same statement that declares it, so it may run only
    // after the hook has returned. The promise is not awaited; init reports a refused room or a
    // missing user through errorKey.
    onViewModelReady: (): void => void model.init(),
  }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  const core = model.core;
  // The list's actions as the room screen gives them; this page has no room screen to move to.
  const actions = useMemo(() => {
    // There is no core before init has fetched the room, so the list then gets undefined for its
    // handlers instead of functions that would fail.
    if (!core) return undefined;
    const harness = { goToMessage: () => undefined, removeMember: () => undefined, goToRoom: () => undefined };
    // The navigator, the view and the room facts are passed as functions, so an action reads them
    // at the moment of the tap. The memo is rebuilt only for a new core, model or route, and
    // values copied here would go stale when the key or the participants change. A user without a
    // key counts as read-only.
    const ui = liveMessageListUi(
      () => route.navigator,
      () => model.view,
      () => ({
        userId: core.currentUser.id,
        roomType: core.room.roomType ?? 'private',
        roomOwnerId: model.list.roomOwnerId,
        participantsMap: core.participantsMap,
        hasKey: model.key !== null,
        isReadOnlyUser: core.currentUser.isReadOnlyUser || model.key === null,
        screenWidth: Math.min(window.innerWidth, 2048),
      }),
    );
    return new MessageListActions(model.list, chatDetailListRoom(core, harness), ui, () => core.currentUser.id);
  }, [core, model, route]);
  const room = model.room;
  // The room's own name wins, then the name of the first participant who is not the user, then an
  // empty title. A room without a name shared by the user and Alice is titled "Alice".
  const title = room?.displayName ?? room?.participants?.find((p) => p.userId !== model.user?.id)?.user.displayName ?? '';
  // An error is tested before the room, and the list needs both room and user. Reactions and
  // replies are also withheld in an archived room, and `friend` is set in private rooms only.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(title, () => route.close())}
      <IonContent scrollY={false}>
        {model.errorKey ? (
          <CommonErrorWidget title={model.errorKey} />
        ) : room && model.user ? (
          <MessageListWidget
            model={model.list}
            room={room}
            user={model.user}
            participantsMap={model.participants}
            primeEcdhPrivateKey={model.key}
            friend={room.roomType === 'private' ? room.participants?.find((p) => p.userId !== model.user?.id) : undefined}
            onCopy={actions ? (text) => void actions.copy(text) : undefined}
            onLongPress={actions ? (m, own, masked) => actions.showMessageItemMenu(m, own, masked) : undefined}
            onTapMessage={actions ? (m) => actions.onTapMessage(m) : undefined}
            onTapLink={actions ? (m, url) => void actions.onTapLink(m, url) : undefined}
            onMentionTap={actions ? (mention) => actions.onMentionTap(mention) : undefined}
            onAvatarPress={actions ? (user) => void actions.goToProfile(user) : undefined}
            onWalletAddressPress={actions ? (address) => actions.onWalletAddressPress(address) : undefined}
            onReaction={actions && !core?.isArchived ? (id, key, action, opts) => actions.handleReaction(id, key, action, opts) : undefined}
            attachMessage={core && !core.isArchived ? (m) => core.attachMessage(m) : undefined}
          />
        ) : (
          <div aria-busy="true" aria-label={t.text('loading')} />
        )}
      </IonContent>
    </BaseViewFrame>
  );
}
