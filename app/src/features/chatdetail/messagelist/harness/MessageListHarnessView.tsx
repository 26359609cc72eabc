import { IonContent } from '@ionic/react';
import { AppTranslations } from '../../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../../widgets/common/CommonEmptyWidget';
import { BaseViewFrame } from '../../../base/BaseViewFrame';
import { useViewModel } from '../../../base/useViewModel';
import { useRoute } from '../../../navigation/RouteContext';
import { MessageListWidget } from '../MessageListWidget';
import { MessageListHarnessViewModel } from './MessageListHarnessViewModel';

/** A seeded room's message list on a page of its own, bound as the room screen binds it (sandbox flavour). */
export function MessageListHarnessView({ roomId, readOnly, masked }: { roomId: string; readOnly?: boolean; masked?: boolean }) {
  const route = useRoute();
  const { model, state } = useViewModel(() => new MessageListHarnessViewModel(roomId, { readOnly, masked }), {
    screenName: 'MessageListHarness',
    onViewModelReady: (): void => void model.init(),
  }, { teardown: (m) => m.dispose() });
  const t = AppTranslations.of();
  const room = model.room;
  const title = room?.displayName ?? room?.participants?.find((p) => p.userId !== model.user?.id)?.user.displayName ?? '';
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
            onCopy={(text) => void navigator.clipboard?.writeText(text).catch(() => undefined)}
          />
        ) : (
          <div aria-busy="true" aria-label={t.text('loading')} />
        )}
      </IonContent>
    </BaseViewFrame>
  );
}
